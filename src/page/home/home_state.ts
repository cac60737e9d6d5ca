import { effect, signal } from '@preact/signals';
import type { DialogHandle } from '../../nav/navigator.ts';
import { type RouteInput, ScreenState } from '../../screen_state.ts';
import type { Services } from '../../services.ts';
import { withCode } from '../../util/dialog_utils.tsx';
import { restoreSession } from '../../util/session.ts';

/**
 * The home frame: restores the stored session and decides which body is drawn.
 *
 * The body follows the session holder, but only while home is the top screen. A sign-up ends on the
 * profile form with home still below it; the loan screen would otherwise start there unseen, show its
 * busy indicator over the form and route on top of it while the borrower is typing.
 */
export class HomeState extends ScreenState {
  /** Whether the loan product screen is the body (else the signed-out teaser). */
  readonly signedInBody = signal(false);
  private drawer: DialogHandle<void> | null = null;
  /** The menu's code is on its way (it comes with the first opening). */
  private drawerComing = false;

  constructor(
    services: Services,
    route: RouteInput,
    private readonly entryId: number,
  ) {
    super(services, route);
  }

  override initState(): void {
    const { nav, user } = this.services;
    restoreSession(this.services);
    this.signedInBody.value = user.user.value.isSignedIn;
    this.onDispose(
      effect(() => {
        const signedIn = user.user.value.isSignedIn;
        if (nav.topPage?.id === this.entryId) this.signedInBody.value = signedIn;
      }),
    );
    this.onDispose(() => {
      if (this.drawer?.isOpen()) this.drawer.close();
    });
  }

  openDrawer(): void {
    if (this.drawer?.isOpen() || this.drawerComing) return;
    this.drawerComing = true;
    const { nav } = this.services;
    void withCode(
      nav,
      'menu',
      () => import('./home_drawer.tsx'),
      (m) => {
        if (!this.disposed) this.drawer = m.showHomeDrawer(nav);
      },
    ).finally(() => {
      this.drawerComing = false;
    });
  }

  closeDrawer(): void {
    this.drawer?.close();
  }
}
