/*
 * Draws an overdue loan from the data and the optional gate its caller passes in. On each render
 * it wraps them in a LoanDelayState, which supplies the texts and handles the taps, while the page
 * adds the currency unit and the labels. It holds nothing between renders and asks for nothing
 * itself, so changed figures appear when the caller renders it with new data. The interest-only
 * button is there only while the state says renewal is open.
 */
import type { JsonObject } from '../../http/envelope.ts';
import { useServices } from '../../services.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { tr } from '../../util/tranlates.ts';
import { LoanDelayState } from './loan_delay_state.ts';
import { PlanBox } from './loan_repay_page.tsx';
import type { FreshGate } from './loan_repay_state.ts';
import './loan.css';

/** The overdue loan: overdue days, late fee and total, with the buttons at the bottom. */
export function LoanDelayPage({ data, fresh }: { data: JsonObject | undefined; fresh?: FreshGate }) {
  const { nav } = useServices();
  // Rebuilt on every render, so anything stored on it would be lost with the next one. `fresh` has
  // to be passed along for the pay buttons, since the taps go through this state.
  const s = new LoanDelayState(nav, data, fresh);
  // Put before the amounts here because the state returns bare figures.
  const unit = CurrencyUnitUtil.getCurrentUnit();
  return (
    <div class="scroll loan-col">
      <div class="loan-col loan-delay">
        <div class="loan-inset">
          <div class="loan-delay-head">{tr('Active Loan')}</div>
          <div class="loan-band loan-delay-amount">{`${unit} ${s.amount}`}</div>
        </div>
        {Gaps.vGap16}
        <p class="loan-center loan-text loan-bold loan-asap">{tr('Please repay as soon as possible')}</p>
        {Gaps.vGap16}
        <div class="loan-inset">
          <h2 class="loan-plan-head">{tr('Repayment plan')}</h2>
          <PlanBox dueDate={s.dueDate} dueIn={s.dueIn(new Date())} amount={`${unit} ${s.amount}`} />
        </div>
        {Gaps.vGap12}
        <div class="loan-overdue">
          <div>
            <span>{tr('Overdue days')}</span>
            <span>{s.overdueDays}</span>
          </div>
          <div>
            <span>{tr('Late fee')}</span>
            <span>{`${unit} ${s.lateFee}`}</span>
          </div>
        </div>
        <div class="loan-info-row loan-delay-total">
          <span class="loan-info-label">{tr('Total Repay Amount')}</span>
          <span class="loan-info-value">{`${unit} ${s.totalAmount}`}</span>
        </div>
        <div class="loan-fill loan-fill-16" />
        <div class="loan-col loan-delay-buttons">
          {s.renewalOpen ? (
            <button type="button" class="btn" onClick={() => s.payInterestOnly()}>
              {tr('Pay Interest-Only')}
            </button>
          ) : null}
          <button type="button" class="btn" onClick={() => s.payFull()}>
            {tr('Pay loan now')}
          </button>
        </div>
      </div>
    </div>
  );
}
