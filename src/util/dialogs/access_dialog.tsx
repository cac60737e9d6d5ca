/*
 * Builds the card that asks for consent and hands it to the navigator, which supplies the `close`
 * function the card calls. One click handler on the card serves the texts and the button alike:
 * the button has none of its own, and its click bubbles up.
 */
import type { DialogHandle, Navigator } from '../../nav/navigator.ts';
import { tr } from '../tranlates.ts';
import { BARRIER_87, DARK_TEXT, GREY, sp, sw } from '../units.ts';

/** Asks before the permission prompts. Any tap on the card closes it and then runs `action`; the barrier only closes it. */
export function showAccessDialog(nav: Navigator, action: () => void): DialogHandle<void> {
  return nav.showDialog<void>(
    (close) => {
      let tapped = false;
      const confirm = () => {
        if (tapped) return;
        // Set before closing, so a second tap on a card that is still drawn does not run the
        // action again.
        tapped = true;
        close();
        action();
      };
      return (
        <div
          class="dialog-card access-dialog"
          onClick={confirm}
          style={{
            minHeight: sw(260),
            padding: `${sw(40)} ${sw(40)} ${sw(20)}`,
          }}
        >
          <h2 style={{ margin: 0, color: DARK_TEXT, fontSize: sp(16), fontWeight: 700 }}>
            {tr('Allow access can apply loan')}
          </h2>
          <p style={{ margin: `${sw(10)} 0 0`, color: GREY, fontSize: sp(16) }}>
            {tr('Your data will be protected')}
          </p>
          <div style={{ flex: 1 }} />
          <button type="button" class="btn">
            {tr('Confirm')}
          </button>
        </div>
      );
    },
    { barrierColor: BARRIER_87, barrierDismissible: true, label: tr('Allow access') },
  );
}
