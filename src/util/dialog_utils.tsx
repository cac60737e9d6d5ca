import type { DialogHandle, Navigator } from '../nav/navigator.ts';
import { LoadingDialog } from '../widget/loading_dialog.tsx';
import type * as Access from './dialogs/access_dialog.tsx';
import type * as Banks from './dialogs/banks_dialog.tsx';
import type * as DatePick from './dialogs/date_pick_dialog.tsx';
import type * as Employ from './dialogs/employ_dialog.tsx';
import { tr } from './tranlates.ts';

/**
 * Shows a dialog whose code comes with its first use. Code that cannot be had (no network) gets the
 * network toast, as a screen's does, and the tap can be made again. Settles once either has happened.
 */
export function withCode<M>(
  nav: Navigator,
  name: string,
  load: () => Promise<M>,
  show: (m: M) => void,
): Promise<void> {
  return load().then(show, (e: unknown) => nav.codeFailed(`dialog ${name}`, e));
}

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
      label: tr('Loading'),
    });
  },
  // Each dialog lives in its own module under util/dialogs/ and comes with its first use: none is part
  // of home's first load. The loan screen and the update check, which load later anyway, import theirs.
  showLoginDialog(nav: Navigator): void {
    withCode(
      nav,
      'login',
      () => import('./dialogs/login_dialog.tsx'),
      (m) => m.showLoginDialog(nav),
    );
  },
  showAccessDialog(...args: Parameters<typeof Access.showAccessDialog>): void {
    withCode(
      args[0],
      'access',
      () => import('./dialogs/access_dialog.tsx'),
      (m) => m.showAccessDialog(...args),
    );
  },
  // Home shows the notice only after an answer: it is not part of the first load. Its code may come
  // after the screen that asked has gone (`signal` aborted); then nothing is shown.
  showNoticeDilog(nav: Navigator, title: string, content: string, signal?: AbortSignal): void {
    withCode(
      nav,
      'notice',
      () => import('./dialogs/notice_dialog.tsx'),
      (m) => {
        if (!signal?.aborted) m.showNoticeDilog(nav, title, content);
      },
    );
  },
  // The profile form's dialogs (the date wheels above all) load with their first use, not with home.
  showEmployDialog(...args: Parameters<typeof Employ.showEmployDialog>): void {
    withCode(
      args[0],
      'employ',
      () => import('./dialogs/employ_dialog.tsx'),
      (m) => m.showEmployDialog(...args),
    );
  },
  showDatePick(...args: Parameters<typeof DatePick.showDatePick>): void {
    withCode(
      args[0],
      'date',
      () => import('./dialogs/date_pick_dialog.tsx'),
      (m) => m.showDatePick(...args),
    );
  },
  showBanks(...args: Parameters<typeof Banks.showBanks>): void {
    withCode(
      args[0],
      'banks',
      () => import('./dialogs/banks_dialog.tsx'),
      (m) => m.showBanks(...args),
    );
  },
};
