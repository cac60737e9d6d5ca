/*
 * Drives LoginState against fake services and checks the requests, the toasts and the page stack,
 * without rendering. Tests either await checkAccount() itself or call done(), which returns
 * nothing, and then settle(). Those about timing hold the reply back in a promise and release it
 * after a tap, a back or the disposal of the screen. The selected country is shared by the whole
 * module, so it is set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  busyIndicator,
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
  tapBarrier,
} from '../../test/fake_services.ts';
import { currentCountry } from '../../util/currencyunit_util.ts';
import { loadLanguage, tr } from '../../util/tranlates.ts';
import { LoginState } from './login_state.ts';

/**
 * The stack starts as /home, /login; pages opened by a test and the busy indicator go on top of
 * these two.
 */
async function open(): Promise<{ services: TestServices; s: LoginState }> {
  const services = await makeServices();
  void services.nav.open('/login');
  const s = new LoginState(services, routeInput());
  s.initState();
  s.afterFirstFrame();
  return { services, s };
}

function topParams(services: TestServices): Record<string, string> | undefined {
  const top = services.nav.topPage;
  return top?.params;
}

// currentCountry belongs to a module and not to the services, so a fresh makeServices() is no
// reason for it to change. Without this line the 'vnm' or 'ng' set further down could leak into a
// later test.
afterEach(() => {
  currentCountry.value = 'ke';
});

describe('the 9-character gate', () => {
  // Lengths 0, 1 and 8, all below the minimum of 9, so no request may go out.
  it.each([[''], ['1'], ['12345678']])('%j is refused on the device', async (typed) => {
    const { services, s } = await open();
    s.setPhone(typed);
    s.done();
    await settle();
    expect(services.transport.requests).toEqual([]);
    expect(services.toast.shown).toEqual([tr('Please input the right number')]);
  });

  // Only the length counts, and spaces and signs count as characters: '0712 34567' has 10 and
  // '+25471234' has 9. Nothing is stripped before sending, so the query holds the space as %20 and
  // the plus sign as %2B.
  it.each([['123456789'], ['0712 34567'], ['+25471234']])('%j is checked exactly as typed', async (typed) => {
    const { services, s } = await open();
    services.transport.ok('api/account/check', 0);
    s.setPhone(typed);
    s.done();
    await settle();
    expect(services.transport.sent('api/account/check').map((r) => r.path)).toEqual([
      `api/account/check?mobile=${encodeURIComponent(typed)}`,
    ]);
  });

  // "Done" lights at one character although done() wants nine, because the colour is only a hint.
  it('keeps at most 10 characters and lights "Done" with the first one', async () => {
    const { s } = await open();
    expect(s.doneActive.value).toBe(false);
    expect(s.setPhone('0')).toBe('0');
    expect(s.doneActive.value).toBe(true);
    expect(s.setPhone('07123456789')).toBe('0712345678');
    expect(s.phone.value).toBe('0712345678');
  });
});

