import { describe, expect, it } from 'vitest';
import { stackNames } from '../test/fake_services.ts';
import { BrowserHistory } from './browser_history.ts';
import { Navigator, type PageEntry, parseRoute } from './navigator.ts';
import { ROUTE_NAMES, type RouteName } from './route_names.ts';

function fresh(): Navigator {
  const nav = new Navigator();
  nav.clearAndOpen('/home');
  return nav;
}

describe('navigation moves', () => {
  it.each([
    ['open', (n: Navigator) => n.open('/login'), ['/home', '/pravicy', '/login']],
    ['replace', (n: Navigator) => n.replace('/login'), ['/home', '/login']],
    ['closeAndOpen', (n: Navigator) => n.closeAndOpen('/login'), ['/home', '/login']],
    ['clearAndOpen', (n: Navigator) => n.clearAndOpen('/login'), ['/login']],
    ['back', (n: Navigator) => n.back(), ['/home']],
  ] as const)('%s', (_name, move, expected) => {
    const nav = fresh();
    nav.open('/pravicy');
    move(nav);
    expect(stackNames(nav)).toEqual(expected);
  });

  it('open resolves with the value the route is closed with', async () => {
    const nav = fresh();
    const result = nav.open('/pravicy', { args: { from: 'loan' } });
    nav.back<'/pravicy'>(1);
    await expect(result).resolves.toBe(1);
  });

  it('a replaced or cleared screen resolves its waiter without a value', async () => {
    const nav = fresh();
    const waited = nav.open('/ngPay');
    nav.replace('/repayProcess');
    await expect(waited).resolves.toBeUndefined();
    const cleared = nav.open('/kePay');
    nav.clearAndOpen('/home');
    await expect(cleared).resolves.toBeUndefined();
  });

  it('replace takes the top screen together with the dialogs still open above it', async () => {
    const nav = fresh();
    nav.open('/kePay');
    const busy = nav.showDialog(() => null, { barrierColor: 'transparent', barrierDismissible: false });
    nav.replace('/repayProcess');
    expect(stackNames(nav)).toEqual(['/home', '/repayProcess']);
    await expect(busy.result).resolves.toBeUndefined();
  });

  it('back on the only screen keeps it (there is nothing below)', () => {
    const nav = fresh();
    nav.back();
    expect(stackNames(nav)).toEqual(['/home']);
  });

  it('unknown routes are not opened', async () => {
    const nav = fresh();
    // @ts-expect-error a misspelt route does not compile; at run time it opens nothing
    await expect(nav.open('/nowhere')).resolves.toBeUndefined();
    expect(stackNames(nav)).toEqual(['/home']);
  });

  it('a start address is checked at run time: a known route opens with its parameters, an unknown one not', () => {
    const nav = fresh();
    const address = (name: string) => void nav.open(name as RouteName, { params: { phone: '0712' } });
    address('/nowhere');
    address('/verify');
    expect(nav.entries.map((e) => [(e as PageEntry).name, (e as PageEntry).params])).toEqual([
      ['/home', {}],
      ['/verify', { phone: '0712' }],
    ]);
  });

  // The compiler is the test here: each line would compile if the route table stopped saying what the
  // route takes. At run time they open what they name.
  it('each move takes the arguments and parameters its route declares', () => {
    const nav = fresh();
    // @ts-expect-error the agreement page knows three callers
    void nav.open('/pravicy', { args: { from: 'home' } });
    // @ts-expect-error the approval's figures are texts
    void nav.closeAndOpen('/loanSuccess', { args: { dueDate: 30 } });
    // @ts-expect-error "/pwlogin" reads a parameter, not an argument
    void nav.open('/pwlogin', { args: { phone: '0712' } });
    // @ts-expect-error "/setPW" has no parameter "mobile"
    void nav.replace('/setPW', { params: { mobile: '0712' } });
    // @ts-expect-error "/home" takes nothing
    void nav.clearAndOpen('/home', { args: { from: 'login' } });
    void nav.open('/pwlogin?phone=0712');
    expect(stackNames(nav)).toEqual(['/home', '/pwlogin']);
  });

  // The compiler again: each line would compile if the route table stopped saying what a route closes
  // with, and the confirmation could then apply for a loan on a value the agreement page never gives.
  it('a screen closes with the value its route declares, and its opener reads that type', async () => {
    const nav = fresh();
    // on home alone, where at run time back keeps the only screen
    // @ts-expect-error a value without its route: no route is named, so none is allowed
    nav.back(1);
    // @ts-expect-error "/faq" closes with nothing
    nav.back<'/faq'>(1);
    // @ts-expect-error the agreement closes with 1, not a text
    nav.back<'/pravicy'>('agreed');
    expect(stackNames(nav)).toEqual(['/home']);
    const agreement = nav.open('/pravicy', { args: { from: 'loan' } });
    nav.back<'/pravicy'>(1);
    const answer = await agreement;
    // @ts-expect-error the opener reads 1 or nothing, never a text
    expect(answer === 'agreed').toBe(false);
    // @ts-expect-error the opener may get nothing (back, replaced, cleared)
    const agreed: 1 = answer;
    expect(agreed).toBe(1);
    const faq = nav.open('/faq');
    nav.back();
    // "/faq" closes with nothing: its opener reads undefined, not a value of unknown type
    const nothing: undefined = await faq;
    expect(nothing).toBeUndefined();
  });
});

