/*
 * Checks how LoanMainState treats answers kept from an earlier run: what initState draws from
 * them, how the answer requested after the first frame replaces or removes them, and how taps made
 * in between wait. The helpers split that course into steps: keep plants answers of a chosen age,
 * created stops after initState, and holdFresh leaves the product request open until the test
 * releases it. beforeEach rebuilds the shared `services` with a signed-in borrower and a clock
 * fixed at NOW.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../http/envelope.ts';
import type { PageEntry } from '../../nav/navigator.ts';
import {
  busyIndicator,
  type FakeReply,
  fakeBootStart,
  makeServices,
  routeInput,
  settle,
  stackNames,
  type TestServices,
} from '../../test/fake_services.ts';
import { signIn, signOut } from '../../util/session.ts';
import { keepAnswers, keptAnswers } from './kept_answers.ts';
import { CAROUSEL_DELAY_MS, carouselOffset, KEPT_MAX_AGE_MS, LoanMainState } from './loan_main_state.ts';
import { LoanWaitPayState } from './loan_repay_state.ts';

// A start draws the answers kept from the last run at once and the fresh ones replace them. What would
// hurt a borrower: another borrower's or a signed-out borrower's figures, day-old figures, a payment or
// an application made on figures the lender has not confirmed, or kept figures left standing when the
// refresh fails.

const HOUR_MS = 60 * 60 * 1000;
/**
 * Noon on 20 December 2026. All ages are measured from here, so the one-day limit can be tested to
 * the millisecond.
 */
const NOW = Date.UTC(2026, 11, 20, 12);

/**
 * The fee is 500 whatever the limit, so 3000 pays out 2500. The 36 a day is 500 / 14 rounded.
 */
function product(id: string, limit: number, isDefault = 0) {
  const p = { id, limit, receive: limit - 500, term_days: 14, origination_fees: 500 };
  return { ...p, origination_fees_per_day: 36, due_day: '2026-12-30', lock: 0, is_default: isDefault };
}

const envelope = (data: unknown) => ({ status: 1, code: 0, message: '', data });
/**
 * The order matters: the Apply test chooses no purpose and expects the first one, "rent".
 */
const DICT = [
  { type: 'loan_purpose', name: 'Rent', value: 'rent' },
  { type: 'loan_purpose', name: 'School fees', value: 'school_fees' },
];
/**
 * The second product is the default, so the screen should start at index 1.
 */
const KEPT_PRODUCTS = envelope({
  ui: 2,
  loaned: { status: 0 },
  limits: [product('1', 1000), product('2', 3000, 1)],
});
/**
 * Same ids as the kept products but other limits, so a limit alone tells which answer is on the
 * screen.
 */
const FRESH_PRODUCTS = envelope({
  ui: 2,
  loaned: { status: 0 },
  limits: [product('1', 1500), product('2', 3500, 1)],
});
/**
 * The id and amount vary so that a test can tell a kept loan from a fresh one.
 */
const loan = (amount: number, id: string) =>
  envelope({ ui: 4, repayment: { id, is_overdue: 0, amount, due_date: '2026-12-30', renewal_open: 1 } });

let services: TestServices;

beforeEach(async () => {
  // Comes before the services are made, so that whatever they time or stamp uses the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  services = await makeServices({ token: 't-1' });
  signIn(services, 't-1', '0712345678');
  // A standing reply, since the screen also sends a version check after its first frame and most
  // tests are not about it.
  services.transport.always('api/version/check', { json: { status: 1, data: { command: 0 } } });
});

afterEach(() => {
  vi.useRealTimers();
});

function keep(answer: unknown, ageMs: number, dict: unknown = envelope(DICT)): void {
  // The time of keeping is taken from the clock, so the clock is moved back by the age, then
  // returned to NOW. A negative age stamps the answer in the future.
  vi.setSystemTime(NOW - ageMs);
  keepAnswers(services, JSON.stringify(answer), JSON.stringify(dict));
  vi.setSystemTime(NOW);
}

/** The screen as its first frame draws it: created, nothing answered yet. */
function created(): LoanMainState {
  const s = new LoanMainState(services, routeInput());
  // afterFirstFrame is left to the test, because that is where the requests start.
  s.initState();
  return s;
}

/** The fresh product answer, held until the test lets it go. */
function holdFresh(): (reply: FakeReply) => void {
  let release: (r: FakeReply) => void = () => {};
  // The promise runs its callback at once, so the function returned is the real resolver. Call
  // this before afterFirstFrame, or the request goes out with no held reply waiting.
  services.transport.reply('api/product', { hold: new Promise<FakeReply>((r) => (release = r)) });
  return release;
}

