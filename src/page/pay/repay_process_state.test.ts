/*
 * Checks RepaymentProcessState with fake timers, so that five-second polls run without real
 * waiting. openProgress places the progress screen above others and starts the state, and each
 * test then queues replies and advances the clock. The groups cover the rhythm of the polling, the
 * answers that end it, including late ones, and how the reference, the amount and the kind of
 * payment are read from the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenOptions, PageEntry } from '../../nav/navigator.ts';
import { type FakeReply, makeServices, settle, stackNames } from '../../test/fake_services.ts';
import { tr } from '../../util/tranlates.ts';
import { REPAY_POLL_MS, RepaymentProcessState } from './repay_process_state.ts';

/**
 * "amount" and "total_amount" differ on purpose: the screen must show 1620, not 1500.
 */
const REPAYMENT = { id: 'L1', amount: 1500, total_amount: 1620, due_date: '2027-1-5' };
/**
 * Has neither "id" nor "total_amount". Its "end_date" alone marks it as an extension, and the
 * amount shown comes from "renewal_amount".
 */
const QUOTE = {
  start_date: '2027-1-5',
  end_date: '2027-1-19',
  renewal_amount: 300,
  late_fee: 0,
  overdue_days: 0,
};

/**
 * The outer status 1 means the request itself succeeded; the inner one is the state of the
 * payment, which poll() compares with -1 and 2.
 */
const status = (s: unknown): FakeReply => ({
  json: { status: 1, code: 0, message: '', data: { status: s } },
});

/** The progress screen above the extension screen, as after "/kePay" replaced itself by it. */
async function openProgress(opts: OpenOptions = { args: REPAYMENT }) {
  const services = await makeServices({ token: 't' });
  void services.nav.open('/renewalPage');
  void services.nav.open('/repayProcess', opts);
  const entry = services.nav.topPage as PageEntry;
  const s = new RepaymentProcessState(services, { args: entry.args, params: entry.params });
  s.initState();
  s.afterFirstFrame();
  // The stack without the progress screen, which is what must remain once the wait ends in a
  // failure.
  const below = stackNames(services.nav).slice(0, -1);
  return { services, s, below };
}

// Must be in place before openProgress runs, because afterFirstFrame starts the periodic timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('polling', () => {
  it('sends nothing at opening, then asks every 5 seconds with the reference while the payment is open', async () => {
    const { services } = await openProgress();
    services.transport.always('api/repay/current', status(0));
    // One millisecond short of the first tick. The next step completes it, and two more periods
    // bring the count to three.
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS - 1);
    expect(services.transport.sent('api/repay/current')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.transport.sent('api/repay/current').map((r) => r.path)).toEqual([
      'api/repay/current?id=L1',
    ]);
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS * 2);
    expect(services.transport.sent('api/repay/current')).toHaveLength(3);
  });

  // Only the numbers -1 and 2 end the wait. The texts "2" and "-1" do not match them, so the
  // screen stays open and polling goes on.
  it.each([0, 1, null, '2', '-1'])('data.status %j keeps it waiting without a change', async (value) => {
    const { services } = await openProgress();
    services.transport.always('api/repay/current', status(value));
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS * 3);
    expect(services.transport.sent('api/repay/current')).toHaveLength(3);
    expect(stackNames(services.nav).at(-1)).toBe('/repayProcess');
    expect(services.toast.shown).toEqual([]);
  });

  it('a missing reference is sent as the empty text', async () => {
    const { services } = await openProgress({ args: {} });
    services.transport.always('api/repay/current', status(0));
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS);
    expect(services.transport.sent('api/repay/current')[0]!.path).toBe('api/repay/current?id=');
  });
});

