/*
 * Checks LoanMainState against fake services: what a load does with each status answer, and when
 * it may still act. A typical test queues replies by path, creates the state through started(),
 * then looks at its signals, the navigation stack and the requests sent. Timers are faked, so the
 * carousel's delayed move happens only when a test advances the clock. Held replies let a test
 * choose the order in which overlapping loads are answered. The last groups cover the strip's
 * geometry and the update prompt that follows a load.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry } from '../../nav/navigator.ts';
import {
  busyIndicator,
  type FakeReply,
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
  tapBarrier,
} from '../../test/fake_services.ts';
import { ProductLimitBean } from '../model/product_limit_bean.ts';
import {
  CARD_MARGIN,
  CAROUSEL_DELAY_MS,
  CAROUSEL_WIDTH,
  CHOSEN_WIDTH,
  carouselOffset,
  LoanMainState,
  readLoanStatus,
  SPACER_WIDTH,
} from './loan_main_state.ts';

/**
 * The limit is typed unknown so that a test can pass a value of the wrong type, such as the text
 * '5000'. The receive figure then falls back to 0 instead of being computed from text.
 */
function product(id: string, limit: unknown, extra: Record<string, unknown> = {}) {
  return {
    id,
    limit,
    receive: typeof limit === 'number' ? limit - 500 : 0,
    term_days: 14,
    origination_fees: 500,
    origination_fees_per_day: 36,
    due_day: '2026-12-30',
    lock: 0,
    is_default: 0,
    user_type_id: '1',
    ...extra,
  };
}

/**
 * Many tests rely on these positions: index 1 is the default and index 2 is locked.
 */
const THREE = [product('1', 1000), product('2', 3000, { is_default: 1 }), product('3', 5000, { lock: 1 })];

/**
 * The employment entry has to be filtered out by type, so only two of these three entries are loan
 * purposes.
 */
const DICT = [
  { type: 'employment', name: 'Salaried', value: 'salaried' },
  { type: 'loan_purpose', name: 'Rent', value: 'rent' },
  { type: 'loan_purpose', name: 'School fees', value: 'school_fees' },
];

/**
 * The ui argument decides which way the load goes. The status argument is the separate loan status
 * that is later passed on to the confirmation.
 */
function selection(limits: unknown[], ui = 2, status = 0) {
  return { ui, is_bank: 1, ui_type: 1, loaned: { status }, limits };
}

/**
 * The ui value can be overridden to build a contradictory answer, with repayment data present but
 * no active loan announced.
 */
function activeLoan(isOverdue: number, ui = 4) {
  return {
    ui,
    loaned: { status: 400 },
    repayment: { id: 'L1', is_overdue: isOverdue, amount: 5000, due_date: '2026-12-30', renewal_open: 1 },
  };
}

let services: TestServices;

