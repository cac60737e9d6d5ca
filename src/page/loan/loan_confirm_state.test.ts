/*
 * Drives LoanConfirmState without drawing it, against fake services whose transport, store,
 * navigator and toast can be inspected. A test opens the confirmation above home, calls
 * `submit()`, answers the agreement page, and then checks the requests sent and the pages left on
 * the stack. The cases run from statuses that bypass the application, through success and refusal,
 * to lost answers, where the loan status decides what happens next. The `services` are replaced
 * before each test because stored values, queued replies and the stack live in them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry } from '../../nav/navigator.ts';
import type { ResultOf } from '../../nav/route_names.ts';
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
import { tr } from '../../util/tranlates.ts';
import { ProductLimitBean } from '../model/product_limit_bean.ts';
import { LoanConfirmState } from './loan_confirm_state.ts';

let services: TestServices;

beforeEach(async () => {
  services = await makeServices({ token: 't-1' });
});

/**
 * Builds a new product on each call with the same values, so a test may change its own copy, and a
 * later call can serve as the expected value. The purpose is set afterwards because it is not
 * among the fields of the map.
 */
function chosen(): ProductLimitBean {
  const p = ProductLimitBean.fromMap({
    id: '2',
    limit: 12000,
    receive: 11000,
    origination_fees: 50,
    due_day: '2026-12-30',
  });
  p.purpose = 'rent';
  return p;
}

/** The confirmation opened above home, as "Apply now" does. */
async function opened(args?: Record<string, unknown>): Promise<LoanConfirmState> {
  // The promise is left alone because it belongs to the page's result; awaiting it would hold the
  // test until the page closes. The arguments are given twice, to the navigator for the stack and
  // to the state through `routeInput`.
  void services.nav.open('/loanConfirm', { args });
  const s = new LoanConfirmState(services, routeInput({ args }));
  // The lifecycle is run by hand in order: `initState` reads the arguments and starts the position
  // request, and the `settle` below lets that request finish before the test goes on.
  s.initState();
  s.afterFirstFrame();
  await settle();
  return s;
}

/**
 * The topmost page, passing over a dialog above it. Tests that care about the busy indicator look
 * at `nav.top` or at the stack names instead.
 */
function top(): PageEntry {
  return services.nav.topPage!;
}

/** The agreement page closes with this answer: at run time anything, as a development build's hook may. */
async function agreementAnswers(value: unknown): Promise<void> {
  // `submit()` opens the agreement while it runs, so pending work is settled before the page is
  // looked for, and again after the answer so that the application can move on to its request.
  await settle();
  expect(top().name).toBe('/pravicy');
  expect(top().args).toEqual({ from: 'loan' });
  services.nav.back<'/pravicy'>(value as ResultOf<'/pravicy'>);
  await settle();
}

describe('"Submit" by the loan status', () => {
  // Each status is paired with both settings of the mark, so four rows become eight cases. The
  // status is looked at before the mark in `submit()`, and a check placed the other way round
  // would fail the cases with the terms not agreed to.
  it.each(
    (
      [
        [100, ['/home', '/loanProcess']],
        [300, ['/home', '/loanProcess']],
        [-100, ['/home', '/loanFailed']],
        // already approved: nothing to apply for, with the terms agreed to or not
        [400, ['/home', '/loanConfirm']],
      ] as const
    ).flatMap(([status, stack]) => [false, true].map((agreed) => [status, agreed, stack] as const)),
  )('status %i acts at once, terms agreed %j', async (status, agreed, stack) => {
    const s = await opened({ current: chosen(), status });
    // The mark starts set, so a single toggle clears it.
    if (!agreed) s.toggleAgreed();
    expect(s.agreed.value).toBe(agreed);
    // not awaited: a submit that went on to the agreement page would wait there for good
    void s.submit();
    await settle();
    expect(stackNames(services.nav)).toEqual(stack);
    if (top().name !== '/loanConfirm') expect(top().args).toBeUndefined();
    expect(services.transport.sent('api/loan/apply')).toHaveLength(0);
  });

  // The text does not match the numeric 300, so `submit()` goes past the status check and opens
  // the agreement. Had it counted as under review, `agreementAnswers` would find '/loanProcess' on
  // top and fail.
  it('a status sent as the text "300" does not count as under review', async () => {
    const s = await opened({ current: chosen(), status: '300' });
    void s.submit();
    await agreementAnswers(undefined);
    expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm']);
  });
});

