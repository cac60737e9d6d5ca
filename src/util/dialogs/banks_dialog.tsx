/*
 * Shows banks as a scrolling list in a dialog and reports the tapped row by its position in the
 * array passed in, not by a name or an id. showBanks opens the dialog and passes the navigator's
 * close function down to BanksList, which draws the rows and handles their taps. Names and image
 * addresses go through shownText first, so a member of an unexpected type is drawn as empty
 * instead of breaking its row.
 */
import type { ElementOf } from '../../http/contract.ts';
import type { Navigator } from '../../nav/navigator.ts';
import { LoadAssetImage, LoadImage } from '../load_image.tsx';
import { tr } from '../tranlates.ts';
import { BARRIER_87, DARK_TEXT, sp, sw } from '../units.ts';

const SURFACE_PALE = 'var(--surface-pale)';

/** A bank member as shown: texts and numbers as they read, anything else as nothing. */
export function shownText(v: unknown): string {
  if (typeof v === 'string') return v;
  // NaN and the infinities fall through to the empty text, as null, booleans and objects do: 12
  // gives '12', NaN gives ''.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The bank chooser. `onChosen(index)` runs before the dialog closes. Only the back action closes it
 * without a choice: a tap beside the list does nothing.
 */
export function showBanks(
  nav: Navigator,
  banks: readonly ElementOf<'getBankList'>[],
  chosenIndex: number,
  onChosen: (index: number) => void,
): void {
  nav.showDialog<void>(
    (close) => <BanksList banks={banks} chosenIndex={chosenIndex} onChosen={onChosen} close={close} />,
    { barrierColor: BARRIER_87, barrierDismissible: false, label: tr('Account Type') },
  );
}

interface ListProps {
  banks: readonly ElementOf<'getBankList'>[];
  chosenIndex: number;
  onChosen: (index: number) => void;
  close: () => void;
}

function BanksList({ banks, chosenIndex, onChosen, close }: ListProps) {
  return (
    <div
      role="listbox"
      aria-label={tr('Account Type')}
      style={{
        position: 'absolute',
        top: sw(50),
        bottom: sw(50),
        left: sw(20),
        right: sw(20),
        overflowY: 'auto',
      }}
    >
      {banks.map((bank, i) => {
        // Compared by position, so at most one row is marked even when two banks share a name; an
        // index outside the list, such as -1, marks none.
        const chosen = i === chosenIndex;
        const name = shownText(bank.name);
        return (
          <button
            key={i}
            type="button"
            role="option"
            aria-selected={chosen}
            aria-label={name}
            class="tappable"
            onClick={() => {
              // Reported first, so the dialog is still on the stack while the handler runs.
              onChosen(i);
              close();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              minHeight: sw(48),
              marginBottom: sw(8),
              padding: `0 ${sw(20)}`,
              border: 0,
              background: SURFACE_PALE,
              textAlign: 'left',
            }}
          >
            <LoadImage url={shownText(bank.image) || null} width={sw(58)} height={sw(40)} />
            <span style={{ width: sw(12), flexShrink: 0 }} />
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: sp(12),
                color: DARK_TEXT,
                overflowWrap: 'anywhere',
              }}
            >
              {name}
            </span>
            <LoadAssetImage name={chosen ? 'sel_icon' : 'unsel_icon'} width={sw(20)} height={sw(20)} />
          </button>
        );
      })}
    </div>
  );
}
