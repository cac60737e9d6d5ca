// Sign-up and sign-in under every fault of the lender: phone entry, the SMS codes, registration,
// password login and reset.

import assert from 'node:assert/strict';
import { topScreen } from './harness.ts';
import {
  fill,
  idle,
  NET,
  type Outcome,
  ownClock,
  resilience,
  SUCCESS,
  settledValue,
  silent,
  smsCode,
  tap,
  toastOr,
  type Walk,
} from './resilience_support.ts';

/** A borrower the lender already knows, with a complete profile. */
async function seeded(w: Walk): Promise<void> {
  await w.j.lender.seed({ mobile: w.mobile, password: '1234', profile: true });
}

/** Registration's code screen, opened by number: its SMS goes out on opening. */
async function onCreatePw(w: Walk): Promise<void> {
  await w.j.open(`/createPW?phone=${w.mobile}`);
  await idle(w.page);
}

async function typeCode(w: Walk, code: string): Promise<void> {
  await topScreen(w.page).getByLabel('Code digit 1 of 4').focus();
  await w.page.keyboard.type(code);
}

const countdownRuns: Outcome['check'] = async (w) => {
  await topScreen(w.page).getByText(/Resend\(\d+/).waitFor();
};

/** The reset screen's pill, ready at once when the automatic SMS was refused. */
const resendReady: Outcome['check'] = async (w) => {
  const pill = topScreen(w.page).getByRole('button', { name: 'Resend', exact: true });
  assert.equal(await pill.getAttribute('aria-disabled'), 'false');
};

const countdownRestarted: Outcome['check'] = async (w) => {
  await topScreen(w.page).getByText(/SMS has been resent again \((60|59|58)s\)/).waitFor();
};

resilience([
  {
    path: 'api/account/check',
    route: '/login',
    doing: 'checking a typed number',
    async walk(w) {
      await w.j.open('/login');
      await fill(w.page, 'Enter Mobile', w.mobile);
      await w.arm();
      await tap(w.page, 'Done');
    },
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
    async walk(w) {
      await seeded(w);
      await w.arm();
      await w.j.open(`/setPW?phone=${w.mobile}`);
    },
    retry: (w) => tap(w.page, 'Resend'),
    ...toastOr(NET, '/setPW', resendReady),
    spoiled: { toasts: [], route: '/setPW', check: countdownRuns },
    healthy: { toasts: [], route: '/setPW', check: async (w) => void (await smsCode(w)) },
  },
  {
    path: 'api/captcha/sms',
    route: '/verify',
    doing: 'asking for a new code once the minute has run out',
    async walk(w) {
      await ownClock(w);
      await w.j.open(`/verify?phone=${w.mobile}`);
      await topScreen(w.page).getByText('SMS has been resent again (60s)').waitFor();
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
]);

