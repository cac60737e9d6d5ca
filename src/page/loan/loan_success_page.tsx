/*
 * Shows an approved loan from the four texts that `LoanSuccState` takes out of the route's
 * arguments; the page requests nothing itself. The bar's back arrow and the bottom button both
 * call `goHome`, and the system back key reaches the same method through `willPop`.
 */
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { LoanBar } from './loan_bar.tsx';
import { LoanSuccState } from './loan_success_state.ts';
import './loan.css';
import './loan_flow.css';

/** The approval: amount received, due sentence and the repayment plan; every way out goes home. */
export function LoanSuccPage() {
  // The fields read below are plain strings filled in `initState`, not signals, so a later write
  // to them would not redraw the page.
  const s = useScreenState((services, route) => new LoanSuccState(services, route));
  // The amounts arrive as finished text and get only the unit in front: a receive amount of "4500"
  // shows as the unit, a space and 4500. A missing argument has become an empty string and leaves
  // the unit standing alone.
  const unit = CurrencyUnitUtil.getCurrentUnit();
  return (
    <>
      <LoanBar title={tr('Approval results')} onBack={() => s.goHome()} />
      <div class="scroll loan-col">
        {Gaps.vGap24}
        <p class="loan-center loan-amber loan-title">{tr('Congratulations')}</p>
        {Gaps.vGap8}
        <p class="loan-center loan-amber loan-text">{tr('Your application has been approved')}</p>
        {Gaps.vGap24}
        <p class="loan-center loan-text loan-bold">{tr('Active Loan')}</p>
        {Gaps.vGap8}
        <div class="loan-band loan-band-amount">{`${unit} ${s.receive}`}</div>
        {Gaps.vGap16}
        <p class="loan-center loan-text">{trParams('Payment is due in', { day: s.dueDay })}</p>
        {Gaps.vGap16}
        <div class="loan-inset">
          <h2 class="loan-plan-head">{tr('Repayment plan')}</h2>
          <div class="loan-plan-box">
            <div>
              {tr('Due date')}
              <br />
              <span class="loan-amber loan-plan-value">{s.dueDate}</span>
            </div>
            <div>
              {tr('Loan amount')}
              <br />
              <span class="loan-amber loan-plan-value loan-bold">{`${unit} ${s.amount}`}</span>
            </div>
          </div>
        </div>
        <div class="loan-fill loan-fill-20" />
      </div>
      <div class="loan-bottom">
        <button type="button" class="btn" onClick={() => s.goHome()}>
          {tr('Back')}
        </button>
      </div>
    </>
  );
}
