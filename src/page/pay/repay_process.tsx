import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MoneyUtil } from '../../util/money_util.ts';
import { tr } from '../../util/tranlates.ts';
import { ACCENT, sh, sp, sw } from '../../util/units.ts';
import { RepaymentProcessState } from './repay_process_state.ts';
import './pay.css';
import { BackTitleBar } from '../../util/back_title.tsx';

const center = { textAlign: 'center', margin: 0 } as const;

/** Waits for the lender to confirm the payment; the state polls and moves on. */
export function RepaymentProcessPage() {
  const s = useScreenState((services, route) => new RepaymentProcessState(services, route));
  const title = tr('Repayment result');
  return (
    <>
      <BackTitleBar title={title} />
      <div class="scroll">
        <div class="pay-body" style={{ alignItems: 'center' }}>
          {s.isRenew ? (
            <>
              {Gaps.vGap16}
              <p style={{ ...center, fontSize: sp(14) }}>{tr('After successful payment')}</p>
              {Gaps.vGap4}
              <p style={{ ...center, fontSize: sp(26), fontWeight: 700, color: ACCENT }}>{s.endDate}</p>
            </>
          ) : (
            Gaps.vGap40
          )}
          {Gaps.vGap20}
          <LoadAssetImage name="payprocess_icon" width={sw(110)} height={sw(110)} color={ACCENT} />
          {Gaps.vGap20}
          <p style={{ ...center, fontSize: sp(22), fontWeight: 700, color: ACCENT }}>
            {tr('Repayment in process')}
          </p>
          {Gaps.vGap8}
          <p style={{ ...center, fontSize: sp(14) }}>{tr('Please wait for repayment')}</p>
          {Gaps.vGap24}
          <p style={{ ...center, fontSize: sp(14), fontWeight: 700 }}>{tr('Repayment amount')}</p>
          {Gaps.vGap8}
          <div
            class="pay-amount-box"
            style={{ alignSelf: 'stretch', padding: `${sh(16)} ${sw(12)}`, fontSize: sp(26) }}
          >
            {CurrencyUnitUtil.getCurrentUnit()} {MoneyUtil.handleMoney(s.amount)}
          </div>
          {Gaps.vGap20}
          <p class="pay-grey" style={{ alignSelf: 'stretch', fontSize: sp(12) }}>
            {tr('payment notice')}
          </p>
        </div>
      </div>
    </>
  );
}
