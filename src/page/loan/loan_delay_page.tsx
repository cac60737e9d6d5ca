import type { JsonObject } from '../../http/envelope.ts';
import { useServices } from '../../services.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, ACCENT_10, sp, sw } from '../../util/units.ts';
import { LoanDelayState } from './loan_delay_state.ts';
import { PlanBox } from './loan_repay_page.tsx';
import type { FreshGate } from './loan_repay_state.ts';
import './loan.css';

/** The overdue loan: overdue days, late fee and total, with the buttons at the bottom. */
export function LoanDelayPage({ data, fresh }: { data: JsonObject | undefined; fresh?: FreshGate }) {
  const { nav } = useServices();
  const s = new LoanDelayState(nav, data, fresh);
  const unit = CurrencyUnitUtil.getCurrentUnit();
  return (
    <div class="scroll" style={{ display: 'flex', flexDirection: 'column' }}>
      <div class="loan-col" style={{ flex: '1 0 auto', padding: `${sw(16)} 0 ${sw(20)}` }}>
        <div style={{ margin: `0 ${sw(16)}` }}>
          <div
            style={{
              padding: `${sw(10)} ${sw(16)} ${sw(30)}`,
              background: ACCENT_10,
              color: ACCENT,
              fontWeight: 700,
              fontSize: sp(16),
              borderRadius: `${sw(8)} ${sw(8)} 0 0`,
            }}
          >
            {tr('Active Loan')}
          </div>
          <div
            class="loan-band"
            style={{
              margin: `${sw(-20)} ${sw(12)} 0`,
              padding: `${sw(14)} ${sw(12)}`,
              borderRadius: sw(8),
              fontSize: sp(28),
            }}
          >
            {`${unit} ${s.amount}`}
          </div>
        </div>
        {Gaps.vGap16}
        <p class="loan-center" style={{ fontWeight: 700, fontSize: sp(14), lineHeight: 1.45 }}>
          {tr('Please repay as soon as possible')}
        </p>
        {Gaps.vGap16}
        <div style={{ margin: `0 ${sw(16)}` }}>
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
        <div
          class="loan-info-row"
          style={{ margin: `0 ${sw(16)}`, padding: `${sw(12)} ${sw(14)}`, fontSize: sp(14) }}
        >
          <span class="loan-info-label">{tr('Total Repay Amount')}</span>
          <span class="loan-info-value">{`${unit} ${s.totalAmount}`}</span>
        </div>
        <div style={{ flex: 1, minHeight: sw(16) }} />
        <div class="loan-col" style={{ padding: `0 ${sw(16)}`, gap: sw(12) }}>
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
