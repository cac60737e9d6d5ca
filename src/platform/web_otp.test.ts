import { afterEach, describe, expect, it, vi } from 'vitest';
import { receiveOtp } from './web_on_demand.ts';

// Without this the replaced window and navigator would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Call it before receiveOtp, which looks up both globals when it runs.
 */
function browser(hasOtp: boolean, get: (options: unknown) => Promise<unknown>) {
  vi.stubGlobal('window', hasOtp ? { OTPCredential: class {} } : {});
  vi.stubGlobal('navigator', { credentials: { get: vi.fn(get) } });
  return (navigator as unknown as { credentials: { get: ReturnType<typeof vi.fn> } }).credentials.get;
}

describe('the SMS code from the browser', () => {
  it('asks for an SMS code with the screen’s signal and answers its code', async () => {
    const get = browser(true, async () => ({ type: 'otp', code: '4821' }));
    const signal = new AbortController().signal;
    expect(await receiveOtp(signal)).toBe('4821');
    expect(get).toHaveBeenCalledWith({ otp: { transport: ['sms'] }, signal });
  });

  // None of these may throw into a screen: the borrower then types the code.
  it.each<[string, boolean, (options: unknown) => Promise<unknown>]>([
    ['a browser without WebOTP', false, async () => ({ code: '4821' })],
    ['declined or timed out', true, async () => Promise.reject(new DOMException('no', 'AbortError'))],
    ['no credential', true, async () => null],
    ['a credential without a code', true, async () => ({ type: 'otp' })],
  ])('%s: nothing', async (_, hasOtp, get) => {
    const called = browser(hasOtp, get);
    expect(await receiveOtp(new AbortController().signal)).toBeNull();
    // The feature check returns first, so a get that would have answered 4821 is never asked.
    if (!hasOtp) expect(called).not.toHaveBeenCalled();
  });

  it('an aborted wait answers nothing, even when the code comes with the abort', async () => {
    const screen = new AbortController();
    browser(true, async () => {
      // The signal is still open when receiveOtp starts, so its entry check passes; only the
      // second check, after the await, turns 4821 into null.
      screen.abort();
      return { code: '4821' };
    });
    expect(await receiveOtp(screen.signal)).toBeNull();
  });
});
