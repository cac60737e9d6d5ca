/*
 * Checks the due-date extension from loading the quote to opening the mobile-money screen. The
 * helpers open the route with the loan data, build the state from the navigator's own entry and
 * run its lifecycle by hand. A test then looks at the request bodies, the computed amounts, the
 * toasts and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogEntry, PageEntry, RouteAddress } from '../../nav/navigator.ts';
import { type FakeReply, makeServices, settle, stackNames } from '../../test/fake_services.ts';
import { tr } from '../../util/tranlates.ts';
import { RenewalState } from './renewal_state.ts';

/**
 * Looked up with the same key the state uses, spelling included, so the expectation follows the
 * translated text.
 */
const NETWORK = tr('netwrok error');
/**
 * The loan has the id "L1", yet the request from the active-loan views carries an empty one: the
 * state reads `id` from the route parameters and not from these arguments.
 */
const LOAN_DATA = { ui: 4, repayment: { id: 'L1', renewal_open: 1, total_amount: 1500 } };
const QUOTE = {
  start_date: '2027-1-5',
  end_date: '2027-1-19',
  renewal_amount: 500,
  late_fee: 120,
  overdue_days: 2,
};

/** Opened as the "Pay Interest-Only" button does: the loan data as arguments, no parameters. */
async function openRenewal(route: RouteAddress<'/renewalPage'> = '/renewalPage') {
  const services = await makeServices({ token: 't' });
  void services.nav.open(route, { args: LOAN_DATA });
  const entry = services.nav.topPage as PageEntry;
  // Arguments and parameters come from the entry the navigator made, so "?id=L1" goes through the
  // real route handling.
  const s = new RenewalState(services, { args: entry.args, params: entry.params });
  s.initState();
  return { services, s };
}

/**
 * The reply has to be queued before `afterFirstFrame`, since that call sends the quote request.
 */
async function withQuote(reply: FakeReply = { json: { status: 1, data: QUOTE } }) {
  const opened = await openRenewal();
  opened.services.transport.reply('api/renewal/trial', reply);
  opened.s.afterFirstFrame();
  await settle();
  return opened;
}

// Takes the spy on `showLong` off again, so it does not reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the quote', () => {
  it.each<[string, RouteAddress<'/renewalPage'>, string]>([
    ['from the active-loan views', '/renewalPage', '{"id":""}'],
    ['with an "id" parameter', '/renewalPage?id=L1', '{"id":"L1"}'],
  ])(
    '%s (%s) asks with body %s behind a busy indicator that a tap beside it cannot close',
    async (_n, route, body) => {
      const { services, s } = await openRenewal(route);
      services.transport.ok('api/renewal/trial', QUOTE);
      s.afterFirstFrame();
      // Read before settling, because the indicator is gone once the answer has been handled.
      const busy = services.nav.top as DialogEntry;
      expect(busy.kind).toBe('dialog');
      expect(busy.options.barrierDismissible).toBe(false);
      await settle();
      expect(services.transport.sent('api/renewal/trial')[0]!.body).toBe(body);
      expect(stackNames(services.nav)).toEqual(['/home', '/renewalPage']);
    },
  );

  // In the full quote 500 and 120 add up to 620. A missing late fee counts as 0, and so do fees
  // sent as text: "500" and "120" give a total of 0 while the date is still shown.
  it.each([
    ['a full quote', QUOTE, ['2027-1-19', 500, 120, 620]],
    [
      'a quote without a late fee',
      { end_date: '2027-1-19', renewal_amount: 500 },
      ['2027-1-19', 500, 0, 500],
    ],
    [
      'fees given as text',
      { end_date: '2027-1-19', renewal_amount: '500', late_fee: '120' },
      ['2027-1-19', 0, 0, 0],
    ],
  ])('%s shows date, fee, late fee and total %j', async (_name, quote, shown) => {
    const { s } = await withQuote({ json: { status: 1, data: quote } });
    expect([s.endDate.value, s.renewalAmount.value, s.lateFee.value, s.total.value]).toEqual(shown);
  });

  it.each<[string, FakeReply, string]>([
    [
      'a refusal',
      { json: { status: 0, message: 'This loan is too far overdue to be extended' } },
      'This loan is too far overdue to be extended',
    ],
    ['no answer', { fail: true }, NETWORK],
  ])('after %s says %j and shows an empty card', async (_name, reply, text) => {
    const { services, s } = await withQuote(reply);
    expect(services.toast.shown).toEqual([text]);
    // With no quote stored, the computed values fall back to an empty date and 0 instead of
    // throwing.
    expect([s.endDate.value, s.total.value, s.quote.value]).toEqual(['', 0, null]);
  });
});

describe('"Pay Fee now"', () => {
  it('sends the total nested under "id" and opens "/kePay" above itself with the quote as "repayment"', async () => {
    const { services, s } = await withQuote();
    services.transport.ok('api/renewal/apply', { end_date: '2027-1-19', amount: 620 });
    await s.payFee();
    expect(services.transport.sent('api/renewal/apply')[0]!.body).toBe('{"id":{"type":"","amount":620}}');
    expect(stackNames(services.nav)).toEqual(['/home', '/renewalPage', '/kePay']);
    // The quote is handed on whole, including fields this screen does not show, such as
    // `start_date` and `overdue_days`.
    expect(services.nav.topPage?.args).toEqual({ repayment: QUOTE });
  });

  it('works without a quote: amount 0 and a null repayment', async () => {
    // The quote request fails, so `quote` stays null and both fees count as 0, yet the application
    // is still sent.
    const { services, s } = await withQuote({ fail: true });
    services.transport.ok('api/renewal/apply', {});
    await s.payFee();
    expect(services.transport.sent('api/renewal/apply')[0]!.body).toBe('{"id":{"type":"","amount":0}}');
    expect(services.nav.topPage?.args).toEqual({ repayment: null });
  });

  // Only `data.error` is shown to the user. The envelope's message "refused" is passed over in
  // favour of the network text, just as when no answer came.
  it.each<[string, FakeReply, string]>([
    [
      'data.error',
      { json: { status: 0, message: 'refused', data: { error: 'A payment is already being processed' } } },
      'A payment is already being processed',
    ],
    ['only a message', { json: { status: 0, message: 'refused', data: null } }, NETWORK],
    ['no answer', { fail: true }, NETWORK],
  ])('refused with %s stays and shows the long toast %j', async (_name, reply, text) => {
    const { services, s } = await withQuote();
    // The spy shows that the long form of the toast was used, which the text alone would not
    // prove.
    const long = vi.spyOn(services.toast, 'showLong');
    services.transport.reply('api/renewal/apply', reply);
    await s.payFee();
    expect(stackNames(services.nav)).toEqual(['/home', '/renewalPage']);
    expect(long).toHaveBeenCalledWith(text);
  });

  it('a second tap while the request is out sends nothing more', async () => {
    const { services, s } = await withQuote();
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/renewal/apply', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    // Not awaited, because its request is being held; `sending` therefore stays true during the
    // second tap.
    const first = s.payFee();
    services.nav.systemBack(); // closes the busy indicator
    // Returns at once on the `sending` flag, before a second indicator or request is made.
    await s.payFee();
    answer({ json: { status: 1, data: {} } });
    await first;
    expect(services.transport.sent('api/renewal/apply')).toHaveLength(1);
    expect(stackNames(services.nav)).toEqual(['/home', '/renewalPage', '/kePay']);
  });
});
