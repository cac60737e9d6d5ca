/*
 * Draws the loan purposes as a list in a card of fixed height and reports the tapped one by its
 * position. showLoanPurposeDialog opens the dialog through the navigator and passes the close
 * function on to PurposeCard, where a tap on a row reports and closes, and a tap elsewhere on the
 * card only closes. The caller gets the dialog's handle back, but the choice comes through
 * `onChoice` alone, as the handle's result is void.
 */
import type { DialogHandle, Navigator } from '../../nav/navigator.ts';
import { tr } from '../tranlates.ts';
import { ACCENT, BARRIER_87, DARK_TEXT, sp, sw, WHITE } from '../units.ts';

const LINE_DIALOG = 'var(--line-dialog)';

/**
 * Design units, as ROW is. The title takes 52 of the 332, leaving about 280 for the list: five
 * rows (260) fit, a sixth (312) makes it scroll. On a screen too short for the card, `maxHeight`
 * cuts it down further.
 */
const CARD_HEIGHT = 332;
const ROW = 52;

/**
 * The loan purpose chooser. A tap on a row hands its position to `onChoice` before the dialog
 * closes; a tap elsewhere on the card, on the barrier, or the back action closes it without a change.
 */
export function showLoanPurposeDialog(
  nav: Navigator,
  selectedIndex: number,
  purposes: readonly { name: string }[],
  onChoice: (index: number) => void,
): DialogHandle<void> {
  return nav.showDialog<void>(
    (close) => (
      <PurposeCard selectedIndex={selectedIndex} purposes={purposes} onChoice={onChoice} close={close} />
    ),
    { barrierColor: BARRIER_87, barrierDismissible: true, label: tr('Loan Purpose') },
  );
}

interface CardProps {
  selectedIndex: number;
  purposes: readonly { name: string }[];
  onChoice: (index: number) => void;
  close: () => void;
}

function PurposeCard({ selectedIndex, purposes, onChoice, close }: CardProps) {
  return (
    <div
      class="dialog-card purpose-card"
      onClick={() => close()}
      style={{
        height: sw(CARD_HEIGHT),
        maxHeight: '100%',
        overflow: 'hidden',
      }}
    >
      <h2
        style={{
          margin: 0,
          flexShrink: 0,
          minHeight: sw(ROW),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: DARK_TEXT,
          fontSize: sp(16),
          fontWeight: 700,
        }}
      >
        {tr('Loan Purpose')}
      </h2>
      <div aria-hidden="true" style={{ flexShrink: 0, height: '1px', background: LINE_DIALOG }} />
      <div
        role="listbox"
        aria-label={tr('Loan Purpose')}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {purposes.map((p, i) => {
          // Marked by position, so purposes with equal names stay apart; an index that matches no
          // row, such as -1, leaves the list unmarked.
          const marked = i === selectedIndex;
          return (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={marked}
              class="tappable"
              onClick={(e) => {
                // Without this the click would go on to the card's handler and call `close` a
                // second time.
                e.stopPropagation();
                onChoice(i);
                close();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: '100%',
                minHeight: sw(ROW),
                flexShrink: 0,
                padding: `0 ${sw(12)}`,
                border: 0,
                margin: 0,
                fontSize: sp(16),
                background: marked ? ACCENT : WHITE,
                color: marked ? WHITE : ACCENT,
              }}
            >
              {p.name}
            </button>
          );
        })}
      </div>
    </div>
  );
}
