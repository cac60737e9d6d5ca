// Sign-up, sign-in and the profile under every fault of the lender: phone entry, the SMS codes,
// registration, password login and reset, the personal information form and the ID card photos.

import assert from 'node:assert/strict';
import sharp from 'sharp';
import { TYPED_PROFILE } from './fixtures.ts';
import { topScreen } from './harness.ts';
import {
  fill,
  idle,
  NET,
  noDialogOpens,
  type Outcome,
  ownClock,
  type Row,
  SUCCESS,
  settledValue,
  signedInAt,
  silent,
  smsCode,
  tap,
  toastOr,
  type Walk,
} from './resilience_support.ts';

/** The fixed text the profile form and the ID upload fall back to. */
const INTERNET_ERROR = 'internet error';

/**
 * A real JPEG, made once when the module loads, because the upload row waits for an img preview of
 * each photo it picks.
 */
const PHOTO = await sharp({
  create: { width: 320, height: 240, channels: 3, background: { r: 90, g: 120, b: 200 } },
})
  .jpeg({ quality: 70 })
  .toBuffer();

/**
 * Proves that the dialog opens and that the browser's back closes it. Waiting for it to detach
 * keeps it from covering what comes next.
 */
async function dialogOpensThenBack(w: Walk, name: string | RegExp): Promise<void> {
  await w.page.getByRole('dialog', { name }).waitFor();
  await w.page.goBack();
  await w.page.getByRole('dialog', { name }).waitFor({ state: 'detached' });
}

/**
 * The tap is passed as a function, so noDialogOpens() decides when it happens and can watch for
 * what follows.
 */
const employmentShut: Outcome['check'] = (w) =>
  noDialogOpens(w, () => topScreen(w.page).locator('[data-field="employment_detail"]').click());

/** Fills every field the lender requires, the chooser and the date wheels included. */
async function fillProfile(w: Walk): Promise<void> {
  const form = topScreen(w.page);
  const typed = TYPED_PROFILE;
  // The keys of TYPED_PROFILE are the inputs' name attributes; a key without its input makes
  // fill() wait until it times out.
  for (const [name, text] of Object.entries(typed)) await form.locator(`input[name="${name}"]`).fill(text);
  await form.locator('[data-field="employment_detail"]').click();
  const employ = w.page.getByRole('dialog', { name: /Employment/ });
  await employ.getByRole('option', { name: 'Student' }).click();
  // The chooser must be gone before the birthday field is tapped, or it could still lie over the
  // form.
  await employ.waitFor({ state: 'detached' });
  await form.locator('[data-field="birthday"]').click();
  const datePick = w.page.getByRole('dialog', { name: 'Date of Birth' });
  // a year further back than the wheels start, so the borrower is surely of age
  const years = datePick.getByRole('listbox').first();
  // Gives the position of the chosen year among the wheel's rows, or -1 when none is marked as
  // selected.
  const selected = () =>
    years.evaluate((el) => [...el.children].findIndex((r) => r.getAttribute('aria-selected') === 'true'));
  // The start is read before any key is pressed, since the target is counted from it: from row 10,
  // three presses up must end on row 7. The wheel must start at row 3 or later, or the row waited
  // for does not exist and the wait times out.
  const from = await selected();
  // The key presses go to whatever has the focus, so the year wheel needs it first.
  await years.focus();
  for (let i = 0; i < 3; i++) await w.page.keyboard.press('ArrowUp');
  // the wheel has turned to the year asked for
  await w.page.waitForFunction(
    ([el, want]) => (el as Element).children[want as number]?.getAttribute('aria-selected') === 'true',
    [await years.elementHandle(), from - 3] as const,
  );
  // Pressed once the target row is marked as selected; an earlier tap could confirm a year the
  // wheel was still passing.
  await datePick.getByRole('button', { name: 'OK' }).click();
  await datePick.waitFor({ state: 'detached' });
}

/**
 * One field stands for the whole form. The name must equal the first_name that fillProfile types
 * from TYPED_PROFILE.
 */