describe('the account check', () => {
  // 0 and 1 both lead to registration, 2 to password login. The next page is opened on top and
  // does not replace this one, so /login stays beneath it.
  it.each([
    [0, '/createPW'],
    [1, '/createPW'],
    [2, '/pwlogin'],
  ])('data %j opens %s on top, with the typed number', async (data, route) => {
    const { services, s } = await open();
    services.transport.ok('api/account/check', data);
    s.setPhone('0712345678');
    await s.checkAccount();
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', '/login', route]);
    expect(topParams(services)).toEqual({ phone: '0712345678' });
    expect(services.toast.shown).toEqual([]);
  });

  // Only the numbers 0, 1 and 2 are answers. The text "2" matches none of them, so the envelope's
  // message is shown despite its status 1. An empty message counts as none and gives the general
  // text, and with an HTTP 500 the data in the body is not acted on.
  it.each([
    ['a text "2"', { json: { status: 1, data: '2', message: 'odd' } }, 'odd'],
    ['data 3 without a message', { json: { status: 1, data: 3 } }, tr('netwrok error')],
    ['no data', { json: { status: 0, message: 'Try later' } }, 'Try later'],
    ['an empty message', { json: { status: 0, message: '' } }, tr('netwrok error')],
    ['no connection', { fail: true as const }, tr('netwrok error')],
    ['an HTTP 500', { json: { status: 1, data: 2 }, status: 500 }, tr('netwrok error')],
  ])('%s shows a toast and stays', async (_case, reply, text) => {
    const { services, s } = await open();
    services.transport.reply('api/account/check', reply);
    s.setPhone('0712345678');
    await s.checkAccount();
    expect(stackNames(services.nav)).toEqual(['/home', '/login']);
    expect(services.toast.shown).toEqual([text]);
  });

  it('holds a busy indicator that a tap beside it does not close, while the request is out', async () => {
    const { services, s } = await open();
    let release: (v: { json: unknown }) => void = () => {};
    services.transport.reply('api/account/check', { hold: new Promise((r) => (release = r)) });
    s.setPhone('0712345678');
    const done = s.checkAccount();
    await settle();
    // Kept so that the comparison after the tap is by identity: the very same entry must still be
    // on top.
    const busy = busyIndicator(services.nav);
    tapBarrier(services.nav);
    expect(services.nav.top).toBe(busy);
    release({ json: { status: 1, data: 2 } });
    await done;
    expect(stackNames(services.nav)).toEqual(['/home', '/login', '/pwlogin']);
  });

  it('a second "Done" while the check is out (busy closed with back) does not open the next screen twice', async () => {
    const { services, s } = await open();
    let release: (v: { json: unknown }) => void = () => {};
    services.transport.reply('api/account/check', { hold: new Promise((r) => (release = r)) });
    s.setPhone('0712345678');
    s.done();
    await settle();
    services.nav.systemBack(); // closes the busy indicator
    // With the indicator closed nothing covers the screen any more, so it is the state's own
    // checking flag that stops this second call. The flag is cleared only when the first check
    // ends.
    s.done();
    await settle();
    release({ json: { status: 1, data: 0 } });
    await settle();
    expect(services.transport.sent('api/account/check')).toHaveLength(1);
    expect(stackNames(services.nav)).toEqual(['/home', '/login', '/createPW']);
  });

  it('an answer after the screen has gone moves nothing and shows nothing', async () => {
    const { services, s } = await open();
    let release: (v: { json: unknown }) => void = () => {};
    services.transport.reply('api/account/check', { hold: new Promise((r) => (release = r)) });
    s.setPhone('0712345678');
    const done = s.checkAccount();
    await settle();
    services.nav.clearAndOpen('/home');
    // checkAccount looks at disposed once the answer is in. Without that look, data 0 would open
    // /createPW over the /home that has just been shown.
    s.dispose();
    release({ json: { status: 1, data: 0 } });
    await done;
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(services.toast.shown).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  // No params are handed over here, unlike after the account check, so password login opens with
  // an empty number field.
  it('"Sign in" opens password login without a number', async () => {
    const { services, s } = await open();
    s.signInInstead();
    expect(stackNames(services.nav)).toEqual(['/home', '/login', '/pwlogin']);
    expect(topParams(services)).toEqual({});
  });

  it('the country selector switches the country, its language, and stores it', async () => {
    const { services, s } = await open();
    // Starts from another country and language so that the switch can be seen: "Done" must read
    // differently before it and be English again right after it, with no await in between.
    currentCountry.value = 'vnm';
    await loadLanguage('vi');
    expect(tr('Done')).not.toBe('Done');
    s.chooseCountry('+254');
    expect(currentCountry.value).toBe('ke');
    expect(tr('Done')).toBe('Done');
    expect(services.store.getText('countryCode')).toBe('ke');
  });

  // '+1' has no country of its own here and falls back to 'ke'. Starting from 'ng' proves that the
  // value was really set and not just left alone.
  it('an unlisted phone code counts as Kenya', async () => {
    const { services, s } = await open();
    currentCountry.value = 'ng';
    s.chooseCountry('+1');
    expect(currentCountry.value).toBe('ke');
    expect(services.store.getText('countryCode')).toBe('ke');
  });
});
