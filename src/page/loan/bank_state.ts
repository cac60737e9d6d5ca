import { computed, signal } from '@preact/signals';
import { dataOf, type ElementOf } from '../../http/contract.ts';
import type { LoanChoice } from '../../nav/route_names.ts';
import { type RequestRules, screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';

export const BANK_FIELD_MAX = 50;

/** A bank as the list read it; an element that was no object has every member absent. */
type Bank = ElementOf<'getBankList'>;

/** The dialogs the screen opens; tests hand in their own. */
export type BankDialogs = Pick<typeof DialogUtils, 'showLoading' | 'showBanks'>;

/**
 * A bank member written as the text the lender expects: numbers in decimal, an absent value as
 * "null" (the binding members are texts, never JSON null).
 */
export function memberAsText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export class BankState extends ScreenState<'/bank'> {
  /** Handed on to the loan confirmation untouched. */
  private current: LoanChoice['current'];
  private status: LoanChoice['status'];
  readonly bankList = signal<Bank[] | null>(null);
  readonly bankIndex = signal(0);
  /** Shown and editable, but never sent. */
  readonly fullName = signal('');
  readonly cardNum = signal('');
  /** The bank at `bankIndex`; absent while there is no list. */
  readonly chosen = computed<Bank | undefined>(() => this.bankList.value?.[this.bankIndex.value]);

  constructor(
    services: ConstructorParameters<typeof ScreenState>[0],
    route?: ConstructorParameters<typeof ScreenState>[1],
    private readonly dialogs: BankDialogs = DialogUtils,
  ) {
    super(services, route);
  }

  override initState(): void {
    this.current = this.arg('current');
    this.status = this.arg('status');
  }

  override afterFirstFrame(): void {
    void this.loadBanks();
  }

  /** Silent on failure: the header stays empty and the chooser does not open. */
  async loadBanks(): Promise<void> {
    const send = () => this.services.http.getBankList(this.call);
    const res = await screenRequest(this, this.services, send, this.rules({ dismiss: false, tell: 'none' }));
    const banks = res && dataOf('getBankList', res);
    if (!banks) return;
    // Elements that are not objects keep their place; every member of them reads as absent.
    this.bankList.value = banks.map((b) => b ?? {});
  }

  setFullName(text: string): string {
    const kept = text.slice(0, BANK_FIELD_MAX);
    this.fullName.value = kept;
    return kept;
  }

  setCardNum(text: string): string {
    const kept = text.slice(0, BANK_FIELD_MAX);
    this.cardNum.value = kept;
    return kept;
  }

  clearCardNum(): void {
    this.cardNum.value = '';
  }

  tapAccountType(): void {
    const list = this.bankList.value;
    if (!list) return;
    this.dialogs.showBanks(this.services.nav, list, this.bankIndex.value, (index) => {
      if (!this.disposed) this.bankIndex.value = index;
    });
  }

  async bind(): Promise<void> {
    const send = () => {
      const bank = this.chosen.value;
      return this.services.http.bindBank(
        this.cardNum.value,
        memberAsText(bank?.code),
        memberAsText(bank?.id),
        this.call,
      );
    };
    const rules = this.rules({ once: 'bind', dismiss: false, tell: 'long' });
    if (!(await screenRequest(this, this.services, send, rules))) return;
    const args: LoanChoice = {};
    if (this.current !== undefined) args.current = this.current;
    if (this.status !== undefined) args.status = this.status;
    this.services.nav.replace('/loanConfirm', { args });
  }

  /** The busy indicator of the dialogs handed in. */
  private rules(rules: RequestRules): RequestRules {
    return { ...rules, showLoading: (nav, dismiss) => this.dialogs.showLoading(nav, dismiss) };
  }
}
