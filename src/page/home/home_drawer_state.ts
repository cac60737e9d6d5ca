import type { Services } from '../../services.ts';
import { chooseLanguage } from '../../util/choose_language.ts';
import { type ChosenLanguage, CurrencyUnitUtil, chosenLanguage } from '../../util/currencyunit_util.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';
import { signOut } from '../../util/session.ts';
import { type TextKey, tr } from '../../util/tranlates.ts';

export interface DrawerRow {
  icon: string;
  readonly label: string;
}

/** The choice, in the order shown. */
export const CHOOSABLE_LANGUAGES: readonly ChosenLanguage[] = ['en', 'sw'];

/** Each language by its own name, never translated: a borrower finds theirs whatever is shown now. */
export const LANGUAGE_NAMES: Readonly<Record<ChosenLanguage, string>> = { en: 'English', sw: 'Kiswahili' };

function row(icon: string, key: TextKey): DrawerRow {
  return {
    icon,
    // Read at drawing time, so that the menu redraws in a language chosen from it.
    get label() {
      return tr(key);
    },
  };
}

/** Where rows 1 to 5 lead for a signed-in borrower; row 0 closes the menu and row 6 signs out. */
const ROW_ROUTES = [null, '/profile', '/loanHistory', '/contactUs', '/faq', '/about', null] as const;

export const LOG_OUT_ROW = 6;
const MY_LOAN_ROW = 0;

/**
 * The side menu's model. While signed out every row, the blank "Log out" row too, only brings up the
 * sign-in prompt; the language choice works signed in and signed out.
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
      row('icon_my_loan', 'My loan'),
      row('icon_my_profile', 'My profile'),
      row('icon_loan_history', 'Loan History'),
      row('icon_contact_us', 'Contact us'),
      row('icon_faq', 'FAQ'),
      row('icon_about_us', 'About us'),
      row('icon_log_out', 'Log out'),
    ];
  }

  /** Only a country whose language the borrower chooses (Kenya) shows the choice. */
  get showsLanguageChoice(): boolean {
    return CurrencyUnitUtil.choosesLanguage();
  }

  get language(): ChosenLanguage {
    return chosenLanguage.value;
  }

  /**
   * Switches once the language's table is in (the last tap wins); a table that cannot be fetched leaves
   * the language as it was, with the network text.
   */
  async chooseLanguage(language: ChosenLanguage): Promise<void> {
    const outcome = await chooseLanguage(this.services.platform.languageChoice, language);
    if (outcome === 'failed') this.services.toast.show(tr('netwrok error'));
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
