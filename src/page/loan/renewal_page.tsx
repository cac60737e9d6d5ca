/*
 * Shows what extending the due date costs and starts the payment of that fee. `RenewalState` loads
 * the quote after the first frame, and the rows read its computed signals, so they redraw when the
 * quote arrives. The button calls `payFee`, which applies for the extension and opens the
 * mobile-money screen on success.
 */
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { tr } from '../../util/tranlates.ts';
import { RenewalState } from './renewal_state.ts';
import './loan.css';
import './loan_flow.css';
import { BackTitleBar } from '../../util/back_title.tsx';

/**
 * `last` drops the dividing line. The late fee ends its group, and the total is alone in its own,
 * so both set it.
 */
function Row({ label, value, last = false }: { label: string; value: string; last?: boolean }) {
  return (
    <div class={last ? 'renew-row' : 'renew-row renew-row-line'}>
      <span>{label}</span>
      <span class="renew-value">{value}</span>
    </div>
  );
}

/** Due-date extension: the quote, then "Pay Fee now". Amounts stand before the unit here. */
export function RenewalPage() {
  // Until the quote is in, and also after a failed one, the date is empty and the fees and total
  // are 0. The button works in that state too.
  const s = useScreenState((services, route) => new RenewalState(services, route));
  // The total is the sum of the two fees, so an extension fee of 500 and a late fee of 120 give
  // 620, which is passed through the money format.
  const unit = CurrencyUnitUtil.getCurrentUnit();
  const title = tr('Extend Due Date Payment');
  return (
    <>
      <BackTitleBar title={title} action={null} />
      <div class="scroll">
        <div class="renew-body">
          {Gaps.vGap20}
          <div class="renew-box">
            <div class="renew-rows">
              <Row label={tr('Extend the Due Date to')} value={s.endDate.value} />
              <Row label={tr('Extension fee')} value={`${s.renewalAmount.value} ${unit}`} />
              <Row label={tr('Late fee')} value={`${s.lateFee.value} ${unit}`} last />
            </div>
            <div class="renew-rows renew-total">
              <Row
                label={tr('Total Amount')}
                value={`${MoneyUtil.handleMoney(s.total.value)} ${unit}`}
                last
              />
            </div>
          </div>
          {Gaps.vGap32}
          <p class="renew-payment">{tr('Payment')}</p>
          {Gaps.vGap12}
          <button type="button" class="btn" onClick={() => void s.payFee()}>
            {tr('Pay Fee now')}
          </button>
        </div>
      </div>
    </>
  );
}
