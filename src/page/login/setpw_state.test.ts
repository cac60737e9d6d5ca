/*
 * Drives the password reset state directly, without drawing the page, against fake services and a
 * fake clock. open() stops after initState(), so a test can prepare the SMS reply before it calls
 * afterFirstFrame(), which may send at once. From there the tests follow the send control through
 * its countdown, the reset request through to the stored session and the next page, and the
 * cutting of over-long input.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '../../test/fake_services.ts';
import { makeServices, routeInput, settle, stackNames } from '../../test/fake_services.ts';
import { tr } from '../../util/tranlates.ts';
import { CreatePwState } from './setpw_state.ts';

/**
 * The digest expected in the request body: a fixed text goes in front of the password before
 * hashing, so a plain MD5 of the password would not match.
 */
const md5 = (text: string) => createHash('md5').update(`Wendor${text}`).digest('hex');
/**
 * A reply that counts as success; the failing ones in these tests carry status 0 instead.
 */
const ok = (data: unknown = null): FakeReply => ({ json: { status: 1, code: 0, message: '', data } });

async function open(params: Record<string, string> = { phone: '0712345678' }) {
  const services = await makeServices();
  // Puts the page on the stack as well, so that the tests can see it stay or be replaced.
  void services.nav.open('/setPW', { params });
  const s = new CreatePwState(services, routeInput({ params }));
  s.initState();
  return { services, s };
}

const smsBodies = (services: Awaited<ReturnType<typeof open>>['services']) =>
  services.transport.sent('api/captcha/sms').map((r) => r.body);

beforeEach(() => {
  // The countdown ticks on a periodic timer, so the tests advance time instead of waiting for it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('with a number: fills the field, sends one SMS at once and counts down from 60 once it succeeds', async () => {
    const { services, s } = await open();
    services.transport.always('api/captcha/sms', ok());
    // initState() fills only phone, the number used for requests; the visible field is copied from
    // it after the first frame.
    expect(s.number.value).toBe('');
    s.afterFirstFrame();
    expect(s.number.value).toBe('0712345678');
    await settle();
    expect(smsBodies(services)).toEqual(['{"mobile":"0712345678"}']);
    // The opening path does not preset the countdown: sendMsg() sets it to 60 after the reply,
    // which is why the test settles first.
    expect(s.sendControl.value).toEqual({ kind: 'countdown', seconds: 60 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.sendControl.value).toEqual({ kind: 'countdown', seconds: 58 });
  });

  it('without a number: sends nothing and shows a grey "Send" that does not react', async () => {
    const { services, s } = await open({});
    s.afterFirstFrame();
    await settle();
    expect(s.sendControl.value).toEqual({ kind: 'pill', label: 'Send', enabled: false });
    s.send();
    await settle();
    expect(services.transport.requests).toEqual([]);
    // send() returned before setting the countdown, since the number is empty.
    expect(s.countdown.value).toBe(0);
  });

  it('a refused first SMS shows the message and leaves "Resend" ready at once', async () => {
    const { services, s } = await open();
    services.transport.reply('api/captcha/sms', { json: { status: 0, message: 'Slow down' } });
    s.afterFirstFrame();
    await settle();
    expect(services.toast.shown).toEqual(['Slow down']);
    // The failed request leaves the countdown at 0, while notYetSent was already cleared before
    // sending; together they give an enabled "Resend" instead of a wait of 60 seconds.
    expect(s.sendControl.value).toEqual({ kind: 'pill', label: 'Resend', enabled: true });
  });
});

