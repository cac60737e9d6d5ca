/*
 * Drives NGPayState against fake services, from loading the channel list to handing over to the
 * progress screen. openPayList opens the route, runs the two lifecycle steps in the order the
 * state needs and waits for the list's reply. The first group checks what becomes of the list and
 * the amount; the second follows submit() through the request, the web view and the final replace.
 */
import { describe, expect, it } from 'vitest';
import type { DialogEntry, PageEntry, RouteAddress } from '../../nav/navigator.ts';
import { type FakeReply, makeServices, settle, stackNames } from '../../test/fake_services.ts';
import { NGPayState } from './paylist_state.ts';

/**
 * The second logo is null so that the tests can show it disappears from the loaded channel. "id"
 * and "code" differ, which reveals which of them a payment sends.
 */
const CHANNELS = [
  { id: '1', code: '01', name: 'Paystack', image: 'https://lender.test/a.png' },
  { id: '2', code: '68', name: 'Flutterwave', image: null },
];

/**
 * Both arguments have defaults, so a test passes undefined for the route when only the channel
 * reply matters to it.
 */
async function openPayList(
  route: RouteAddress<'/ngPay'> = '/ngPay?id=L1&amount=1620',
  channels: FakeReply = { json: { status: 1, data: CHANNELS } },
) {
  const services = await makeServices({ token: 't' });
  void services.nav.open(route);
  const entry = services.nav.topPage as PageEntry;
  // Built from the navigator's own entry, so "amount" and "id" arrive as the navigator parsed them
  // from the address.
  const s = new NGPayState(services, { args: entry.args, params: entry.params });
  s.initState();
  // The reply must be queued first, because afterFirstFrame sends the list request at once.
  services.transport.reply('api/bank/lists', channels);
  s.afterFirstFrame();
  // Taken before settle(), while the request is still out and its busy dialog is on top;
  // afterwards the page is on top again.
  const busy = services.nav.top as DialogEntry;
  await settle();
  return { services, s, busy };
}

describe('the channel list', () => {
  it('loads behind a busy indicator that a tap beside it cannot close, with the first channel selected', async () => {
    const { services, s, busy } = await openPayList();
    expect(busy.kind).toBe('dialog');
    expect(busy.options.barrierDismissible).toBe(false);
    expect(services.transport.sent('api/bank/lists')[0]).toMatchObject({ method: 'POST', body: undefined });
    // the logo's null reads as absent
    expect(s.channels.value).toEqual([CHANNELS[0], { id: '2', code: '68', name: 'Flutterwave' }]);
    expect(s.selected.value).toBe(0);
    expect(stackNames(services.nav)).toEqual(['/home', '/ngPay']);
  });

  // Of the six elements two remain: the number, the null, the text and the nested array are
  // dropped, and the order of the rest is kept.
  it('an element that is not an object is no channel; a null member reads as absent', async () => {
    const listed = [1, null, CHANNELS[0], [CHANNELS[1]], 'Paystack', CHANNELS[1]];
    const { s } = await openPayList(undefined, { json: { status: 1, data: listed } });
    expect(s.channels.value).toEqual([CHANNELS[0], { id: '2', code: '68', name: 'Flutterwave' }]);
  });

  it.each<[string, FakeReply]>([
    ['a refusal', { json: { status: 0, message: 'down' } }],
    ['no answer', { fail: true }],
    ['a list that is not a list', { json: { status: 1, data: { id: '1' } } }],
  ])('after %s stays empty without a message', async (_name, reply) => {
    const { services, s } = await openPayList(undefined, reply);
    expect(s.channels.value).toEqual([]);
    expect(services.toast.shown).toEqual([]);
  });

  // parseAmount accepts whole decimal digits only, so "12.5" gives 0 and is not cut to 12.
  it.each<[string, RouteAddress<'/ngPay'>, number]>([
    ['"1620"', '/ngPay?amount=1620', 1620],
    ['no amount', '/ngPay', 0],
    ['"12.5"', '/ngPay?amount=12.5', 0],
  ])('an amount of %s reads as %i', async (_name, route, amount) => {
    const { s } = await openPayList(route);
    expect(s.amount).toBe(amount);
  });
});

describe('"Submit"', () => {
  it('pays through the selected channel, waits for the web view, then waits for the result', async () => {
    const { services, s } = await openPayList();
    services.transport.ok('api/repay/apply', { id: 'P1', url: 'https://pay.test/P1' });
    s.select(1);
    // Not awaited yet: submit() stays pending until the web view is left.
    const done = s.submit();
    await settle();
    // "type" carries the "id" of the selected channel, "2", not its "code", "68"; the amount goes
    // out as a number.
    expect(services.transport.sent('api/repay/apply')[0]!.body).toBe('{"type":"2","amount":1620}');
    expect(stackNames(services.nav)).toEqual(['/home', '/ngPay', '/payweb']);
    expect(services.nav.topPage?.params).toEqual({ url: 'https://pay.test/P1' });
    services.nav.back(); // the user leaves the payment page
    await done;
    expect(stackNames(services.nav)).toEqual(['/home', '/repayProcess']);
    // The amount is text again, as route parameters are, and "id" is the L1 this screen was opened
    // with, not the P1 of the payment reply.
    expect(services.nav.topPage?.params).toEqual({ amount: '1620', id: 'L1' });
    expect(services.nav.topPage?.args).toBeUndefined();
  });

  it('a refused request still opens the web view, with an empty address', async () => {
    const { services, s } = await openPayList();
    services.transport.reply('api/repay/apply', { json: { status: 0, message: 'no' } });
    void s.submit();
    await settle();
    expect(services.nav.topPage?.name).toBe('/payweb');
    expect(services.nav.topPage?.params).toEqual({ url: '' });
  });

  // The second submit() comes while the web view is still open, so the sending flag is still set
  // and the call returns before any request.
  it('does nothing without a channel, and nothing twice while one payment is under way', async () => {
    const empty = await openPayList(undefined, { fail: true });
    await empty.s.submit();
    expect(empty.services.transport.sent('api/repay/apply')).toHaveLength(0);

    const { services, s } = await openPayList();
    // Answers every request of this kind, so a second payment would get through and show up in the
    // count below.
    services.transport.always('api/repay/apply', {
      json: { status: 1, data: { url: 'https://pay.test/P1' } },
    });
    void s.submit();
    await settle();
    void s.submit();
    await settle();
    expect(services.transport.sent('api/repay/apply')).toHaveLength(1);
    expect(stackNames(services.nav)).toEqual(['/home', '/ngPay', '/payweb']);
  });
});
