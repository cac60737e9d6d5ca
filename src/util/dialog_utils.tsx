import type { DialogHandle, Navigator } from '../nav/navigator.ts';
import { LoadingDialog } from '../widget/loading_dialog.tsx';

export const DialogUtils = {
  /**
   * Shows the busy indicator over the current screen. With `dismiss` false a tap beside it does
   * nothing; the system back action always closes it. Close it through the handle, which closes this
   * dialog and nothing else, even if the user has closed it already.
   */
  showLoading(nav: Navigator, dismiss = true): DialogHandle<void> {
    return nav.showDialog<void>(() => <LoadingDialog />, {
      barrierColor: 'transparent',
      barrierDismissible: dismiss,
      label: 'Loading',
    });
  },
  // Each dialog lives in its own module under util/dialogs/; add one forwarding line per dialog here.
};
