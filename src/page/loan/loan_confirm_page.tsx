/*
 * Draws the last screen before a loan application: the amount and due date, a box with the cost,
 * the agreement mark, and the buttons. LoanConfirmState holds the data and decides what a tap
 * does; the components here only read it and pass taps on. The cost figures come from `costOf` and
 * are turned into text in CostBox, and CostRow drops a line that has no text. Changes to the mark
 * and to the position request redraw the page through signals.
 */
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { tr, trParams } from '../../util/tranlates.ts';
import { GOLD, GREY, sw } from '../../util/units.ts';
import type { ProductLimitBean } from '../model/product_limit_bean.ts';
import { LoanBar } from './loan_bar.tsx';
import { LoanConfirmState } from './loan_confirm_state.ts';
import { costOf, feeLines, rateText } from './loan_cost.ts';
import './loan.css';
import './loan_flow.css';

/** The chosen product, the loan agreement, and "Submit". */
export function LoanConfirmPage() {
  // `product` is a plain field set in `initState`, unlike the signals `agreed` and
  // `askingPosition`. Assigning it later would not redraw the page by itself.
  const s = useScreenState((services, route) => new LoanConfirmState(services, route));
  // Undefined when the route brought no ProductLimitBean. The page still draws then, with 0 as the
  // headline amount and a blank due date.
  const p = s.product;
  const unit = CurrencyUnitUtil.getCurrentUnit();
  // One reading drives the pressed state, the icon and the colour of "Submit". That button turns
  // grey but stays tappable: `submit()` checks the mark itself, and for statuses such as 100 or
  // -100 it moves on whether the mark is set or not.
  const agreed = s.agreed.value;
  return (
    <>
      <LoanBar title={tr('Conrm application')} />
      <div class="scroll">
        {Gaps.vGap20}
        <p class="loan-center loan-amber loan-heading">{tr('Loan amount')}</p>
        {Gaps.vGap10}
        <div class="loan-band loan-band-amount">{`${unit} ${p?.limit ?? 0}`}</div>
        {Gaps.vGap16}
        <p class="loan-center loan-grey loan-text">{tr('Due date')}</p>
        {Gaps.vGap5}
        <p class="loan-center loan-heading loan-due-day">{p?.dueDay ?? ''}</p>
        {Gaps.vGap16}
        <div aria-hidden="true" class="loan-confirm-rule" />
        {Gaps.vGap16}
        <CostBox product={p} unit={unit} />
        {Gaps.vGap20}
        <div class="loan-terms">
          <button
            type="button"
            class="tappable"
            aria-pressed={agreed}
            aria-label={tr('I accept the terms and conditions')}
            onClick={() => s.toggleAgreed()}
          >
            <LoadAssetImage name={agreed ? 'agree_icon' : 'unagree_icon'} width={sw(18)} height={sw(18)} />
          </button>
          <button type="button" class="loan-terms-link tappable" onClick={() => s.openTerms()}>
            {tr('I accept the terms and conditions')}
          </button>
        </div>
        {Gaps.vGap20}
      </div>
      {s.askingPosition.value ? (
        <p class="loan-position-reason" role="status">
          {tr('Your approximate location')}
        </p>
      ) : null}
      <div class="loan-bottom loan-two-buttons">
        <button type="button" class="btn" onClick={() => s.cancel()}>
          {tr('Cancel')}
        </button>
        <button
          type="button"
          class="btn"
          style={{ background: agreed ? GOLD : GREY }}
          onClick={() => void s.submit()}
        >
          {tr('Submit')}
        </button>
      </div>
    </>
  );
}

function CostRow({ label, value }: { label: string; value: string | undefined }) {
  // Only undefined and the empty text drop the line. A figure of 0 is still shown, since it
  // arrives here as a text beginning with the currency unit.
  if (value === undefined || value === '') return null;
  return (
    <div class="loan-info-row loan-cost-row">
      <span class="loan-info-label">{label}</span>
      <span class="loan-info-value loan-cost-value">{value}</span>
    </div>
  );
}

/** What the loan costs in all, before the borrower submits; a figure the lender did not send is left out. */
function CostBox({ product, unit }: { product: ProductLimitBean | undefined; unit: string }) {
  // Also called without a product, so `costOf` has to cope with undefined; the fee line is guarded
  // separately below because `feeLines` is given a product only.
  const c = costOf(product);
  // Turns 3000 into 'KSH 3,000'. It is also handed to `feeLines`, so the fee per day and the whole
  // fee are written in the same form as the other amounts.
  const amount = (n: number) => `${unit} ${MoneyUtil.handleMoney(n)}`;
  // Tests for undefined rather than for a falsy value, so that an amount of 0 is formatted instead
  // of being taken for one that was not sent.
  const money = (n: number | undefined) => (n === undefined ? undefined : amount(n));
  return (
    <section class="loan-info-box" aria-labelledby="loan-cost-title">
      <h2 id="loan-cost-title" class="loan-cost-title">
        {tr('The cost of this loan')}
      </h2>
      <CostRow label={tr('Loan amount')} value={money(c.borrowed)} />
      <CostRow label={tr('Receive amount')} value={money(c.received)} />
      <CostRow label={tr('Origination Fees')} value={product ? feeLines(product, amount) : undefined} />
      <CostRow label={tr('Total repayment')} value={money(c.total)} />
      <CostRow
        label={tr('Term days')}
        value={c.termDays === undefined ? undefined : trParams('@days Days', { days: c.termDays })}
      />
      <CostRow label={tr('Due date')} value={c.dueDate} />
      <CostRow
        label={tr('Annual percentage rate')}
        value={c.rate === undefined ? undefined : rateText(c.rate)}
      />
    </section>
  );
}
