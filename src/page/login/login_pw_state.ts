import { computed, signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { screenRequest } from '../../screen_request.ts';
import { ScreenState } from '../../screen_state.ts';
import { tr } from '../../util/tranlates.ts';
import { PASSWORD_LENGTH, PHONE_MAX_LENGTH, PHONE_MIN_LENGTH, signInFrom } from './onboarding.ts';

/** Password login for a number that has an account. */
export class LoginPwState extends ScreenState<'/pwlogin'> {
  readonly phone = signal('');
  readonly password = signal('');
  readonly passwordHidden = signal(true);
  /** A hint only: "Done" acts in either colour, and the password is not checked here. */
  readonly doneActive = computed(() => this.phone.value.length > 0 && this.password.value.length > 0);

  override afterFirstFrame(): void {
    // Without a number to prefill, what was typed (or autofilled) before this frame stays.
    const phone = this.param('phone');
    if (phone) this.phone.value = phone;
  }

  setPhone(text: string): string {
    this.phone.value = text.slice(0, PHONE_MAX_LENGTH);
    return this.phone.value;
  }

  setPassword(text: string): string {
    this.password.value = text.slice(0, PASSWORD_LENGTH);
    return this.password.value;
  }

  togglePassword(): void {
    this.passwordHidden.value = !this.passwordHidden.value;
  }

  done(): void {
    if (this.phone.value.length < PHONE_MIN_LENGTH) {
      this.services.toast.show(tr('Please input the right number'));
      return;
    }
    void this.login();
  }

  /** The reset screen takes this one's place, with whatever number is typed. */
  forgetPassword(): void {
    void this.services.nav.closeAndOpen('/setPW', { params: { phone: this.phone.value } });
  }

  async login(): Promise<void> {
    const { nav, http } = this.services;
    // on its way out (the next screen's code may still be coming), signed in: later taps send nothing
    const res = await screenRequest(
      this,
      this.services,
      () => http.login(this.phone.value, this.password.value, this.call),
      { once: 'login', holdAfterSuccess: true, dismiss: false, tell: 'short' },
    );
    if (!res) return;
    const data = dataOf('login', res);
    signInFrom(this.services, data);
    if (data?.authorized === 1) void nav.clearAndOpen('/home');
    else void nav.closeAndOpen('/eidtinfo');
  }
}
