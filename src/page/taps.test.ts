// The rule every screen that sends on a tap shares: a second tap, while the first one's request is out
// or while the screen is already on its way to the next one, sends nothing and opens nothing more.

import { describe, expect, it } from 'vitest';
import type { RouteName } from '../nav/route_names.ts';
import {
  type FakeReply,
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
} from '../test/fake_services.ts';
import { LoanConfirmState } from './loan/loan_confirm_state.ts';
import { CreatePwState as RegisterState } from './login/createpw_state.ts';
import { LoginPwState } from './login/login_pw_state.ts';
import { CreatePwState } from './login/setpw_state.ts';
import { ProductLimitBean } from './model/product_limit_bean.ts';

/**
 * A successful answer in the lender's envelope, with status 1; the refusals at the end use status
 * 0.
 */
const ok = (data: unknown = null): FakeReply => ({ json: { status: 1, code: 0, message: '', data } });

/** A reply held back until the test lets it go. */
function held(reply: FakeReply): { reply: FakeReply; release(): void } {
  let release = () => {};
  // The order in this literal matters: the promise's executor runs at once and replaces the empty
  // release, and only then is release read for the result. With release listed first, callers
  // would get the empty function and the reply would stay held for good.
  return { reply: { hold: new Promise<FakeReply>((r) => (release = () => r(reply))) }, release };
}

/** The next screen's code is still on its way (a slow network): moves to it wait until it comes. */
function codeComing(services: TestServices, name: RouteName): () => Promise<void> {
  let arrive = () => {};
  const coming = new Promise<void>((r) => (arrive = r));
  // Only the named route gets the pending promise; for other routes prepare gives null, so pages
  // opened on the way, such as the agreement, are not held up.
  services.nav.attachScreenCode({ prepare: (n) => (n === name ? coming : null) }, () => {});
  // Settling after the arrival lets the waiting move finish before the test looks at the stack.
  return async () => {
    arrive();
    await settle();
  };
}

/**
 * Brings the reset screen to the point where "Done" can send: code and password are filled in, and
 * the SMS endpoint has its answer before the screen starts. The caller must set the set_password
 * reply itself.
 */
async function resetScreen(services: TestServices): Promise<CreatePwState> {
  services.transport.always('api/captcha/sms', ok());
  const params = { phone: '0712345678' };
  void services.nav.open('/setPW', { params });
  const s = new CreatePwState(services, routeInput({ params }));
  s.initState();
  s.afterFirstFrame();
  await settle();
  s.setCode('4821');
  s.setPassword('4321');
  return s;
}

/**
 * Like the reset screen, but this form takes the password twice, and both entries are the same so
 * that they do not block the tap.
 */
async function registration(services: TestServices): Promise<RegisterState> {
  services.transport.always('api/captcha/sms', ok());
  const params = { phone: '0712345678' };
  void services.nav.open('/createPW', { params });
  const s = new RegisterState(services, routeInput({ params }));
  s.initState();
  s.afterFirstFrame();
  await settle();
  s.setCode('4821');
  s.setPassword('4321');
  s.setPassword2('4321');
  return s;
}

async function passwordLogin(services: TestServices): Promise<LoginPwState> {
  const params = { phone: '0712345678' };
  void services.nav.open('/pwlogin', { params });
  const s = new LoginPwState(services, routeInput({ params }));
  s.initState();
  s.afterFirstFrame();
  s.setPassword('4321');
  return s;
}

/**
 * Status 0 is the ordinary case, where "Submit" leads through the agreement page. The row for a
 * loan under review passes 100 and gets no agreement page.
 */
async function confirmation(services: TestServices, status = 0): Promise<LoanConfirmState> {
  const current = ProductLimitBean.fromMap({ id: '2', limit: 12000, receive: 11000, due_day: '2026-12-30' });
  const args = { current, status };
  void services.nav.open('/loanConfirm', { args });
  const s = new LoanConfirmState(services, routeInput({ args }));
  s.initState();
  await settle();
  return s;
}