describe('endings', () => {
  // A failed payment is announced with the long toast; a refusal or a lost answer uses the short
  // one, with the network text when the reply brings no message. One unanswered poll is therefore
  // enough to close the screen.
  it.each<[string, FakeReply, 'long' | 'short', string]>([
    ['a failed payment', status(-1), 'long', tr('Pay Failed')],
    [
      'a refusal',
      { json: { status: 0, message: 'This payment reference is not known' } },
      'short',
      'This payment reference is not known',
    ],
    ['a refusal without a message', { json: { status: 0 } }, 'short', tr('netwrok error')],
    ['no answer', { fail: true }, 'short', tr('netwrok error')],
  ])('%s closes the screen with a %s toast and stops the polling', async (_name, reply, length, text) => {
    const { services, below } = await openProgress();
    // The list of shown toasts holds the texts of both kinds, so a spy is needed to tell a long
    // one from a short one.
    const long = vi.spyOn(services.toast, 'showLong');
    services.transport.reply('api/repay/current', reply);
    // Any later poll would be answered as still open, so polling that failed to stop would raise
    // the request count instead of going unnoticed.
    services.transport.always('api/repay/current', status(0));
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS);
    expect(stackNames(services.nav)).toEqual(below);
    expect(services.toast.shown).toEqual([text]);
    expect(long).toHaveBeenCalledTimes(length === 'long' ? 1 : 0);
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS * 4);
    expect(services.transport.sent('api/repay/current')).toHaveLength(1);
  });

  // The result screen takes the place of the progress screen, so the screens below it are
  // unchanged. "from" follows isRenew: "1" for the quote, "0" for the loan.
  it.each([
    ['a repayment', REPAYMENT, '0'],
    ['an extension', QUOTE, '1'],
  ])('a confirmed %s is replaced by the result screen with "from" %s', async (_name, args, from) => {
    const { services, below } = await openProgress({ args });
    services.transport.reply('api/repay/current', status(2));
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS);
    expect(stackNames(services.nav)).toEqual([...below, '/paySuccess']);
    expect(services.nav.topPage?.params).toEqual({ from });
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS * 4);
    expect(services.transport.sent('api/repay/current')).toHaveLength(1);
  });

  // A tick does not wait for the answer to the one before, so two requests can be out together and
  // answer in reverse order.
  it('of two overlapping answers only the first ending acts', async () => {
    const { services, below } = await openProgress();
    let slow: (r: FakeReply) => void = () => {};
    services.transport.reply(
      'api/repay/current',
      { hold: new Promise<FakeReply>((r) => (slow = r)) },
      status(2),
    );
    // tick 1 is still out when tick 2 answers "paid"
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS * 2);
    // At 10 seconds tick 2 has ended the wait. When tick 1 then reports -1, poll() finds the ended
    // flag set and returns; without that check nav.back() would close the result screen.
    expect(stackNames(services.nav)).toEqual([...below, '/paySuccess']);
    slow(status(-1));
    await settle();
    // the late "failed" neither closes the result screen nor shows a toast
    expect(stackNames(services.nav)).toEqual([...below, '/paySuccess']);
    expect(services.toast.shown).toEqual([]);
  });

  // The request is already out when the screen closes, so stopping the timer is not enough: poll()
  // must also check for disposal after its await.
  it('after leaving the screen nothing is sent and a late answer is ignored', async () => {
    const { services, s, below } = await openProgress();
    let slow: (r: FakeReply) => void = () => {};
    services.transport.reply('api/repay/current', { hold: new Promise<FakeReply>((r) => (slow = r)) });
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS);
    services.nav.back();
    // No page is mounted to do this, so the test disposes the state itself after going back.
    s.dispose();
    slow(status(-1));
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS * 4);
    expect(services.transport.sent('api/repay/current')).toHaveLength(1);
    expect(stackNames(services.nav)).toEqual(below);
    expect(services.toast.shown).toEqual([]);
  });
});

describe('what is being paid', () => {
  // For the quote the amount is 300, with no late fee added. A null "end_date" counts as absent,
  // which leaves the loan's 1620. Amounts in route arguments must be numbers, so the text "1620"
  // reads as 0.
  it.each([
    ['a repayment', REPAYMENT, false, 1620],
    ['an extension', QUOTE, true, 300],
    ['a null "end_date"', { ...REPAYMENT, end_date: null }, false, 1620],
    ['an extension without a fee', { end_date: '2027-1-19' }, true, 0],
    ['an amount given as text', { total_amount: '1620' }, false, 0],
  ])('%s: isRenew %s, amount %i', async (_name, args, renew, amount) => {
    const { s } = await openProgress({ args });
    expect(s.isRenew).toBe(renew);
    expect(s.amount).toBe(amount);
  });

  // This is how the channel list opens the screen. With no arguments object, fromParams builds the
  // data and parses the text "1620" into a number, unlike the same text inside arguments.
  it('opened with route parameters only, reads the reference and the amount from them', async () => {
    const { services, s } = await openProgress({ params: { amount: '1620', id: 'L1' } });
    expect(s.reference).toBe('L1');
    expect(s.amount).toBe(1620);
    services.transport.always('api/repay/current', status(0));
    await vi.advanceTimersByTimeAsync(REPAY_POLL_MS);
    expect(services.transport.sent('api/repay/current')[0]!.path).toBe('api/repay/current?id=L1');
  });
});
