import type { DialogHandle, Navigator } from '../nav/navigator.ts';
import { LoadingDialog } from '../widget/loading_dialog.tsx';
import { showAccessDialog } from './dialogs/access_dialog.tsx';
import type * as Banks from './dialogs/banks_dialog.tsx';
import type * as DatePick from './dialogs/date_pick_dialog.tsx';
import type * as Employ from './dialogs/employ_dialog.tsx';
import { showLoanPurposeDialog } from './dialogs/loan_purpose_dialog.tsx';
import { showLoginDialog } from './dialogs/login_dialog.tsx';
import { showUpdateDialog } from './dialogs/update_dialog.tsx';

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
  showLoginDialog,
  showUpdateDialog,
  showAccessDialog,
  showLoanPurposeDialog,
  // Home shows the notice only after an answer: it is not part of the first load. Its code may come
  // after the screen that asked has gone (`signal` aborted); then nothing is shown.
  showNoticeDilog(nav: Navigator, title: string, content: string, signal?: AbortSignal): void {
    void import('./dialogs/notice_dialog.tsx').then((m) => {
      if (!signal?.aborted) m.showNoticeDilog(nav, title, content);
    });
  },
  // The profile form's dialogs (the date wheels above all) load with their first use, not with home.
  showEmployDialog(...args: Parameters<typeof Employ.showEmployDialog>): void {
    void import('./dialogs/employ_dialog.tsx').then((m) => m.showEmployDialog(...args));
  },
  showDatePick(...args: Parameters<typeof DatePick.showDatePick>): void {
    void import('./dialogs/date_pick_dialog.tsx').then((m) => m.showDatePick(...args));
  },
  showBanks(...args: Parameters<typeof Banks.showBanks>): void {
    void import('./dialogs/banks_dialog.tsx').then((m) => m.showBanks(...args));
  },
};
