/*
 * Lays out the M-PESA repayment: the amount, a phone field with the pay button, and below them the
 * details for paying by hand when no PIN prompt arrives. `KEPayState` holds the values and does
 * the work; the page reads its signals and passes input and taps back. The phone field and the
 * account line are separate values, so typing another number does not alter the account shown for
 * a manual payment.
 */
import { useScreenState } from '../../screen_state.ts';
import { CurrencyUnitUtil } from '../../util/currencyunit_util.ts';
import { Gaps } from '../../util/gaps.tsx';
import { LoadAssetImage } from '../../util/load_image.tsx';
import { sw } from '../../util/units.ts';
import { KEPayState, PHONE_MAX_LENGTH } from './ke_pay_state.ts';
import './pay.css';
import { BackTitleBar } from '../../util/back_title.tsx';

const TITLE = 'Loan Payment';

/** Two overlapping sheets: the usual picture of "copy". */
function CopyIcon() {
  // Hidden from screen readers, because the button around it already carries a spoken name.
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" class="pay-copy-icon" fill="none">
      <rect x="8" y="8" width="12" height="13" rx="2" stroke-width="2" />
      <path d="M16 5V4a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h1" stroke-width="2" />
    </svg>
  );
}

/** One manual payment detail, as the M-PESA menu asks for it, with a control that copies it. */
function DetailLine({ text, label, onCopy }: { text: string; label: string; onCopy: () => void }) {
  // The text stands outside the button, so `label` is the button's only accessible name. What gets
  // copied is not `text`: the caller's `onCopy` names a detail and the state supplies the bare
  // value, without a lead such as "1. Business paybill: ".
  return (
    <div class="pay-detail">
      <p class="pay-grey pay-detail-text">{text}</p>
      <button type="button" class="pay-copy tappable" aria-label={label} onClick={onCopy}>
        <CopyIcon />
      </button>
    </div>
  );
}

/** M-PESA repayment. Its texts are fixed English, not catalogue keys. */
export function KEPayPage() {
  const s = useScreenState((services, route) => new KEPayState(services, route));
  // Read once per render, so the box at the top and the third manual line show the same figure.
  const amount = s.amountText;
  return (
    <>
      <BackTitleBar title={TITLE} />
      <div class="scroll">
        <div class="pay-body">
          {Gaps.vGap16}
          <div class="pay-amount-box pay-amount-ke">
            {CurrencyUnitUtil.getCurrentUnit()} {amount}
          </div>
          {Gaps.vGap20}
          <div class="pay-logo">
            <LoadAssetImage name="mpesa_logo" width={sw(126)} height={sw(42)} />
          </div>
          {Gaps.vGap12}
          <p class="pay-grey pay-centred">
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
                // With `0712345678` in the field, an eleventh digit is cut off again and the
                // signal keeps its value, so nothing renders. The field has to be corrected by
                // hand here, or it would show a number the state does not hold.
                if (e.currentTarget.value !== s.phone.value) e.currentTarget.value = s.phone.value;
              }}
            />
          </label>
          {Gaps.vGap20}
          <button type="button" class="btn pay-now" onClick={() => void s.pay()}>
            Pay loan now
          </button>
          {Gaps.vGap24}
          <p class="pay-manual">{'Did not receive the PIN prompt?\nMake Payment to...'}</p>
          {Gaps.vGap8}
          <DetailLine
            text={`1. Business paybill: ${s.paybill.value}`}
            label="Copy paybill number"
            onCopy={() => void s.copy('paybill')}
          />
          <DetailLine
            text={`2. Account: ${s.mobile}`}
            label="Copy account"
            onCopy={() => void s.copy('account')}
          />
          <DetailLine
            text={`3. Amount: ${amount}`}
            label="Copy amount"
            onCopy={() => void s.copy('amount')}
          />
        </div>
      </div>
    </>
  );
}
