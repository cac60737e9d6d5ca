/*
 * Draws the code entry screen from a VerifyState, which owns the digits, the countdown and the
 * requests. The cells work directly on its codeInput, and the button below them passes taps to
 * resend. Clicks bubble up to the page, so a tap on that button runs dismissKeyboard as well.
 */
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT_10, sw } from '../../util/units.ts';
import { VerificationCode } from '../../widget/verifycode_view.tsx';
import { dismissKeyboard } from './onboarding_form.tsx';
import { VerifyState } from './verify_state.ts';

/** SMS code verification: the four digits register the number (or sign in with them). */
export function VerifyPage() {
  const s = useScreenState((services, route) => new VerifyState(services, route));
  // Read while rendering, so each tick redraws the page. With 12 seconds left the button shows the
  // waiting text for 12, and at 0 the offer to resend. Its handler is attached in both cases; only
  // the text changes here.
  const seconds = s.countdown.value;
  return (
    <div class="page" onClick={dismissKeyboard}>
      <MyAppBar
        height={56}
        backgroundColor={ACCENT_10}
        leadingLabel={tr('Back')}
        leading={<LoadAssetImage name="back_arrow" width={sw(16)} height={sw(12)} />}
        titleView={<span class="verify-title">{tr('Enter the Verication code')}</span>}
      />
      <div class="scroll">
        <div class="onb-body verify-body">
          {Gaps.vGap40}
          <VerificationCode size={53} state={s.codeInput} />
          {Gaps.vGap32}
          <button type="button" class="onb-link verify-resend" onClick={() => s.resend()}>
            {seconds > 0 ? (
              <span class="verify-wait">{trParams('sms retime', { time: seconds })}</span>
            ) : (
              <>
                <span class="verify-not-sms">{tr('not sms')}</span>
                {Gaps.vGap8}
                <span class="verify-again">{tr('Tap here to resend')}</span>
              </>
            )}
          </button>
        </div>
      </div>
    </div>
  );
}