describe('what the first frame draws from the kept answers', () => {
  // [case, what happens between keeping and the next start, the kept answer, its age, drawn limits]
  it.each([
    ['kept an hour ago', () => {}, KEPT_PRODUCTS, HOUR_MS, [1000, 3000]],
    ['kept just under a day ago', () => {}, KEPT_PRODUCTS, KEPT_MAX_AGE_MS - 1, [1000, 3000]],
    ['older than a day', () => {}, KEPT_PRODUCTS, KEPT_MAX_AGE_MS + 1, []],
    ['from the future (the clock went back)', () => {}, KEPT_PRODUCTS, -HOUR_MS, []],
    [
      'after a sign-out and the same borrower signing in again',
      () => {
        // The token afterwards is the same as before, so a comparison of owners would let the
        // answer through. It has to be the sign-out that drops it.
        signOut(services);
        signIn(services, 't-1', '0712345678');
      },
      KEPT_PRODUCTS,
      HOUR_MS,
      [],
    ],
    [
      'after another borrower signed in',
      () => signIn(services, 't-2', '0700000002'),
      KEPT_PRODUCTS,
      HOUR_MS,
      [],
    ],
    ['signed out', () => signOut(services), KEPT_PRODUCTS, HOUR_MS, []],
    ['an answer that led to the profile form', () => {}, envelope({ ui: 1 }), HOUR_MS, []],
    ['a refusal', () => {}, { status: 0, message: 'busy' }, HOUR_MS, []],
  ])('%s', (_case, between, answer, age, limits) => {
    // Kept under the first borrower, before `between` changes who is signed in.
    keep(answer, age);
    between();
    const s = created();
    expect(s.products.value.map((p) => p.limit)).toEqual(limits);
    // The flag goes with what is drawn: a rejected answer must not leave the screen marked as
    // showing kept figures.
    expect(s.fromKept.value).toBe(limits.length > 0);
  });

  it('a running loan is drawn as the loan view, before any answer', () => {
    keep(loan(5000, 'L1'), HOUR_MS);
    const s = created();
    expect(s.showsActiveLoan.value).toBe(true);
    expect(new LoanWaitPayState(services.nav, s.data.value).amountText).toBe('5,000');
    // Drawing from kept answers must not send anything; requests wait for afterFirstFrame.
    expect(services.transport.requests).toEqual([]);
  });

  it('the products stand where the carousel would move them, with their purposes', () => {
    keep(KEPT_PRODUCTS, HOUR_MS);
    const s = created();
    // Index 1 is the product with is_default 1, and the carousel must already stand there, with no
    // move after the first frame.
    expect(s.selectedIndex.value).toBe(1);
    expect(s.carousel.offset).toBe(carouselOffset(1, 2));
    expect(s.purposes.value.map((p) => p.value)).toEqual(['rent', 'school_fees']);
  });
});

