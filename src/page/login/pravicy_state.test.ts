/*
 * Checks which agreement path the state picks from the route argument and what its two answers do
 * to the page stack. The tests go through agreement(), which opens the page on fake services and
 * builds the state from the entry on top of the stack, so arguments reach it through the
 * navigator. The second group compares stack names and the result promise, and repeats an answer
 * where a double tap could close one page too many.
 */
import { describe, expect, it } from 'vitest';
import type { OpenOptions } from '../../nav/navigator.ts';
import type { RouteName, RouteOptions } from '../../nav/route_names.ts';
import { makeServices, stackNames } from '../../test/fake_services.ts';
import { PravicyState } from './pravicy_state.ts';

/**
 * Must equal what webBase() returns under test, because url is that base with pagePath appended.
 */
const WEB_BASE = 'http://127.0.0.1:9';

/** Opens the agreement the way its callers do and builds its state from that route entry. */
async function agreement(opts: OpenOptions, below: RouteName[] = []) {
  const services = await makeServices();
  // Opened before the agreement so that a second close would have a page to take away.
  for (const route of below) void services.nav.open(route);
  // as a hook could hand it: values the route does not expect included
  const result = services.nav.open('/pravicy', opts as RouteOptions<'/pravicy'>);
  const entry = services.nav.topPage!;
  const s = new PravicyState(services, { args: entry.args, params: entry.params });
  s.initState();
  return { services, s, result };
}

describe('PravicyState page', () => {
  it.each<[string, OpenOptions, string]>([
    ['login', { args: { from: 'login' } }, '/agreement/user.html'],
    ['loan', { args: { from: 'loan' } }, '/agreement/loan.html'],
    ['permission', { args: { from: 'permission' } }, '/agreement/permission.html'],
    ['another caller', { args: { from: 'faq' } }, ''],
    ['no arguments', {}, ''],
    ['"from" that is not text', { args: { from: 1 } }, ''],
    ['a prototype name', { args: { from: 'constructor' } }, ''],
    // route parameters are another channel: the agreement reads arguments only
    ['"from" given as a parameter', { params: { from: 'login' } }, ''],
  ])('%s', async (_name, opts, path) => {
    const { s } = await agreement(opts);
    // The name "constructor" gives an empty path because agreementPath compares in a switch and
    // looks nothing up on an object; the number 1 becomes undefined in initState before it gets
    // there.
    expect(s.pagePath).toBe(path);
    expect(s.url).toBe(WEB_BASE + path);
  });
});

describe('PravicyState answers', () => {
  it('Agree from the sign-in prompt puts phone entry where the agreement was', async () => {
    const { services, s } = await agreement({ args: { from: 'login' } });
    s.agree();
    s.agree();
    expect(stackNames(services.nav)).toEqual(['/home', '/login']);
  });

  it('Agree from the loan confirmation returns 1 and closes only the agreement, even when tapped twice', async () => {
    const { services, s, result } = await agreement({ args: { from: 'loan' } }, ['/loanConfirm']);
    s.agree();
    // Without the leaving flag this call would close /loanConfirm as well.
    s.agree();
    await expect(result).resolves.toBe(1);
    expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm']);
  });

  it.each([['loan'], ['login'], ['permission']])('Disagree from %s closes without a result', async (from) => {
    const { services, s, result } = await agreement({ args: { from } }, ['/loanConfirm']);
    s.disagree();
    s.disagree();
    await expect(result).resolves.toBeUndefined();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm']);
  });

  it.each<[string, OpenOptions]>([
    ['permission', { args: { from: 'permission' } }],
    ['no arguments', {}],
  ])('Agree does nothing for %s', async (_name, opts) => {
    const { services, s } = await agreement(opts);
    // Neither branch of agree() matches here, so the leaving flag stays false and disagree() can
    // still close the page.
    s.agree();
    expect(stackNames(services.nav)).toEqual(['/home', '/pravicy']);
    // and does not stop Disagree from working
    s.disagree();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});
