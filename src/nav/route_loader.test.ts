/*
 * Runs a real Navigator and RouteLoader against a fake network to check when a move to a lazily
 * fetched screen reaches the stack. A test asks for moves, settles the recorded fetches by hand,
 * then compares the route names on the stack. The move has to come before the settling, because a
 * fetch is recorded only when the loader asks for it.
 */
import type { ComponentType } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { stackNames } from '../test/fake_services.ts';
import { Navigator } from './navigator.ts';
import { RouteLoader } from './route_loader.ts';
import type { RouteName } from './route_names.ts';

const Home: ComponentType = () => null;
const Screen: ComponentType = () => null;

/** Every fetch of a screen's code waits until the test settles it. */
class FakeNetwork {
  /**
   * In call order, so a fetch retried after a failure gets a second record beside the first.
   */
  readonly fetches: { name: RouteName; settle: (ok: boolean) => void }[] = [];

  route(name: RouteName) {
    return {
      name,
      load: () =>
        new Promise<ComponentType>((resolve, reject) => {
          // A promise's executor runs at once, so the fetch is on record as soon as `open` or
          // `prepare` returns.
          this.fetches.push({
            name,
            settle: (ok) => (ok ? resolve(Screen) : reject(new Error('chunk gone'))),
          });
        }),
    };
  }

  count(name: RouteName): number {
    return this.fetches.filter((f) => f.name === name).length;
  }

  /**
   * Throws if the route was never fetched. The turns awaited afterwards matter because a move
   * applies several promise steps after its code arrives: the loader's `then`, the wait for
   * earlier moves, then the wait for the code.
   */
  async settleLast(name: RouteName, ok: boolean): Promise<void> {
    // `reverse` works in place, so it gets a copy; tests index `fetches` by call order.
    [...this.fetches]
      .reverse()
      .find((f) => f.name === name)!
      .settle(ok);
    await vi.waitFor(() => undefined);
    // Lets the navigator's waiting moves run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

function setUp() {
  const net = new FakeNetwork();
  const lazy: RouteName[] = ['/pravicy', '/login', '/about', '/faq', '/kePay'];
  // '/home' has its component from the start, so `prepare` gives null for it and its `load` is not
  // called.
  const loader = new RouteLoader([
    { name: '/home', component: Home, load: async () => Home },
    ...lazy.map((n) => net.route(n)),
  ]);
  const nav = new Navigator();
  nav.clearAndOpen('/home');
  const failed: string[] = [];
  const detach = nav.attachScreenCode(loader, (name) => failed.push(name));
  return { net, loader, nav, failed, detach };
}

describe('route code', () => {
  it('is fetched once, shared while it comes, and fetched again after a failure', async () => {
    const { net, loader } = setUp();
    expect(loader.prepare('/home')).toBeNull();
    const first = loader.prepare('/login')!;
    expect(loader.prepare('/login')).toBe(first);
    net.fetches[0]!.settle(false);
    // The loader forgets the failed fetch before rethrowing, so the next `prepare` starts a new
    // one.
    await expect(first).rejects.toThrow('chunk gone');
    const again = loader.prepare('/login')!;
    expect(net.count('/login')).toBe(2);
    net.fetches[1]!.settle(true);
    await expect(again).resolves.toBe(Screen);
    expect(loader.component('/login')).toBe(Screen);
    expect(loader.prepare('/login')).toBeNull();
  });
});

describe('moves to a screen whose code must be fetched', () => {
  it.each([
    ['open', (n: Navigator) => n.open('/login'), ['/home', '/pravicy', '/login']],
    ['replace', (n: Navigator) => n.replace('/login'), ['/home', '/login']],
  ] as const)('%s changes the stack only once the code has come', async (_name, move, after) => {
    const { net, nav } = setUp();
    nav.open('/pravicy');
    // '/pravicy' must be on the stack first, so that `replace` removes it and not '/home'.
    await net.settleLast('/pravicy', true);
    move(nav);
    expect(stackNames(nav)).toEqual(['/home', '/pravicy']);
    await net.settleLast('/login', true);
    expect(stackNames(nav)).toEqual(after);
  });

  it('that fails leave the borrower where they were, and the same move works the next time', async () => {
    const { net, nav, failed } = setUp();
    const opened = nav.open('/login');
    await net.settleLast('/login', false);
    expect(stackNames(nav)).toEqual(['/home']);
    expect(failed).toEqual(['/login']);
    await expect(opened).resolves.toBeUndefined();

    nav.open('/login');
    expect(net.count('/login')).toBe(2);
    await net.settleLast('/login', true);
    expect(stackNames(nav)).toEqual(['/home', '/login']);
    expect(failed).toEqual(['/login']);
  });

  it('give way to a clear, which is at once', async () => {
    const { net, nav } = setUp();
    const waited = nav.open('/about');
    // A clear doesn't wait for code, so '/login' shows unfetched. The waiting move noted a clear
    // count of 1 (from `setUp`); it is now 2, so the move is dropped.
    nav.clearAndOpen('/login');
    expect(stackNames(nav)).toEqual(['/login']);
    await net.settleLast('/about', true);
    expect(stackNames(nav)).toEqual(['/login']);
    await expect(waited).resolves.toBeUndefined();
  });

  it('apply in the order asked, whichever code comes first', async () => {
    const { net, nav } = setUp();
    nav.open('/login');
    nav.open('/about');
    // This code is here, but its move still waits behind the one to '/login'.
    await net.settleLast('/about', true);
    expect(stackNames(nav)).toEqual(['/home']);
    await net.settleLast('/login', true);
    expect(stackNames(nav)).toEqual(['/home', '/login', '/about']);
  });

  it('a second tap on the same route while its code comes opens one screen', async () => {
    const { net, nav } = setUp();
    const first = nav.open('/pravicy');
    const second = nav.open('/pravicy');
    // Resolves before any fetch settles, since the route's name is already among the waiting ones.
    await expect(second).resolves.toBeUndefined();
    await net.settleLast('/pravicy', true);
    expect(stackNames(nav)).toEqual(['/home', '/pravicy']);
    nav.back<'/pravicy'>(1);
    await expect(first).resolves.toBe(1);
  });

  it('asked by a screen that has left meanwhile, is dropped', async () => {
    const { net, nav } = setUp();
    nav.open('/pravicy');
    await net.settleLast('/pravicy', true);
    nav.open('/kePay');
    // The move to '/kePay' is tied to the '/pravicy' entry, id 2 after home's 1. Going back
    // removes that entry, so the arriving code finds it closed.
    nav.back();
    await net.settleLast('/kePay', true);
    expect(stackNames(nav)).toEqual(['/home']);
    // The code is here now: the next move is immediate.
    nav.open('/kePay');
    expect(stackNames(nav)).toEqual(['/home', '/kePay']);
  });

  it('happen at once once the code is detached or already here', async () => {
    const { net, nav, detach } = setUp();
    nav.open('/home');
    expect(stackNames(nav)).toEqual(['/home', '/home']);
    // Without a code source the navigator has nothing to wait for, so '/about' opens with no
    // fetch.
    detach();
    nav.open('/about');
    expect(stackNames(nav)).toEqual(['/home', '/home', '/about']);
    expect(net.fetches).toEqual([]);
  });
});
