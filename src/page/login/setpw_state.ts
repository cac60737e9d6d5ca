import { computed, signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { SmsCodeReader } from '../../widget/verifycode_otp.ts';
import {
  PASSWORD_LENGTH,
  PHONE_MAX_LENGTH,
  RESEND_SECONDS,
  RESEND_TICK_MS,
  SMS_CODE_MAX_LENGTH,
  signInFrom,
} from './onboarding.ts';

/** What the control inside the code field shows. */
export type SendControl =
  { kind: 'countdown'; seconds: number } | { kind: 'pill'; label: 'Send' | 'Resend'; enabled: boolean };

/**
 * Password reset. Named like the registration screen's state, but a class of its own: the number is
 * typed here, the first code is sent on opening only when a number came with the route, and the
 * countdown pauses while the number field is empty.
 */
export class CreatePwState extends ScreenState<'/setPW'> {
  /** The number requests use: the route's, then whatever the number field holds. */
  readonly phone = signal('');
  readonly number = signal('');
  readonly code = signal('');
  readonly password = signal('');
  readonly countdown = signal(0);
  readonly notYetSent = signal(true);
  readonly passwordHidden = signal(true);
  readonly sendControl = computed<SendControl>(() => {
    const hasPhone = this.phone.value !== '';
    if (this.countdown.value > 0 && hasPhone) return { kind: 'countdown', seconds: this.countdown.value };
    return { kind: 'pill', label: hasPhone && !this.notYetSent.value ? 'Resend' : 'Send', enabled: hasPhone };
  });
  /** A hint only: "Done" sends the reset in either colour. */
  readonly doneActive = computed(
    () =>
      this.password.value.length === PASSWORD_LENGTH && this.code.value !== '' && this.number.value !== '',
  );
  /** The code, read from the SMS as it arrives, goes into the code field as if typed there. */
  private readonly smsCode = new SmsCodeReader(this.services.platform.otp, (code) => this.setCode(code));

  override initState(): void {
    this.phone.value = this.param('phone');
    this.onDispose(() => this.smsCode.stop());
  }

  override afterFirstFrame(): void {
    this.number.value = this.phone.value;
    if (this.phone.value !== '') {
      this.notYetSent.value = false;
      void this.sendMsg();
    }
    this.setPeriodic(() => {
      if (this.countdown.value > 0 && this.number.value !== '') this.countdown.value -= 1;
    }, RESEND_TICK_MS);
  }

  setNumber(text: string): string {
    const kept = text.slice(0, PHONE_MAX_LENGTH);
    this.number.value = kept;
    this.phone.value = kept;
    return kept;
  }

  setCode(text: string): string {
    this.code.value = text.slice(0, SMS_CODE_MAX_LENGTH);
    return this.code.value;
  }

  setPassword(text: string): string {
    this.password.value = text.slice(0, PASSWORD_LENGTH);
    return this.password.value;
  }

  togglePassword(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  /** The pill: nothing while counting down or without a number. */
  send(): void {
    if (this.countdown.value > 0 || this.number.value === '') return;
    this.countdown.value = RESEND_SECONDS;
    this.notYetSent.value = false;
    this.phone.value = this.number.value;
    void this.sendMsg();
  }

  async sendMsg(): Promise<void> {
    const send = () => {
      this.smsCode.listen();
      return this.services.http.sendSms(this.phone.value, this.call);
    };
    if (await screenRequest(this, this.services, send, { dismiss: true, tell: 'short' })) {
      this.countdown.value = RESEND_SECONDS;
    }
  }

  async reset(): Promise<void> {
    const { nav, http } = this.services;
    // on its way out (the form's code may still be coming), the code spent: later taps send nothing
    const res = await screenRequest(
      this,
      this.services,
      () => http.setPassword(this.phone.value, this.password.value, this.code.value, this.call),
      { once: 'reset', holdAfterSuccess: true, dismiss: false, tell: 'short' },
    );
    if (!res) return;
    // the profile form comes next and needs the new session on the client
    signInFrom(this.services, dataOf('setPassword', res));
    void nav.replace('/eidtinfo');
  }
}
