import type { JsonObject } from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';
import { plainText } from '../../util/plain_text.ts';
import { objectOr } from './pay_values.ts';

export const COPIED_TEXT = ' Sao chép thành công';

/** Vietnam: bank-transfer details given by the caller; "paid" opens the progress screen. */
export class VmPayState extends ScreenState<'/vmPay'> {
  data: JsonObject = {};
  repayment: JsonObject = {};

  override initState(): void {
    this.data = objectOr(this.arg('data'));
    this.repayment = objectOr(this.arg('repayment'));
  }

  text(member: 'amount' | 'bank_name' | 'account_number' | 'account_name' | 'note'): string {
    return plainText(this.data[member], { nonFinite: true });
  }

  async copyAccount(): Promise<void> {
    const { platform, toast } = this.services;
    const copied = await platform.clipboard.copy(this.text('account_number'));
    // Saying "copied" when the clipboard refused would send the user off with nothing to paste.
    if (copied && !this.disposed) toast.showLong(COPIED_TEXT);
  }

  /** Each tap opens a new progress screen above this one. */
  paid(): void {
    void this.services.nav.open('/repayProcess', { args: this.repayment });
  }
}
