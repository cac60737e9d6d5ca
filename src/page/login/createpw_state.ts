import { computed, signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { SmsCodeReader } from '../../widget/verifycode_otp.ts';
import {
  PASSWORD_LENGTH,
  RESEND_SECONDS,
  RESEND_TICK_MS,
  SMS_CODE_MAX_LENGTH,
  signInFrom,
} from './onboarding.ts';

/** Registration: an SMS code and a 4-digit password typed twice. */
export class CreatePwState extends ScreenState<'/createPW'> {
  phone = '';
  readonly code = signal('');
  readonly password = signal('');
  readonly password2 = signal('');
  readonly countdown = signal(RESEND_SECONDS);
  readonly passwordHidden = signal(true);
  readonly password2Hidden = signal(true);
  /** Only a hint: "Done" registers in either colour, and the repeated password is never sent. */
  readonly doneActive = computed(
    () =>
      this.password.value.length === PASSWORD_LENGTH &&
      this.password.value === this.password2.value &&
      this.code.value.length > 0,
  );
  /** The code, read from the SMS as it arrives, goes into the code field as if typed there. */
  private readonly smsCode = new SmsCodeReader(this.services.platform.otp, (code) => this.setCode(code));

  override initState(): void {
    this.phone = this.param('phone');
    this.onDispose(() => this.smsCode.stop());
  }

  override afterFirstFrame(): void {
    void this.sendMsg();
    this.setPeriodic(() => {
      if (this.countdown.value > 0) this.countdown.value -= 1;
    }, RESEND_TICK_MS);
  }

  setCode(text: string): string {
    this.code.value = text.slice(0, SMS_CODE_MAX_LENGTH);
    return this.code.value;
  }

  setPassword(text: string): string {
    this.password.value = text.slice(0, PASSWORD_LENGTH);
    return this.password.value;
  }

  setPassword2(text: string): string {
    this.password2.value = text.slice(0, PASSWORD_LENGTH);
    return this.password2.value;
  }

  togglePassword(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  togglePassword2(): void {
    this.password2Hidden.value = !this.password2Hidden.value;
  }

  resend(): void {
    if (this.countdown.value > 0) return;
    this.countdown.value = RESEND_SECONDS;
    void this.sendMsg();
  }

  async sendMsg(): Promise<void> {
    const send = () => {
      this.smsCode.listen();
      return this.services.http.sendSms(this.phone, this.call);
    };
    // the countdown restarts from the moment the code was sent
    if (await screenRequest(this, this.services, send, { dismiss: true, tell: 'short' })) {
      this.countdown.value = RESEND_SECONDS;
    }
  }

  async register(): Promise<void> {
    const { nav, http } = this.services;
    // on its way out (the form's code may still be coming), the number registered: later taps send nothing
    const res = await screenRequest(
      this,
      this.services,
      () => http.register(this.phone, this.code.value, this.password.value, this.call),
      { once: 'register', holdAfterSuccess: true, dismiss: false, tell: 'short' },
    );
    if (!res) return;
    signInFrom(this.services, dataOf('register', res));
    void nav.replace('/eidtinfo');
  }
}