describe('the send control', () => {
  it('typing a number lights "Send"; a tap sends to the typed number and starts the countdown', async () => {
    const { services, s } = await open({});
    services.transport.always('api/captcha/sms', ok());
    s.afterFirstFrame();
    s.setNumber('0722000111');
    expect(s.sendControl.value).toEqual({ kind: 'pill', label: 'Send', enabled: true });
    s.send();
    // A tap sets the count before the reply arrives, unlike the SMS sent on opening.
    expect(s.countdown.value).toBe(60);
    await settle();
    expect(smsBodies(services)).toEqual(['{"mobile":"0722000111"}']);
    // Ignored because the countdown is above 0, so the number of requests stays at one.
    s.send();
    await settle();
    expect(smsBodies(services)).toHaveLength(1);
  });

  it('an emptied number pauses the countdown; typing again resumes it where it was', async () => {
    const { s, services } = await open();
    services.transport.always('api/captcha/sms', ok());
    s.afterFirstFrame();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    // The tick lowers the count only while the number field holds text, so 60 falls to 55 in the
    // first five seconds and stays there for the next ten.
    s.setNumber('');
    expect(s.sendControl.value).toEqual({ kind: 'pill', label: 'Send', enabled: false });
    await vi.advanceTimersByTimeAsync(10_000);
    // Blocked twice over: the count is still 55 and the number is empty.
    s.send();
    await settle();
    expect(smsBodies(services)).toHaveLength(1);
    s.setNumber('0712345678');
    expect(s.sendControl.value).toEqual({ kind: 'countdown', seconds: 55 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sendControl.value).toEqual({ kind: 'countdown', seconds: 54 });
  });
});

describe('the reset', () => {
  it('sends number, digest and code in that order, even with an empty code', async () => {
    const { services, s } = await open({});
    services.transport.reply('api/account/set_password', { json: { status: 0, message: 'Enter the code' } });
    s.afterFirstFrame();
    s.setNumber('0712345678');
    s.setPassword('4321');
    // The inactive look does not hold back the request that follows, because reset() does not
    // consult doneActive.
    expect(s.doneActive.value).toBe(false);
    await s.reset();
    // Compared as text and not as a parsed object, so the order of the keys is part of what is
    // checked.
    expect(services.transport.sent('api/account/set_password')[0]!.body).toBe(
      `{"mobile":"0712345678","password":"${md5('4321')}","code":""}`,
    );
    expect(services.toast.shown).toEqual(['Enter the code']);
  });

  it.each([
    ['4321', '55', '07', true],
    ['432', '55', '07', false],
    ['4321', '', '07', false],
    ['4321', '55', '', false],
  ])('password %j, code %j, number %j: "Done" active %j', async (pw, code, number, active) => {
    // Opened without a number, so the three setters alone decide the outcome. Each false row
    // breaks one condition: a password of 3 characters instead of 4, an empty code, or an empty
    // number.
    const { s } = await open({});
    s.setPassword(pw);
    s.setCode(code);
    s.setNumber(number);
    expect(s.doneActive.value).toBe(active);
  });

  it('on success keeps the session with the token header set and replaces itself by the profile form', async () => {
    const { services, s } = await open();
    services.transport.always('api/captcha/sms', ok());
    services.transport.reply('api/account/set_password', ok({ token: 't5', mobile: '254712345678' }));
    s.afterFirstFrame();
    await settle();
    s.setCode('4821');
    s.setPassword('4321');
    await s.reset();
    // The form takes the place of /setPW, so going back from it leads home and not to a code
    // already spent.
    expect(stackNames(services.nav)).toEqual(['/home', '/eidtinfo']);
    expect(services.store.getText('token')).toBe('t5');
    expect(services.store.getText('phone')).toBe('254712345678');
    expect(services.user.user.value).toMatchObject({ token: 't5', mobile: '254712345678' });
    // Any later request would do: it shows that the client now sends the new token in its header.
    await services.http.getProduct();
    expect(services.transport.requests.at(-1)?.headers.token).toBe('t5');
  });

  it.each([
    ['a wrong code', { json: { status: 0, message: 'Invalid code' } }, 'Invalid code'],
    ['no connection', { fail: true } as FakeReply, tr('netwrok error')],
  ])('%s shows a toast and stores nothing', async (_case, reply, text) => {
    const { services, s } = await open();
    services.transport.always('api/captcha/sms', ok());
    services.transport.reply('api/account/set_password', reply);
    s.afterFirstFrame();
    await settle();
    // Code and password are still empty here; the request goes out anyway and the prepared reply
    // decides the result.
    await s.reset();
    expect(services.toast.shown).toEqual([text]);
    expect(stackNames(services.nav)).toEqual(['/home', '/setPW']);
    // signInFrom() runs only after a successful reply, so a failure leaves no token behind.
    expect(services.store.getText('token')).toBe('');
  });
});

describe('the fields', () => {
  // the page shows what the state kept: over-long input never reaches a request
  it.each([
    ['number', (s: CreatePwState, t: string) => s.setNumber(t), '07123456789999', '0712345678'],
    ['code', (s: CreatePwState, t: string) => s.setCode(t), '1'.repeat(25), '1'.repeat(20)],
    ['password', (s: CreatePwState, t: string) => s.setPassword(t), '432198', '4321'],
  ])('the %s keeps only as much as fits', async (_name, set, typed, kept) => {
    const { s } = await open({});
    // The setter returns what it kept, which lets the caller put the shortened text back into the
    // field.
    expect(set(s, typed)).toBe(kept);
    expect([s.number.value, s.code.value, s.password.value]).toContain(kept);
  });

  it('a number cut to length is also the number the SMS goes to', async () => {
    const { services, s } = await open({});
    services.transport.always('api/captcha/sms', ok());
    s.afterFirstFrame();
    // 14 digits are cut to 10, and setNumber() writes the same shortened text to number and phone,
    // so the field and the request cannot differ.
    s.setNumber('07123456789999');
    s.send();
    await settle();
    expect(smsBodies(services)).toEqual(['{"mobile":"0712345678"}']);
  });
});
