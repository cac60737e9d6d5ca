/*
 * Walks a borrower through the ways into the app: phone entry, registration, password login,
 * password reset and SMS verification. A journey seeds an account where it needs one, drives the
 * top screen through the small helpers below, and waits for a route before it goes on. It then
 * checks what the screen cannot show: the names left on the navigation stack and the requests
 * `j.lender` reports. Order matters within a journey, because an SMS code is read only after the
 * screen has had cause to ask for it.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  expectToast,
  idle,
  type Journey,
  journey,
  stack,
  topRoute,
  topScreen,
  waitForRoute,
} from './harness.ts';
import { still } from './views.ts';

/**
 * The journeys never seed `NEW_NUMBER`, so phone entry sends it to `/createPW`. `RETURNING` is
 * seeded before each use, and the same step sends it to `/pwlogin`.
 */
const NEW_NUMBER = '0712345678';
const RETURNING = '0722000111';

/** The route names on the navigation stack, dialogs left out. */
async function field(page: Page, label: string, text: string): Promise<void> {
  // `fill` replaces the whole value, so a second call on a field needs no clearing. The match is
  // exact because a loose 'Password' would also fit 'Password (4-digit)'.
  await topScreen(page).getByLabel(label, { exact: true }).fill(text);
}

async function tap(page: Page, name: string): Promise<void> {
  await topScreen(page).getByRole('button', { name, exact: true }).click();
}

/** The field's text once it has settled (a screen may fill it after its first frame). */
async function settledValue(page: Page, label: string, expected: string): Promise<string> {
  // A locator cannot be passed into a page function, so the input is first resolved to an element
  // handle that the polling code can read.
  const input = topScreen(page).getByLabel(label, { exact: true });
  // on a value that never comes, the caller's assertion names the one there is
  await page
    .waitForFunction(({ el, want }) => (el as HTMLInputElement).value === want, {
      el: await input.elementHandle(),
      want: expected,
    })
    .catch(() => undefined);
  return input.inputValue();
}

/** A screenshot once the page transition has finished (only endless animations, a spinner, may run). */
async function shot(j: Journey, name: string): Promise<void> {
  await still(j.page);
  await j.screenshot(name);
}

journey('phone entry: the 9-character gate, then a new number goes to registration', async (j) => {
  await j.open('/login');
  await waitForRoute(j.page, '/login');
  await shot(j, 'login-empty');
  // Eight characters, one short of the gate.
  await field(j.page, 'Enter Mobile', '07123456');
  await tap(j.page, 'Done');
  await expectToast(j.page, 'Please input the right number');
  // No request at all shows that the gate stops the number before the network, not that the lender
  // refused it.
  assert.equal((await j.lender.requests('api/account/check')).length, 0);
  // Twelve characters go in and the field keeps the first ten: '071234567899' becomes
  // '0712345678'.
  await field(j.page, 'Enter Mobile', `${NEW_NUMBER}99`);
  assert.equal(await topScreen(j.page).getByLabel('Enter Mobile').inputValue(), NEW_NUMBER);
  await shot(j, 'login-typed');
  await tap(j.page, 'Done');
  await waitForRoute(j.page, '/createPW');
  const [check] = await j.lender.requests('api/account/check');
  assert.deepEqual(check?.query, { mobile: NEW_NUMBER });
});