beforeEach(async () => {
  // Faked before any state exists, so the carousel's delay is scheduled on the fake clock.
  vi.useFakeTimers();
  services = await makeServices({ token: 't-1' });
  // The session is put both in the store and in the user object, so a test can see that a sign-out
  // empties the two of them.
  services.store.putText('token', 't-1');
  services.store.putText('phone', '0712345678');
  services.user.update('t-1', '0712345678');
  services.transport.always('api/version/check', { json: { status: 1, data: { command: 0 } } });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the lifecycle in the order a screen would: initState, then afterFirstFrame, then settle for
 * the queued replies. The carousel's delay has not run out on return, so tests advance the clock
 * themselves.
 */
async function started(): Promise<LoanMainState> {
  const s = new LoanMainState(services, routeInput());
  s.initState();
  s.afterFirstFrame();
  await settle();
  return s;
}

/**
 * Counts the checks because one is expected for each load that ends while its screen is still
 * wanted, whatever the answer was.
 */
function versionChecks(): number {
  return services.transport.sent('api/version/check').length;
}

describe('readLoanStatus: one outcome per answer', () => {
  // the confirmation follows the same table after an application that got no answer
  it.each([
    ['under review', 0, { ui: 3 }, 'products', true],
    ['under review and overdue', 0, { ui: 3, repayment: { is_overdue: 1 } }, 'loan', false],
    ['an active loan', 0, { ui: 4, repayment: { is_overdue: 0 } }, 'loan', false],
    ['a rejected session', 2, { ui: 1 }, 'signIn', false],
    ['a missing profile', 0, { ui: 1 }, 'profile', false],
    ['the products', 0, { ui: 2 }, 'products', false],
  ])('%s', (_name, code, data, route, review) => {
    const status = readLoanStatus({ status: 1, code, message: '', data });
    // The second case fixes the precedence: with ui 3 and is_overdue 1 together, the loan wins and
    // review is false.
    expect([status.route, status.review]).toEqual([route, review]);
  });
});

describe('the decision table', () => {
  it('a rejected session (ui 1, code 2) signs out and leaves only "/login"', async () => {
    // Code 2 is what makes this a rejected session. The same ui 1 with code 0 leads to the profile
    // form in the next test.
    services.transport.reply('api/product', {
      json: { status: 1, code: 2, message: 'ended', data: { ui: 1 } },
    });
    await started();
    expect(stackNames(services.nav)).toEqual(['/login']);
    expect(services.store.getText('token')).toBe('');
    expect(services.store.getText('phone')).toBe('');
    expect(services.user.user.value.isSignedIn).toBe(false);
    // The check is still sent although the load has just replaced the screen.
    expect(versionChecks()).toBe(1);
    // the next request carries the emptied token header
    expect(services.transport.sent('api/version/check')[0]!.headers.token).toBe('');
  });

  it('a missing profile (ui 1, any other code) replaces home with the profile form', async () => {
    services.transport.reply('api/product', { json: { status: 1, code: 0, data: { ui: 1 } } });
    await started();
    // The form replaces home instead of lying on top of it, and the session is kept.
    expect(stackNames(services.nav)).toEqual(['/eidtinfo']);
    expect(services.store.getText('token')).toBe('t-1');
  });

  it.each([
    [0, false],
    [1, true],
  ])('ui 4 with is_overdue %i shows the active loan (overdue view: %s)', async (overdue, overdueView) => {
    const data = activeLoan(overdue);
    services.transport.ok('api/product', data);
    const s = await started();
    expect(s.showsActiveLoan.value).toBe(true);
    expect(s.isOverdue.value === 1).toBe(overdueView);
    expect(s.data.value).toEqual(data);
    // An active loan needs no purposes, so the dictionary is not asked for.
    expect(services.transport.sent('api/system/dict')).toHaveLength(0);
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(versionChecks()).toBe(1);
  });

  it('an overdue flag without ui 4 keeps the previous products and shows no active loan', async () => {
    services.transport.ok('api/product', selection(THREE)).ok('api/system/dict', DICT);
    const s = await started();
    const before = s.products.value;
    // This answer has is_overdue 1 but ui 2. The raw data is replaced, while the product list must
    // stay the very same array, hence toBe and not toEqual.
    services.transport.ok('api/product', activeLoan(1, 2));
    await s.getProduct();
    expect(s.products.value).toBe(before);
    expect(s.data.value?.ui).toBe(2);
    expect(s.showsActiveLoan.value).toBe(false);
    // Still the one request from the first load, so the second load stopped before asking for the
    // dictionary.
    expect(services.transport.sent('api/system/dict')).toHaveLength(1);
  });

  it('otherwise loads the products and the loan purposes', async () => {
    services.transport.ok('api/product', selection(THREE, 2, -100)).ok('api/system/dict', DICT);
    const s = await started();
    expect(s.products.value.map((p) => p.limit)).toEqual([1000, 3000, 5000]);
    expect(s.purposes.value).toEqual([
      { name: 'Rent', value: 'rent' },
      { name: 'School fees', value: 'school_fees' },
    ]);
    // Index 1 comes from the product marked is_default, not from the initial index of 0.
    expect(s.selectedIndex.value).toBe(1);
    expect(s.loanStatus).toBe(-100);
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(versionChecks()).toBe(1);
  });

  it.each([
    ['no connection', { fail: true as const }],
    ['a refusal', { json: { status: 0, message: 'Server busy' } }],
  ])('%s changes nothing and shows nothing, but still checks the version', async (_, reply) => {
    services.transport.reply('api/product', reply);
    const s = await started();
    // Undefined means that no answer has been taken over yet, which differs from any real ui
    // value.
    expect(s.ui.value).toBeUndefined();
    expect(s.products.value).toEqual([]);
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(services.toast.shown).toEqual([]);
    expect(versionChecks()).toBe(1);
  });
});

describe('the busy indicator', () => {
  it('is shown, tap-outside dismissal off, while the load is out, and closed after', async () => {
    // The promise's executor runs at once, so answer is the real resolver as soon as the reply is
    // queued. The empty function only gives the variable a value before that.
    let answer: (v: { json: unknown }) => void = () => {};
    services.transport.reply('api/product', { hold: new Promise((r) => (answer = r)) });
    services.transport.ok('api/system/dict', DICT);
    await started();
    const busy = busyIndicator(services.nav);
    tapBarrier(services.nav);
    // The same entry is still on top after the tap, so the barrier did not dismiss it. Only the
    // answer below closes it.
    expect(services.nav.top).toBe(busy);
    answer({ json: { status: 1, data: selection(THREE) } });
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('a member of the wrong type', () => {
  it('stops the load at that product: earlier products stay, nothing moves or opens', async () => {
    // The third limit is text. The default mark on the second product has been applied by then, so
    // the index is 1, and the fourth product is never read.
    const limits = [
      product('1', 1000),
      product('2', 3000, { is_default: 1 }),
      product('3', '5000'),
      product('4', 7000),
    ];
    services.transport.ok('api/product', selection(limits, 3, 100)).ok('api/system/dict', DICT);
    const s = await started();
    expect(s.products.value.map((p) => p.id)).toEqual(['1', '2']);
    expect(s.selectedIndex.value).toBe(1);
    expect(s.purposes.value).toEqual([]);
    expect(services.transport.sent('api/system/dict')).toHaveLength(0);
    expect(stackNames(services.nav)).toEqual(['/home']);
    // With ui 3 a completed load would open the review screen after the delay. Waiting twice that
    // long shows that the delayed step was never scheduled.
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS * 2);
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(versionChecks()).toBe(1);
  });

  it.each([
    ['value', { type: 'loan_purpose', name: 'Travel', value: 7 }],
    ['name', { type: 'loan_purpose', name: 7, value: 'travel' }],
    ['name (null)', { type: 'loan_purpose', name: null, value: 'travel' }],
  ])('stops the purposes at a purpose whose %s is not text, keeping the ones before', async (_what, bad) => {
    // The faulty entry stands between good ones. Rent and School fees are kept, and X is left out
    // because reading ends at the fault.
    const dict = [...DICT, bad, { type: 'loan_purpose', name: 'X', value: 'x' }];
    services.transport.ok('api/product', selection(THREE)).ok('api/system/dict', dict);
    const s = await started();
    expect(s.purposes.value.map((p) => p.value)).toEqual(['rent', 'school_fees']);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('a load with answers it cannot use', () => {
  // Wraps data as a successful answer, so that only the data itself varies between the dictionary
  // cases below.
  const ok = (data: unknown) => ({ json: { status: 1, code: 0, message: '', data } });
  const ids = ['1', '2', '3'];

  // [case, data.limits (absent when undefined), the dictionary's reply, product ids, purposes read]
  it.each([
    ['the dictionary unanswered', THREE, { fail: true as const }, ids, 0],
    ['the dictionary refused', THREE, { json: { status: 0, message: 'Server busy' } }, ids, 0],
    ['the dictionary not JSON', THREE, { raw: '<html>' }, ids, 0],
    ['dictionary data an object', THREE, ok({ type: 'loan_purpose', name: 'Rent', value: 'rent' }), ids, 0],
    ['dictionary data null', THREE, ok(null), ids, 0],
    ['a null and a number among the dictionary elements', THREE, ok([null, 7, ...DICT]), ids, 2],
    ['no limits', undefined, ok(DICT), [], 2],
    ['null limits', null, ok(DICT), [], 2],
    ['limits an object', { 0: product('1', 1000) }, ok(DICT), [], 2],
  ])(
    '%s: shows what it could read, and still checks the version',
    async (_, limits, dict, products, purposes) => {
      // Limits is written after the spread and so replaces the empty list from selection. Products
      // and purposes are read independently: with no limits the two purposes still arrive, and
      // with no dictionary the three products do.
      services.transport.ok('api/product', { ...selection([]), limits }).reply('api/system/dict', dict);
      const s = await started();
      expect(s.products.value.map((p) => p.id)).toEqual(products);
      expect(s.purposes.value).toHaveLength(purposes);
      expect(stackNames(services.nav)).toEqual(['/home']);
      expect(versionChecks()).toBe(1);
    },
  );

  it('a null product stops the load there: no purposes, no move, and the version is still checked', async () => {
    // A null among the products ends the load, unlike a null among the dictionary elements, which
    // is skipped. The default mark on the last product is therefore not reached.
    const limits = [product('1', 1000), null, product('3', 5000, { is_default: 1 })];
    services.transport.ok('api/product', selection(limits, 3)).ok('api/system/dict', DICT);
    const s = await started();
    expect(s.products.value.map((p) => p.id)).toEqual(['1']);
    expect(s.purposes.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS * 2);
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(versionChecks()).toBe(1);
  });
});

// A sign-in clears the stack to a fresh home; the home it leaves may still have its status request out.
// Acting on that answer would sign the borrower out (or route) behind the new home's back.
describe('a status answer that arrives after home has gone', () => {
  it.each<[string, unknown, number]>([
    ['the session ended', { ui: 1 }, 2],
    ['no profile', { ui: 1 }, 0],
    ['a review under way', selection(THREE, 3, 100), 0],
    ['a running loan', activeLoan(0), 0],
    ['the products', selection(THREE), 0],
  ])('%s: signs nothing out, opens nothing, asks nothing more', async (_name, data, code) => {
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/product', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const s = await started();
    // Replaces the old home with a new entry while the first request is still out.
    services.nav.clearAndOpen('/home');
    // The identifier is remembered because both entries are named "/home", and names alone could
    // not show that the new one was left untouched.
    const home = services.nav.entries[0]!.id;
    // The state is created without its page here, so the test has to dispose it by hand as a
    // removed screen would.
    s.dispose();
    answer({ json: { status: 1, code, message: '', data } });
    await settle();
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS * 2);
    expect(services.nav.entries.map((e) => e.id)).toEqual([home]);
    expect([services.store.getText('token'), services.user.user.value.token]).toEqual(['t-1', 't-1']);
    expect([s.products.value, s.data.value]).toEqual([[], undefined]);
    // No dictionary request and no version check follow: a state that is already disposed when its
    // answer comes sends nothing more.
    expect(services.transport.requests.map((r) => r.path)).toEqual(['api/product']);
  });
});

describe('a late dictionary answer', () => {
  it('after the screen has gone changes nothing and opens nothing', async () => {
    let answer: (v: { json: unknown }) => void = () => {};
    services.transport.ok('api/product', selection(THREE, 3, 100));
    // The status answer has been taken, and the load is waiting for the dictionary when the screen
    // goes.
    services.transport.reply('api/system/dict', { hold: new Promise((r) => (answer = r)) });
    const s = await started();
    s.dispose();
    answer({ json: { status: 1, data: DICT } });
    await settle();
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS * 2);
    expect([s.products.value, s.purposes.value]).toEqual([[], []]);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('of a load overtaken by a newer one leaves the newer products and purposes', async () => {
    let answer: (v: { json: unknown }) => void = () => {};
    // Replies to one path are used up in order. The first load gets three products and a held
    // dictionary; the second gets product 9 and a dictionary cut to the employment entry and Rent.
    services.transport.ok('api/product', selection(THREE, 3, 100));
    services.transport.reply('api/system/dict', { hold: new Promise((r) => (answer = r)) });
    services.transport.ok('api/product', selection([product('9', 9000)], 2));
    services.transport.ok('api/system/dict', DICT.slice(0, 2));
    const s = await started();
    // Returning to the foreground starts the second load while the first still waits for its
    // dictionary.
    services.platform.resume();
    await settle();
    answer({ json: { status: 1, data: DICT } });
    await settle();
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS * 2);
    expect(s.products.value.map((p) => p.id)).toEqual(['9']);
    // The late answer holds School fees as well, so a single purpose proves that it was not
    // applied. The first load's ui 3 must not open the review screen either.
    expect(s.purposes.value.map((p) => p.value)).toEqual(['rent']);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('the default product', () => {
  it('is the last one marked; with none marked the index is kept', async () => {
    // Indexes 0 and 2 are both marked, and the later one wins.
    const twoMarked = [
      product('1', 1000, { is_default: 1 }),
      product('2', 3000),
      product('3', 5000, { is_default: 1 }),
    ];
    services.transport.ok('api/product', selection(twoMarked)).ok('api/system/dict', DICT);
    const s = await started();
    expect(s.selectedIndex.value).toBe(2);

    services.transport.ok(
      'api/product',
      selection([product('1', 1000), product('2', 3000), product('3', 9000)]),
    );
    services.transport.ok('api/system/dict', DICT);
    await s.getProduct();
    // Nothing is marked in the new list, so index 2 is kept. It now points at the new product with
    // a limit of 9000.
    expect(s.selectedIndex.value).toBe(2);
    expect(s.current.value?.limit).toBe(9000);
  });

  it('a kept index beyond a shorter list draws no product and no purpose, and is not reset', async () => {
    const fourNone = [1, 2, 3, 4].map((i) => product(String(i), i * 1000));
    services.transport.ok('api/product', selection(fourNone)).ok('api/system/dict', DICT);
    const s = await started();
    // Three steps take the index from 0 to 3, the last of four products. The reload then brings
    // two products and a single purpose, so both indexes point past their lists.
    s.next();
    s.next();
    s.next();
    s.purposeIndex.value = 1;
    services.transport.ok('api/product', selection(fourNone.slice(0, 2)));
    services.transport.ok('api/system/dict', DICT.slice(0, 2));
    await s.getProduct();
    expect(s.selectedIndex.value).toBe(3);
    expect(s.purposeIndex.value).toBe(1);
    expect(s.current.value).toBeUndefined();
    expect(s.currentPurpose.value).toBeUndefined();
    // With no current product or purpose nothing can be applied for, and the direct call to apply
    // below must leave the stack alone.
    expect(s.canApply.value).toBe(false);
    s.apply();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('the arrows', () => {
  it('move one product at a time and do nothing at either end', async () => {
    services.transport.ok('api/product', selection(THREE)).ok('api/system/dict', DICT);
    const s = await started();
    s.next();
    expect(s.selectedIndex.value).toBe(2);
    // The offset is set at once by an arrow, with no delay as after a load.
    expect(s.carousel.offset).toBe(carouselOffset(2, 3));
    s.next();
    expect(s.selectedIndex.value).toBe(2);
    // Two steps back from index 2 reach 0. The third call further down must not make the index
    // negative.
    s.previous();
    s.previous();
    expect(s.selectedIndex.value).toBe(0);
    expect(s.carousel.offset).toBe(0);
    s.previous();
    expect(s.selectedIndex.value).toBe(0);
  });
});

describe('one second after the products show', () => {
  it('the carousel moves to the chosen card, and an application under review opens "/loanProcess"', async () => {
    // The third of five products is the default, which makes the index 2, a middle card.
    const limits = [1, 2, 3, 4, 5].map((i) => product(String(i), i * 1000, { is_default: i === 3 ? 1 : 0 }));
    services.transport.ok('api/product', selection(limits, 3, 100)).ok('api/system/dict', DICT);
    const s = await started();
    expect(s.carousel.offset).toBe(0);
    // One millisecond before the delay ends nothing may have opened. The next single millisecond
    // triggers both the move and the review screen.
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS - 1);
    expect(stackNames(services.nav)).toEqual(['/home']);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.carousel.offset).toBe(carouselOffset(2, 5));
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
  });

  // Only an application under review (ui 3) leads to the review screen; any other status stays.
  it.each([2, 0, 5, '3', undefined])('ui %j moves the carousel and opens nothing', async (ui) => {
    services.transport.ok('api/product', { ...selection(THREE), ui }).ok('api/system/dict', DICT);
    const s = await started();
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS * 3);
    expect(s.carousel.offset).toBe(carouselOffset(1, 3));
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('a reload while the review screen is open does not stack a second one', async () => {
    services.transport.always('api/product', { json: { status: 1, data: selection(THREE, 3, 100) } });
    services.transport.always('api/system/dict', { json: { status: 1, data: DICT } });
    await started();
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS);
    // The second load also ends with ui 3 and its own delayed step, but that must find the review
    // screen already open.
    services.platform.resume();
    await settle();
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS);
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
  });

  it('nothing happens when the screen has gone', async () => {
    services.transport.ok('api/product', selection(THREE, 3, 100)).ok('api/system/dict', DICT);
    const s = await started();
    // Disposed after the load has finished but before the delay runs out, so it is the pending
    // delayed step that must not act.
    s.dispose();
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS * 2);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('the foreground', () => {
  it('reloads the status each time the app returns, and no longer once the screen has gone', async () => {
    services.transport.always('api/product', { json: { status: 1, data: activeLoan(0) } });
    const s = await started();
    services.platform.resume();
    await settle();
    expect(services.transport.sent('api/product')).toHaveLength(2);
    expect(versionChecks()).toBe(2);
    s.dispose();
    // Disposing has to remove the listener, otherwise a return to the foreground would go on
    // loading for a screen that is gone.
    expect(services.platform.resumeListeners.size).toBe(0);
    services.platform.resume();
    await settle();
    expect(services.transport.sent('api/product')).toHaveLength(2);
  });

  it('an earlier load that answers after a later one does not overwrite it', async () => {
    let slow: (v: { json: unknown }) => void = () => {};
    // The first load is held, so the second one, started by the resume, is answered before it.
    services.transport.reply('api/product', { hold: new Promise((r) => (slow = r)) });
    services.transport.ok('api/product', activeLoan(1));
    const s = await started();
    services.platform.resume();
    await settle();
    expect(s.isOverdue.value).toBe(1);
    slow({ json: { status: 1, data: activeLoan(0) } });
    await settle();
    // The older answer says 0 and must be dropped, as the value 1 belongs to the newer load. The
    // stack below shows that the busy indicators of both loads are closed.
    expect(s.isOverdue.value).toBe(1);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('"Apply now"', () => {
  it('opens the confirmation with the product, its chosen purpose and the loan status', async () => {
    services.transport.ok('api/product', selection(THREE, 2, 0)).ok('api/system/dict', DICT);
    const s = await started();
    s.purposeIndex.value = 1;
    s.apply();
    const top = services.nav.top as PageEntry;
    expect(top.name).toBe('/loanConfirm');
    const current = top.args?.current;
    // The page argument is the product object itself, not its raw answer, so the confirmation can
    // use the bean's members directly.
    expect(current).toBeInstanceOf(ProductLimitBean);
    expect((current as ProductLimitBean).id).toBe('2');
    // The purpose is handed over by its value, school_fees, not by the name shown to the user.
    expect((current as ProductLimitBean).purpose).toBe('school_fees');
    expect(top.args?.status).toBe(0);
  });

  it.each([
    ['a locked product', THREE, DICT, 2],
    ['no purposes', THREE, [], 1],
    ['no products', [], DICT, 0],
  ])('does nothing for %s', async (_, limits, dict, index) => {
    services.transport.ok('api/product', selection(limits)).ok('api/system/dict', dict);
    const s = await started();
    // Sets the index directly so that each row isolates one obstacle: index 2 is the locked
    // product, index 1 an unlocked one without purposes, and index 0 points into an empty list.
    s.selectedIndex.value = index;
    expect(s.canApply.value).toBe(false);
    s.apply();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('the purpose chooser', () => {
  it('opens only when there are purposes', async () => {
    services.transport.ok('api/product', selection(THREE)).ok('api/system/dict', []);
    const s = await started();
    s.choosePurpose();
    expect(stackNames(services.nav)).toEqual(['/home']);
    // A second load brings the purposes, after which the same call opens the dialog.
    services.transport.ok('api/product', selection(THREE)).ok('api/system/dict', DICT);
    await s.getProduct();
    s.choosePurpose();
    expect(stackNames(services.nav)).toEqual(['/home', 'dialog']);
  });
});

describe('the chosen card on screen', () => {
  /** A strip in a frame twice the design width; records the moves the controller starts. */
  function strip() {
    const moves: Keyframe[][] = [];
    // Offers just the members used here: a style to write the resting position to, a parent whose
    // width gives the pixel scale, and an animate method that records its frames.
    const el = {
      style: { transform: '' },
      parentElement: { clientWidth: 2 * CAROUSEL_WIDTH },
      animate(frames: Keyframe[]) {
        moves.push(frames);
        return { cancel() {}, onfinish: null, currentTime: 0 };
      },
    };
    return { el: el as unknown as HTMLElement, moves };
  }

  /** The strip's resting shift in design units, read from what it is drawn with. */
  function restingShift(el: HTMLElement): number {
    // The resting position is a multiple of the --sw variable, so it scales with the frame. The
    // captured number is the shift in design units, negative when the strip moves left.
    const m = /^translateX\(calc\(var\(--sw\) \* (-?[\d.e-]+)\)\)$/.exec(el.style.transform);
    expect(m, el.style.transform).not.toBeNull();
    return Number(m![1]);
  }

  /** Where the last move ends, in design units (the frame is two pixels per unit). */
  function movedTo(moves: Keyframe[][]): number {
    // Takes the last keyframe of the last move. Moves are given in pixels, so the result is halved
    // to compare it with the resting shift.
    const m = /^translateX\((-?[\d.e-]+)px\)$/.exec(String(moves.at(-1)?.at(-1)?.transform));
    expect(m).not.toBeNull();
    return Number(m![1]) / 2;
  }

  // Left edge of the chosen card before any shift. Each card ahead of it is drawn at SPACER_WIDTH,
  // because only the chosen one is wider; card 0 thus starts at SPACER_WIDTH + CARD_MARGIN.
  const chosenLeft = (i: number) => SPACER_WIDTH + i * (CARD_MARGIN + SPACER_WIDTH) + CARD_MARGIN;

  it('rests fully inside the frame for every index, a middle card centred, and the move ends there', async () => {
    // Here i is the product's identifier, so i === 1 marks the card at index 0 and the loop below
    // can step through all five from the start.
    const limits = [1, 2, 3, 4, 5].map((i) => product(String(i), i * 1000, { is_default: i === 1 ? 1 : 0 }));
    services.transport.ok('api/product', selection(limits)).ok('api/system/dict', DICT);
    const s = await started();
    const { el, moves } = strip();
    s.carousel.attach(el);
    // Lets the delayed first move run before the loop, so that it cannot come between the arrow
    // steps.
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS);
    for (let i = 0; i < limits.length; i++) {
      if (i > 0) s.next();
      const shift = restingShift(el);
      const left = chosenLeft(i) + shift;
      expect(left, `card ${i}`).toBeGreaterThanOrEqual(0);
      expect(left + CHOSEN_WIDTH, `card ${i}`).toBeLessThanOrEqual(CAROUSEL_WIDTH);
      // The first and last cards are left out because the strip does not shift beyond its own
      // ends, so they may rest off centre.
      if (i > 0 && i < limits.length - 1) {
        expect(Math.abs(left + CHOSEN_WIDTH / 2 - CAROUSEL_WIDTH / 2), `card ${i}`).toBeLessThanOrEqual(2);
      }
      // The pixel move and the resting position are computed separately. If they differed, the
      // strip would jump when the move ended.
      if (i > 0) expect(movedTo(moves)).toBeCloseTo(shift);
    }
  });
});

describe('carouselOffset', () => {
  it('puts the item before the chosen card at the left edge, never past the end of the strip', () => {
    expect(carouselOffset(0, 5)).toBe(0);
    // The item before card 1 is card 0, which follows the leading spacer, so that spacer is
    // exactly what scrolls out of view.
    expect(carouselOffset(1, 5)).toBe(SPACER_WIDTH);
    expect(carouselOffset(2, 5)).toBeCloseTo(SPACER_WIDTH + CARD_MARGIN + SPACER_WIDTH);
    // the last card: the strip ends with the trailing spacer at the right edge
    const content = 2 * SPACER_WIDTH + 5 * (CARD_MARGIN + SPACER_WIDTH) + CHOSEN_WIDTH - SPACER_WIDTH;
    // The strip holds two spacers and five cards with their margins, one of them at CHOSEN_WIDTH.
    // Its length minus the visible width is the furthest it may shift.
    expect(carouselOffset(4, 5)).toBeCloseTo(content - CAROUSEL_WIDTH);
    expect(carouselOffset(0, 1)).toBe(0);
    // An empty list gives 0 even for an index that points nowhere.
    expect(carouselOffset(3, 0)).toBe(0);
  });

  it('centres a middle card within two units of the strip centre', () => {
    const left = carouselOffset(2, 5);
    const chosenStart = SPACER_WIDTH + 2 * (CARD_MARGIN + SPACER_WIDTH) + CARD_MARGIN;
    // Subtracting the offset turns a position in the strip into one in the frame. Half the card's
    // width then gives its centre, to compare with the frame's centre.
    expect(Math.abs(chosenStart - left + CHOSEN_WIDTH / 2 - CAROUSEL_WIDTH / 2)).toBeLessThanOrEqual(2);
  });
});

describe('the update gate ends every load', () => {
  // Command 2 makes the prompt compulsory, command 1 further down makes it optional, and the 0
  // used by the other groups shows none.
  const FORCED = { json: { status: 1, data: { command: 2, url: 'https://lender.test/app' } } };

  /** The stack as drawn, the update prompt named apart from other dialogs. */
  function drawn(): string[] {
    return services.nav.entries.map((e) =>
      e.kind === 'page' ? e.name : e.options.label === 'App update' ? 'update' : 'dialog',
    );
  }

  /** Disposes the state when home leaves the stack, as the page's lifecycle does. */
  async function startedOnHome(): Promise<LoanMainState> {
    const home = services.nav.entries[0]!.id;
    const s = new LoanMainState(services, routeInput());
    // Reading the stack's value inside the effect makes it run again on each stack change. It is
    // set up before the load starts, so a load that replaces home disposes its own state midway.
    effect(() => {
      if (!services.nav.stack.value.some((e) => e.id === home)) s.dispose();
    });
    s.initState();
    s.afterFirstFrame();
    await settle();
    return s;
  }

  // Before, a load that routed away took the check down with the screen it replaced: a borrower on a
  // retired version filled the whole profile form before the forced update came.
  it.each([
    [
      'a rejected session: over sign-in',
      { json: { status: 1, code: 2, data: { ui: 1 } } },
      ['/login', 'update'],
    ],
    [
      'a missing profile: over the form',
      { json: { status: 1, code: 0, data: { ui: 1 } } },
      ['/eidtinfo', 'update'],
    ],
  ])('%s', async (_, reply, stack) => {
    services.transport.reply('api/product', reply);
    services.transport.always('api/version/check', FORCED);
    const s = await startedOnHome();
    // The state is already disposed, yet one check was sent and its prompt shown. Here the screen
    // went because of the load itself, not before its answer came.
    expect(s.disposed).toBe(true);
    expect(versionChecks()).toBe(1);
    expect(drawn()).toEqual(stack);
    // still the gate: back does not close it
    expect(services.nav.systemBack()).toBe(false);
  });

  it('a profile form opened over another screen gets the prompt on top', async () => {
    services.transport.ok('api/product', activeLoan(0));
    // Queued behind the active loan, so the first load shows the loan and only the second, after
    // the resume, finds the profile missing.
    services.transport.reply('api/product', { json: { status: 1, code: 0, data: { ui: 1 } } });
    services.transport.always('api/version/check', FORCED);
    await startedOnHome();
    services.nav.back(); // the first prompt was for the active loan
    // The promise returned by open is deliberately not awaited; the test only needs the page to be
    // on the stack.
    void services.nav.open('/loanConfirm');
    services.platform.resume();
    await settle();
    // The form has taken the place of the confirmation and home stays below it.
    expect(drawn()).toEqual(['/home', '/eidtinfo', 'update']);
  });

  it('a load overtaken by a later one still checks, and two loads in a row show one prompt', async () => {
    let slow: (v: { json: unknown }) => void = () => {};
    services.transport.reply('api/product', { hold: new Promise((r) => (slow = r)) });
    services.transport.always('api/product', { json: { status: 1, data: activeLoan(0) } });
    services.transport.always('api/version/check', FORCED);
    await startedOnHome();
    services.platform.resume();
    await settle();
    // the first load's indicator is still up
    expect(drawn()).toEqual(['/home', 'dialog', 'update']);
    slow({ json: { status: 1, data: activeLoan(1) } });
    await settle();
    // Both loads have checked, but the second check finds a prompt already up. The indicator is
    // removed from beneath it without closing it.
    expect(versionChecks()).toBe(2);
    expect(drawn()).toEqual(['/home', 'update']);
  });

  it('an optional prompt is not stacked twice either', async () => {
    services.transport.always('api/product', { json: { status: 1, data: activeLoan(0) } });
    services.transport.always('api/version/check', {
      json: { status: 1, data: { command: 1, url: 'https://lender.test/app' } },
    });
    await startedOnHome();
    services.platform.resume();
    await settle();
    // Two checks against one prompt show that the request is repeated and only the display is held
    // back.
    expect(versionChecks()).toBe(2);
    expect(drawn()).toEqual(['/home', 'update']);
  });

  it('the review screen opening a second later does not cover a forced prompt', async () => {
    services.transport.ok('api/product', selection(THREE, 3, 100)).ok('api/system/dict', DICT);
    services.transport.always('api/version/check', FORCED);
    await startedOnHome();
    expect(drawn()).toEqual(['/home', 'update']);
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS);
    // The timer has opened the review screen by now; settling lets the work that follows finish
    // before the order is read.
    await settle();
    // The review screen does open, but the prompt must still be the top entry, or the user could
    // carry on without updating.
    expect(drawn()).toEqual(['/home', '/loanProcess', 'update']);
  });
});
