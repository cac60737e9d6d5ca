import { computed, signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { isObject, isSuccess, type JsonObject, messageOf } from '../../http/envelope.ts';
import type { LoanChoice } from '../../nav/route_names.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { tr } from '../../util/tranlates.ts';

export const BANK_FIELD_MAX = 50;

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
  readonly bankList = signal<JsonObject[] | null>(null);
  readonly bankIndex = signal(0);
  /** Shown and editable, but never sent. */
  readonly fullName = signal('');
  readonly cardNum = signal('');
  /** The bank at `bankIndex`; absent while there is no list. */
  readonly chosen = computed<JsonObject | undefined>(() => this.bankList.value?.[this.bankIndex.value]);
  private binding = false;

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
    const busy = this.dialogs.showLoading(this.services.nav, false);
    const res = await this.services.http.getBankList(this.call);
    busy.close();
    if (this.disposed) return;
    const banks = dataOf('getBankList', res);
    if (!isSuccess(res) || !banks) return;
    // Elements that are not objects keep their place; every member of them reads as absent.
    this.bankList.value = banks.map((b: unknown) => (isObject(b) ? b : {}));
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
    // The busy indicator can be closed by back while the request is out; this keeps it to one.
    if (this.binding) return;
    this.binding = true;
    const { nav, http, toast } = this.services;
    const busy = this.dialogs.showLoading(nav, false);
    try {
      const bank = this.chosen.value;
      const res = await http.bindBank(
        this.cardNum.value,
        memberAsText(bank?.code),
        memberAsText(bank?.id),
        this.call,
      );
      busy.close();
      if (this.disposed) return;
      if (isSuccess(res)) {
        const args: LoanChoice = {};
        if (this.current !== undefined) args.current = this.current;
        if (this.status !== undefined) args.status = this.status;
        nav.replace('/loanConfirm', { args });
        return;
      }
      toast.showLong(messageOf(res) ?? tr('netwrok error'));
    } finally {
      this.binding = false;
    }
  }
}
