/*
 * Draws the bank account form and leaves its values and actions to a BankState. The render reads
 * the state's signals, so a loaded list or a new choice redraws the header and the account type
 * row. Typed text goes through the state's setters, which may shorten it, and the result is
 * written back to the field. The last button starts the binding, which leaves this page when it
 * succeeds.
 */
import { useScreenState } from '../../screen_state.ts';
import { shownText } from '../../util/dialogs/banks_dialog.tsx';
import { LoadAssetImage, LoadImage } from '../../util/load_image.tsx';
import { MyAppBar } from '../../util/my_app_bar.tsx';
import { tr } from '../../util/tranlates.ts';
import { ACCENT_10, sw } from '../../util/units.ts';
import { BANK_FIELD_MAX, BankState } from './bank_state.ts';
import './bank_page.css';

export function BankPage() {
  // No dialogs are passed, so BankState falls back to the real DialogUtils; tests hand in a third
  // argument instead.
  const s = useScreenState((services, route) => new BankState(services, route));
  // Undefined until the list has arrived, after a failed load and for an empty list, hence the
  // optional access on every member below.
  const bank = s.chosen.value;
  const image = shownText(bank?.image);
  return (
    <div class="page">
      <MyAppBar
        height={48}
        backgroundColor={ACCENT_10}
        title={tr('Bank Account')}
        leading={<LoadAssetImage name="back_arrow" width={sw(16)} height={sw(12)} />}
      />
      <div class="scroll bank-body">
        <div class="bank-head">
          <LoadImage url={image || null} width={sw(58)} height={sw(40)} />
          <span class="bank-gap" />
          <span class="bank-code">{shownText(bank?.code)}</span>
          <span class="bank-fill" />
          <span class="bank-title">{tr('Bank Account')}</span>
        </div>
        <p class="bank-notice">{tr('To avoid disbursement failure')}</p>

        <label class="bank-label" for="bank-full-name">
          {tr('Full Name')}
        </label>
        <div class="bank-line">
          <input
            id="bank-full-name"
            class="bank-input"
            type="text"
            autoComplete="name"
            maxLength={BANK_FIELD_MAX}
            placeholder={tr('Enter Full Name')}
            value={s.fullName.value}
            onInput={(e) => {
              const typed = e.currentTarget.value;
              const kept = s.setFullName(typed);
              // The field has to be corrected by hand. With 50 characters already kept, a 51st
              // leaves the signal at the same text, so no redraw follows and the field would go on
              // showing what the state does not hold. The write happens only on a difference, as a
              // changed value can move the caret.
              if (kept !== typed) e.currentTarget.value = kept;
            }}
          />
        </div>

        <span class="bank-label" id="bank-type-label">
          {tr('Account Type')}
        </span>
        <button
          type="button"
          class="bank-line tappable"
          aria-labelledby="bank-type-label bank-type-value"
          onClick={() => s.tapAccountType()}
        >
          <span id="bank-type-value" class="bank-type">
            {shownText(bank?.name)}
          </span>
          <LoadAssetImage name="arrow_down" width={sw(12)} height={sw(12)} />
        </button>

        <label class="bank-label" for="bank-card-num">
          {tr('Bank account number')}
        </label>
        <div class="bank-line">
          <input
            id="bank-card-num"
            class="bank-input"
            type="text"
            autoComplete="off"
            maxLength={BANK_FIELD_MAX}
            placeholder={tr('Enter Bank account number')}
            value={s.cardNum.value}
            onInput={(e) => {
              const typed = e.currentTarget.value;
              const kept = s.setCardNum(typed);
              // Same correction as for the full name. Only the length is limited: blanks and
              // letters stay in the account number and are sent as typed.
              if (kept !== typed) e.currentTarget.value = kept;
            }}
          />
          <button
            type="button"
            class="bank-icon-btn tappable"
            aria-label={tr('Clear')}
            onClick={() => s.clearCardNum()}
          >
            <LoadAssetImage name="del_icon" width={sw(20)} height={sw(20)} />
          </button>
        </div>

        <div class="bank-fill bank-fill-24" />
        <button type="button" class="btn" onClick={() => void s.bind()}>
          {tr('Continue Borrowing')}
        </button>
      </div>
    </div>
  );
}
