/*
 * Checks PermissionState against a fake platform whose answers each test chooses, and reads the
 * outcome from the page stack. All four permissions granted moves on to the profile form; a
 * refusal or a failure leaves the screen in place. Two tests swap in their own request function to
 * hold the answer back, so that taps or the end of the screen can come before it.
 */
import { describe, expect, it } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import type { PermissionKind } from '../../platform/types.ts';
import { makeServices, routeInput, settle, stackBecomes, stackNames } from '../../test/fake_services.ts';
import { PermissionState } from './permission_state.ts';

/**
 * Puts /permission on top of /home, so a later stack shows whether the screen was replaced, left
 * or kept.
 */
async function permissionPage() {
  const services = await makeServices();
  void services.nav.open('/permission');
  const s = new PermissionState(services, routeInput());
  s.initState();
  return { services, s };
}

describe('PermissionState', () => {
  it('asks for the four permissions in one request and, all granted, replaces itself by the profile form', async () => {
    const { services, s } = await permissionPage();
    await s.requestPermission();
    expect(services.platform.calls).toEqual(['permissions:location,contacts,calendar,sms']);
    // Back from the form must not come back here
    expect(stackNames(services.nav)).toEqual(['/home', '/eidtinfo']);
  });

  it.each<PermissionKind>(['location', 'contacts', 'calendar', 'sms'])(
    'with %s refused it stays, says nothing, and can ask again',
    async (refused) => {
      const { services, s } = await permissionPage();
      // Only the refused kind is named; those left out count as granted, which is why the empty
      // object further down lets the second attempt through.
      services.platform.granted = { [refused]: false };
      await s.requestPermission();
      expect(stackNames(services.nav)).toEqual(['/home', '/permission']);
      expect(services.toast.shown).toEqual([]);
      services.platform.granted = {};
      await s.requestPermission();
      expect(stackNames(services.nav)).toEqual(['/home', '/eidtinfo']);
    },
  );

  it('a platform that fails to ask counts as refused', async () => {
    const { services, s } = await permissionPage();
    // An async function that throws gives a rejected promise. requestPermission has to absorb it,
    // or the await below would throw and fail the test.
    services.platform.permissions.request = async () => {
      throw new Error('no permission service');
    };
    await s.requestPermission();
    expect(stackNames(services.nav)).toEqual(['/home', '/permission']);
  });

  it('while the prompts are up, further taps neither ask again nor open the dialog', async () => {
    const { services, s } = await permissionPage();
    let answer: (r: Record<PermissionKind, boolean>) => void = () => {};
    let asked = 0;
    // Counts the calls and leaves the promise open, so the second request and allowAccess() both
    // arrive while the first is still waiting. Neither may add a call or a dialog.
    services.platform.permissions.request = () => {
      asked++;
      return new Promise((r) => (answer = r));
    };
    const first = s.requestPermission();
    void s.requestPermission();
    s.allowAccess();
    expect(asked).toBe(1);
    expect(stackNames(services.nav)).toEqual(['/home', '/permission']);
    answer({ location: true, contacts: true, calendar: true, sms: true } as Record<PermissionKind, boolean>);
    await first;
    expect(stackNames(services.nav)).toEqual(['/home', '/eidtinfo']);
  });

  it('answers that come after the screen has gone move nothing', async () => {
    const { services, s } = await permissionPage();
    let answer: (r: Record<PermissionKind, boolean>) => void = () => {};
    services.platform.permissions.request = () => new Promise((r) => (answer = r));
    const asked = s.requestPermission();
    // Back takes the page off the stack, and dispose() then tells the state that its screen is
    // gone. The answer grants everything, so acting on it would wrongly put the form on top of
    // /home.
    services.nav.back();
    s.dispose();
    answer({ location: true, contacts: true, calendar: true, sms: true } as Record<PermissionKind, boolean>);
    await asked;
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('Allow access shows the access dialog and asks nothing yet', async () => {
    const { services, s } = await permissionPage();
    s.allowAccess();
    // Waits until the dialog is on the stack instead of expecting it straight after the call.
    await stackBecomes(services.nav, ['/home', '/permission', 'dialog']);
    const top = services.nav.top as DialogEntry;
    expect([top.kind, top.options.label, top.options.barrierDismissible]).toEqual([
      'dialog',
      'Allow access',
      true,
    ]);
    // Still empty with the dialog open: showing it must not trigger the system prompts by itself.
    expect(services.platform.calls).toEqual([]);
  });
});
