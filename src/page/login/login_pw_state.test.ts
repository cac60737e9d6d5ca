/*
 * Runs LoginPwState without rendering it: fake services record the requests, toasts and page
 * stack, and the tests compare those and the state's signals. The lifecycle methods are called by
 * hand, initState before afterFirstFrame, because the prefilled number is set only in the second.
 * A reply is registered under its path before the call that needs it. done() returns no promise,
 * so tests that use it call settle() before they look at the result.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { FakeReply } from '../../test/fake_services.ts';
import { makeServices, routeInput, settle, stackNames } from '../../test/fake_services.ts';
import { tr } from '../../util/tranlates.ts';
import { LoginPwState } from './login_pw_state.ts';

/**
 * The digest expected in the login request: MD5 in hex over a fixed prefix joined to the password.
 * It is computed here apart from the client, so a change to the client's prefix or hash makes the
 * request body test fail.
 */
const md5 = (text: string) => createHash('md5').update(`Wendor${text}`).digest('hex');
const ok = (data: unknown): FakeReply => ({ json: { status: 1, code: 0, message: '', data } });

/**
 * Leaves the stack at /home, /login, /pwlogin. The same params go to the navigator and to the
 * state's route input, because the state is built by hand here and not by the page. The device id
 * is stored first, as the login body carries it.
 */
async function open(params: Record<string, string> = { phone: '0712345678' }) {
  const services = await makeServices();
  services.store.putText('deviceId', 'RP1A.200720.011');
  void services.nav.open('/login');
  void services.nav.open('/pwlogin', { params });
  const s = new LoginPwState(services, routeInput({ params }));
  s.initState();
  s.afterFirstFrame();
  return { services, s };
}

describe('the fields', () => {
  it('the number arrives after the first frame; "Done" lights once a password character is typed', async () => {
    const services = await makeServices();
    const s = new LoginPwState(services, routeInput({ params: { phone: '0712345678' } }));
    s.initState();
    expect(s.phone.value).toBe('');
    s.afterFirstFrame();
    expect(s.phone.value).toBe('0712345678');
    expect(s.doneActive.value).toBe(false);
    s.setPassword('1');
    expect(s.doneActive.value).toBe(true);
  });

  // A missing phone and an empty one both count as nothing to prefill, so the typed number stays.
  // In the third row the passed number wins over the typed one. The password is untouched in all
  // three.
  it.each([
    [{}, '0722000111'],
    [{ phone: '' }, '0722000111'],
    [{ phone: '0712345678' }, '0712345678'],
  ])('opened with %j, a number typed before the first frame then reads %j', async (params, after) => {
    const services = await makeServices();
    const s = new LoginPwState(services, routeInput({ params }));
    s.initState();
    s.setPhone('0722000111');
    s.setPassword('1234');
    s.afterFirstFrame();
    expect(s.phone.value).toBe(after);
    expect(s.password.value).toBe('1234');
  });

  // Eleven digits lose the last one, and five password characters become four; the setters return
  // the shortened text for the field to show.
  it('keep 10 and 4 characters', async () => {
    const { s } = await open({});
    expect(s.phone.value).toBe('');
    expect(s.setPhone('07123456789')).toBe('0712345678');
    expect(s.setPassword('12345')).toBe('1234');
  });
});

describe('login', () => {
  // Eight characters are one short of the minimum of 9. The number comes in through the prefill,
  // and the empty request list shows that the check runs before anything is sent.
  it.each([['12345678'], ['']])('number %j is refused on the device', async (phone) => {
    const { services, s } = await open({ phone });
    s.done();
    await settle();
    expect(services.toast.shown).toEqual([tr('Please input the right number')]);
    expect(services.transport.requests).toEqual([]);
  });

  // The body is compared as text, so the order of the keys counts as well. Nine digits without the
  // leading 0 pass the length check and go out unchanged. No password is typed, so the digest
  // covers the prefix alone.
  it('sends the typed number, an empty code and the digest, even of an empty password', async () => {
    const { services, s } = await open({ phone: '712345678' });
    services.transport.reply('api/account/login', ok({ token: 't', mobile: 'm', authorized: 1 }));
    s.done();
    await settle();
    expect(services.transport.sent('api/account/login')[0]!.body).toBe(
      `{"mobile":"712345678","code":"","password":"${md5('')}","deviceId":"RP1A.200720.011"}`,
    );
  });

  // The state compares with === 1, so the text '1' goes the same way as 0. The number 1 clears the
  // stack down to /home; otherwise the form takes the place of /pwlogin and /login stays beneath
  // it.
  it.each([
    [1, ['/home']],
    [0, ['/home', '/login', '/eidtinfo']],
    ['1', ['/home', '/login', '/eidtinfo']],
  ])('authorized %j leads to %j, signed in with the token header set', async (authorized, stack) => {
    const { services, s } = await open();
    services.transport.reply('api/account/login', ok({ token: 't9', mobile: '254712345678', authorized }));
    s.setPassword('1234');
    await s.login();
    expect(stackNames(services.nav)).toEqual(stack);
    expect(services.user.user.value).toMatchObject({ token: 't9', mobile: '254712345678' });
    expect(services.store.getText('token')).toBe('t9');
    expect(services.store.getText('phone')).toBe('254712345678');
    // This request is made only to look at its headers: the token has to travel with calls that
    // follow the login.
    await services.http.getProduct();
    expect(services.transport.requests.at(-1)?.headers.token).toBe('t9');
  });

  // Without a message from the server, or without any answer, the toast falls back to the general
  // network text.
  it.each([
    ['a wrong password', { json: { status: 0, message: 'Wrong password' } }, 'Wrong password'],
    ['no message', { json: { status: 0 } }, tr('netwrok error')],
    ['no connection', { fail: true } as FakeReply, tr('netwrok error')],
  ])('%s shows a toast and keeps both fields', async (_case, reply, text) => {
    const { services, s } = await open();
    services.transport.reply('api/account/login', reply);
    s.setPassword('1234');
    await s.login();
    expect(services.toast.shown).toEqual([text]);
    expect(stackNames(services.nav)).toEqual(['/home', '/login', '/pwlogin']);
    expect([s.phone.value, s.password.value]).toEqual(['0712345678', '1234']);
    expect(services.store.getText('token')).toBe('');
  });

  it('a second tap while the login is out sends nothing more', async () => {
    const { services, s } = await open();
    // The promise's executor runs at once, so release is the real resolver as soon as the reply is
    // registered. Until it is called the login stays unanswered, and the second done() falls into
    // that gap.
    let release: (r: FakeReply) => void = () => {};
    services.transport.reply('api/account/login', { hold: new Promise((r) => (release = r)) });
    s.done();
    await settle();
    services.nav.systemBack();
    s.done();
    release(ok({ token: 't', mobile: 'm', authorized: 1 }));
    await settle();
    expect(services.transport.sent('api/account/login')).toHaveLength(1);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('"Forget Password"', () => {
  // The reset gets the text as it stands, without the 9-character check that done() makes: '07'
  // replaces the prefilled number and is passed on. An empty field is passed as an empty text, not
  // left out.
  it.each([
    [{ phone: '0712345678' }, '07', '07'],
    [{}, '', ''],
  ])(
    "from %j with %j typed, the reset takes this screen's place with phone %j",
    async (params, typed, phone) => {
      const { services, s } = await open(params);
      s.setPhone(typed);
      s.forgetPassword();
      expect(stackNames(services.nav)).toEqual(['/home', '/login', '/setPW']);
      expect(services.nav.topPage?.params).toEqual({ phone });
    },
  );
});
