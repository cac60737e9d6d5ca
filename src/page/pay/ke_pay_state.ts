import { signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { isSuccess, type JsonObject } from '../../http/envelope.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { plainText } from '../../util/plain_text.ts';
import { tr } from '../../util/tranlates.ts';
import { objectOr } from './pay_values.ts';

/** The phone field takes this many characters at most. */
export const PHONE_MAX_LENGTH = 10;
/** "Pay loan now" does nothing below this many characters in the phone field. */
export const PHONE_MIN_LENGTH = 9;

/** The three manual payment details, each with its own copy control. */
export type PaybillDetail = 'paybill' | 'account' | 'amount';

/** Mobile-money repayment: asks the lender to send the M-PESA prompt; lists the paybill details. */
export class KEPayState extends ScreenState<'/kePay'> {
  readonly phone = signal('');
  readonly paybill = signal('');
  /** What is being paid: the loan's repayment object, or an extension quote; handed on unchanged. */
  repayment: JsonObject = {};

  override initState(): void {
    this.repayment = objectOr(this.arg('repayment'));
    this.paybill.value = this.services.store.getText('paybill');
  }

  override afterFirstFrame(): void {
    this.phone.value = this.mobile;
    void this.loadPaybill();
  }

  /** The signed-in mobile: the account reference of a manual payment, whatever the field holds. */
  get mobile(): string {
    return this.services.user.user.value.mobile ?? '';
  }

  get amountText(): string {
    const r = this.repayment;
    // An extension quote has no "total_amount": the prompt is for late fee plus extension fee, so show
    // that rather than a false 0.
    if (r.total_amount === undefined && r.end_date !== undefined && r.end_date !== null) {
      const n = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
      return String(n(r.late_fee) + n(r.renewal_amount));
    }
    return plainText(r.total_amount, { fallback: '0', nonFinite: true });
  }

  /** What the manual M-PESA menu asks for, in its order: the paybill, the account, the amount. */
  copyText(detail: PaybillDetail): string {
    if (detail === 'paybill') return this.paybill.value;
    if (detail === 'account') return this.mobile;
    return this.amountText;
  }

  async copy(detail: PaybillDetail): Promise<void> {
    const text = this.copyText(detail);
    // nothing to paste (no paybill known yet, signed out): no false "copy success"
    if (text === '') return;
    const { platform, toast } = this.services;
    if ((await platform.clipboard.copy(text)) && !this.disposed) toast.show(tr('copy success'));
  }

  setPhone(text: string): void {
    this.phone.value = text.slice(0, PHONE_MAX_LENGTH);
  }

  private async loadPaybill(): Promise<void> {
    const res = await this.services.http.contactus(this.call);
    if (this.disposed || !isSuccess(res)) return;
    const paybill = plainText(dataOf('contactus', res)?.paybill, { nonFinite: true });
    this.services.store.putText('paybill', paybill);
    this.paybill.value = paybill;
  }

  async pay(): Promise<void> {
    // The field is only a gate: its content is not sent anywhere.
    if (this.phone.value.length < PHONE_MIN_LENGTH) return;
    // a second tap while the prompt's request is out must not send a second prompt
    const send = () => this.services.http.repay({}, this.call);
    const res = await screenRequest(this, this.services, send, { once: 'pay', dismiss: true, tell: 'long' });
    if (res) this.services.nav.replace('/repayProcess', { args: this.repayment });
  }
}