describe('the application', () => {
  it('sends the product, purpose and stored position in the fixed order, then opens the review', async () => {
    // Stored before the state exists. The fake device offers no position here, so these values
    // survive the request made at opening and are the ones sent.
    services.store.putText('lat', '-1.28');
    services.store.putText('lng', '36.82');
    services.transport.ok('api/loan/apply', { id: 'L1' });
    const s = await opened({ current: chosen(), status: 0 });
    expect(s.agreed.value).toBe(true);
    // The promise is kept and awaited only after the agreement has been answered. Awaiting it here
    // would never end, since `submit()` is itself waiting for that page to close.
    const done = s.submit();
    await agreementAnswers(1);
    await done;
    // Compared as text, not as an object, so the order of the keys is fixed as well: `lng` comes
    // before `lat`, and `coupon_id` is sent empty.
    expect(services.transport.sent('api/loan/apply')[0]!.body).toBe(
      '{"limit_id":"2","purpose":"rent","lng":"36.82","lat":"-1.28","coupon_id":""}',
    );
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
    expect(top().args).toBeUndefined();
  });

  it('without arguments sends JSON null for the product and purpose, and empty positions', async () => {
    services.transport.ok('api/loan/apply', {});
    const s = await opened();
    const done = s.submit();
    await agreementAnswers(1);
    await done;
    // The two nulls matter: JSON leaves out a key whose value is undefined, so without the
    // fallback to null `limit_id` and `purpose` would vanish from the body.
    expect(services.transport.sent('api/loan/apply')[0]!.body).toBe(
      '{"limit_id":null,"purpose":null,"lng":"","lat":"","coupon_id":""}',
    );
  });

  // Both rows are answers with status 0, which is what makes them refusals. The second has no
  // message, so the toast falls back to the general network text, yet the refusal screen still
  // opens.
  it.each([
    [
      'a refusal',
      { json: { status: 0, message: 'You already have an application under review' } },
      'You already have an application under review',
    ],
    ['a refusal without message', { json: { status: 0 } }, tr('netwrok error')],
  ])('%s shows the long toast and leads to the refusal screen with the product', async (_, reply, toast) => {
    services.transport.reply('api/loan/apply', reply);
    const product = chosen();
    const s = await opened({ current: product });
    const done = s.submit();
    await agreementAnswers(1);
    await done;
    expect(services.toast.shown).toEqual([toast]);
    expect(stackNames(services.nav)).toEqual(['/home', '/loanFailed']);
    expect(top().args).toMatchObject({ id: '2', limit: 12000, purpose: 'rent' });
  });

  // Agreement is the value 1 and nothing else, so 0 and undefined take the same path.
  it.each([
    ['"Disagree"', 0],
    ['the back action', undefined],
  ])('%s on the agreement clears the terms mark and sends nothing', async (_, answer) => {
    const s = await opened({ current: chosen() });
    const done = s.submit();
    await agreementAnswers(answer);
    await done;
    expect(s.agreed.value).toBe(false);
    expect(services.transport.requests.filter((r) => r.path.startsWith('api/loan'))).toHaveLength(0);
    expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm']);
    // grey now: "Submit" does nothing until the mark is set again
    await s.submit();
    // With the mark cleared, `submit()` returns before opening anything. The steps below set the
    // mark again to show that the earlier attempt left nothing locked.
    expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm']);
    s.toggleAgreed();
    void s.submit();
    await settle();
    expect(top().name).toBe('/pravicy');
  });

  it('a second tap while the application is under way opens nothing and sends nothing more', async () => {
    // Keeps the lender's answer back until `answer` is called, so taps can be made while the
    // request is still under way.
    let answer: (v: { json: unknown }) => void = () => {};
    services.transport.reply('api/loan/apply', { hold: new Promise((r) => (answer = r)) });
    const s = await opened({ current: chosen() });
    const first = s.submit();
    // This can be awaited straight away: the first call has already marked the application as
    // running, so the second returns at once. That mark is set before the agreement opens, which
    // is why no second agreement page appears.
    await s.submit();
    await agreementAnswers(1);
    // The dialog is the busy indicator. The request has gone out by now, and the tap that follows
    // tests the same lock in this later phase.
    expect(stackNames(services.nav)).toEqual(['/home', '/loanConfirm', 'dialog']);
    await s.submit();
    answer({ json: { status: 1, data: {} } });
    await first;
    expect(services.transport.sent('api/loan/apply')).toHaveLength(1);
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
  });

  it('a busy indicator closed by a tap beside it leaves the application going', async () => {
    let answer: (v: { json: unknown }) => void = () => {};
    services.transport.reply('api/loan/apply', { hold: new Promise((r) => (answer = r)) });
    const s = await opened({ current: chosen() });
    const done = s.submit();
    await agreementAnswers(1);
    busyIndicator(services.nav);
    // The indicator for the application may be dismissed, so the tap removes it while the request
    // goes on. When the answer comes, closing the indicator again must not take a page off the
    // stack.
    tapBarrier(services.nav);
    expect(services.nav.top?.kind).toBe('page');
    answer({ json: { status: 1, data: {} } });
    await done;
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
  });

  it('the terms link opens the agreement and ignores its answer', async () => {
    const s = await opened({ current: chosen() });
    s.openTerms();
    await agreementAnswers(1);
    expect(s.agreed.value).toBe(true);
    // Repeated with the mark cleared, because an answer of 1 that wrongly set the mark could not
    // be noticed while it was already set.
    s.toggleAgreed();
    s.openTerms();
    await agreementAnswers(1);
    expect(s.agreed.value).toBe(false);
  });
});

