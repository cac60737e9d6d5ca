import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, sh, sp, sw } from '../../util/units.ts';
import { RenewalState } from './renewal_state.ts';
import './loan.css';
import { BackTitleBar } from '../../util/back_title.tsx';

const GOLD_18 = 'var(--gold-18)';
const GOLD_35 = 'var(--gold-35)';
const AMBER_PALE = 'var(--amber-pale)';

const LINE = `1px solid ${GOLD_35}`;

function Row({ label, value, last = false }: { label: string; value: string; last?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: sw(12),
        padding: `${sh(14)} 0`,
        borderBottom: last ? undefined : LINE,
        fontSize: sp(14),
      }}
    >
      <span>{label}</span>
      <span style={{ color: ACCENT, fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </span>
    </div>
  );
}

/** Due-date extension: the quote, then "Pay Fee now". Amounts stand before the unit here. */
export function RenewalPage() {
  const s = useScreenState((services, route) => new RenewalState(services, route));
  const unit = CurrencyUnitUtil.getCurrentUnit();
  const title = tr('Extend Due Date Payment');
  return (
    <>
      <BackTitleBar title={title} action={null} />
      <div class="scroll">
        <div style={{ padding: `0 ${sw(16)} ${sw(24)}`, display: 'flex', flexDirection: 'column' }}>
          {Gaps.vGap20}
          <div style={{ background: AMBER_PALE, borderRadius: sw(12), overflow: 'hidden' }}>
            <div style={{ padding: `0 ${sw(16)}` }}>
              <Row label={tr('Extend the Due Date to')} value={s.endDate.value} />
              <Row label={tr('Extension fee')} value={`${s.renewalAmount.value} ${unit}`} />
              <Row label={tr('Late fee')} value={`${s.lateFee.value} ${unit}`} last />
            </div>
            <div style={{ padding: `0 ${sw(16)}`, background: GOLD_18 }}>
              <Row
                label={tr('Total Amount')}
                value={`${MoneyUtil.handleMoney(s.total.value)} ${unit}`}
                last
              />
            </div>
          </div>
          {Gaps.vGap32}
          <p style={{ margin: 0, fontSize: sp(16), fontWeight: 700 }}>{tr('Payment')}</p>
          {Gaps.vGap12}
          <button type="button" class="btn" onClick={() => void s.payFee()}>
            {tr('Pay Fee now')}
          </button>
        </div>
      </div>
    </>
  );
}
