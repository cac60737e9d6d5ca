import type { PermissionKind } from '../../platform/types.ts';
import { ScreenState } from '../../screen_state.ts';
import { DialogUtils } from '../../util/dialog_utils.tsx';

/** Asked together, in this order; a native build shows its own prompt for each. */
export const REQUESTED_PERMISSIONS: readonly PermissionKind[] = ['location', 'contacts', 'calendar', 'sms'];

export class PermissionState extends ScreenState {
  /** While the prompts are up, "Allow access" does nothing: one request, one move on. */
  private asking = false;

  allowAccess(): void {
    if (this.asking) return;
    DialogUtils.showAccessDialog(this.services.nav, () => void this.requestPermission());
  }

  /** All four granted: on to the profile form, which replaces this screen. Anything else: nothing, not even a message. */
  async requestPermission(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    let granted = false;
    try {
      const result = await this.services.platform.permissions.request([...REQUESTED_PERMISSIONS]);
      granted = REQUESTED_PERMISSIONS.every((kind) => result[kind] === true);
    } catch {
      // a platform that cannot ask counts as not granted
    } finally {
      this.asking = false;
    }
    if (this.disposed || !granted) return;
    void this.services.nav.replace('/eidtinfo');
  }
}
