// The SMS code fills itself on the code screens. A headless browser receives no SMS, so the page gets a
// stand-in for the browser's WebOTP: navigator.credentials.get answers when the journey delivers.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { handled, type Journey, journey, requestEnded, topScreen, waitForRoute } from './harness.ts';

const CODE = '4821';

/** In the page: WebOTP present, every request recorded, answered by __otp.deliver or ended by its signal. */
const WEB_OTP_STAND_IN = `
(() => {
  // about:blank between two starts of the app has no credentials container
  if (!navigator.credentials) return;
  window.OTPCredential = class OTPCredential {};
  const calls = [];
  window.__otp = {
    calls: () =>
      calls.map((c) => ({ transport: c.transport, pending: c.answer !== null && !(c.signal && c.signal.aborted) })),
    deliver: (code) => {
      for (const c of calls) if (c.answer && !(c.signal && c.signal.aborted)) c.answer({ type: 'otp', code });
    },
  };
  navigator.credentials.get = (options) =>
    new Promise((resolve, reject) => {
      const call = { transport: options && options.otp ? options.otp.transport : null, signal: options && options.signal };
      call.answer = (credential) => { call.answer = null; resolve(credential); };
      if (call.signal) call.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      calls.push(call);
    });
})();
`;

interface OtpCall {
  transport: string[] | null;
  /** Neither answered nor ended by its signal. */
  pending: boolean;
}

function otpCalls(page: Page): Promise<OtpCall[]> {
  return page.evaluate(() => (window as unknown as { __otp: { calls(): OtpCall[] } }).__otp.calls());
}

/** Waits until the screen asks for the code, then the SMS "arrives" once what the screen sent has ended. */
async function smsArrives(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    (window as unknown as { __otp: { calls(): OtpCall[] } }).__otp.calls().some((c) => c.pending),
  );
  await handled(page);
  await page.evaluate(
    (code) => (window as unknown as { __otp: { deliver(c: string): void } }).__otp.deliver(code),
    CODE,
  );
}

async function field(page: Page, label: string, text: string): Promise<void> {
  await topScreen(page).getByLabel(label, { exact: true }).fill(text);
}

async function codeValue(page: Page, label: string): Promise<string> {
  const input = topScreen(page).getByLabel(label, { exact: true });
  // on a code that never lands, the caller's assertion names what the field holds
  await page
    .waitForFunction(({ el, code }) => (el as HTMLInputElement).value === code, {
      el: await input.elementHandle(),
      code: CODE,
    })
    .catch(() => undefined);
  return input.inputValue();
}

interface Row {
  name: string;
  /** Reaches the screen; the SMS for the number has been asked for by then. */
  reach(j: Journey, mobile: string): Promise<void>;
  /** The field the code lands in, by its accessible name. */
  codeLabel: string;
  /** What the borrower still does after the code has come (nothing on verification). */
  finish(page: Page): Promise<void>;
  path: string;
}

const ROWS: Row[] = [
  {
    name: 'registration',
    async reach(j, mobile) {
      await j.open(`/createPW?phone=${mobile}`);
      await waitForRoute(j.page, '/createPW');
    },
    codeLabel: 'Verification Code',
    async finish(page) {
      await field(page, 'Password (4-digit)', '2580');
      await field(page, 'Same Password', '2580');
      await topScreen(page).getByRole('button', { name: 'Done', exact: true }).click();
    },
    path: 'api/account/register',
  },
  {
    name: 'verification',
    async reach(j, mobile) {
      // the code this screen checks was sent before it opened: here by the registration screen
      await j.open(`/createPW?phone=${mobile}`);
      await waitForRoute(j.page, '/createPW');
      await requestEnded(j.page, 'api/captcha/sms');
      await j.open(`/verify?phone=${mobile}`);
      await waitForRoute(j.page, '/verify');
    },
    codeLabel: 'Code digit 1 of 4',
    async finish() {},
    path: 'api/account/register',
  },
  {
    name: 'password reset',
    async reach(j, mobile) {
      await j.lender.seed({ mobile, password: '1234', profile: false });
      await j.open(`/setPW?phone=${mobile}`);
      await waitForRoute(j.page, '/setPW');
    },
    codeLabel: 'Verification Code',
    async finish(page) {
      await field(page, 'Password (4-digit)', '8642');
      await topScreen(page).getByRole('button', { name: 'Done', exact: true }).click();
    },
    path: 'api/account/set_password',
  },
];

ROWS.forEach((row, i) => {
  journey(
    `${row.name}: the SMS code the browser reads fills itself in and goes out as if typed`,
    async (j) => {
      await j.context.addInitScript(WEB_OTP_STAND_IN);
      const mobile = `071200060${i}`;
      await row.reach(j, mobile);
      const code = topScreen(j.page).getByLabel(row.codeLabel, { exact: true });
      assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
      await smsArrives(j.page);
      if (row.codeLabel === 'Verification Code') assert.equal(await codeValue(j.page, row.codeLabel), CODE);
      await row.finish(j.page);
      await waitForRoute(j.page, '/eidtinfo');
      const [sent] = await j.lender.requests(row.path);
      assert.equal(JSON.parse(sent!.body!).code, CODE);
      const calls = await otpCalls(j.page);
      assert.ok(calls.length >= 1);
      for (const c of calls) {
        assert.deepEqual(c.transport, ['sms']);
        assert.equal(c.pending, false, 'no wait for a code outlives its screen');
      }
    },
    { lender: { smsCode: CODE } },
  );
});

journey("leaving a code screen before the SMS comes ends the browser's wait", async (j) => {
  await j.context.addInitScript(WEB_OTP_STAND_IN);
  await j.open('/createPW?phone=0712000699');
  await waitForRoute(j.page, '/createPW');
  await j.page.waitForFunction(() =>
    (window as unknown as { __otp: { calls(): OtpCall[] } }).__otp.calls().some((c) => c.pending),
  );
  await j.page.goBack();
  await waitForRoute(j.page, '/home');
  const calls = await otpCalls(j.page);
  assert.deepEqual(
    calls.map((c) => c.pending),
    calls.map(() => false),
  );
});