describe('the fresh answer', () => {
  it('replaces the kept one in place, with no busy indicator over it, and is kept in turn', async () => {
    keep(KEPT_PRODUCTS, HOUR_MS);
    const release = holdFresh();
    services.transport.ok('api/system/dict', DICT);
    const s = created();
    s.afterFirstFrame();
    await settle();
    // The request is still open here, yet no dialog lies over the home page, because there are
    // kept figures to look at.
    expect(stackNames(services.nav)).toEqual(['/home']);
    release({ json: FRESH_PRODUCTS });
    await settle();
    expect(s.products.value.map((p) => p.limit)).toEqual([1500, 3500]);
    expect(s.fromKept.value).toBe(false);
    const offset = s.carousel.offset;
    // Waits out the carousel's delay to show that no late move shifts products already in place.
    await vi.advanceTimersByTimeAsync(CAROUSEL_DELAY_MS);
    expect(s.carousel.offset).toBe(offset);
    // Writing to the platform is deferred, so it is flushed before the stored copy is read.
    await services.store.flush();
    // The timers above moved the clock past NOW, so this also shows that the stamp is the time the
    // answer came, not the time it was written.
    expect(services.platform.kept).toMatchObject({ owner: 't-1', at: NOW });
    expect(JSON.parse(services.platform.kept!.product)).toEqual(FRESH_PRODUCTS);
  });

  it.each([
    ['unanswered', { fail: true as const }],
    ['refused', { json: { status: 0, message: 'Server busy' } }],
  ])('%s: the kept figures go, and the screen is as a failed load leaves it', async (_case, reply) => {
    // A running loan is the kept answer here, so a failed refresh must take down the loan view and
    // its data, not just a product list.
    keep(loan(5000, 'L1'), HOUR_MS);
    services.transport.reply('api/product', reply);
    const s = created();
    s.afterFirstFrame();
    await settle();
    expect(s.showsActiveLoan.value).toBe(false);
    expect(s.data.value).toBeUndefined();
    expect(s.products.value).toEqual([]);
    expect(s.fromKept.value).toBe(false);
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  it('that says the lender ended the session clears the kept answers at once', async () => {
    keep(KEPT_PRODUCTS, HOUR_MS);
    // The status is 1, as in a good answer; code 2 is what tells that the session has ended.
    services.transport.reply('api/product', {
      json: { status: 1, code: 2, message: 'ended', data: { ui: 1 } },
    });
    const s = created();
    s.afterFirstFrame();
    await settle();
    expect(stackNames(services.nav)).toEqual(['/login']);
    // Read before the flush: the kept answers are gone for the app at once, and the platform's
    // copy follows once the write is flushed.
    expect(keptAnswers(services)).toBeNull();
    await services.store.flush();
    expect(services.platform.kept).toBeNull();
  });
});

describe('nothing that sends a request or money acts on a kept answer', () => {
  it('Apply waits for the fresh answer with the busy indicator, then goes with the fresh product', async () => {
    keep(KEPT_PRODUCTS, HOUR_MS);
    const release = holdFresh();
    services.transport.ok('api/system/dict', DICT);
    const s = created();
    s.afterFirstFrame();
    s.apply();
    // Must add neither a second busy indicator nor, later, a second confirm page.
    s.apply(); // a second tap while waiting
    await settle();
    busyIndicator(services.nav);
    expect(stackNames(services.nav)).toEqual(['/home', 'dialog']);
    release({ json: FRESH_PRODUCTS });
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm']);
    const top = services.nav.top as PageEntry;
    // 3500 is the fresh limit of product 2; the kept one was 3000. The tap came before the answer,
    // but what is handed on is read after it.
    expect(top.args?.current).toMatchObject({ id: '2', limit: 3500, purpose: 'rent' });
  });

  it('Apply does nothing when the refresh fails', async () => {
    keep(KEPT_PRODUCTS, HOUR_MS);
    const release = holdFresh();
    const s = created();
    s.afterFirstFrame();
    s.apply();
    // The waiting tap is let go without opening the confirm page, and the busy indicator goes too.
    release({ fail: true });
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });

  // [button, where it goes, what it is handed from the fresh loan data]
  it.each([
    [
      'Pay Full Loan',
      (v: LoanWaitPayState) => v.payFull(),
      '/kePay',
      (d: JsonObject) => ({ repayment: d.repayment }),
    ],
    ['Pay Interest-Only', (v: LoanWaitPayState) => v.payInterestOnly(), '/renewalPage', (d: JsonObject) => d],
  ])('%s waits for the fresh loan and hands on its data', async (_case, tap, route, args) => {
    keep(loan(5000, 'L-OLD'), HOUR_MS);
    const release = holdFresh();
    const s = created();
    s.afterFirstFrame();
    // Built on the kept loan, as the screen would have it at the time of the tap; only the gate
    // `s.fresh` gives it a way to the newer data.
    tap(new LoanWaitPayState(services.nav, s.data.value, s.fresh));
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', 'dialog']);
    const fresh = loan(6000, 'L-NEW');
    release({ json: fresh });
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home', route]);
    // Compared with the data of L-NEW, so an id or amount left over from L-OLD would fail.
    expect((services.nav.top as PageEntry).args).toEqual(args(fresh.data as JsonObject));
  });

  it('a payment tapped on a kept loan that the fresh answer says is repaid goes nowhere', async () => {
    keep(loan(5000, 'L1'), HOUR_MS);
    const release = holdFresh();
    services.transport.ok('api/system/dict', DICT);
    const s = created();
    s.afterFirstFrame();
    // The fresh answer lists products and has no repayment, so once the wait ends there is nothing
    // to hand to the payment page.
    new LoanWaitPayState(services.nav, s.data.value, s.fresh).payFull();
    release({ json: FRESH_PRODUCTS });
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe("the start-up script's answers", () => {
  it('in before the screen, they are drawn before its first frame, over any kept answer; no request of its own', async () => {
    const { boot, settle: settleProduct, settleDict } = fakeBootStart('t-1');
    // Replaces the services made in beforeEach, so the sign-in and the version reply have to be
    // set up again on the new ones.
    services = await makeServices({ token: 't-1', boot });
    signIn(services, 't-1', '0712345678');
    services.transport.always('api/version/check', { json: { status: 1, data: { command: 0 } } });
    // Kept as well, so that both sources are there and the test shows which one wins.
    keep(KEPT_PRODUCTS, HOUR_MS);
    // Both answers are in before the state is created; the test then reads them without a settle
    // in between.
    settleProduct({ status: 200, text: JSON.stringify(FRESH_PRODUCTS) });
    settleDict({ status: 200, text: JSON.stringify(envelope(DICT)) });
    const s = created();
    // at once, for the first render: not in a later turn, which would draw the screen a second time
    expect(s.products.value.map((p) => p.limit)).toEqual([1500, 3500]);
    expect(s.purposes.value).toHaveLength(2);
    expect(s.fromKept.value).toBe(false);
    // the version check waits for the first frame
    expect(services.transport.requests).toEqual([]);
    s.afterFirstFrame();
    await settle();
    // Paths are compared without their query. Neither the products nor the dictionary is asked for
    // again, as the start-up answers already served for both.
    expect(services.transport.requests.map((r) => r.path.split('?')[0])).toEqual(['api/version/check']);
  });
});
