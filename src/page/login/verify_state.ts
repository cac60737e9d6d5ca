import { signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { isSuccess } from '../../http/envelope.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { SmsCodeReader } from '../../widget/verifycode_otp.ts';
import { VerificationCodeState } from '../../widget/verifycode_state.ts';
import { failureText, RESEND_SECONDS, RESEND_TICK_MS, signInFrom } from './onboarding.ts';

/** The lender's answer to a registration for a number that already has an account. */
export const ACCOUNT_EXISTS_CODE = '0106';

/** Sign-up with nothing but the SMS code; a number that already has an account signs in with it. */
export class VerifyState extends ScreenState<'/verify'> {
  phone = '';
  /** Starts as if a code had just been sent: nothing is sent on opening. */
  readonly countdown = signal(RESEND_SECONDS);
  private registering = false;
  /** The four cells; the page draws them. */
  readonly codeInput = new VerificationCodeState({
    onCompleted: (code) => void this.register(code),
    onEditing: () => {},
  });
  /** The code, read from the SMS as it arrives, goes into the first cell as if pasted there. */
  private readonly smsCode = new SmsCodeReader(this.services.platform.otp, (code) =>
    this.codeInput.onChanged(0, code),
  );

  override initState(): void {
    this.phone = this.param('phone');
    this.onDispose(() => this.smsCode.stop());
  }

  override afterFirstFrame(): void {
    // the code was sent by whoever led here
    this.smsCode.listen();
    this.setPeriodic(() => {
      if (this.countdown.value > 0) this.countdown.value -= 1;
    }, RESEND_TICK_MS);
  }

  /** Only at 0; the answer is not read. */
  resend(): void {
    if (this.countdown.value > 0) return;
    this.countdown.value = RESEND_SECONDS;
    this.smsCode.listen();
    void this.services.http.sendSms(this.phone, this.call);
  }

  /** The code input's completion. */
  async register(code: string): Promise<void> {
    // the busy indicator closes on a tap beside it; a second completion must not register twice
    if (this.registering) return;
    this.registering = true;
    const { nav, http, toast } = this.services;
    const busy = DialogUtils.showLoading(nav);
    try {
      const res = await http.register(this.phone, code, '', this.call);
      const resultCode = res?.code;
      if (isSuccess(res)) {
        busy.close();
        if (this.disposed) return;
        signInFrom(this.services, dataOf('register', res));
        void nav.replace('/eidtinfo');
        return;
      }
      if (resultCode === ACCOUNT_EXISTS_CODE) {
        // the code itself is the password of an account made here
        const login = await http.login(this.phone, code, this.call);
        busy.close();
        if (this.disposed || !isSuccess(login)) return;
        const data = dataOf('login', login);
        signInFrom(this.services, data);
        if (data?.authorized === 1) void nav.clearAndOpen('/home');
        else void nav.replace('/eidtinfo');
        return;
      }
      busy.close();
      if (this.disposed) return;
      toast.show(failureText(res));
    } finally {
      this.registering = false;
    }
  }
}
