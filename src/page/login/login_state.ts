import { computed, signal } from '@preact/signals';
import { dataOf } from '../../http/contract.ts';
import { ScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { tr } from '../../util/tranlates.ts';
import { failureText, PHONE_MAX_LENGTH, PHONE_MIN_LENGTH } from './onboarding.ts';

/** The one entry of the country selector. */
export const PHONE_CODES: readonly string[] = ['+254'];

/** Phone entry: the account check decides between registration and password login. */
export class LoginState extends ScreenState {
  readonly phone = signal('');
  /** "Done" is drawn active as soon as anything is typed; it acts in either colour. */
  readonly doneActive = computed(() => this.phone.value.length > 0);
  private checking = false;

  /** Returns the text the field keeps (the browser enforces the limit; pasted text may not be). */
  setPhone(text: string): string {
    const kept = text.slice(0, PHONE_MAX_LENGTH);
    this.phone.value = kept;
    return kept;
  }

  /** The whole app follows: the language and currency read the country signal. */
  chooseCountry(phoneCode: string): void {
    const country = CurrencyUnitUtil.getCountryCodeFromPhoneCode(phoneCode);
    CurrencyUnitUtil.setCountry(country);
    this.services.store.putText('countryCode', country);
  }

  done(): void {
    if (this.phone.value.length < PHONE_MIN_LENGTH) {
      this.services.toast.show(tr('Please input the right number'));
      return;
    }
    void this.checkAccount();
  }

  signInInstead(): void {
    void this.services.nav.open('/pwlogin');
  }

  async checkAccount(): Promise<void> {
    // the busy indicator can be closed with back; a second check would open the next screen twice
    if (this.checking) return;
    this.checking = true;
    const { nav, http, toast } = this.services;
    const mobile = this.phone.value;
    const busy = DialogUtils.showLoading(nav, false);
    try {
      const res = await http.checkAccount(mobile, this.call);
      busy.close();
      if (this.disposed) return;
      const answer = dataOf('checkAccount', res);
      if (answer === 0 || answer === 1) void nav.open('/createPW', { params: { phone: mobile } });
      else if (answer === 2) void nav.open('/pwlogin', { params: { phone: mobile } });
      else toast.show(failureText(res));
    } finally {
      this.checking = false;
    }
  }
}
