import type { Navigator } from '../../nav/navigator.ts';
import { tr } from '../tranlates.ts';
import { ACCENT, BARRIER_87, DARK_TEXT, sp, sw, WHITE } from '../units.ts';

/** One employment choice: the name is shown, the value identifies it. */
export interface EmployItem {
  name: string;
  value: string;
}

const ROW = 52;

/** Title row plus one row per item, and 20 to spare; the card is capped to the screen. */
export function employDialogHeight(itemCount: number): number {
  return ROW * (itemCount + 1) + 20;
}

/**
 * The employment chooser. `onChosen(value, name)` runs before the dialog closes; a tap on the title,
 * elsewhere on the card, on the barrier, or the back action closes it without a choice.
 */
export function showEmployDialog(
  nav: Navigator,
  currentValue: string | null,
  items: readonly EmployItem[],
  onChosen: (value: string, name: string) => void,
): void {
  nav.showDialog<void>(
    (close) => <EmployCard currentValue={currentValue} items={items} onChosen={onChosen} close={close} />,
    { barrierColor: BARRIER_87, barrierDismissible: true, label: tr('Employment Details') },
  );
}

interface CardProps {
  currentValue: string | null;
  items: readonly EmployItem[];
  onChosen: (value: string, name: string) => void;
  close: () => void;
}

function EmployCard({ currentValue, items, onChosen, close }: CardProps) {
  return (
    <div
      class="dialog-card employ-card"
      onClick={() => close()}
      style={{
        height: sw(employDialogHeight(items.length)),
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
          textAlign: 'center',
          whiteSpace: 'pre-line',
          color: DARK_TEXT,
          fontSize: sp(16),
          fontWeight: 700,
          lineHeight: 1.1,
        }}
      >
        {tr('Employment Details')}
      </h2>
      <div
        role="listbox"
        aria-label={tr('Employment Details')}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {items.map((item, i) => {
          // Marked by value, so two items sharing a value are both marked.
          const marked = currentValue !== null && item.value === currentValue;
          return (
            <button
              key={i}
              type="button"
              role="option"
              aria-selected={marked}
              class="tappable"
              onClick={(e) => {
                e.stopPropagation();
                onChosen(item.value, item.name);
                close();
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                minHeight: sw(ROW),
                padding: `0 ${sw(12)} 0 ${sw(40)}`,
                border: 0,
                margin: 0,
                textAlign: 'left',
                fontSize: sp(16),
                background: marked ? ACCENT : WHITE,
                color: marked ? WHITE : ACCENT,
              }}
            >
              {item.name}
            </button>
          );
        })}
      </div>
    </div>
  );
}
