/*
 * Checks that start-up and the early script share one portrait request, and that neither a refusal
 * nor a browser without the lock stops start-up. The screen global is replaced for each case, and
 * the plain object called win carries the early request from one call to the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait, lockPortraitEarly } from './portrait.ts';

/** A screen whose lock the browser refuses (outside full screen) once `refuse` is called. */
function refusingScreen() {
  let refuse = () => {};
  const lock = vi.fn(
    () =>
      new Promise<void>((_, reject) => {
        refuse = () => reject(new DOMException('not in full screen', 'NotSupportedError'));
      }),
  );
  vi.stubGlobal('screen', { orientation: { lock } });
  // Wrapped in a function because refuse gets its real value only when lock is called, which is
  // after this return; handing out the variable itself would give the empty function.
  return { lock, refuse: () => refuse() };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the portrait lock', () => {
  it("start-up waits for the browser's answer to the start-up script's request, and asks no second time", async () => {
    const { lock, refuse } = refusingScreen();
    const win = {};
    lockPortraitEarly(win);
    expect(lock).toHaveBeenCalledWith('portrait');
    let locked = false;
    const waiting = lockPortrait(win).then(() => {
      locked = true;
    });
    await Promise.resolve();
    expect(locked).toBe(false);
    refuse();
    await waiting;
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('without the script, start-up asks itself; a refusal does not stop it', async () => {
    const { lock, refuse } = refusingScreen();
    const waiting = lockPortrait({});
    // No await is needed before this check: lockPortrait asks in its synchronous part, ahead of
    // its first wait.
    expect(lock).toHaveBeenCalledTimes(1);
    refuse();
    await expect(waiting).resolves.toBeUndefined();
  });

  it('a browser without the lock starts as well', async () => {
    // Without an orientation the optional chain gives undefined, so there is no promise to store
    // and awaiting it ends at once.
    vi.stubGlobal('screen', {});
    const win = {};
    lockPortraitEarly(win);
    await expect(lockPortrait(win)).resolves.toBeUndefined();
  });
});
