/*
 * Taps the side menu's rows on its model, without drawing it, and reads the outcome from the fake
 * navigator's stack, a close spy and the stored session. The first group covers where rows lead
 * signed in, signed out and after a menu closed early; the second covers switching between English
 * and Kiswahili. Language and country live in modules that the tests share, so they are put back
 * after each test of the second group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { holdScreenCode, makeServices, stackBecomes, stackNames } from '../../test/fake_services.ts';
import { CurrencyUnitUtil, chosenLanguage } from '../../util/currencyunit_util.ts';
import { signIn } from '../../util/session.ts';
import { HomeDrawerState } from './home_drawer_state.ts';

/**
 * null leaves the services without a sign-in. No menuId is passed, so tap() opens a screen with no
 * from option.
 */
async function menu(signedInAs: string | null) {
  const services = await makeServices();
  if (signedInAs !== null) signIn(services, signedInAs, '0712345678');
  const close = vi.fn();
  return { services, close, s: new HomeDrawerState(services, close) };
}

describe('HomeDrawerState', () => {
  // Columns: row index, the stack after the tap, calls of close. Row 0 only closes the menu; rows
  // 1 to 5 open a screen and leave the menu's closing alone.
  it.each([
    [0, ['/home'], 1],
    [1, ['/home', '/profile'], 0],
    [2, ['/home', '/loanHistory'], 0],
    [3, ['/home', '/contactUs'], 0],
    [4, ['/home', '/faq'], 0],
    [5, ['/home', '/about'], 0],
  ])('signed in, row %i leads to %j', async (row, stack, closes) => {
    const { services, close, s } = await menu('tok-1');
    s.tap(row);
    expect(stackNames(services.nav)).toEqual(stack);
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it.each([['never signed in', null] as const, ['an empty token', ''] as const])(
    '%s: every row only brings up the sign-in prompt',
    async (_name, token) => {
      for (let row = 0; row < 7; row++) {
        // Fresh services for each row, as the prompt left by the last tap would still be on the
        // stack.
        const { services, close, s } = await menu(token);
        // tap() returns at the sign-in check before it can reach logout(), so this phone must
        // survive row 6 too.
        services.store.putText('phone', '0712345678');
        s.tap(row);
        // the prompt's code comes with its first use
        await stackBecomes(services.nav, ['/home', 'dialog']);
        const top = services.nav.top;
        expect((top as DialogEntry).options.label).toBe('Login');
        expect(close).not.toHaveBeenCalled();
        // "Log out" while signed out clears nothing
        expect(services.store.getText('phone')).toBe('0712345678');
      }
    },
  );

  it('Log out ends the session everywhere and closes the menu', async () => {
    const { services, close, s } = await menu('tok-1');
    services.store.putText('deviceId', 'RP1A.200720.011');
    services.store.putInt('limit', 20000);
    s.tap(6);
    expect(services.user.user.value.isSignedIn).toBe(false);
    expect(s.signedIn).toBe(false);
    expect([
      services.store.getText('token'),
      services.store.getText('deviceId'),
      services.store.getInt('limit'),
    ]).toEqual(['', '', 0]);
    await services.http.getProduct();
    expect(services.transport.sent('api/product')[0]!.headers.token).toBe('');
    // The credential is read from the platform, not the store, so the store's writes have to be
    // finished first.
    await services.store.flush();
    expect(services.platform.credential).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  // On a slow network a row's screen comes seconds after the tap. Tied to home instead of the menu,
  // it would open after back had closed the menu, when the borrower had given up on it.
  it.each([
    ['back closes the menu first: nothing opens', true, ['/home']],
    ['the menu still open: the screen opens above it', false, ['/home', 'dialog', '/loanHistory']],
  ])('a row whose screen code is still coming, %s', async (_name, backFirst, stack) => {
    const services = await makeServices();
    signIn(services, 'tok-1', '0712345678');
    const code = holdScreenCode(services.nav);
    // An empty dialog takes the menu's place. Its id becomes menuId, which tap() passes to
    // nav.open() as from, tying the coming screen to this dialog and not to home.
    const shown = services.nav.showDialog(() => null, { barrierColor: 'black', barrierDismissible: true });
    const s = new HomeDrawerState(services, () => shown.close(), shown.id);
    s.tap(2);
    if (backFirst) expect(services.nav.systemBack()).toBe(true);
    await code.arrive();
    expect(stackNames(services.nav)).toEqual(stack);
  });
});

describe('HomeDrawerState language choice', () => {
  afterEach(() => {
    chosenLanguage.value = 'en';
    CurrencyUnitUtil.setCountry('ke');
    vi.doUnmock('../../util/tranlates_sw.ts');
  });

  it.each([
    ['signed out', null],
    ['signed in', 'tok-1'],
  ])(
    '%s: Kiswahili redraws the open menu in it and is kept, with no sign-in prompt',
    async (_name, token) => {
      const { services, close, s } = await menu(token);
      expect(s.rows.map((r) => r.label)).toContain('Log out');
      await s.chooseLanguage('sw');
      expect(s.language).toBe('sw');
      // The same rows as before: label is a getter that calls tr() when read, so the new texts
      // need no new HomeDrawerState.
      expect(s.rows.map((r) => r.label)).toEqual([
        'Mkopo wangu',
        'Maelezo yangu',
        'Historia ya mikopo',
        'Wasiliana nasi',
        'Maswali ya kawaida',
        'Kuhusu sisi',
        'Toka',
      ]);
      expect(services.platform.language).toBe('sw');
      expect(stackNames(services.nav)).toEqual(['/home']);
      expect(close).not.toHaveBeenCalled();
      await s.chooseLanguage('en');
      expect([s.rows[0]!.label, services.platform.language]).toEqual(['My loan', 'en']);
    },
  );

  it('offers the choice only where the country speaks it', async () => {
    const { s } = await menu(null);
    expect(s.showsLanguageChoice).toBe(true);
    CurrencyUnitUtil.setCountry('vnm');
    expect(s.showsLanguageChoice).toBe(false);
  });

  it('a table that cannot be fetched keeps the language and says so', async () => {
    // The table may already be loaded by an earlier test; dropping the module cache makes the next
    // import run into the failing mock.
    vi.resetModules();
    vi.doMock('../../util/tranlates_sw.ts', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { HomeDrawerState: FreshState } = await import('./home_drawer_state.ts');
    // The reset gives the fresh state its own chosenLanguage, a different signal from the one
    // imported at the top.
    const { chosenLanguage: freshChoice } = await import('../../util/currencyunit_util.ts');
    const services = await makeServices();
    const s = new FreshState(services, vi.fn());
    await s.chooseLanguage('sw');
    expect([freshChoice.value, s.rows[6]!.label, services.platform.language]).toEqual([
      'en',
      'Log out',
      null,
    ]);
    expect(services.toast.shown).toEqual(['Network connection failed, please try again!']);
  });
});
