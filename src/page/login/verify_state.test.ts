/*
 * Checks what VerifyState does with a completed code: it registers the number, falls back to a
 * sign-in when the refusal code is "0106", and then moves on to the next screen. Each test opens
 * the screen through open(), queues replies by path, calls register or resend, and compares
 * request bodies, toasts, stored values and the navigation stack. Replies queued for one path are
 * used in order, and a `hold` reply keeps a request open until the test releases it. Timers are
 * fake, so the countdown moves only when a test advances it.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../test/fake_services.ts';
import {
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
  tapBarrier,
} from '../../test/fake_services.ts';
import { tr } from '../../util/tranlates.ts';
import { VerificationCodeState } from '../../widget/verifycode_state.ts';
import { VerifyState } from './verify_state.ts';

/**
 * Works out the expected password digest apart from the code under test. The fixed prefix is part
 * of the input, so md5('') is the digest of the prefix alone, not of nothing.
 */
const md5 = (text: string) => createHash('md5').update(`Wendor${text}`).digest('hex');

/**
 * The parameters are passed twice: to the navigator for its stack, and through routeInput to the
 * state, which is built here without a page. An empty object opens the screen without a phone.
 */
async function open(params: Record<string, string> = { phone: '0712345678' }) {
  const services = await makeServices();
  services.store.putText('deviceId', 'RP1A.200720.011');
  void services.nav.open('/verify', { params });
  const s = new VerifyState(services, routeInput({ params }));
  s.initState();
  s.afterFirstFrame();
  return { services, s };
}

/** The "token" header the next request carries. */
async function tokenHeader(services: TestServices): Promise<string | undefined> {
  // The product request is made only so that its headers can be looked at.
  await services.http.getProduct();
  return services.transport.requests.at(-1)?.headers.token;
}

const registered = (data: unknown): FakeReply => ({ json: { status: 1, code: 0, message: '', data } });
/**
 * `code` is unknown on purpose, so that a test can send the number 106 as well as the string
 * "0106".
 */
const refused = (code: unknown, message = 'Refused'): FakeReply => ({ json: { status: 0, code, message } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the resend countdown', () => {
  // The rest of the countdown is shared with registration and reset (resend_countdown.test.ts).
  it('a resend shows no busy indicator and does not read its answer', async () => {
    const { services, s } = await open();
    // Runs the countdown out, so that a resend is due. Opening this screen sends no SMS request of
    // its own, so the one counted below comes from the resend.
    await vi.advanceTimersByTimeAsync(60_000);
    services.transport.reply('api/captcha/sms', refused(0, 'ignored'));
    s.resend();
    // Looked at before settling, while the request is still out: that is when a busy indicator
    // would be on the stack.
    expect(stackNames(services.nav)).toEqual(['/home', '/verify']);
    await settle();
    expect(services.transport.sent('api/captcha/sms')).toHaveLength(1);
    expect(services.toast.shown).toEqual([]);
  });
});

