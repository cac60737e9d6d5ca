/*
 * Draws the phone-entry screen over a LoginState, whose signals hold the typed number and the
 * colour of "Done". Text goes through setPhone, which returns what it kept, so that the field can
 * correct what the browser shows. "Done" leads to the account check, "Sign in" goes to password
 * login without it, and the selector changes the country for the app. The length check sits in the
 * state's done(), which is why the button stays clickable while grey.
 */
import { useScreenState } from '../../screen_state.ts';
import { BarLogo } from '../../util/back_title.tsx';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT_10, sw } from '../../util/units.ts';
import { LoginState, PHONE_CODES } from './login_state.ts';
import { PHONE_MAX_LENGTH } from './onboarding.ts';
import { dismissKeyboard, OutlinedField } from './onboarding_form.tsx';

/**
 * The shown value is read from the current country, not from state kept here, so onChoose has to
 * change the country for a choice to last. The arrow is drawn over the control and ignores pointer
 * events, so a tap on it goes through to what lies beneath.
 */
function CountrySelector({ onChoose }: { onChoose: (code: string) => void }) {
  return (
    <span class="login-country">
      <select
        aria-label={tr('Country')}
        value={CurrencyUnitUtil.getPhonecode()}
        onChange={(e) => onChoose(e.currentTarget.value)}
      >
        {PHONE_CODES.map((code) => (
          <option key={code} value={code}>
            {code}
          </option>
        ))}
      </select>
      <LoadAssetImage
        name="arrow_down2"
        width={sw(12)}
        height={sw(12)}
        style={{ position: 'absolute', right: 0, pointerEvents: 'none' }}
      />
    </span>
  );
}

/** Phone entry: the first screen of sign-up and sign-in. */
export function LoginPage() {
  const s = useScreenState((services, route) => new LoginState(services, route));
  // Clicks bubble up to this handler from the whole page; dismissKeyboard leaves the focus alone
  // when they come from a field, the selector or a button.
  return (
    <div class="page" onClick={dismissKeyboard}>
      <MyAppBar
        height={100}
        backgroundColor={ACCENT_10}
        // the title stands where a back button would be, and does nothing
        onBack={() => {}}
        leadingLabel={tr('Enter your phone number')}
        leading={<span class="login-title">{tr('Enter your phone number')}</span>}
        actionImage={<BarLogo />}
      />
      <div class="scroll">
        <div class="onb-body onb-padded">
          <OutlinedField
            value={s.phone.value}
            onText={(t) => s.setPhone(t)}
            maxLength={PHONE_MAX_LENGTH}
            label={tr('Enter Mobile')}
            placeholder={tr('Enter Mobile')}
            prefix={<CountrySelector onChoose={(code) => s.chooseCountry(code)} />}
            numeric
            autoFocus
            autoComplete="tel-national"
          />
          {Gaps.vGap20}
          <button type="button" class="onb-link login-signin tappable" onClick={() => s.signInInstead()}>
            <span>{tr('Alreday have an account?')}</span>{' '}
            <span class="login-signin-link">{tr('Sign in')}</span>
          </button>
          {Gaps.vGap20}
          <button type="button" class={s.doneActive.value ? 'btn' : 'btn btn-grey'} onClick={() => s.done()}>
            {tr('Done')}
          </button>
        </div>
      </div>
    </div>
  );
}
