import { batch, signal } from '@preact/signals';
import { dataObject, intOf, isSuccess, type JsonObject, textOf } from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';

function intMember(data: JsonObject | undefined, key: string): number {
  return intOf(data?.[key]) ?? 0;
}

/** The signed-out teaser: the lender's best offer, then the notice and the version check. */
export class HomeBodyState extends ScreenState {
  readonly limit = signal(0);
  readonly originationFees = signal(0);
  readonly originationFeesPerDay = signal(0);
  readonly termDays = signal(0);

  override afterFirstFrame(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { http, nav, store } = this.services;
    // Not in the first load, but fetched beside the summary: the check goes out as soon as it is in.
    const versionCheck = import('./version_check.ts');
    // Code that fails to come is a check that failed: nothing is shown (also when the load ends early).
    versionCheck.catch(() => undefined);
    const busy = DialogUtils.showLoading(nav, false);
    const res = await http.getProduct(this.call);
    busy.close();
    if (this.disposed) return;
    // A refused or failed summary keeps the zeros and says nothing.
    if (isSuccess(res)) {
      const data = dataObject(res);
      batch(() => {
        this.limit.value = intMember(data, 'limit');
        this.originationFees.value = intMember(data, 'origination_fees');
        this.originationFeesPerDay.value = intMember(data, 'origination_fees_per_day');
        this.termDays.value = intMember(data, 'term_days');
      });
      store.putInt('limit', this.limit.value);
    }
    // Side by side, neither waiting for the other: their dialogs may come in either order.
    void this.loadNotice();
    void versionCheck.then((m) => m.checkVersion(this.services, this.call)).catch(() => undefined);
  }

  /** A notice is shown unless its title or its content is the empty text; a missing member shows as empty. */
  async loadNotice(): Promise<void> {
    const res = await this.services.http.getNotice(this.call);
    if (this.disposed || !isSuccess(res)) return;
    const data = dataObject(res);
    if (!data || data.title === '' || data.content === '') return;
    const { nav } = this.services;
    DialogUtils.showNoticeDilog(nav, textOf(data.title) ?? '', textOf(data.content) ?? '', this.call.signal);
  }

  showLogin(): void {
    DialogUtils.showLoginDialog(this.services.nav);
  }
}
