import type { Services } from '../../services.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { signOut } from '../../util/session.ts';
import { tr } from '../../util/tranlates.ts';

export interface DrawerRow {
  icon: string;
  label: string;
}

/** Where rows 1 to 5 lead for a signed-in borrower; row 0 closes the menu and row 6 signs out. */
const ROW_ROUTES = [null, '/profile', '/loanHistory', '/contactUs', '/faq', '/about', null] as const;

export const LOG_OUT_ROW = 6;
const MY_LOAN_ROW = 0;

/**
 * The side menu's model. Labels are translated once, when the menu is opened. While signed out every
 * row, the blank "Log out" row too, only brings up the sign-in prompt.
 */
export class HomeDrawerState {
  readonly rows: readonly DrawerRow[];

  constructor(
    private readonly services: Services,
    private readonly closeMenu: () => void,
    /** The menu's own dialog: a row's screen whose code comes after back has closed the menu opens not. */
    private readonly menuId?: number,
  ) {
    this.rows = [
      { icon: 'icon_my_loan', label: tr('My loan') },
      { icon: 'icon_my_profile', label: tr('My profile') },
      { icon: 'icon_loan_history', label: tr('Loan History') },
      { icon: 'icon_contact_us', label: tr('Contact us') },
      { icon: 'icon_faq', label: tr('FAQ') },
      { icon: 'icon_about_us', label: tr('About us') },
      { icon: 'icon_log_out', label: tr('Log out') },
    ];
  }

  get signedIn(): boolean {
    return this.services.user.user.value.isSignedIn;
  }

  tap(index: number): void {
    const { nav } = this.services;
    if (!this.signedIn) {
      DialogUtils.showLoginDialog(nav);
      return;
    }
    if (index === MY_LOAN_ROW) {
      this.closeMenu();
      return;
    }
    if (index === LOG_OUT_ROW) {
      this.logout();
      return;
    }
    const route = ROW_ROUTES[index];
    if (route) void nav.open(route, this.menuId === undefined ? {} : { from: this.menuId });
  }

  /** The body below follows the session holder back to the signed-out teaser. */
  private logout(): void {
    signOut(this.services);
    this.closeMenu();
  }
}
