import { batch, signal } from '@preact/signals';
import type { MembersOf } from '../../http/contract.ts';
import { type Envelope, intOf, isSuccess, membersOf, textOf } from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';

function intMember(data: MembersOf<'getProduct'> | undefined, key: keyof MembersOf<'getProduct'>): number {
  return intOf(data?.[key]) ?? 0;
}

/** The signed-out teaser: the lender's best offer, then the notice and the version check. */
export class HomeBodyState extends ScreenState {
  readonly limit = signal(0);
  readonly originationFees = signal(0);
  readonly originationFeesPerDay = signal(0);
  readonly termDays = signal(0);

  /**
   * The summary asked for before the first frame, when the start-up script's request stands for it:
   * drawn in the first render when its answer is in already, else as soon as it comes.
   */
  private early: Promise<Envelope | null> | null = null;
  private earlyIn = false;

  override initState(): void {
    const { http } = this.services;
    const ready = http.takeAnswered('api/product');
    if (ready !== undefined) {
      this.earlyIn = true;
      this.early = Promise.resolve(ready);
      this.show(ready);
    } else if (http.productComing()) {
      this.early = http.getProduct(this.call).then((res) => {
        this.earlyIn = true;
        if (!this.disposed) this.show(res);
        return res;
      });
    }
  }

  override afterFirstFrame(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { http, nav } = this.services;
    // Not in the first load, but fetched beside the summary: the check goes out as soon as it is in.
    const versionCheck = import('../../util/version_check.ts');
    // Code that fails to come is a check that failed: nothing is shown (also when the load ends early).
    versionCheck.catch(() => undefined);
    const early = this.early;
    this.early = null;
    // The indicator only while an answer is outstanding.
    const busy = early && this.earlyIn ? null : DialogUtils.showLoading(nav, false);
    const res = await (early ?? http.getProduct(this.call));
    busy?.close();
    if (this.disposed) return;
    if (!early) this.show(res);
    // Side by side, neither waiting for the other: their dialogs may come in either order.
    void this.loadNotice();
    void versionCheck.then((m) => m.checkVersion(this.services, this.call)).catch(() => undefined);
  }

  /** A refused or failed summary keeps the zeros and says nothing. */
  private show(res: Envelope | null): void {
    if (isSuccess(res)) {
      const data = membersOf<'getProduct'>(res);
      batch(() => {
        this.limit.value = intMember(data, 'limit');
        this.originationFees.value = intMember(data, 'origination_fees');
        this.originationFeesPerDay.value = intMember(data, 'origination_fees_per_day');
        this.termDays.value = intMember(data, 'term_days');
      });
      this.services.store.putInt('limit', this.limit.value);
    }
  }

  /** A notice is shown unless its title or its content is the empty text; a missing member shows as empty. */
  async loadNotice(): Promise<void> {
    const res = await this.services.http.getNotice(this.call);
    if (this.disposed || !isSuccess(res)) return;
    const data = membersOf<'getNotice'>(res);
    if (!data || data.title === '' || data.content === '') return;
    const { nav } = this.services;
    DialogUtils.showNoticeDilog(nav, textOf(data.title) ?? '', textOf(data.content) ?? '', this.call.signal);
  }

  showLogin(): void {
    DialogUtils.showLoginDialog(this.services.nav);
  }
}
