import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { tr, trParams } from '../../util/tranlates.ts';
import { sp, sw } from '../../util/units.ts';
import { LoanBar } from './loan_bar.tsx';
import { LoanSuccState } from './loan_success_state.ts';
import './loan.css';

/** The approval: amount received, due sentence and the repayment plan; every way out goes home. */
export function LoanSuccPage() {
  const s = useScreenState((services, route) => new LoanSuccState(services, route));
  const unit = CurrencyUnitUtil.getCurrentUnit();
  return (
    <>
      <LoanBar title={tr('Approval results')} onBack={() => s.goHome()} />
      <div class="scroll loan-col">
        {Gaps.vGap24}
        <p class="loan-center loan-amber" style={{ fontWeight: 700, fontSize: sp(22) }}>
          {tr('Congratulations')}
        </p>
        {Gaps.vGap8}
        <p class="loan-center loan-amber" style={{ fontSize: sp(14) }}>
          {tr('Your application has been approved')}
        </p>
        {Gaps.vGap24}
        <p class="loan-center" style={{ fontSize: sp(14), fontWeight: 700 }}>
          {tr('Active Loan')}
        </p>
        {Gaps.vGap8}
        <div class="loan-band" style={{ minHeight: sw(64), fontSize: sp(30) }}>
          {`${unit} ${s.receive}`}
        </div>
        {Gaps.vGap16}
        <p class="loan-center" style={{ fontSize: sp(14) }}>
          {trParams('Payment is due in', { day: s.dueDay })}
        </p>
        {Gaps.vGap16}
        <div style={{ margin: `0 ${sw(16)}` }}>
          <h2 class="loan-plan-head">{tr('Repayment plan')}</h2>
          <div class="loan-plan-box">
            <div>
              {tr('Due date')}
              <br />
              <span class="loan-amber" style={{ fontSize: sp(16) }}>
                {s.dueDate}
              </span>
            </div>
            <div>
              {tr('Loan amount')}
              <br />
              <span class="loan-amber" style={{ fontSize: sp(16), fontWeight: 700 }}>
                {`${unit} ${s.amount}`}
              </span>
            </div>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: sw(20) }} />
      </div>
      <div class="loan-bottom">
        <button type="button" class="btn" onClick={() => s.goHome()}>
          {tr('Back')}
        </button>
      </div>
    </>
  );
}
