/*
 * Drives CreatePwState without its page, against fake services whose transport answers by API path
 * and records what was sent. open() puts /login and /createPW on the stack and runs initState()
 * alone, so a test that needs the SMS request and the countdown calls afterFirstFrame() itself.
 * Time is faked, and pending work is let through with settle() or by advancing the timers.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../test/fake_services.ts';
import {
  busyIndicator,
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
  tapBarrier,
} from '../../test/fake_services.ts';
import { tr } from '../../util/tranlates.ts';
import { CreatePwState } from './createpw_state.ts';

/**
 * Computes the expected digest with Node's own crypto rather than the app's code, so a change to
 * the app's hash or prefix shows up in the registration test.
 */
const md5 = (text: string) => createHash('md5').update(`Wendor${text}`).digest('hex');
const ok = (data: unknown = null): FakeReply => ({ json: { status: 1, code: 0, message: '', data } });
/**
 * Without an argument the message is undefined, the case in which the toast falls back to a
 * catalogue text.
 */
const refused = (message?: string): FakeReply => ({ json: { status: 0, code: '0101', message } });

/**
 * The params go in twice: to the navigator, so the stack holds the page that register() replaces,
 * and to the state, whose initState() reads the phone from them. The device id is stored first
 * because the registration body carries it.
 */
async function open(params: Record<string, string> = { phone: '0712345678' }) {
  const services = await makeServices();
  services.store.putText('deviceId', 'RP1A.200720.011');
  void services.nav.open('/login');
  void services.nav.open('/createPW', { params });
  const s = new CreatePwState(services, routeInput({ params }));
  s.initState();
  return { services, s };
}

/**
 * Any dialog on the stack counts as the busy indicator, which is enough because these tests open
 * no other kind.
 */
function hasBusy(services: TestServices): boolean {
  return services.nav.entries.some((e) => e.kind === 'dialog');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the SMS code', () => {
  it('is asked for once after the first frame, behind a busy indicator a tap beside closes', async () => {
    const { services, s } = await open();
    services.transport.reply('api/captcha/sms', ok());
    s.afterFirstFrame();
    busyIndicator(services.nav);
    // sendMsg() asks for a dismissible indicator, so a tap beside it closes it while the request
    // itself goes on and is still recorded once below.
    tapBarrier(services.nav);
    expect(hasBusy(services)).toBe(false);
    await settle();
    expect(hasBusy(services)).toBe(false);
    expect(services.transport.sent('api/captcha/sms').map((r) => r.body)).toEqual([
      '{"mobile":"0712345678"}',
    ]);
  });

  it('restarts the countdown from 60 when the answer comes', async () => {
    const { services, s } = await open();
    // The promise executor runs at once and swaps in the real resolver; the empty function just
    // gives the variable a value until then.
    let release: (r: FakeReply) => void = () => {};
    services.transport.reply('api/captcha/sms', { hold: new Promise((r) => (release = r)) });
    s.afterFirstFrame();
    // Three ticks pass while the answer is held back, 60 - 3 = 57. The successful answer then
    // writes 60 again, so the wait counts from the sending of the code.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.countdown.value).toBe(57);
    release(ok());
    await settle();
    expect(s.countdown.value).toBe(60);
  });

  it.each([
    ['a refusal', refused('Too many requests'), 'Too many requests'],
    ['no connection', { fail: true } as FakeReply, tr('netwrok error')],
  ])('%s shows a toast and the countdown goes on', async (_case, reply, text) => {
    const { services, s } = await open();
    services.transport.reply('api/captcha/sms', reply);
    s.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(2000);
    expect(services.toast.shown).toEqual([text]);
    // Two ticks give 60 - 2 = 58: a failed request leaves the countdown alone, so the user still
    // has to wait before asking again.
    expect(s.countdown.value).toBe(58);
  });
});

