/*
 * Draws the signed-in body of home from the signals of a LoanMainState. It shows either the active
 * loan, in its overdue or its running form, or a product selection with a card strip, figures,
 * purpose and apply button. The components keep no state of their own: a tap calls a method of the
 * state, and the signals it changes cause the redraw. The strip is the exception, since its
 * element is handed to the state's carousel, which moves it outside rendering.
 */
import type { ComponentChildren } from 'preact';
import { useScreenState } from '../../screen_state.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { tr, trParams } from '../../util/tranlates.ts';
import { ACCENT, GOLD, sw } from '../../util/units.ts';
import type { ProductLimitBean } from '../model/product_limit_bean.ts';
import { feeLines } from './loan_cost.ts';
import { LoanDelayPage } from './loan_delay_page.tsx';
import { CHOSEN_WIDTH, LoanMainState, SPACER_WIDTH } from './loan_main_state.ts';
import { LoanRePay } from './loan_repay_page.tsx';
import './loan.css';

/** The signed-in body of home: the active loan, or the product selection. */
export function LoanMainPage() {
  const s = useScreenState((services, route) => new LoanMainState(services, route));
  // While this is false the selection is drawn, also before the first answer, when the product
  // list is still empty and the figures are blank.
  if (s.showsActiveLoan.value) {
    const data = s.data.value;
    // The flag is a number from the answer, not a boolean. Only exactly 1 picks the overdue view;
    // 0 or an absent value gives the repayment view.
    return s.isOverdue.value === 1 ? (
      <LoanDelayPage data={data} fresh={s.fresh} />
    ) : (
      <LoanRePay data={data} fresh={s.fresh} />
    );
  }
  return <ProductSelection s={s} />;
}

function ProductSelection({ s }: { s: LoanMainState }) {
  const products = s.products.value;
  // The index may lie beyond the list after a reload brings fewer products. The product is then
  // undefined, so the details are blank and the apply button is grey.
  const selected = s.selectedIndex.value;
  const product = s.current.value;
  const purpose = s.currentPurpose.value;
  const canApply = s.canApply.value;
  // Both arrows are disabled for an empty list, as 0 <= 0 and 0 >= -1 both hold. The apply button
  // uses aria-disabled instead of disabled, so a tap still calls s.apply(), which must itself do
  // nothing when canApply is false.
  return (
    <>
      <div class="scroll">
        <div class="loan-panel">
          <p class="loan-panel-title">{tr('Select the amount below')}</p>
          {Gaps.vGap12}
          <div class="loan-arrows">
            <button
              type="button"
              class="loan-arrow tappable"
              aria-label={tr('Smaller amount')}
              disabled={selected <= 0}
              onClick={() => s.previous()}
            >
              <LoadAssetImage name="loan_arrow_left" width={sw(20)} height={sw(13)} />
            </button>
            <span>{tr('Select your amount')}</span>
            <button
              type="button"
              class="loan-arrow tappable"
              aria-label={tr('Larger amount')}
              disabled={selected >= products.length - 1}
              onClick={() => s.next()}
            >
              <LoadAssetImage name="loan_arrow_right" width={sw(20)} height={sw(13)} />
            </button>
          </div>
          {Gaps.vGap12}
          <Carousel s={s} products={products} selected={selected} />
          {Gaps.vGap12}
          <Marks count={products.length} selected={selected} />
        </div>
        <h2 class="loan-details-title">{tr('Loan Details')}</h2>
        <Details product={product} />
        <button
          type="button"
          class="loan-row tappable"
          aria-haspopup="listbox"
          disabled={s.purposes.value.length === 0}
          onClick={() => s.choosePurpose()}
        >
          <span>{tr('Loan Purpose')}</span>
          <span class="loan-row-value loan-purpose">
            {purpose?.name ?? ''}
            <LoadAssetImage name="loan_arrow_right" width={sw(20)} height={sw(13)} />
          </span>
        </button>
        {Gaps.vGap16}
      </div>
      <div class="loan-bottom">
        <button
          type="button"
          class={canApply ? 'btn' : 'btn btn-grey'}
          aria-disabled={canApply ? undefined : 'true'}
          onClick={() => s.apply()}
        >
          {tr('Apply now')}
        </button>
      </div>
    </>
  );
}