describe('the position', () => {
  it('is asked once on creation and stored as text', async () => {
    // Set before opening, as the position is requested from `initState` and is not asked for again
    // by "Submit".
    services.platform.location = { lat: '1.25', lng: '36.5' };
    await opened({ current: chosen() });
    expect(services.platform.calls.filter((c) => c === 'getLocation')).toHaveLength(1);
    expect(services.store.getText('lat')).toBe('1.25');
    expect(services.store.getText('lng')).toBe('36.5');
  });

  // Each of these answers must leave the store untouched. The state writes only when `lat` is
  // neither undefined nor null, and a failed request ends in its catch, so an older position
  // remains available for the application.
  it.each([
    ['no position', () => null],
    // the channel's answer is the device's: a fix without coordinates must not become "undefined" or "null"
    ['a position without coordinates', () => ({}) as { lat: string; lng: string }],
    ['null coordinates', () => ({ lat: null, lng: null }) as unknown as { lat: string; lng: string }],
    [
      'a failing channel',
      () => {
        throw new Error('no handler');
      },
    ],
  ])('%s leaves the stored position as it was', async (_, answer) => {
    services.store.putText('lat', '-1.28');
    services.store.putText('lng', '36.82');
    // The async wrapper turns the exception of the last row into a rejected promise, while the
    // other rows resolve with their value.
    services.platform.position.getLocation = async () => answer();
    await opened({ current: chosen() });
    expect(services.store.getText('lat')).toBe('-1.28');
    expect(services.store.getText('lng')).toBe('36.82');
  });
});

describe('leaving', () => {
  it('an answer after the screen has gone moves nothing', async () => {
    let answer: (v: { json: unknown }) => void = () => {};
    services.transport.reply('api/loan/apply', { hold: new Promise((r) => (answer = r)) });
    const s = await opened({ current: chosen() });
    const done = s.submit();
    await agreementAnswers(1);
    // The stack is cleared first and the state disposed after it, with the request still open. The
    // late refusal must then end at the check for a disposed state, ahead of both the toast and
    // the move to the refusal screen.
    services.nav.clearAndOpen('/home');
    s.dispose();
    answer({ json: { status: 0, message: 'late' } });
    await done;
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(services.toast.shown).toEqual([]);
  });

  it('"Cancel" returns to the screen below', async () => {
    const s = await opened({ current: chosen() });
    s.cancel();
    expect(stackNames(services.nav)).toEqual(['/home']);
  });
});

