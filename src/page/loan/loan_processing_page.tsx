/*
 * Draws the waiting screen of a loan application: the amount in a large band, then the sum to be
 * received, the loan amount and the fees. The component keeps nothing itself; the figures come
 * from the `data` of its state object, and missing ones must still give a complete page.
 */
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { plainText } from '../../util/plain_text.ts';
import { tr } from '../../util/tranlates.ts';
import { LoanBar } from './loan_bar.tsx';
import { inAllText } from './loan_cost.ts';
import { LoanProcessingState } from './loan_processing_state.ts';
import './loan.css';
import './loan_flow.css';

/** The application under review, asked about every few seconds until the lender decides. */
export function LoanProcessingPage() {
  const s = useScreenState((services, route) => new LoanProcessingState(services, route));
  // May be undefined, hence the `?.` on each member read from it below.
  const d = s.data.value;
  const unit = CurrencyUnitUtil.getCurrentUnit();
  // Only a number reaches the money formatter; anything else, a missing answer included, is
  // formatted as 0. The loan amount row further down takes the raw member instead.
  const amount = typeof d?.amount === 'number' ? d.amount : 0;
  // Kept raw, since undefined and null are both drawn as '0' after the unit, while other values go
  // through `plainText`.
  const fees = d?.origination_fees;
  return (
    <>
      <LoanBar title={tr('Processing loan...')} />
      <div class="scroll">
        {Gaps.vGap24}
        <div class="loan-band loan-band-amount">{`${unit} ${MoneyUtil.handleMoney(amount)}`}</div>
        {Gaps.vGap20}
        <p class="loan-center loan-reviewed">{tr('Your loan is being reviewed')}</p>
        {Gaps.vGap20}
        <div class="loan-info-box">
          <div class="loan-info-row">
            <div>
              <span class="loan-info-label">{tr('Receive amount')}</span>
              <br />
              <span class="loan-info-value">{plainText(d?.receive_amount)}</span>
            </div>
            <div class="loan-end">
              <span class="loan-info-label">{tr('Loan amount')}</span>
              <br />
              <span class="loan-info-value">{plainText(d?.amount)}</span>
            </div>
          </div>
          <div class="loan-info-row">
            <span class="loan-info-label">{tr('Origination Fees')}</span>
            <span class="loan-info-value">
              {inAllText(`${unit} ${fees === undefined || fees === null ? '0' : plainText(fees)}`)}
            </span>
          </div>
        </div>
        {Gaps.vGap24}
        <p class="loan-center loan-grey loan-note">{tr('Please note that the disbursement')}</p>
        {Gaps.vGap24}
      </div>
    </>
  );
}
