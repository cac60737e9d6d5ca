/*
 * Follows a dialog whose dynamic import rejects: withCode passes the error to the navigator, which
 * reports it to the callback given to attachScreenCode, and the stack keeps only its page.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../nav/navigator.ts';
import { DialogUtils } from './dialog_utils.tsx';

// The prompt's code does not come (no network on the first tap).
vi.mock('./dialogs/login_dialog.tsx', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a dialog whose code cannot be fetched', () => {
  it('is told as a screen whose code failed (the network toast), and nothing is shown', async () => {
    const nav = new Navigator();
    nav.clearAndOpen('/home');
    const failed = vi.fn();
    // showLoginDialog returns nothing to await, so the failure callback itself resolves this
    // promise; without it the expectations would run before the import has settled.
    const told = new Promise<void>((resolve) =>
      nav.attachScreenCode({ prepare: () => null }, (...a) => {
        failed(...a);
        resolve();
      }),
    );
    DialogUtils.showLoginDialog(nav);
    await told;
    expect(failed).toHaveBeenCalledTimes(1);
    expect(failed.mock.calls[0]![0]).toBe('dialog login');
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });
});