journey(
  'registration: the SMS code and a 4-digit password lead to the profile form, and Back skips registration',
  async (j) => {
    await j.open('/login');
    await field(j.page, 'Enter Mobile', NEW_NUMBER);
    await tap(j.page, 'Done');
    await waitForRoute(j.page, '/createPW');
    await idle(j.page);
    // The text is matched as a prefix, so any count from 59 down to 50 passes however late the
    // look comes.
    await topScreen(j.page).getByText('Resend(5').waitFor();
    await shot(j, 'createpw-countdown');
    const code = await j.lender.sms(NEW_NUMBER);
    await field(j.page, 'Verification Code', code);
    await field(j.page, 'Password (4-digit)', '2580');
    await field(j.page, 'Same Password', '2580');
    await topScreen(j.page).getByRole('button', { name: 'Show password' }).first().click();
    await shot(j, 'createpw-filled');
    await tap(j.page, 'Done');
    await waitForRoute(j.page, '/eidtinfo');

    const [register] = await j.lender.requests('api/account/register');
    const body = JSON.parse(register!.body!) as Record<string, unknown>;
    // The keys are compared as a list, which pins their order as well as their names.
    assert.deepEqual(Object.keys(body), ['mobile', 'code', 'password', 'deviceId']);
    assert.deepEqual([body.mobile, body.code, body.password], [NEW_NUMBER, code, '<md5 digest>']);
    assert.equal(typeof body.deviceId, 'string');
    // This covers the requests of the whole journey, not just the registration. A request without
    // a body passes.
    for (const r of await j.lender.requests())
      assert.ok(!r.body?.includes('2580'), `${r.path} holds no typed password`);

    // Back reaches `/login` directly, so `/createPW` must already have left the stack when the
    // profile form opened.
    await j.page.goBack();
    await waitForRoute(j.page, '/login');
  },
);

journey('password login: a returning user with a complete profile lands on home alone', async (j) => {
  await j.lender.seed({ mobile: RETURNING, password: '1234', profile: true });
  await j.open('/login');
  await field(j.page, 'Enter Mobile', RETURNING);
  await tap(j.page, 'Done');
  await waitForRoute(j.page, '/pwlogin');
  assert.equal(await settledValue(j.page, 'Phone number', RETURNING), RETURNING);
  await shot(j, 'pwlogin-prefilled');

  // The wrong password goes first: the toast appears and the screen stays, so the next attempt can
  // reuse the same form.
  await field(j.page, 'Password', '9999');
  await tap(j.page, 'Done');
  await expectToast(j.page, 'Wrong password');
  assert.equal(await topRoute(j.page), '/pwlogin');

  await field(j.page, 'Password', '1234');
  await tap(j.page, 'Done');
  await waitForRoute(j.page, '/home');
  // With home alone on the stack, Back cannot lead a signed-in user to the login screens.
  assert.deepEqual(await stack(j.page), ['/home']);
  // Both attempts, refused and accepted, must have the same shape. A password login still sends
  // `code`, as an empty string.
  const logins = await j.lender.requests('api/account/login');
  for (const r of logins) {
    const body = JSON.parse(r.body!) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body), ['mobile', 'code', 'password', 'deviceId']);
    assert.deepEqual([body.code, body.password], ['', '<md5 digest>']);
  }
});

journey('password login: an incomplete profile goes to the profile form in place of the login', async (j) => {
  await j.lender.seed({ mobile: RETURNING, password: '1234', profile: false });
  await j.open('/login');
  await topScreen(j.page)
    .getByRole('button', { name: /Sign in/ })
    .click();
  await waitForRoute(j.page, '/pwlogin');
  assert.equal(await settledValue(j.page, 'Phone number', ''), '');
  await field(j.page, 'Phone number', RETURNING);
  await field(j.page, 'Password', '1234');
  await tap(j.page, 'Done');
  await waitForRoute(j.page, '/eidtinfo');
  // Only `/pwlogin` has been replaced. `/login` stays beneath the form, unlike the complete
  // profile above, which ends with `/home` alone.
  assert.deepEqual(await stack(j.page), ['/home', '/login', '/eidtinfo']);
});