describe('the fields', () => {
  it('limit the code to 20 and each password to 4 characters, letters allowed', async () => {
    const { s } = await open();
    // The setters return the text they kept, which lets the test check the cut without reading the
    // signal.
    expect(s.setCode('a'.repeat(25))).toHaveLength(20);
    expect(s.setPassword('ab12x')).toBe('ab12');
    expect(s.setPassword2('12345')).toBe('1234');
  });

  it('have eyes that flip independently', async () => {
    const { s } = await open();
    s.togglePassword();
    expect([s.passwordHidden.value, s.password2Hidden.value]).toEqual([false, true]);
    s.togglePassword2();
    s.togglePassword();
    expect([s.passwordHidden.value, s.password2Hidden.value]).toEqual([true, false]);
  });

  // The first row meets all three conditions; the others break one each: length, equality, then a
  // code that is present.
  it.each([
    ['1234', '1234', '55', true],
    ['123', '123', '55', false],
    ['1234', '1235', '55', false],
    ['1234', '1234', '', false],
  ])('password %j, repeated %j, code %j: "Done" active %j', async (pw, pw2, code, active) => {
    const { s } = await open();
    s.setPassword(pw);
    s.setPassword2(pw2);
    s.setCode(code);
    expect(s.doneActive.value).toBe(active);
  });
});

describe('registration', () => {
  it('sends the code and the digest of the password; the repeated one never leaves', async () => {
    const { services, s } = await open();
    services.transport.reply('api/account/register', ok({ token: 't1', mobile: '254712345678' }));
    s.setCode('4821');
    s.setPassword('1234');
    // The repeated password differs on purpose: register() does not compare the two, so the
    // request still goes out with the digest of the first.
    s.setPassword2('9999');
    await s.register();
    const body = services.transport.sent('api/account/register')[0]!.body!;
    expect(body).toBe(
      `{"mobile":"0712345678","code":"4821","password":"${md5('1234')}","deviceId":"RP1A.200720.011"}`,
    );
    expect(body).not.toContain(md5('9999'));
  });

  it('on success keeps the session and replaces itself by the profile form', async () => {
    const { services, s } = await open();
    services.transport.reply('api/account/register', ok({ id: '9', token: 't1', mobile: '254712345678' }));
    await s.register();
    expect(stackNames(services.nav)).toEqual(['/home', '/login', '/eidtinfo']);
    expect(services.user.user.value).toMatchObject({ token: 't1', mobile: '254712345678' });
    expect(services.store.getText('token')).toBe('t1');
    expect(services.store.getText('phone')).toBe('254712345678');
    // A further request shows that the new token also reaches the request headers, not just the
    // user and the store.
    await services.http.getProduct();
    expect(services.transport.requests.at(-1)?.headers.token).toBe('t1');
  });

  it.each([
    ['a refusal', refused('Invalid code'), 'Invalid code'],
    ['no message', refused(), tr('netwrok error')],
    ['no connection', { fail: true } as FakeReply, tr('netwrok error')],
  ])('%s shows a toast, stores nothing and keeps the fields', async (_case, reply, text) => {
    const { services, s } = await open();
    services.transport.reply('api/account/register', reply);
    s.setCode('4821');
    s.setPassword('1234');
    await s.register();
    expect(services.toast.shown).toEqual([text]);
    expect(stackNames(services.nav)).toEqual(['/home', '/login', '/createPW']);
    expect(services.store.getText('token')).toBe('');
    expect([s.code.value, s.password.value]).toEqual(['4821', '1234']);
  });

  it('a second tap while the registration is out sends nothing more', async () => {
    const { services, s } = await open();
    let release: (r: FakeReply) => void = () => {};
    services.transport.reply('api/account/register', { hold: new Promise((r) => (release = r)) });
    const first = s.register();
    await settle();
    // Back closes the busy indicator and leaves the form in place, so the next tap can reach
    // register() again. That second call returns before the answer is released, or this test would
    // hang on its await.
    services.nav.systemBack();
    await s.register();
    release(ok({ token: 't1', mobile: 'm' }));
    await first;
    expect(services.transport.sent('api/account/register')).toHaveLength(1);
    expect(stackNames(services.nav)).toEqual(['/home', '/login', '/eidtinfo']);
  });
});
