import { signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { tr } from '../../util/tranlates.ts';
import { inviteCodeOf } from './side_values.ts';

/** The reward per approved friend, written after the currency unit. */
export const REWARD_TEXT = ' 300';

/** The referral programme: the reward, the borrower's own invite code, and the way to a friend's code. */
export class EarnMoneyState extends ScreenState {
  readonly inviteCode = signal('');

  override initState(): void {
    this.inviteCode.value = this.services.store.getText('inviteCode');
  }

  override afterFirstFrame(): void {
    // a code kept by an earlier visit (or the profile page) is shown without asking again
    if (this.inviteCode.value === '') void this.load();
  }

  get reward(): string {
    return CurrencyUnitUtil.getCurrentUnit() + REWARD_TEXT;
  }

  enterCode(): void {
    void this.services.nav.open('/writeinvite');
  }

  async copy(): Promise<void> {
    const code = this.inviteCode.value;
    if (code === '') return;
    const { platform, toast } = this.services;
    if (await platform.clipboard.copy(code)) toast.show(tr('copy success'));
  }

  /** The system share sheet where there is one; otherwise the code is copied. */
  async share(): Promise<void> {
    const code = this.inviteCode.value;
    if (code === '') return;
    if (await this.services.platform.share.share(code)) return;
    await this.copy();
  }

  private async load(): Promise<void> {
    const send = () => this.services.http.getProfle(this.call);
    // a refusal without a message shows nothing
    const res = await screenRequest(this, this.services, send, {
      dismiss: true,
      tell: 'short',
      fallback: null,
    });
    if (!res) return;
    const code = inviteCodeOf(dataOf('getProfle', res));
    this.services.store.putText('inviteCode', code);
    this.inviteCode.value = code;
  }
}