describe('an application that gets no answer', () => {
  // A loan status whose `loaned.status` of 100 means an application under review. Tests below use
  // it to show that following the status leads to the review screen.
  const UNDER_REVIEW = { ui: 3, loaned: { status: 100 }, limits: [] };

  // Before, no answer was a refusal: "not passed" while the lender had the application under review.
  it.each<[string, FakeReply, string[]]>([
    [
      'under review: the review screen',
      { json: { status: 1, code: 0, data: UNDER_REVIEW } },
      ['/home', '/loanProcess'],
    ],
    ['a loan running: a fresh home shows it', { json: { status: 1, code: 0, data: { ui: 4 } } }, ['/home']],
    [
      'no profile: the profile form',
      { json: { status: 1, code: 0, data: { ui: 1 } } },
      ['/home', '/eidtinfo'],
    ],
    ['the session rejected: sign-in', { json: { status: 1, code: 2, data: { ui: 1 } } }, ['/login']],
    [
      'no application there: stays',
      { json: { status: 1, code: 0, data: { ui: 2, limits: [] } } },
      ['/home', '/loanConfirm'],
    ],
    ['the status refused: stays', { json: { status: 0, message: 'busy' } }, ['/home', '/loanConfirm']],
    ['the status unanswered too: stays', { fail: true }, ['/home', '/loanConfirm']],
  ])('shows the network text, asks for the status and follows it; %s', async (_, status, stack) => {
    // `fail` stands for no answer at all, unlike a reply with status 0, which is a refusal. Only
    // the former makes the state ask for the loan status after a first application.
    services.transport.reply('api/loan/apply', { fail: true });
    // Each row gives the reply to that question. In the row with the rejected session, `ui` is 1
    // as in the profile row, but code 2 wins and leads to sign-in.
    services.transport.reply('api/product', status);
    const s = await opened({ current: chosen() });
    const done = s.submit();
    await agreementAnswers(1);
    await done;
    // One toast only: the status request reports nothing of its own, even when it is refused with
    // 'busy' or fails as well.
    expect(services.toast.shown).toEqual([tr('netwrok error')]);
    // the loan screen's own request
    expect(services.transport.sent('api/product').map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', 'api/product', undefined],
    ]);
    expect(stackNames(services.nav)).toEqual(stack);
    // Confirms that no busy indicator is left lying over the page, whichever way the status went.
    expect(services.nav.top?.kind).toBe('page');
    // Moving to sign-in also has to drop the credential; otherwise the store would still count the
    // borrower as signed in.
    if (stack[0] === '/login') expect(services.store.getText('token')).toBe('');
  });

  it('a time-out counts as no answer', async () => {
    vi.useFakeTimers();
    try {
      // Made again under the fake clock with a limit of 5000 ms, replacing the services from
      // `beforeEach`. The state is opened afterwards and so uses these.
      services = await makeServices({ token: 't-1', timeoutMs: 5000 });
      // This promise never settles, so the time limit is the only thing that can end the request.
      services.transport.reply('api/loan/apply', { hold: new Promise<FakeReply>(() => {}) });
      services.transport.ok('api/product', UNDER_REVIEW);
      const s = await opened({ current: chosen() });
      const done = s.submit();
      await agreementAnswers(1);
      await vi.advanceTimersByTimeAsync(5000);
      await done;
      expect(services.toast.shown).toEqual([tr('netwrok error')]);
      expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the fake clock running
      // for the tests that follow.
      vi.useRealTimers();
    }
  });

  it('staying loses nothing: the product, the mark, and a second "Submit" applies again', async () => {
    // Replies are used up in order: the first application is lost and the second succeeds. The
    // status request fails too, which keeps the borrower on this screen in between.
    services.transport.reply('api/loan/apply', { fail: true }, { json: { status: 1, data: {} } });
    services.transport.reply('api/product', { fail: true });
    const product = chosen();
    const s = await opened({ current: product });
    const first = s.submit();
    await agreementAnswers(1);
    await first;
    // Identity is checked, so the state has neither replaced nor copied the product while it was
    // following the status.
    expect(s.product).toBe(product);
    expect(s.agreed.value).toBe(true);
    const second = s.submit();
    await agreementAnswers(1);
    await second;
    // Two identical bodies show that the second attempt starts from unchanged data, the purpose
    // included.
    expect(services.transport.sent('api/loan/apply').map((r) => r.body)).toEqual([
      '{"limit_id":"2","purpose":"rent","lng":"","lat":"","coupon_id":""}',
      '{"limit_id":"2","purpose":"rent","lng":"","lat":"","coupon_id":""}',
    ]);
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
  });

  // The first application's answer was lost and so was the status; the lender took it all the same, and
  // refuses the second Submit as "already under review". Taken as a refusal of the loan, that showed
  // "not passed" while the first application was under review.
  it.each<[string, FakeReply, string[]]>([
    [
      'under review: the review screen',
      { json: { status: 1, code: 0, data: UNDER_REVIEW } },
      ['/home', '/loanProcess'],
    ],
    ['a loan running: a fresh home shows it', { json: { status: 1, code: 0, data: { ui: 4 } } }, ['/home']],
    [
      'no application there: the refusal stands',
      { json: { status: 1, code: 0, data: { ui: 2, limits: [] } } },
      ['/home', '/loanFailed'],
    ],
    ['the status unanswered again: stays', { fail: true }, ['/home', '/loanConfirm']],
  ])('a refusal of the Submit after a lost answer asks the status first; %s', async (_, status, stack) => {
    // The first reply is lost, which the state remembers; the second is a refusal. Because of that
    // memory the refusal is not believed at once, as it would be on a first attempt, and the
    // status is asked for before any move.
    services.transport.reply(
      'api/loan/apply',
      { fail: true },
      {
        json: { status: 0, message: 'An application is already under review' },
      },
    );
    // The first status request has to fail so that the borrower stays and can submit again. The
    // reply of the row then answers the second request.
    services.transport.reply('api/product', { fail: true }, status);
    const s = await opened({ current: chosen() });
    const first = s.submit();
    await agreementAnswers(1);
    await first;
    const second = s.submit();
    await agreementAnswers(1);
    await second;
    // The refusal's own message is shown before the status is known, so it appears even in the
    // rows that end on the review screen or at home.
    expect(services.toast.shown).toEqual([tr('netwrok error'), 'An application is already under review']);
    expect(services.transport.sent('api/product')).toHaveLength(2);
    expect(stackNames(services.nav)).toEqual(stack);
    // When the refusal stands, the product goes along to the refusal screen, as it does for an
    // ordinary refusal. A newly built product serves as the expected value.
    if (stack.includes('/loanFailed')) expect(top().args).toEqual({ ...chosen() });
  });

  it('the status is asked with the busy indicator up, which a tap beside does not close', async () => {
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/loan/apply', { fail: true });
    services.transport.reply('api/product', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const s = await opened({ current: chosen() });
    const done = s.submit();
    await agreementAnswers(1);
    // The second indicator of this attempt: the one for the application was closed when its answer
    // was lost, and this one covers the status request.
    const busy = busyIndicator(services.nav);
    tapBarrier(services.nav);
    // Still the same entry after the tap, in contrast to the application's indicator, which a tap
    // closes. While the status is being asked for, the borrower cannot get back to the buttons
    // beneath.
    expect(services.nav.top).toBe(busy);
    answer({ json: { status: 1, code: 0, data: UNDER_REVIEW } });
    await done;
    expect(stackNames(services.nav)).toEqual(['/home', '/loanProcess']);
  });
});