const formKept: Outcome['check'] = async (w) => {
  assert.equal(await topScreen(w.page).locator('input[name="first_name"]').inputValue(), 'Achieng');
};

/** A borrower the lender already knows, with a complete profile. */
async function seeded(w: Walk): Promise<void> {
  // The password is the one the /pwlogin row types, and the complete profile is why the healthy
  // sign-ins of the login rows end on /home instead of the form.
  await w.j.lender.seed({ mobile: w.mobile, password: '1234', profile: true });
}

/** Registration's code screen, opened by number: its SMS goes out on opening. */
async function onCreatePw(w: Walk): Promise<void> {
  // Waiting for idle lets the opening SMS request finish, so a caller that arms afterwards does
  // not catch it by mistake.
  await w.j.open(`/createPW?phone=${w.mobile}`);
  await idle(w.page);
}

/**
 * Only the first box is focused, and the screen itself must move on from digit to digit. Nothing
 * is tapped afterwards: the last digit sends the code, so callers arm before typing.
 */
async function typeCode(w: Walk, code: string): Promise<void> {
  await topScreen(w.page).getByLabel('Code digit 1 of 4').focus();
  await w.page.keyboard.type(code);
}

/**
 * Any number of seconds will do, for example "Resend(58"; what counts is that the countdown is
 * running.
 */