/** A clipped strip: leading spacer, one card per product, trailing spacer; moved by the state only. */
function Carousel({
  s,
  products,
  selected,
}: {
  /**
   * Needed only for its carousel, whose attach function receives the row element as a ref.
   */
  s: LoanMainState;
  products: readonly ProductLimitBean[];
  selected: number;
}) {
  // No transform is set in the row's style here, because the carousel writes it on the element
  // directly. The card and spacer widths come from the constants exported beside the state, which
  // must match what is drawn or the chosen card would rest in the wrong place.
  return (
    <div class="loan-strip">
      <div class="loan-strip-row" ref={s.carousel.attach}>
        <div aria-hidden="true" style={{ flexShrink: 0, width: sw(SPACER_WIDTH), height: sw(30) }} />
        {products.map((p, i) => {
          const chosen = i === selected;
          // Cards are keyed by position, so a reload or a new choice restyles the existing
          // elements. The chosen card is the wider one, which also shifts every card after it.
          return (
            <div
              key={i}
              class="loan-card"
              aria-current={chosen ? 'true' : undefined}
              style={
                chosen
                  ? { width: sw(CHOSEN_WIDTH), height: sw(45), borderRadius: sw(48), background: GOLD }
                  : { width: sw(SPACER_WIDTH), height: sw(30), borderRadius: sw(32), background: ACCENT }
              }
            >
              {MoneyUtil.handleMoney(p.limit ?? 0)}
              {p.isLocked ? (
                <span class="loan-card-lock">
                  <LoadAssetImage name="lock_loan_main" width={sw(20)} height={sw(20)} />
                </span>
              ) : null}
            </div>
          );
        })}
        <div aria-hidden="true" style={{ flexShrink: 0, width: sw(SPACER_WIDTH), height: sw(30) }} />
      </div>
    </div>
  );
}

/** One mark per product: a gold bar for the chosen one, grey dots for the others. */
function Marks({ count, selected }: { count: number; selected: number }) {
  const marks: ComponentChildren[] = [];
  // An index outside 0 to count - 1 matches no mark, so only dots are drawn. A count of 0 draws
  // none.
  for (let i = 0; i < count; i++) {
    marks.push(
      i === selected ? (
        <span key={i} class="loan-mark loan-mark-on" />
      ) : (
        <span key={i} class="loan-mark loan-mark-off">
          <span class="loan-mark-dot" />
        </span>
      ),
    );
  }
  return (
    <div class="loan-marks" aria-hidden="true">
      {marks}
    </div>
  );
}

/**
 * The purpose button in ProductSelection uses the same two classes, so read-only rows and the
 * tappable one share their styling.
 */
function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="loan-row">
      <span>{label}</span>
      <span class="loan-row-value">{children}</span>
    </div>
  );
}

function plain(n: number | undefined): string {
  // Without the check a missing figure would be shown as the word "undefined". Zero is a real
  // figure and gives "0".
  return n === undefined ? '' : String(n);
}

/** The chosen product's own figures; every value is empty without a product. */
function Details({ product: p }: { product: ProductLimitBean | undefined }) {
  // The limit appears twice in different forms: 5000 is "5,000" as the loan amount and "5000" as
  // the total repayment. A missing limit reads as zero in the first and as blank in the second.
  return (
    <>
      <Row label={tr('Loan amount')}>{p ? MoneyUtil.handleMoney(p.limit ?? 0) : ''}</Row>
      <Row label={tr('Term days')}>
        {p ? <span class="loan-pill">{trParams('@days Days', { days: plain(p.termDays) })}</span> : ''}
      </Row>
      <Row label={tr('Origination Fees')}>{p ? feeLines(p) : ''}</Row>
      <Row label={tr('Receive')}>{p ? plain(p.receive) : ''}</Row>
      <Row label={tr('Total repayment')}>{p ? plain(p.limit) : ''}</Row>
      <Row label={tr('Due date')}>{p?.dueDay ?? ''}</Row>
    </>
  );
}
