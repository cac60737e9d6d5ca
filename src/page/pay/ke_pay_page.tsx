import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { ACCENT_10, sh, sw } from '../../util/units.ts';
import { BackTitle, BarLogo, PAY_BAR_HEIGHT } from './back_title.tsx';
import { KEPayState, PHONE_MAX_LENGTH } from './ke_pay_state.ts';
import './pay.css';

const TITLE = 'Loan Payment';

/** M-PESA repayment. Its texts are fixed English, not catalogue keys. */
export function KEPayPage() {
  const s = useScreenState((services, route) => new KEPayState(services, route));
  const amount = s.amountText;
  return (
    <>
      <MyAppBar
        height={PAY_BAR_HEIGHT}
        backgroundColor={ACCENT_10}
        leading={<BackTitle title={TITLE} />}
        leadingLabel={`${TITLE}, back`}
        actionImage={<BarLogo />}
      />
      <div class="scroll">
        <div class="pay-body">
          {Gaps.vGap16}
          <div class="pay-amount-box" style={{ padding: `${sh(22)} ${sw(12)}`, fontSize: sw(30) }}>
            {CurrencyUnitUtil.getCurrentUnit()} {amount}
          </div>
          {Gaps.vGap20}
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <LoadAssetImage name="mpesa_logo" width={sw(126)} height={sw(42)} />
          </div>
          {Gaps.vGap12}
          <p class="pay-grey" style={{ textAlign: 'center' }}>
            You will receive a prompt that you will be required to enter your MPESA PIN
          </p>
          {Gaps.vGap16}
          <label class="pay-field">
            <span>Phone number</span>
            <input
              type="text"
              autocomplete="tel"
              maxLength={PHONE_MAX_LENGTH}
              value={s.phone.value}
              onInput={(e) => {
                s.setPhone(e.currentTarget.value);
                if (e.currentTarget.value !== s.phone.value) e.currentTarget.value = s.phone.value;
              }}
            />
          </label>
          {Gaps.vGap20}
          <button type="button" class="btn" style={{ fontWeight: 400 }} onClick={() => void s.pay()}>
            Pay loan now
          </button>
          {Gaps.vGap24}
          <p
            style={{ margin: 0, fontSize: sw(14), fontWeight: 700, lineHeight: 1.45, whiteSpace: 'pre-line' }}
          >
            {'Did not receive the PIN prompt?\nMake Payment to...'}
          </p>
          {Gaps.vGap8}
          <p class="pay-grey">1. Business paybill: {s.paybill.value}</p>
          <p class="pay-grey">2. Account: {s.mobile}</p>
          <p class="pay-grey">3. Amount: {amount}</p>
        </div>
      </div>
    </>
  );
}
