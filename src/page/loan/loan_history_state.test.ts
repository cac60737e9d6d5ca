/*
 * Checks LoanHistoryState from its request to the rows it makes, against a fake transport. Each
 * test opens the state through openHistory with a prepared reply, lets the pending work finish
 * with settle, then reads the rows, the toasts and the navigation stack. The cases cover
 * well-formed lists, odd data, failures and an answer that comes too late.
 */
import { describe, expect, it } from 'vitest';
import type { DialogEntry } from '../../nav/navigator.ts';
import { type FakeReply, makeServices, routeInput, settle, stackNames } from '../../test/fake_services.ts';
import { tr } from '../../util/tranlates.ts';
import { LoanHistoryState } from './loan_history_state.ts';

async function openHistory(...replies: FakeReply[]) {
  const services = await makeServices({ token: 't' });
  // Queued before the state starts, because afterFirstFrame sends the request at once.
  if (replies.length) services.transport.reply('api/loan/history', ...replies);
  const s = new LoanHistoryState(services, routeInput());
  // Calls the two lifecycle steps by hand in the order a screen goes through them. The load is not
  // awaited, so on return the request is still open.
  s.initState();
  s.afterFirstFrame();
  return { services, s };
}

const ok = (data: unknown): FakeReply => ({ json: { status: 1, code: 0, message: '', data } });

describe('loan history', () => {
  it('shows one row per loan in the order received, the amount as sent and the status as worded', async () => {
    const { services, s } = await openHistory(
      ok([
        { date: '2026-12-1', amount: 3000, status: 999, status_text: 'Due on 2027-1-1' },
        { date: '2026-10-2', amount: '1,500', status: 2, status_text: 'Repaid on 2026-10-20' },
        { date: '2026-9-9', status: -100, status_text: 'Not approved' },
      ]),
    );
    // the busy indicator stays up whatever is tapped beside it, until the answer
    const busy = services.nav.top as DialogEntry;
    // Looked at before settle, while the answer is outstanding; afterwards the stack is back to
    // the home page alone.
    expect(busy.kind).toBe('dialog');
    expect(busy.options.barrierDismissible).toBe(false);
    await settle();
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(s.rows).toEqual([
      { date: '2026-12-1', amount: '3000', statusText: 'Due on 2027-1-1', current: true },
      { date: '2026-10-2', amount: '1,500', statusText: 'Repaid on 2026-10-20', current: false },
      { date: '2026-9-9', amount: '', statusText: 'Not approved', current: false },
    ]);
    expect(services.toast.shown).toEqual([]);
  });

  // The status is compared with strict equality, so the text "999" does not count as the number
  // 999.
  it.each<[string, unknown, boolean]>([
    ['the number 999', 999, true],
    ['1', 1, false],
    ['the text "999"', '999', false],
    ['a missing status', undefined, false],
    ['999.5', 999.5, false],
  ])('a status of %s draws the status text dark: %s', async (_name, status, current) => {
    const { s } = await openHistory(ok([{ date: 'd', amount: 1, status, status_text: 'x' }]));
    await settle();
    expect(s.rows[0]!.current).toBe(current);
  });

  // load spreads the list into a new array, and spreading a plain object would throw. The object
  // case therefore relies on dataOf not handing the object on.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty list', []],
    ['an object', { date: 'd' }],
  ])('a data of %s gives no rows and no message', async (_name, data) => {
    const { services, s } = await openHistory(ok(data));
    await settle();
    expect(s.rows).toEqual([]);
    expect(services.toast.shown).toEqual([]);
  });

  it('an element that is not an object is an empty row, so rows still match the loans listed', async () => {
    const { s } = await openHistory(ok([null, { date: 'd', amount: 5, status: 999, status_text: 'x' }]));
    // The null element keeps its place as a row of empty texts instead of being dropped or
    // throwing.
    await settle();
    expect(s.rows.map((r) => r.date)).toEqual(['', 'd']);
  });

  it.each<[string, FakeReply, string]>([
    [
      'a refusal with a message',
      { json: { status: 0, message: 'Please sign in first' } },
      'Please sign in first',
    ],
    ['a refusal without one', { json: { status: 0, message: '' } }, tr('netwrok error')],
    ['no answer', { fail: true }, tr('netwrok error')],
    ['an HTTP 500', { raw: 'oops', status: 500 }, tr('netwrok error')],
  ])('after %s shows %j, leaves the list empty and asks only once', async (_name, reply, toast) => {
    const { services, s } = await openHistory(reply);
    await settle();
    expect(services.toast.shown).toEqual([toast]);
    expect(s.rows).toEqual([]);
    expect(stackNames(services.nav)).toEqual(['/home']);
    // A single request shows that a failure is not followed by a silent retry.
    expect(services.transport.sent('api/loan/history')).toHaveLength(1);
  });

  it('an answer after the screen has gone changes nothing and shows nothing', async () => {
    let answer: (r: FakeReply) => void = () => {};
    // The promise runs its callback at once, so `answer` is the real resolver before the state is
    // disposed.
    const { services, s } = await openHistory({ hold: new Promise<FakeReply>((r) => (answer = r)) });
    s.dispose();
    answer(ok([{ date: 'd' }]));
    await settle();
    // Reads the signal itself, because `rows` is empty for both null and an empty list and could
    // not show that nothing was stored.
    expect(s.loans.value).toBeNull();
    expect(services.toast.shown).toEqual([]);
  });
});
