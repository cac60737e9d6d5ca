/*
 * Renders an active loan that is not yet due, with its payment buttons and a calendar link. A
 * `LoanWaitPayState` built from the loan data supplies the texts and decides which blocks appear:
 * the interest-only plan needs `renewalOpen`, the link needs a calendar file. Both buttons go
 * through the state's `fresh` gate, so a payment may use newer data than what is drawn here.
 */
import type { JsonObject } from '../../http/envelope.ts';
import { useServices } from '../../services.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { tr } from '../../util/tranlates.ts';
import { type FreshGate, LoanWaitPayState } from './loan_repay_state.ts';
import './loan.css';

/** The two plan boxes of the active loan show the same due date and amount. */
export function PlanBox({ dueDate, dueIn, amount }: { dueDate: string; dueIn: string; amount: string }) {
  // An empty `dueIn` leaves out the whole span, so no blank label stands beside the date.
  return (
    <div class="loan-plan-box">
      <div>
        {tr('Due date')}
        <br />
        <span class="loan-amber loan-plan-date">{dueDate}</span>
        {dueIn ? <span class="loan-due-in">{dueIn}</span> : null}
      </div>
      <div>
        {tr('Loan amount')}
        <br />
        <span class="loan-amber loan-plan-value loan-bold">{amount}</span>
      </div>
    </div>
  );
}

/** The active loan before its due date: the full repayment and, when offered, the interest-only one. */
export function LoanRePay({ data, fresh }: { data: JsonObject | undefined; fresh?: FreshGate }) {
  const { nav } = useServices();
  // Built again on each render, so a field added to this class to remember something would be lost
  // at the next one. When `fresh` is not passed, the class falls back to a gate that pays at once
  // with `data`.
  const s = new LoanWaitPayState(nav, data, fresh);
  // This is the loan's `amount`, whereas the calendar entry prefers `total_amount`. With 1000 and
  // 1500 the boxes show 1000 and the calendar names 1500.
  const amount = `${CurrencyUnitUtil.getCurrentUnit()} ${s.amountText}`;
  // One instant serves both the days-left text and the calendar file, so they cannot fall on
  // different days around midnight.
  const now = new Date();
  const dueIn = s.dueIn(now);
  const calendar = s.calendar(now);
  return (
    <div class="scroll">
      <div class="loan-col loan-repay">
        {Gaps.vGap20}
        {s.renewalOpen ? (
          <>
            <p class="loan-two-plans">{tr('There are TWO repayment')}</p>
            <h2 class="loan-plan-head">{tr('Interest-Only Loan Repayment Plan')}</h2>
            <PlanBox dueDate={s.dueDate} dueIn={dueIn} amount={amount} />
            {Gaps.vGap16}
            <button type="button" class="btn" onClick={() => s.payInterestOnly()}>
              {tr('Pay Interest-Only')}
            </button>
            {Gaps.vGap24}
          </>
        ) : null}
        <h2 class="loan-plan-head">{tr('Full Loan Repayment Plan')}</h2>
        <PlanBox dueDate={s.dueDate} dueIn={dueIn} amount={amount} />
        {Gaps.vGap16}
        <button type="button" class="btn" onClick={() => s.payFull()}>
          {tr('Pay Full Loan')}
        </button>
        {calendar ? (
          <>
            {Gaps.vGap12}
            {/* a file the phone hands to its calendar app: no permission, nothing read from the phone */}
            <a
              class="btn loan-calendar tappable"
              href={`data:text/calendar;charset=utf-8,${encodeURIComponent(calendar.text)}`}
              download={calendar.name}
            >
              {tr('Add to calendar')}
            </a>
          </>
        ) : null}
      </div>
    </div>
  );
}
