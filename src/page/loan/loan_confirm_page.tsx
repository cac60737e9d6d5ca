import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { tr } from '../../util/tranlates.ts';
import { GOLD, GREY, sp, sw } from '../../util/units.ts';
import { LoanBar } from './loan_bar.tsx';
import { LoanConfirmState } from './loan_confirm_state.ts';
import './loan.css';

const ACCENT_60 = 'var(--accent-60)';

/** The chosen product, the loan agreement, and "Submit". */
export function LoanConfirmPage() {
  const s = useScreenState((services, route) => new LoanConfirmState(services, route));
  const p = s.product;
  const unit = CurrencyUnitUtil.getCurrentUnit();
  const agreed = s.agreed.value;
  return (
    <>
      <LoanBar title={tr('Conrm application')} />
      <div class="scroll">
        {Gaps.vGap20}
        <p class="loan-center loan-amber" style={{ fontWeight: 700, fontSize: sp(16) }}>
          {tr('Loan amount')}
        </p>
        {Gaps.vGap10}
        <div class="loan-band" style={{ minHeight: sw(64), fontSize: sp(30) }}>
          {`${unit} ${p?.limit ?? 0}`}
        </div>
        {Gaps.vGap16}
        <p class="loan-center loan-grey" style={{ fontSize: sp(14) }}>
          {tr('Due date')}
        </p>
        {Gaps.vGap5}
        <p class="loan-center" style={{ fontSize: sp(16), fontWeight: 700, minHeight: sw(20) }}>
          {p?.dueDay ?? ''}
        </p>
        {Gaps.vGap16}
        <div aria-hidden="true" style={{ height: sw(4), background: ACCENT_60 }} />
        {Gaps.vGap16}
        <div class="loan-info-box">
          <div class="loan-info-row">
            <div>
              <span class="loan-info-label">{tr('Receive amount')}</span>
              <br />
              <span class="loan-info-value">{p?.receive === undefined ? '' : String(p.receive)}</span>
            </div>
            <div style={{ textAlign: 'right' }}>
              <span class="loan-info-label">{tr('Loan amount')}</span>
              <br />
              <span class="loan-info-value">{MoneyUtil.handleMoney(p?.limit ?? 0)}</span>
            </div>
          </div>
          <div class="loan-info-row">
            <span class="loan-info-label">{tr('Origination Fees')}</span>
            <span class="loan-info-value">{`${unit} ${p?.originationFees ?? 0}/${tr('Day')}`}</span>
          </div>
        </div>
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
