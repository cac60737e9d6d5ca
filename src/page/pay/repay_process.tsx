/*
 * Shows that a repayment is being processed, with its amount and, for an extension, the new due
 * date. RepaymentProcessState takes these values from the route in initState and starts polling
 * after the first frame. The page has no control that drives the payment: when an answer ends the
 * wait, the state itself goes back with a toast or opens the result screen.
 */
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, sw } from '../../util/units.ts';
import { RepaymentProcessState } from './repay_process_state.ts';
import './pay.css';
import { BackTitleBar } from '../../util/back_title.tsx';

/** Waits for the lender to confirm the payment; the state polls and moves on. */
export function RepaymentProcessPage() {
  // The page reads plain getters, not signals. That is enough because polling does not change the
  // data behind them: an answer either leaves the screen as it is or leaves the screen.
  const s = useScreenState((services, route) => new RepaymentProcessState(services, route));
  const title = tr('Repayment result');
  return (
    <>
      <BackTitleBar title={title} />
      <div class="scroll">
        <div class="pay-body pay-body-centred">
          {s.isRenew ? (
            <>
              {Gaps.vGap16}
              <p class="pay-line">{tr('After successful payment')}</p>
              {Gaps.vGap4}
              <p class="pay-line pay-end-date">{s.endDate}</p>
            </>
          ) : (
            Gaps.vGap40
          )}
          {Gaps.vGap20}
          <LoadAssetImage name="payprocess_icon" width={sw(110)} height={sw(110)} color={ACCENT} />
          {Gaps.vGap20}
          <p class="pay-line pay-in-process">{tr('Repayment in process')}</p>
          {Gaps.vGap8}
          <p class="pay-line">{tr('Please wait for repayment')}</p>
          {Gaps.vGap24}
          <p class="pay-line pay-bold">{tr('Repayment amount')}</p>
          {Gaps.vGap8}
          <div class="pay-amount-box pay-amount-process">
            {CurrencyUnitUtil.getCurrentUnit()} {MoneyUtil.handleMoney(s.amount)}
          </div>
          {Gaps.vGap20}
          <p class="pay-grey pay-notice">{tr('payment notice')}</p>
        </div>
      </div>
    </>
  );
}
