/*
 * Renders the payment result: a thank-you heading, one sentence chosen by the state's extended
 * getter, and a footer button. PaySuccessState takes "from" out of the route parameters in
 * initState, so "1" gives the extension wording, while "0" or nothing gives the repayment wording.
 * The button calls back(), which clears the stack and opens home.
 */
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { tr } from '../../util/tranlates.ts';
import { sw } from '../../util/units.ts';
import { PaySuccessState } from './pay_success_state.ts';
import './pay.css';

/** The payment result; the system back action is refused, "Back" starts again from home. */
export function PaySuccessPage() {
  const s = useScreenState((services, route) => new PaySuccessState(services, route));
  return (
    <>
      <div class="scroll">
        <div class="pay-thanks">
          <h1 class="pay-thanks-title">{tr('Thank you!')}</h1>
          {Gaps.vGap10}
          <p class="pay-thanks-text">
            {tr(s.extended ? 'You loan has been extended' : 'You loan has been repaid')}
          </p>
          {Gaps.vGap32}
          <LoadAssetImage name="hook_icon" width={sw(96)} height={sw(96)} />
        </div>
      </div>
      <div class="pay-footer">
        <button type="button" class="btn" onClick={() => s.back()}>
          {tr('Back')}
        </button>
      </div>
    </>
  );
}
