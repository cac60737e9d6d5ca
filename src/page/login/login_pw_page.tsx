import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, ACCENT_10, sw } from '../../util/units.ts';
import { LoginPwState } from './login_pw_state.ts';
import { PASSWORD_LENGTH, PHONE_MAX_LENGTH } from './onboarding.ts';
import { BackTitle, BarLogo, dismissKeyboard, EyeToggle, OutlinedField } from './onboarding_form.tsx';

/** Password login. */
export function LoginPwPage() {
  const s = useScreenState((services, route) => new LoginPwState(services, route));
  return (
    <div class="page" onClick={dismissKeyboard}>
      <MyAppBar
        height={56}
        backgroundColor={ACCENT_10}
        leadingLabel={tr('Login')}
        leading={<BackTitle title={tr('Login')} />}
        actionImage={<BarLogo />}
      />
      <div class="scroll">
        <div class="onb-body" style={{ padding: sw(20) }}>
          <OutlinedField
            value={s.phone.value}
            onText={(t) => s.setPhone(t)}
            maxLength={PHONE_MAX_LENGTH}
            label={tr('Phone number')}
            prefix={CurrencyUnitUtil.getPhonecode()}
            numeric
            autoFocus
            autoComplete="tel-national"
          />
          {Gaps.vGap20}
          <OutlinedField
            value={s.password.value}
            onText={(t) => s.setPassword(t)}
            maxLength={PASSWORD_LENGTH}
            label={tr('Password')}
            prefix={tr('Password')}
            suffix={<EyeToggle hidden={s.passwordHidden.value} onToggle={() => s.togglePassword()} />}
            hidden={s.passwordHidden.value}
            autoComplete="current-password"
          />
          {Gaps.vGap20}
          <button type="button" class={s.doneActive.value ? 'btn' : 'btn btn-grey'} onClick={() => s.done()}>
            {tr('Done')}
          </button>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button
              type="button"
              class="onb-link tappable"
              style={{ color: ACCENT, fontSize: sw(14), paddingTop: sw(12) }}
              onClick={() => s.forgetPassword()}
            >
              {tr('Forget Password')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