describe('registration with the code', () => {
  it('sends the code with the digest of the empty password and the stored device id', async () => {
    const { services, s } = await open();
    services.transport.reply('api/account/register', registered({ token: 't1', mobile: '254712345678' }));
    await s.register('4821');
    // Compared as text, so the order of the members is fixed too. The password is a digest even
    // though the user has typed none.
    expect(services.transport.sent('api/account/register')[0]!.body).toBe(
      `{"mobile":"0712345678","code":"4821","password":"${md5('')}","deviceId":"RP1A.200720.011"}`,
    );
  });

  it('on success keeps the session, sets the token header and replaces itself by the profile form', async () => {
    const { services, s } = await open();
    // authorized is only read on the sign-in path
    services.transport.reply(
      'api/account/register',
      registered({ token: 't1', mobile: '254712345678', authorized: 1 }),
    );
    await s.register('4821');
    // /verify is gone from the stack rather than covered, so going back from the form leads to
    // /home.
    expect(stackNames(services.nav)).toEqual(['/home', '/eidtinfo']);
    expect(services.user.user.value).toMatchObject({ token: 't1', mobile: '254712345678' });
    expect(services.store.getText('token')).toBe('t1');
    // The number kept is the one in the answer, 254712345678, not the 0712345678 the screen was
    // opened with.
    expect(services.store.getText('phone')).toBe('254712345678');
    expect(await tokenHeader(services)).toBe('t1');
  });

  it.each([
    ['a refusal', refused('0105', 'Invalid code'), 'Invalid code'],
    ['a numeric 106', refused(106, 'Account exists'), 'Account exists'],
    ['no message', { json: { status: 0, code: '0101' } }, tr('netwrok error')],
    ['no connection', { fail: true } as FakeReply, tr('netwrok error')],
  ])('%s shows a toast, stores nothing and stays', async (_case, reply, text) => {
    const { services, s } = await open();
    services.transport.reply('api/account/register', reply);
    await s.register('4821');
    expect(services.toast.shown).toEqual([text]);
    expect(stackNames(services.nav)).toEqual(['/home', '/verify']);
    expect(services.store.getText('token')).toBe('');
    // Matters most for the numeric 106: only the string "0106" starts the sign-in, and the number
    // is an ordinary refusal whose message is shown.
    expect(services.transport.sent('api/account/login')).toEqual([]);
  });

  // The "0106" refusal is there to bring out the login request as well, so that registration,
  // login and resend are all covered.
  it('without a phone parameter every request goes out with an empty mobile', async () => {
    const { services, s } = await open({});
    services.transport.reply('api/account/register', refused('0106'));
    services.transport.reply('api/account/login', refused('x'));
    await s.register('4821');
    await vi.advanceTimersByTimeAsync(60_000);
    s.resend();
    await settle();
    // A request without a body would give undefined here, not '', and fail the comparison.
    const mobiles = services.transport.requests.map((r) => JSON.parse(r.body ?? '{}').mobile);
    expect(mobiles).toEqual(['', '', '']);
  });

  it('after a refused code the cells stay editable and the corrected code is sent', async () => {
    const { services, s } = await open();
    // A separate set of cells, wired to register by hand, so that the test can drive the input
    // events itself.
    const cells = new VerificationCodeState({
      onCompleted: (code) => void s.register(code),
      onEditing: () => {},
    });
    services.transport.reply('api/account/register', refused('0105', 'Invalid code'));
    services.transport.reply('api/account/register', registered({ token: 't1', mobile: 'm' }));
    cells.onChanged(0, '4821');
    await settle();
    expect(services.toast.shown).toEqual(['Invalid code']);
    // the soft keyboard deletes the last digit, then types another into the cell now current
    cells.onChanged(3, '');
    const i = cells.currentIndex.value;
    // An input event carries the whole text of its cell, so the new digit is added to what the
    // current cell holds. The code goes from 4821 to 482 and then to 4827, which completes it a
    // second time.
    cells.onChanged(i, `${cells.cells.value[i]}7`);
    await settle();
    const codes = services.transport.sent('api/account/register').map((r) => JSON.parse(r.body!).code);
    expect(codes).toEqual(['4821', '4827']);
    expect(stackNames(services.nav)).toEqual(['/home', '/eidtinfo']);
  });

  it('a second completion while the registration is out sends nothing more', async () => {
    const { services, s } = await open();
    let release: (r: FakeReply) => void = () => {};
    services.transport.reply('api/account/register', { hold: new Promise((r) => (release = r)) });
    const first = s.register('4821');
    // Lets the first request go out and the indicator open, so that systemBack closes that and not
    // the screen.
    await settle();
    services.nav.systemBack(); // the busy indicator closes on back or a tap beside it
    await s.register('4821');
    release(registered({ token: 't1', mobile: 'm' }));
    await first;
    expect(services.transport.sent('api/account/register')).toHaveLength(1);
    // The first call still finishes normally: closing the indicator by hand doesn't cancel the
    // registration.
    expect(stackNames(services.nav)).toEqual(['/home', '/eidtinfo']);
  });
});