journey('password reset: the code from the SMS and a new password; the new one then signs in', async (j) => {
  await j.lender.seed({ mobile: RETURNING, password: '1234', profile: true });
  await j.open(`/pwlogin?phone=${RETURNING}`);
  await topScreen(j.page).getByRole('button', { name: 'Forget Password' }).click();
  await waitForRoute(j.page, '/setPW');
  // The number given in the address of `/pwlogin` has been carried over to the reset screen.
  assert.equal(await settledValue(j.page, 'Phone number', RETURNING), RETURNING);
  await idle(j.page);
  await topScreen(j.page).getByText('Resend(5').waitFor();
  await shot(j, 'setpw-countdown');
  const code = await j.lender.sms(RETURNING);
  await field(j.page, 'Verification Code', code);
  await field(j.page, 'Password (4-digit)', '8642');
  await tap(j.page, 'Done');
  await waitForRoute(j.page, '/eidtinfo');
  assert.deepEqual(await stack(j.page), ['/home', '/eidtinfo']);
  const [reset] = await j.lender.requests('api/account/set_password');
  const body = JSON.parse(reset!.body!) as Record<string, unknown>;
  // A deep comparison of objects ignores key order, so the order is checked here and the values on
  // the next line.
  assert.deepEqual(Object.keys(body), ['mobile', 'password', 'code']);
  assert.deepEqual(body, { mobile: RETURNING, password: '<md5 digest>', code });

  // a fresh start of the app, at password login
  await j.page.goto(`${j.baseUrl}/?again#/pwlogin?phone=${RETURNING}`);
  await waitForRoute(j.page, '/pwlogin');
  await settledValue(j.page, 'Phone number', RETURNING);
  // The account was seeded with '1234', so reaching home with '8642' shows that the reset took
  // effect.
  await field(j.page, 'Password', '8642');
  await tap(j.page, 'Done');
  await waitForRoute(j.page, '/home');
  assert.deepEqual(await stack(j.page), ['/home']);
});

journey(
  'SMS verification by address: a number with an account signs in with the code ("0106")',
  async (j) => {
    await j.lender.seed({ mobile: RETURNING, password: '1234', profile: true });
    // The clock must be installed before the app loads, so that its countdown runs on timers the
    // test can move.
    await j.page.clock.install();
    await j.open(`/verify?phone=${RETURNING}`);
    await waitForRoute(j.page, '/verify');
    await topScreen(j.page)
      .getByText(/SMS has been resent again \((60|5\d)s\)/)
      .waitFor();
    await shot(j, 'verify-countdown');
    // One second more than the full 60-second countdown, passed without a real wait.
    await j.page.clock.runFor(61_000);
    await topScreen(j.page).getByText('Tap here to resend').waitFor();
    await shot(j, 'verify-resend');
    // The countdown runs from opening although no SMS was requested. Only the tap below sends one.
    assert.equal((await j.lender.requests('api/captcha/sms')).length, 0, 'nothing is sent on opening');
    await topScreen(j.page)
      .getByRole('button', { name: /Tap here to resend/ })
      .click();
    await j.page.clock.runFor(1000);
    await topScreen(j.page)
      .getByText(/SMS has been resent again \((60|5\d)s\)/)
      .waitFor();
    const code = await j.lender.sms(RETURNING);
    await topScreen(j.page).getByLabel('Code digit 1 of 4').focus();
    // Typing starts in the focused first digit, and no button follows: the route changes once the
    // code is in.
    await j.page.keyboard.type(code);
    await waitForRoute(j.page, '/home');
    assert.deepEqual(await stack(j.page), ['/home']);

    const [register] = await j.lender.requests('api/account/register');
    // `deviceId` is compared with itself: its value may be anything, but a missing one fails.
    assert.deepEqual(JSON.parse(register!.body!), {
      mobile: RETURNING,
      code,
      password: '<md5 digest>',
      deviceId: JSON.parse(register!.body!).deviceId,
    });
    // Signing in by SMS takes two requests: the code goes out with the registration, and the login
    // that follows leaves `code` empty.
    const [login] = await j.lender.requests('api/account/login');
    const body = JSON.parse(login!.body!) as Record<string, unknown>;
    assert.deepEqual([body.mobile, body.code, body.password], [RETURNING, '', '<md5 digest>']);
  },
);
