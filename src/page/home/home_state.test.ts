/*
 * Drives the home screen's state over the fake navigator and store: restoring a stored session,
 * choosing the signed-in or signed-out body, and opening the side menu. homeOf() builds the state
 * for the stack's first entry and runs initState(), so whatever a test stores beforehand is there
 * to be restored. Checks on the body follow their action directly, while the menu comes from a
 * dynamic import and has to be waited for.
 */
import { describe, expect, it } from 'vitest';
import {
  makeServices,
  routeInput,
  settle,
  stackBecomes,
  stackNames,
  type TestServices,
} from '../../test/fake_services.ts';
import { signIn, signOut } from '../../util/session.ts';
import { HomeState } from './home_state.ts';

function homeOf(services: TestServices): HomeState {
  // Home is the stack's only entry at this point; its id is what the state gets to know its own
  // entry by.
  const entry = services.nav.entries[0]!;
  const s = new HomeState(services, routeInput(), entry.id);
  s.initState();
  return s;
}

describe('HomeState session restore', () => {
  // A stored empty token counts as signed out even with a phone beside it; missing values are
  // restored as empty texts.
  it.each([
    ['a stored session', 'tok-123', '0712345678', true],
    ['a first launch', null, null, false],
    ['a stored empty token', '', '0712345678', false],
  ])('%s', async (_name, token, phone, signedIn) => {
    const services = await makeServices();
    if (token !== null) services.store.putText('token', token);
    if (phone !== null) services.store.putText('phone', phone);
    const s = homeOf(services);
    expect(services.user.user.value.token).toBe(token ?? '');
    expect(services.user.user.value.mobile).toBe(phone ?? '');
    expect(s.signedInBody.value).toBe(signedIn);
    // the header is set, the empty text included, for every request that follows
    await services.http.getProduct();
    expect(services.transport.sent('api/product')[0]!.headers.token).toBe(token ?? '');
  });
});

describe('HomeState body', () => {
  it('follows the session holder while home is on top', async () => {
    const services = await makeServices();
    const s = homeOf(services);
    expect(s.signedInBody.value).toBe(false);
    signIn(services, 'tok-1', '0712345678');
    expect(s.signedInBody.value).toBe(true);
    signOut(services);
    expect(s.signedInBody.value).toBe(false);
  });

  it('does not switch under another screen, and catches up when that screen closes', async () => {
    // sign-up ends on the profile form with home below: the loan screen must not start there unseen
    const services = await makeServices();
    const s = homeOf(services);
    // Not awaited: the screen is on the stack before signIn() runs, so the sign-in finds home
    // covered.
    void services.nav.open('/eidtinfo');
    signIn(services, 'tok-1', '0712345678');
    expect(s.signedInBody.value).toBe(false);
    services.nav.back();
    expect(s.signedInBody.value).toBe(true);
  });

  it('a dialog over home does not hold the switch back', async () => {
    const services = await makeServices();
    const s = homeOf(services);
    s.openDrawer();
    signIn(services, 'tok-1', '0712345678');
    expect(s.signedInBody.value).toBe(true);
  });

  it('stops following once disposed', async () => {
    const services = await makeServices();
    const s = homeOf(services);
    // The session changes afterwards, so a subscription left behind would turn signedInBody true.
    s.dispose();
    signIn(services, 'tok-1', '0712345678');
    expect(s.signedInBody.value).toBe(false);
  });
});

describe('HomeState side menu', () => {
  it('opens one menu however often the button is tapped, and closes it', async () => {
    const services = await makeServices();
    const s = homeOf(services);
    // the second tap comes while the menu's code is still on its way
    s.openDrawer();
    s.openDrawer();
    await stackBecomes(services.nav, ['/home', 'dialog']);
    s.openDrawer();
    // Gives a second menu the time to appear before the stack is counted.
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', 'dialog']);
    s.closeDrawer();
    expect(stackNames(services.nav)).toEqual(['/home']);
    // Closing must also end the guard against a second menu, or this tap would do nothing.
    s.openDrawer();
    await stackBecomes(services.nav, ['/home', 'dialog']);
  });

  it('a menu whose code comes after home has gone is not shown', async () => {
    const services = await makeServices();
    const s = homeOf(services);
    s.openDrawer();
    // Comes before the import can finish, as nothing is awaited in between.
    s.dispose();
    // the menu's code has come (the same module the tap asked for): anything it would show is shown by now
    await import('./home_drawer.tsx');
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('the system back action closes the menu', async () => {
    const services = await makeServices();
    homeOf(services).openDrawer();
    await stackBecomes(services.nav, ['/home', 'dialog']);
    // true says the back action was taken up, here by the menu; home stays below.
    expect(services.nav.systemBack()).toBe(true);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});
