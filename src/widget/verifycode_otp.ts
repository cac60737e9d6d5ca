import type { OtpService } from '../platform/types.ts';

/**
 * The wait each OTP service has out, whichever screen asked. Chromium keeps one request per page and
 * its abort ends whatever request the page has: two waits out at once, both ended before the browser's
 * answer to the first came back, send an abort with nothing pending, and the browser kills the page.
 */
const outstanding = new WeakMap<OtpService, AbortController>();

/**
 * Waits for the code of the SMS a screen has just asked for, as the browser reads it, one wait at a
 * time: asking again supersedes the earlier wait, also another screen's, and `stop` (the screen going)
 * ends it.
 */
export class SmsCodeReader {
  private current: AbortController | null = null;

  constructor(
    private readonly otp: OtpService,
    private readonly onCode: (code: string) => void,
  ) {}

  /** A code is on its way; started with the request, as the SMS may come before the answer. */
  listen(): void {
    this.stop();
    // The browser would cancel a screen below's wait anyway; ending it first keeps one abort per request.
    outstanding.get(this.otp)?.abort();
    const wait = new AbortController();
    this.current = wait;
    outstanding.set(this.otp, wait);
    void this.otp.receive(wait.signal).then((code) => {
      this.release(wait);
      if (this.current !== wait) return;
      this.current = null;
      if (code) this.onCode(code);
    });
  }

  stop(): void {
    const wait = this.current;
    if (!wait) return;
    wait.abort();
    this.current = null;
    this.release(wait);
  }

  private release(wait: AbortController): void {
    if (outstanding.get(this.otp) === wait) outstanding.delete(this.otp);
  }
}