/** The borrower agrees on the agreement page the first "Submit" opened. */
async function agree(services: TestServices): Promise<void> {
  // submit() is still running when this is called, so its move to the agreement page needs a turn
  // before the top page can be checked.
  await settle();
  expect(services.nav.topPage?.name).toBe('/pravicy');
  services.nav.back<'/pravicy'>(1);
  await settle();
}

/**
 * One way of tapping twice. The rows differ in what is still pending at the second tap: either the
 * answer to the request or the code of the next screen.
 */
interface Row {
  name: string;
  /** The request the first tap sends (or not), and the second never. */
  path: string;
  /**
   * Counts both taps together, so 1 means that the second added nothing, and 0 that this path
   * needs no request at all.
   */
  sends: 0 | 1;
  /** Reaches the screen and taps once; the test taps again, then `finish` lets everything come in. */
  first(services: TestServices): Promise<{ tap(): Promise<void>; finish(): Promise<void> }>;
  /**
   * The routes left once everything has come in. A next screen opened twice would show up here as
   * a repeated name.
   */
  stack: string[];
}

const ROWS: Row[] = [
  {
    name: 'reset: "Done" while set_password is out',
    path: 'api/account/set_password',
    sends: 1,
    async first(services) {
      const answer = held(ok({ token: 't5', mobile: '254712345678' }));
      services.transport.reply('api/account/set_password', answer.reply);
      const s = await resetScreen(services);
      // Not awaited here: the answer is held until finish() releases it, so waiting for the first
      // tap at this point would never end.
      const done = s.reset();
      return {
        tap: () => s.reset(),
        async finish() {
          answer.release();
          await done;
          await settle();
        },
      };
    },
    stack: ['/home', '/eidtinfo'],
  },
  {
    name: 'reset: "Done" while it leaves for the profile form, its code on the way',
    path: 'api/account/set_password',
    sends: 1,
    async first(services) {
      services.transport.reply('api/account/set_password', ok({ token: 't5', mobile: '254712345678' }));
      // Attached before the first tap, so that the move the tap starts already finds the code
      // missing.
      const arrive = codeComing(services, '/eidtinfo');
      const s = await resetScreen(services);
      // This tap can be awaited although the move is not finished: reset() ends while the next
      // screen's code is still coming. The stack check below proves the state the row is about,
      // with '/setPW' still on top.
      await s.reset();
      expect(stackNames(services.nav)).toEqual(['/home', '/setPW']);
      return { tap: () => s.reset(), finish: arrive };
    },
    stack: ['/home', '/eidtinfo'],
  },
  {
    name: 'registration: "Done" while it leaves for the profile form, its code on the way',
    path: 'api/account/register',
    sends: 1,
    async first(services) {
      services.transport.reply('api/account/register', ok({ token: 't5', mobile: '254712345678' }));
      const arrive = codeComing(services, '/eidtinfo');
      const s = await registration(services);
      await s.register();
      expect(stackNames(services.nav)).toEqual(['/home', '/createPW']);
      return { tap: () => s.register(), finish: arrive };
    },
    stack: ['/home', '/eidtinfo'],
  },
  {
    name: 'password sign-in: "Done" while it leaves for home, its code on the way',
    path: 'api/account/login',
    sends: 1,
    async first(services) {
      // With authorized 0 this sign-in ends on the profile form above home, which is why
      // '/eidtinfo' is the route whose code is held back.
      services.transport.reply(
        'api/account/login',
        ok({ token: 't5', mobile: '254712345678', authorized: 0 }),
      );
      const arrive = codeComing(services, '/eidtinfo');
      const s = await passwordLogin(services);
      await s.login();
      expect(stackNames(services.nav)).toEqual(['/home', '/pwlogin']);
      return { tap: () => s.login(), finish: arrive };
    },
    stack: ['/home', '/eidtinfo'],
  },
  {
    name: 'loan confirmation: "Submit" while the application is out',
    path: 'api/loan/apply',
    sends: 1,
    async first(services) {
      const answer = held(ok({ id: 'L1' }));
      services.transport.reply('api/loan/apply', answer.reply);
      const s = await confirmation(services);
      // The promise is kept and not awaited, because the tap first needs the agreement from
      // agree() and then the held answer from finish().
      const done = s.submit();
      await agree(services);
      return {
        tap: () => s.submit(),
        async finish() {
          answer.release();
          await done;
          await settle();
        },
      };
    },
    stack: ['/home', '/loanProcess'],
  },
  {
    name: 'loan confirmation: "Submit" while it leaves for the review, its code on the way',
    path: 'api/loan/apply',
    sends: 1,
    async first(services) {
      services.transport.reply('api/loan/apply', ok({ id: 'L1' }));
      const arrive = codeComing(services, '/loanProcess');
      const s = await confirmation(services);
      const done = s.submit();
      await agree(services);
      // Safe to await only after agree(): the agreement page has been answered and the reply is
      // not held, so what remains pending is the next screen's code.
      await done;
      // the application went through: the confirmation is on its way out, still on top
      expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm']);
      return { tap: () => s.submit(), finish: arrive };
    },
    stack: ['/home', '/loanProcess'],
  },
  {
    name: 'loan confirmation under review: "Submit" while it leaves for the review',
    path: 'api/loan/apply',
    sends: 0,
    async first(services) {
      const arrive = codeComing(services, '/loanProcess');
      const s = await confirmation(services, 100);
      // No agree() in this row: with status 100 the tap goes straight to the review screen, and
      // the apply endpoint has no reply set because none should be asked for.
      await s.submit();
      return { tap: () => s.submit(), finish: arrive };
    },
    stack: ['/home', '/loanProcess'],
  },
];

