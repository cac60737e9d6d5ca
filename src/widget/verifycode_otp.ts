import type { OtpService } from '../platform/types.ts';

/**
 * Waits for the code of the SMS a screen has just asked for, as the browser reads it, one wait at a
 * time: asking again supersedes the earlier wait, and `stop` (the screen going) ends it.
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
    const wait = new AbortController();
    this.current = wait;
    void this.otp.receive(wait.signal).then((code) => {
      if (this.current !== wait) return;
      this.current = null;
      if (code) this.onCode(code);
    });
  }

  stop(): void {
    this.current?.abort();
    this.current = null;
  }
}
