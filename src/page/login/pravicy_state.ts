import { webBase } from '../../config.ts';
import type { ResultOf } from '../../nav/route_names.ts';
import { ScreenState } from '../../screen_state.ts';

/** The agreement each caller shows, under the lender's web base. */
export function agreementPath(from: string | undefined): string {
  switch (from) {
    case 'login':
      return '/agreement/user.html';
    case 'loan':
      return '/agreement/loan.html';
    case 'permission':
      return '/agreement/permission.html';
    default:
      return '';
  }
}

/** What "Agree" hands back to the loan confirmation, which applies only on this value. */
export const AGREED: ResultOf<'/pravicy'> = 1;

export class PravicyState extends ScreenState<'/pravicy'> {
  /** The route argument "from"; anything but a text counts as absent. */
  from: string | undefined;
  pagePath = '';
  /** Once the screen is leaving, a second tap must not close the screen below as well. */
  private leaving = false;

  override initState(): void {
    const from = this.arg('from');
    this.from = typeof from === 'string' ? from : undefined;
    this.pagePath = agreementPath(this.from);
  }

  /** With no agreement to show, the web view loads the bare web base. */
  get url(): string {
    return webBase() + this.pagePath;
  }

  agree(): void {
    if (this.leaving) return;
    const { nav } = this.services;
    if (this.from === 'login') {
      this.leaving = true;
      void nav.closeAndOpen('/login');
    } else if (this.from === 'loan') {
      this.leaving = true;
      nav.back<'/pravicy'>(AGREED);
    }
  }

  disagree(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.services.nav.back();
  }
}
