/*
 * Puts a title and a text on a modal card and returns the navigator's handle for it. The one click
 * handler sits on the card's root, so the OK button has none of its own and relies on its click
 * bubbling up. The card's height is capped, and the content block may shrink and scroll, while the
 * button row is kept from shrinking.
 */
import type { DialogHandle, Navigator } from '../../nav/navigator.ts';
import { tr } from '../tranlates.ts';
import { ACCENT, BARRIER_87, DARK_TEXT, sh, sp, sw } from '../units.ts';

/** The lender's notice. Its texts are shown as plain text; any tap on the card, the barrier or back closes it. */
export function showNoticeDilog(nav: Navigator, title: string, content: string): DialogHandle<void> {
  // The close callback is handed in by whoever renders the entry, and it is called without a value
  // because the dialog has no result. An empty title would give an empty label, so the OK text
  // stands in.
  return nav.showDialog<void>(
    (close) => (
      <div
        class="dialog-card dialog-card-narrow notice-dialog"
        onClick={() => close()}
        style={{
          maxHeight: sh(400),
          padding: `${sw(20)} ${sw(20)} ${sw(8)}`,
        }}
      >
        <h2
          style={{ margin: 0, color: DARK_TEXT, fontSize: sp(16), fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {title}
        </h2>
        <div
          class="notice-dialog-content"
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            marginTop: sw(12),
            color: DARK_TEXT,
            fontSize: sp(14),
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexShrink: 0 }}>
          <button
            type="button"
            class="tappable"
            style={{
              border: 0,
              background: 'none',
              color: ACCENT,
              fontSize: sp(16),
              fontWeight: 700,
              padding: `${sw(12)} ${sw(8)}`,
            }}
          >
            {tr('OK')}
          </button>
        </div>
      </div>
    ),
    { barrierColor: BARRIER_87, barrierDismissible: true, label: title || tr('OK') },
  );
}