describe('a second tap', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s sends and opens nothing more', async (_name, row) => {
    const services = await makeServices({ token: 't-1' });
    const { tap, finish } = await row.first(services);
    // A second tap may return a promise that stays pending until finish() lets things in. Racing
    // it against settle() keeps the test from hanging there, while a tap that ends early is still
    // followed to its end.
    await Promise.race([tap(), settle()]);
    await settle();
    // nothing opened over the screen by the second tap (an agreement page, say)
    expect(stackNames(services.nav).filter((n) => n === '/pravicy')).toEqual([]);
    await finish();
    // Counted only after finish(), so that a request the second tap had merely delayed is caught
    // as well.
    expect(services.transport.sent(row.path)).toHaveLength(row.sends);
    expect(stackNames(services.nav)).toEqual(row.stack);
  });
});

// The counterpart of the rule above: the block on a second tap must end when the answer is a
// refusal, or the user could not try again without leaving the screen.
describe('a tap after a refusal', () => {
  const refused: FakeReply = { json: { status: 0, code: 0, message: 'Please try again' } };
  // Each opener resolves to a function that taps, not to the tap itself, so that the test can send
  // the same filled-in form twice.
  const SCREENS: [string, string, (services: TestServices) => Promise<() => Promise<void>>][] = [
    [
      'reset',
      'api/account/set_password',
      async (services) => {
        const s = await resetScreen(services);
        return () => s.reset();
      },
    ],
    [
      'registration',
      'api/account/register',
      async (services) => {
        const s = await registration(services);
        return () => s.register();
      },
    ],
    [
      'password sign-in',
      'api/account/login',
      async (services) => {
        const s = await passwordLogin(services);
        return () => s.login();
      },
    ],
  ];
  it.each(SCREENS)('%s sends again: a refused answer does not hold the screen', async (_name, path, open) => {
    const services = await makeServices({ token: '' });
    // Two refusals are queued, one for each tap; the two toasts expected below show that both
    // answers reached the user.
    services.transport.reply(path, refused, refused);
    const tap = await open(services);
    await tap();
    await tap();
    expect(services.transport.sent(path)).toHaveLength(2);
    expect(services.toast.shown).toEqual(['Please try again', 'Please try again']);
  });
});