const countdownRuns: Outcome['check'] = async (w) => {
  await topScreen(w.page)
    .getByText(/Resend\(\d+/)
    .waitFor();
};

/** The reset screen's pill, ready at once when the automatic SMS was refused. */
const resendReady: Outcome['check'] = async (w) => {
  // The exact name matters: a label that also carries the seconds would not match, so a running
  // countdown cannot pass for a ready pill.
  const pill = topScreen(w.page).getByRole('button', { name: 'Resend', exact: true });
  assert.equal(await pill.getAttribute('aria-disabled'), 'false');
};

/**
 * Accepts 60 or 50 to 59 seconds: "(57s)" passes and "(12s)" does not, which tells a fresh
 * countdown from one that has been running for a while.
 */
const countdownRestarted: Outcome['check'] = async (w) => {
  await topScreen(w.page)
    .getByText(/SMS has been resent again \((60|5\d)s\)/)
    .waitFor();
};

/**
 * The spec files choose rows by their index here, so inserting or moving a row changes which run
 * takes the rows after it.
 */
export const ROWS: Row[] = [
  {
    path: 'api/account/check',
    route: '/login',
    doing: 'checking a typed number',
    // The number is typed before arming, so the fault meets the check that "Done" sends.
    async walk(w) {
      await w.j.open('/login');
      await fill(w.page, 'Enter Mobile', w.mobile);
      await w.arm();
      await tap(w.page, 'Done');
    },
    // The number is still in the field after a failure, so the tap alone repeats the check.
    retry: (w) => tap(w.page, 'Done'),
    ...toastOr(NET, '/login'),
    // an answer other than 0, 1 or 2 shows the lender's message, here the one of a success
    spoiled: { toasts: [SUCCESS], route: '/login' },
    healthy: { toasts: [], route: '/createPW' },
  },
  {
    path: 'api/captcha/sms',
    route: '/createPW',
    doing: 'sending the code on opening registration',
    // Armed before the screen opens, because opening it is what sends the SMS.
    async walk(w) {
      await w.arm();
      await onCreatePw(w);
    },
    ...toastOr(NET, '/createPW', countdownRuns),
    spoiled: { toasts: [], route: '/createPW', check: countdownRuns },
    healthy: { toasts: [], route: '/createPW', check: async (w) => void (await smsCode(w)) },
  },
  {
    path: 'api/captcha/sms',
    route: '/setPW',
    doing: 'sending the code on opening the reset',
    // The number is seeded while the lender still works, since a reset concerns a borrower it
    // already knows.
    async walk(w) {
      await seeded(w);
      await w.arm();
      await w.j.open(`/setPW?phone=${w.mobile}`);
    },
    // Uses the pill that resendReady found enabled after the failure.
    retry: (w) => tap(w.page, 'Resend'),
    ...toastOr(NET, '/setPW', resendReady),
    spoiled: { toasts: [], route: '/setPW', check: countdownRuns },
    healthy: { toasts: [], route: '/setPW', check: async (w) => void (await smsCode(w)) },
  },
  {
    path: 'api/captcha/sms',
    route: '/verify',
    doing: 'asking for a new code once the minute has run out',
    // The page's clock is taken over before the screen opens, so its countdown runs on that clock
    // from the start. The first countdown must be visible before time is moved on.
    async walk(w) {
      await ownClock(w);
      await w.j.open(`/verify?phone=${w.mobile}`);
      await topScreen(w.page)
        .getByText(/SMS has been resent again \((60|5\d)s\)/)
        .waitFor();
      // One second more than the full 60, so the countdown has ended. runFor() fires the timers
      // due along the way, which a countdown in steps needs.
      await w.page.clock.runFor(61_000);
      await w.arm();
      await tap(w.page, /Tap here to resend/);
    },
    // its failures are not reported; the countdown starts again all the same
    ...silent('/verify', countdownRestarted),
    spoiled: { toasts: [], route: '/verify', check: countdownRestarted },
    healthy: {
      toasts: [],
      route: '/verify',
      // The countdown restarts after a failure too, so reading a code is what shows that the SMS
      // was really sent.
      check: async (w) => {
        await countdownRestarted(w);
        await smsCode(w);
      },
    },
  },
  {
    path: 'api/account/register',
    route: '/createPW',
    doing: 'registering with the code and a password',
    // The code has to be the one the lender sent on opening, so that SMS must succeed, and arming
    // waits until the form is filled.
    async walk(w) {
      await onCreatePw(w);
      const code = await smsCode(w);
      await fill(w.page, 'Verification Code', code);
      await fill(w.page, 'Password (4-digit)', '2580');
      await fill(w.page, 'Same Password', '2580');
      await w.arm();
      await tap(w.page, 'Done');
    },
    retry: (w) => tap(w.page, 'Done'),
    ...toastOr(NET, '/createPW'),
    // the lender registered the number; the session it sent is unusable, the form comes next all the same
    spoiled: { toasts: [], route: '/eidtinfo' },
    healthy: { toasts: [], route: '/eidtinfo' },
  },
  {
    path: 'api/account/register',
    route: '/verify',
    doing: 'registering with the code alone',
    // The code comes from the registration screen's SMS and is then typed on /verify, which is
    // opened for the same number.
    async walk(w) {
      await onCreatePw(w);
      const code = await smsCode(w);
      await w.j.open(`/verify?phone=${w.mobile}`);
      await w.arm();
      await typeCode(w, code);
    },
    ...toastOr(NET, '/verify'),
    spoiled: { toasts: [], route: '/eidtinfo' },
    healthy: { toasts: [], route: '/eidtinfo' },
  },
  {
    path: 'api/account/login',
    route: '/verify',
    doing: 'signing in with the code after "0106"',
    // The typing is the same as in the row before, but the number is seeded and its code comes
    // from the reset screen, so /verify signs in instead of registering.
    async walk(w) {
      await seeded(w);
      await w.j.open(`/setPW?phone=${w.mobile}`);
      const code = await smsCode(w);
      await w.j.open(`/verify?phone=${w.mobile}`);
      await w.arm();
      await typeCode(w, code);
    },
    // this sign-in says nothing when it fails
    ...silent('/verify'),
    // signed in, but without the lender saying the profile is complete
    spoiled: { toasts: [], route: '/eidtinfo' },
    healthy: { toasts: [], route: '/home' },
  },
  {
    path: 'api/account/login',
    route: '/pwlogin',
    doing: 'signing in with the password',
    async walk(w) {
      await seeded(w);
      await w.j.open(`/pwlogin?phone=${w.mobile}`);
      // The number comes from the address, so the walk waits for the field to hold it before
      // typing the password.
      await settledValue(w.page, 'Phone number', w.mobile);
      await fill(w.page, 'Password', '1234');
      await w.arm();
      await tap(w.page, 'Done');
    },
    retry: (w) => tap(w.page, 'Done'),
    ...toastOr(NET, '/pwlogin'),
    spoiled: { toasts: [], route: '/eidtinfo' },
    healthy: { toasts: [], route: '/home' },
  },
  {
    path: 'api/account/set_password',
    route: '/setPW',
    doing: 'setting a new password',
    // The code is read from the SMS that opening the screen sent, so the fault is armed after that
    // and meets the new password alone.
    async walk(w) {
      await seeded(w);
      await w.j.open(`/setPW?phone=${w.mobile}`);
      await idle(w.page);
      await fill(w.page, 'Verification Code', await smsCode(w));
      await fill(w.page, 'Password (4-digit)', '8642');
      await w.arm();
      await tap(w.page, 'Done');
    },
    retry: (w) => tap(w.page, 'Done'),
    ...toastOr(NET, '/setPW'),
    spoiled: { toasts: [], route: '/eidtinfo' },
    healthy: { toasts: [], route: '/eidtinfo' },
  },
  {
    path: 'api/system/dict',
    route: '/eidtinfo',
    doing: 'loading the employment choices',
    // The choices are asked for as the form opens, and the form is reached here by its address,
    // without a sign-in.
    async walk(w) {
      await w.arm();
      await w.j.open('/eidtinfo');
    },
    // silent, and the employment field cannot be filled until the form is opened again
    ...silent('/eidtinfo', employmentShut),
    spoiled: { toasts: [], route: '/eidtinfo', check: employmentShut },
    healthy: {
      toasts: [],
      route: '/eidtinfo',
      // Opening the chooser is the proof that the choices arrived, since employmentShut expects it
      // to stay shut without them.
      check: async (w) => {
        await topScreen(w.page).locator('[data-field="employment_detail"]').click();
        await dialogOpensThenBack(w, /Employment/);
      },
    },
  },
  {
    path: 'api/profile/submit',
    route: '/eidtinfo',
    doing: 'sending the completed form',
    // The employment chooser needs its choices from the lender, so the form is filled before
    // arming.
    async walk(w) {
      await signedInAt(w, '/eidtinfo', false);
      await fillProfile(w);
      await w.arm();
      await tap(w.page, 'Continue');
    },
    retry: (w) => tap(w.page, 'Continue'),
    ...toastOr(INTERNET_ERROR, '/eidtinfo', formKept),
    spoiled: { toasts: [], route: '/home' },
    healthy: { toasts: [], route: '/home' },
    timeoutMs: 180_000,
  },
  {
    path: 'api/profile/idcard',
    route: '/upIdPage',
    doing: 'uploading the three photos',
    async walk(w) {
      await signedInAt(w, '/upIdPage');
      const screen = topScreen(w.page);
      for (const slot of ['front', 'back', 'holding']) {
        // The wait is started before the tap and awaited after it; started later, it could miss
        // the event and hang.
        const chooser = w.page.waitForEvent('filechooser');
        await screen.locator(`[data-photo="${slot}"]`).click();
        await (await chooser).setFiles({ name: `${slot}.jpg`, mimeType: 'image/jpeg', buffer: PHOTO });
        // The preview shows that this photo was taken in before the next slot is tapped.
        await screen.locator(`[data-photo="${slot}"] img`).waitFor();
      }
      await w.arm();
      await tap(w.page, 'Pay Now');
    },
    retry: (w) => tap(w.page, 'Pay Now'),
    ...toastOr(INTERNET_ERROR, '/upIdPage', async (w) => {
      // One preview for each of the three slots must remain, which is why the retry only taps "Pay
      // Now" and picks no photo again.
      assert.equal(await topScreen(w.page).locator('[data-photo] img').count(), 3, 'the photos stay');
    }),
    spoiled: { toasts: [], route: '/registerSucc' },
    healthy: { toasts: [], route: '/registerSucc' },
  },
];
