// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { exposeForTests } from './dev_hooks.ts';
import { makeServices, settle } from './test/fake_services.ts';

interface Hooks {
  __vareno: { signIn(token: string, mobile: string): Promise<void> };
}

describe("the journeys' sign-in", () => {
  // The home on screen follows the session holder: left on the stack until the (slow) store has written,
  // it started the loan screen with the new session, a second status request beside the new home's, and
  // could sign out on its answer before the late clear put a signed-out home back.
  it('puts the new home in place at once, and settles once the session is stored', async () => {
    const services = await makeServices();
    let stored: () => void = () => {};
    services.platform.credentials.write = (value: string) =>
      new Promise<void>((resolve) => {
        stored = () => {
          services.platform.credential = value;
          resolve();
        };
      });
    exposeForTests(services);
    const before = services.nav.entries.map((e) => e.id);
    let settled = false;
    const done = (window as unknown as Hooks).__vareno.signIn('tok-1', '0712345678').then(() => {
      settled = true;
    });
    const after = services.nav.entries;
    expect(after.map((e) => (e.kind === 'page' ? e.name : e.kind))).toEqual(['/home']);
    expect(after[0]!.id).not.toBe(before[0]);
    await settle();
    expect(settled).toBe(false);
    stored();
    await done;
    expect(services.platform.credential).toBe('tok-1');
  });
});