describe('arguments and parameters are separate channels', () => {
  it('a query on the route name becomes parameters, arguments stay apart', () => {
    const nav = fresh();
    nav.open('/renewalPage?id=7', { args: { id: 'from-args' } });
    const top = nav.top as PageEntry;
    expect(top.params).toEqual({ id: '7' });
    expect(top.args).toEqual({ id: 'from-args' });
  });

  it('arguments are not seen as parameters', () => {
    const nav = fresh();
    nav.open('/renewalPage', { args: { id: 'x' } });
    expect((nav.top as PageEntry).params.id).toBeUndefined();
  });

  it('parses queries with encoded characters', () => {
    expect(parseRoute('/verify?phone=0712%20345')).toEqual({
      name: '/verify',
      params: { phone: '0712 345' },
    });
  });

  it('the table has the 31 names', () => {
    expect(ROUTE_NAMES).toHaveLength(31);
    expect(new Set(ROUTE_NAMES).size).toBe(31);
  });
});

describe('system back', () => {
  it('a screen that refuses stays', () => {
    const nav = fresh();
    nav.open('/paySuccess');
    (nav.top as PageEntry).willPop = () => false;
    expect(nav.systemBack()).toBe(false);
    expect(stackNames(nav)).toEqual(['/home', '/paySuccess']);
  });

  it('a dialog that refuses back stays; a dialog handle closes only its own dialog', async () => {
    const nav = fresh();
    const forced = nav.showDialog(() => null, {
      barrierColor: 'transparent',
      barrierDismissible: false,
      refuseBack: true,
    });
    expect(nav.systemBack()).toBe(false);
    const loading = nav.showDialog(() => null, { barrierColor: 'transparent', barrierDismissible: true });
    expect(nav.systemBack()).toBe(true); // the user closed the busy indicator
    loading.close(); // the screen's own close must not close the dialog below
    expect(forced.isOpen()).toBe(true);
    expect(stackNames(nav)).toEqual(['/home', 'dialog']);
    await expect(loading.result).resolves.toBeUndefined();
  });

  it('closing a dialog with another above it settles its own promise only, with its value', async () => {
    const nav = fresh();
    const home = nav.open('/pravicy');
    const options = { barrierColor: 'transparent', barrierDismissible: true };
    const below = nav.showDialog<string>(() => null, options);
    const above = nav.showDialog<string>(() => null, options);
    const settled: string[] = [];
    void home.then(() => settled.push('screen'));
    void below.result.then((v) => settled.push(`below:${v}`));
    void above.result.then((v) => settled.push(`above:${v}`));
    below.close('chosen');
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toEqual(['below:chosen']);
    expect([below.isOpen(), above.isOpen()]).toEqual([false, true]);
    expect(nav.top?.id).toBe(above.id);
    expect(stackNames(nav)).toEqual(['/home', '/pravicy', 'dialog']);
  });
});

class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  listeners = new Set<() => void>();
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  get length(): number {
    return this.entries.length;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    if (this.index + delta < 0) {
      this.left = true;
      return;
    }
    this.index += delta;
    queueMicrotask(() => {
      for (const l of this.listeners) l();
    });
  }
  left = false;
}

function withHistory(nav: Navigator) {
  const history = new FakeHistory();
  const win = {
    history,
    addEventListener: (_t: 'popstate', l: () => void) => history.listeners.add(l),
    removeEventListener: (_t: 'popstate', l: () => void) => history.listeners.delete(l),
  };
  new BrowserHistory(nav, win).start();
  return history;
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('browser history', () => {
  it('the browser back closes the top screen, and with one screen left it leaves the app', async () => {
    const nav = fresh();
    const history = withHistory(nav);
    nav.open('/login');
    nav.open('/pwlogin');
    history.back();
    await tick();
    expect(stackNames(nav)).toEqual(['/home', '/login']);
    history.back();
    await tick();
    expect(stackNames(nav)).toEqual(['/home']);
    history.back();
    expect(history.left).toBe(true);
  });

  it('after clear-and-open the browser back leaves the app', async () => {
    const nav = fresh();
    const history = withHistory(nav);
    nav.open('/login');
    nav.open('/pwlogin');
    nav.clearAndOpen('/home');
    await tick();
    expect(history.index).toBe(0);
    history.back();
    expect(history.left).toBe(true);
    expect(stackNames(nav)).toEqual(['/home']);
  });

  it('a refused back keeps the screen and the guard entry', async () => {
    const nav = fresh();
    const history = withHistory(nav);
    nav.open('/paySuccess');
    (nav.top as PageEntry).willPop = () => false;
    history.back();
    await tick();
    expect(stackNames(nav)).toEqual(['/home', '/paySuccess']);
    expect(history.index).toBe(1);
  });
});