describe('the "0106" sign-in', () => {
  // The two fields change roles against registration: the digits 4821 go out as the password
  // digest, and "code" stays empty.
  it('logs in with the code as the password and an empty "code"', async () => {
    const { services, s } = await open();
    services.transport.reply('api/account/register', refused('0106'));
    services.transport.reply('api/account/login', registered({ token: 't2', mobile: 'm2', authorized: 0 }));
    await s.register('4821');
    expect(services.transport.sent('api/account/login')[0]!.body).toBe(
      `{"mobile":"0712345678","code":"","password":"${md5('4821')}","deviceId":"RP1A.200720.011"}`,
    );
  });

  // Only the number 1 counts as authorised and leads to /home. The string "1" and a missing member
  // go to the profile form like 0, but the token is kept in all four cases.
  it.each([
    [1, ['/home']],
    [0, ['/home', '/eidtinfo']],
    ['1', ['/home', '/eidtinfo']],
    [undefined, ['/home', '/eidtinfo']],
  ])('authorized %j leads to %j, signed in', async (authorized, stack) => {
    const { services, s } = await open();
    services.transport.reply('api/account/register', refused('0106'));
    services.transport.reply('api/account/login', registered({ token: 't2', mobile: 'm2', authorized }));
    await s.register('4821');
    expect(stackNames(services.nav)).toEqual(stack);
    expect(services.store.getText('token')).toBe('t2');
    expect(await tokenHeader(services)).toBe('t2');
  });

  it.each([
    ['refused', refused('x', 'Wrong password')],
    ['unanswered', { fail: true } as FakeReply],
  ])('a login %s closes the busy indicator and says nothing', async (_case, reply) => {
    const { services, s } = await open();
    services.transport.reply('api/account/register', refused('0106'));
    services.transport.reply('api/account/login', reply);
    await s.register('4821');
    expect(stackNames(services.nav)).toEqual(['/home', '/verify']);
    // Neither the login's message nor the one from the "0106" refusal before it is shown.
    expect(services.toast.shown).toEqual([]);
    expect(services.store.getText('token')).toBe('');
  });
});

describe('an answer after the screen has gone', () => {
  // The user left (a tap beside the indicator, then back) and opened another screen meanwhile.
  it.each([
    ['the registration', 'register', registered({ token: 't1', mobile: 'm' })],
    ['a refused registration', 'register', refused('0105', 'Invalid code')],
    ['the "0106" sign-in', 'login', registered({ token: 't2', mobile: 'm2', authorized: 0 })],
    ['the "0106" sign-in, authorised', 'login', registered({ token: 't2', mobile: 'm2', authorized: 1 })],
  ])('%s leaves whatever is on top alone', async (_case, held, answer) => {
    const { services, s } = await open();
    let release: (r: FakeReply) => void = () => {};
    // The login goes out only after a "0106" refusal, so that one is answered at once and the
    // login is the request held.
    if (held === 'login') services.transport.reply('api/account/register', refused('0106'));
    services.transport.reply(`api/account/${held}`, { hold: new Promise((r) => (release = r)) });
    const done = s.register('4821');
    await settle();
    // Makes sure that the held request is really out before the user leaves; otherwise the test
    // could pass without a late answer.
    expect(services.transport.sent(`api/account/${held}`)).toHaveLength(1);
    tapBarrier(services.nav);
    services.nav.back();
    // No page is rendered here to dispose of the state, so the test does it when the screen goes.
    s.dispose();
    void services.nav.open('/login');
    release(answer);
    await done;
    // A late answer must neither open /eidtinfo over the new screen nor, in the authorised case,
    // take /login away on the way to /home.
    expect(stackNames(services.nav)).toEqual(['/home', '/login']);
    expect(services.toast.shown).toEqual([]);
  });
});
