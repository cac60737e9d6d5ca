import type { DialogHandle, Navigator } from '../../nav/navigator.ts';
import { tr } from '../tranlates.ts';
import { BARRIER_87, DARK_TEXT, sp, sw } from '../units.ts';

/**
 * The sign-in prompt. Sign-up and sign-in both start with the user agreement, so any tap on the card
 * (not only on "Login") leads there; the barrier and the back action close it without more.
 */
export function showLoginDialog(nav: Navigator): DialogHandle<void> {
  const handle: DialogHandle<void> = nav.showDialog<void>(
    () => {
      let tapped = false;
      const toAgreement = () => {
        // a quick second tap lands before the card has gone: one agreement page only
        if (tapped) return;
        tapped = true;
        // The card goes as the agreement page comes (its code may take a while): back meanwhile closes
        // the card and nothing opens, instead of leaving the app from a bare home.
        void nav.closeDialogAndOpen(handle.id, '/pravicy', { args: { from: 'login' } });
      };
      return (
        <div
          class="dialog-card login-dialog"
          onClick={toAgreement}
          style={{
            minHeight: sw(200),
            padding: sw(20),
            justifyContent: 'space-between',
          }}
        >
          <p
            style={{
              flex: 1,
              margin: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              color: DARK_TEXT,
              fontSize: sp(16),
            }}
          >
            {tr('Please login')}
          </p>
          <button type="button" class="btn">
            {tr('Login')}
          </button>
        </div>
      );
    },
    { barrierColor: BARRIER_87, barrierDismissible: true, label: tr('Login') },
  );
  return handle;
}
