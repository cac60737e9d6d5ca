/*
 * Lays out the password reset form over the state's signals. Typed text goes to the state's
 * setters and comes back as the field's value, so the form shows what the state kept after cutting
 * it to length. The control inside the code field is either a plain countdown or a button, as
 * sendControl decides.
 */
import { useScreenState } from '../../screen_state.ts';
import { BackTitleBar } from '../../util/back_title.tsx';
import { Gaps } from '../../util/gaps.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, GREY, sw } from '../../util/units.ts';
import { CodeField, DoneButton, dismissKeyboard, PasswordField, PhoneField } from './onboarding_form.tsx';
import { CreatePwState } from './setpw_state.ts';

/** Password reset: number, SMS code and a new 4-digit password. */
export function SetPwPage() {
  const s = useScreenState((services, route) => new CreatePwState(services, route));
  // Reading the signal's value during render subscribes the page to it, so each tick redraws the
  // seconds.
  const control = s.sendControl.value;
  // The pill is marked with aria-disabled and turned grey but still receives clicks; send() itself
  // ignores them without a number. "Done" is similar, except that reset() sends in either colour.
  const sendControl =
    control.kind === 'countdown' ? (
      <span class="onb-countdown">{`${tr('Resend')}(${control.seconds})`}</span>
    ) : (
      <button
        type="button"
        class="onb-pill tappable"
        aria-disabled={!control.enabled}
        style={{ width: sw(100), background: control.enabled ? ACCENT : GREY }}
        onClick={() => s.send()}
      >
        {tr(control.label)}
      </button>
    );
  return (
    <div class="page" onClick={dismissKeyboard}>
      <BackTitleBar title={tr('Set Password')} height={56} label={tr('Set Password')} />
      <div class="scroll">
        <div class="onb-body onb-padded">
          <p class="onb-lead">{tr('Please enter the verification code and password')}</p>
          {Gaps.vGap20}
          <PhoneField value={s.number.value} onText={(t) => s.setNumber(t)} />
          {Gaps.vGap20}
          <CodeField value={s.code.value} onText={(t) => s.setCode(t)} suffix={sendControl} />
          {Gaps.vGap20}
          <PasswordField
            value={s.password.value}
            onText={(t) => s.setPassword(t)}
            label={tr('Password (4-digit)')}
            hidden={s.passwordHidden.value}
            onToggle={() => s.togglePassword()}
            autoComplete="new-password"
          />
          {Gaps.vGap20}
          <DoneButton active={s.doneActive.value} onClick={() => void s.reset()} />
        </div>
      </div>
    </div>
  );
}
