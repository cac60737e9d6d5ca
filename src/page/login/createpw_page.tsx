/*
 * Draws the registration form over a CreatePwState that holds the texts, the eye flags and the
 * countdown. Typing goes out through its setters and comes back through the signals read here, so
 * the page keeps no form data itself. The colour of the done button follows doneActive, while its
 * tap goes straight to register().
 */
import { useScreenState } from '../../screen_state.ts';
import { BackTitleBar } from '../../util/back_title.tsx';
import { Gaps } from '../../util/gaps.tsx';
import { tr } from '../../util/tranlates.ts';
import { CreatePwState } from './createpw_state.ts';
import { CodeField, DoneButton, dismissKeyboard, PasswordField } from './onboarding_form.tsx';

/** Registration: SMS code, password and the same password again. */
export function CreatePwPage() {
  const s = useScreenState((services, route) => new CreatePwState(services, route));
  // Reading the signal while rendering subscribes the page, so it redraws as the countdown ticks
  // down.
  const seconds = s.countdown.value;
  // At 57 the label is followed by (57) and cannot be tapped; at 0 the button takes its place. Its
  // tap sets the countdown back to full, which swaps the button out again.
  const resend =
    seconds > 0 ? (
      <span class="onb-countdown">{`${tr('Resend')}(${seconds})`}</span>
    ) : (
      <button type="button" class="onb-pill onb-resend tappable" onClick={() => s.resend()}>
        {tr('Resend')}
      </button>
    );
  return (
    <div class="page" onClick={dismissKeyboard}>
      <BackTitleBar title={tr('Create Password')} height={56} label={tr('Create Password')} />
      <div class="scroll">
        <div class="onb-body onb-padded">
          <p class="onb-lead onb-lead-grey">{tr('Create a password')}</p>
          {Gaps.vGap20}
          <CodeField value={s.code.value} onText={(t) => s.setCode(t)} suffix={resend} />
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
          <PasswordField
            value={s.password2.value}
            onText={(t) => s.setPassword2(t)}
            label={tr('Same Password')}
            hidden={s.password2Hidden.value}
            onToggle={() => s.togglePassword2()}
            autoComplete="new-password"
          />
          {Gaps.vGap20}
          <DoneButton active={s.doneActive.value} onClick={() => void s.register()} />
        </div>
      </div>
    </div>
  );
}
