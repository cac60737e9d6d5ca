/*
 * Draws password login from the signals of a LoginPwState and hands the events back to it. The two
 * setters return the text they kept, so a field can undo overlong input. "Done" is grey until both
 * fields hold something, yet a tap reaches done() in either colour, and the length check happens
 * there.
 */
import { useScreenState } from '../../screen_state.ts';
import { BackTitleBar } from '../../util/back_title.tsx';
import { Gaps } from '../../util/gaps.tsx';
import { tr } from '../../util/tranlates.ts';
import { LoginPwState } from './login_pw_state.ts';
import { DoneButton, dismissKeyboard, PasswordField, PhoneField } from './onboarding_form.tsx';

/** Password login. */
export function LoginPwPage() {
  const s = useScreenState((services, route) => new LoginPwState(services, route));
  // Clicks from the fields and buttons bubble up here too, but dismissKeyboard skips them, so only
  // a tap beside the controls takes the focus away.
  return (
    <div class="page" onClick={dismissKeyboard}>
      <BackTitleBar title={tr('Login')} height={56} label={tr('Login')} />
      <div class="scroll">
        <div class="onb-body onb-padded">
          <PhoneField value={s.phone.value} onText={(t) => s.setPhone(t)} />
          {Gaps.vGap20}
          <PasswordField
            value={s.password.value}
            onText={(t) => s.setPassword(t)}
            label={tr('Password')}
            hidden={s.passwordHidden.value}
            onToggle={() => s.togglePassword()}
            autoComplete="current-password"
          />
          {Gaps.vGap20}
          <DoneButton active={s.doneActive.value} onClick={() => s.done()} />
          <div class="onb-end">
            <button type="button" class="onb-link onb-forget tappable" onClick={() => s.forgetPassword()}>
              {tr('Forget Password')}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
