import { computed, signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { intOf, isSuccess, type JsonObject, membersOf, textOf } from '../../http/envelope.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { tr } from '../../util/tranlates.ts';

/** Due-date extension: a quote from the lender, then the fee is paid through the mobile-money screen. */
export class RenewalState extends ScreenState<'/renewalPage'> {
  /** The loan reference; the active-loan views hand over none, so the lender takes the current loan. */
  id = '';
  /** The quote as it came; it travels on to the mobile-money screen. */
  readonly quote = signal<JsonObject | null>(null);
  readonly endDate = computed(() => textOf(this.quote.value?.end_date) ?? '');
  readonly renewalAmount = computed(() => intOf(this.quote.value?.renewal_amount) ?? 0);
  readonly lateFee = computed(() => intOf(this.quote.value?.late_fee) ?? 0);
  readonly total = computed(() => this.lateFee.value + this.renewalAmount.value);
  private sending = false;

  override initState(): void {
    this.id = this.param('id');
  }

  override afterFirstFrame(): void {
    void this.loadQuote();
  }

  private async loadQuote(): Promise<void> {
    const send = () => this.services.http.trialRenewal(this.id, this.call);
    const res = await screenRequest(this, this.services, send, { dismiss: false, tell: 'short' });
    if (res) this.quote.value = membersOf<'trialRenewal'>(res) ?? null;
  }

  /** Always enabled: without a quote it asks for an extension of 0. */
  async payFee(): Promise<void> {
    // The busy indicator can be closed with back while the request is out; one request at a time.
    if (this.sending) return;
    this.sending = true;
    const { nav, http, toast } = this.services;
    const busy = DialogUtils.showLoading(nav, false);
    const res = await http.applyRenewal(this.total.value, this.call);
    this.sending = false;
    if (this.disposed) return;
    busy.close();
    if (isSuccess(res)) {
      void nav.open('/kePay', { args: { repayment: this.quote.value } });
      return;
    }
    // The lender explains a refused extension in data.error, not in the envelope's message.
    const error = dataOf('applyRenewal', res)?.error;
    toast.showLong(error ? error : tr('netwrok error'));
  }
}
