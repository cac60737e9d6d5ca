import { signal } from '@preact/signals';
import { dataOf, type ElementOf } from '../../http/contract.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { parseAmount, referenceOf } from './pay_values.ts';

/** Nigeria: pick a payment channel, pay on the lender's web page, then wait for the result. */
export class NGPayState extends ScreenState<'/ngPay'> {
  readonly selected = signal(0);
  readonly channels = signal<ElementOf<'getBankList'>[]>([]);
  amount = 0;
  id = '';
  private sending = false;

  override initState(): void {
    this.amount = parseAmount(this.param('amount'));
    this.id = this.param('id');
  }

  override afterFirstFrame(): void {
    void this.loadChannels();
  }

  private async loadChannels(): Promise<void> {
    const send = () => this.services.http.getBankList(this.call);
    // A failed list stays empty, without a message.
    const res = await screenRequest(this, this.services, send, { dismiss: false, tell: 'none' });
    const banks = res && dataOf('getBankList', res);
    // an element that is not an object is no channel
    if (banks) this.channels.value = [...this.channels.value, ...banks.filter((b) => b !== undefined)];
  }

  select(index: number): void {
    this.selected.value = index;
  }

  async submit(): Promise<void> {
    const channel = this.channels.value[this.selected.value];
    // Without a channel there is nothing to pay through.
    if (!channel || this.sending) return;
    this.sending = true;
    const { nav, http } = this.services;
    const busy = DialogUtils.showLoading(nav, false);
    const res = await http.repay({ type: referenceOf(channel.id), amount: this.amount }, this.call);
    if (this.disposed) return;
    busy.close();
    // A refused request still opens the web view; it then shows an empty page.
    const url = dataOf('repay', res)?.url ?? '';
    await nav.open('/payweb', { params: { url } });
    this.sending = false;
    if (this.disposed) return;
    nav.replace('/repayProcess', { params: { amount: String(this.amount), id: this.id } });
  }
}
