/*
 * Exercises `KEPayState`, the state behind the M-PESA repayment page, without rendering anything.
 * `openKePay` puts `/kePay` on the fake navigator and builds the state from that entry; `start`
 * then runs the opening request for the paybill and waits for it. From there the cases pay or
 * copy, and check what was sent, copied or shown and which pages remain on the stack. Replies for
 * `api/repay/apply` have to be queued before `pay()` is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry } from '../../nav/navigator.ts';
import type { RouteOptions } from '../../nav/route_names.ts';
import { type FakeReply, makeServices, settle, stackNames } from '../../test/fake_services.ts';
import { tr } from '../../util/tranlates.ts';
import { KEPayState, type PaybillDetail } from './ke_pay_state.ts';

const NETWORK = tr('netwrok error');

/**
 * `amount` and `total_amount` differ on purpose, so a check for 1620 fails if the state picks the
 * wrong one.
 */
const REPAYMENT = { id: 'L1', amount: 1500, total_amount: 1620, due_date: '2027-1-5', late_fee: 120 };

/** Opens "/kePay" above home the way the active-loan views do, and builds its state from that entry. */
async function openKePay(
  args: Record<string, unknown> | undefined = { repayment: REPAYMENT },
  mobile = '0712345678',
) {
  const services = await makeServices({ token: 't' });
  // The mobile must be in place before `initState()`, which copies it into the phone field.
  services.user.update('t', mobile);
  // as a hook could hand it: a repayment of any shape, or none
  void services.nav.open('/kePay', { args } as RouteOptions<'/kePay'>);
  const entry = services.nav.topPage as PageEntry;
  // Built from the navigator's entry, so the repayment reaches the state by the same route as in
  // the app and keeps its identity.
  const s = new KEPayState(services, { args: entry.args, params: entry.params });
  s.initState();
  return { services, s };
}

/**
 * Kept apart from `openKePay`, so a case can first store a paybill or queue the reply that the
 * opening request will get.
 */
function start(s: KEPayState) {
  s.afterFirstFrame();
  return settle();
}

// Undoes the spy on `showLong`, so that no later case runs with a wrapped toast.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('prefills the field with the signed-in mobile and shows the stored paybill until the lender answers', async () => {
    const { services, s } = await openKePay();
    services.store.putText('paybill', '111111');
    // `openKePay` has already run this once with an empty store; the second run picks up the
    // paybill stored just above.
    s.initState();
    services.transport.ok('api/system/contact_us', { phone: '0709', paybill: '247247' });
    s.afterFirstFrame();
    expect(s.phone.value).toBe('0712345678');
    // Checked before `settle()`: the stored number bridges the time until the lender's answer
    // replaces it.
    expect(s.paybill.value).toBe('111111');
    await settle();
    expect(s.paybill.value).toBe('247247');
    expect(services.store.getText('paybill')).toBe('247247');
  });

  // Only an accepted answer may touch the stored number. One without a paybill counts as accepted
  // and clears both the line and the store, while a failure or a refusal leaves `111111` in both.
  it.each<[string, FakeReply, string]>([
    ['a failed request', { fail: true }, '111111'],
    ['a refusal', { json: { status: 0, message: 'down' } }, '111111'],
    ['an answer without a paybill', { json: { status: 1, data: { phone: '0709' } } }, ''],
  ])('after %s the paybill reads %j', async (_name, reply, shown) => {
    const { services, s } = await openKePay();
    services.store.putText('paybill', '111111');
    s.initState();
    services.transport.reply('api/system/contact_us', reply);
    await start(s);
    expect(s.paybill.value).toBe(shown);
    expect(services.store.getText('paybill')).toBe(shown);
    // This request runs in the background of the page, so even its failure is kept from the
    // borrower.
    expect(services.toast.shown).toEqual([]);
  });

  it('without a repayment object shows 0 and hands an empty object on', async () => {
    const { services, s } = await openKePay({ repayment: null });
    services.transport.ok('api/repay/apply', { id: 'P1' });
    await start(s);
    expect(s.amountText).toBe('0');
    await s.pay();
    // The progress screen gets an object even when the repayment was null, so it never receives
    // null itself.
    expect(services.nav.topPage?.args).toEqual({});
  });

  // A quote has no `total_amount`, so the sum is formed from its parts: 120 + 500 = 620. A missing
  // late fee counts as 0 and leaves 500.
  it('an extension quote shows late fee plus extension fee, the amount of the prompt', async () => {
    const quote = {
      start_date: '2027-1-5',
      end_date: '2027-1-19',
      renewal_amount: 500,
      late_fee: 120,
      overdue_days: 2,
    };
    const { s } = await openKePay({ repayment: quote });
    expect(s.amountText).toBe('620');
    const { s: noFee } = await openKePay({ repayment: { ...quote, late_fee: undefined } });
    expect(noFee.amountText).toBe('500');
  });

  it('shows "total_amount" as received, and the account is the signed-in mobile, not the field', async () => {
    // The comma and the trailing zero would be lost if the text went through a number on its way
    // to the line.
    const { s } = await openKePay({ repayment: { total_amount: '1,620.50' } });
    await start(s);
    s.setPhone('0799999999');
    expect(s.amountText).toBe('1,620.50');
    expect(s.mobile).toBe('0712345678');
  });
});

describe('"Pay loan now"', () => {
  // Nine characters is the lower limit: eight send nothing, nine and ten send one request.
  it.each([
    ['8 characters', '07123456', 0],
    ['9 characters', '071234567', 1],
    ['10 characters', '0712345678', 1],
  ])('with %s in the field sends %i requests', async (_name, phone, sent) => {
    const { services, s } = await openKePay();
    await start(s);
    services.transport.ok('api/repay/apply', { id: 'P1' });
    s.setPhone(phone);
    await s.pay();
    expect(services.transport.sent('api/repay/apply')).toHaveLength(sent);
  });

  it('takes no eleventh character', async () => {
    const { s } = await openKePay();
    s.setPhone('07123456789');
    expect(s.phone.value).toBe('0712345678');
  });

  // Nine characters without the leading zero pass as well, and the prefilled field is enough;
  // `setPhone` is not called here.
  it('a signed-in user with a 9-character mobile can pay at once', async () => {
    const { services, s } = await openKePay(undefined, '712345678');
    await start(s);
    services.transport.ok('api/repay/apply', { id: 'P1' });
    await s.pay();
    expect(services.transport.sent('api/repay/apply')).toHaveLength(1);
  });

  it('sends the empty object and replaces itself by the progress screen with the repayment unchanged', async () => {
    const { services, s } = await openKePay();
    await start(s);
    services.transport.ok('api/repay/apply', { id: 'P1' });
    s.setPhone('0799999999');
    await s.pay();
    // The number typed in the field is not part of the request; its length only decides whether
    // the tap counts.
    expect(services.transport.sent('api/repay/apply')[0]!.body).toBe('{}');
    // the busy indicator is gone and "back" from the progress screen returns to what opened /kePay
    expect(stackNames(services.nav)).toEqual(['/home', '/repayProcess']);
    // `toBe` compares identity: the progress screen must get the very object this page was opened
    // with, not a copy.
    expect(services.nav.topPage?.args).toBe(REPAYMENT);
  });

  it.each<[string, FakeReply, string]>([
    [
      'a refusal with a message',
      { json: { status: 0, message: 'A payment is already being processed' } },
      'A payment is already being processed',
    ],
    ['a refusal without one', { json: { status: 0 } }, NETWORK],
    ['no answer', { fail: true }, NETWORK],
  ])('after %s closes the busy indicator, stays and says %j', async (_name, reply, text) => {
    const { services, s } = await openKePay();
    await start(s);
    // The spy still calls the real method; it is needed to tell the long toast from the short one.
    const long = vi.spyOn(services.toast, 'showLong');
    services.transport.reply('api/repay/apply', reply);
    await s.pay();
    expect(stackNames(services.nav)).toEqual(['/home', '/kePay']);
    expect(long).toHaveBeenCalledWith(text);
    // the user may try again
    services.transport.ok('api/repay/apply', { id: 'P1' });
    // A failed attempt has to free the guard against double taps, or this second try would send
    // nothing and the page would stay.
    await s.pay();
    expect(stackNames(services.nav)).toEqual(['/home', '/repayProcess']);
  });

  it('a second tap while the request is out sends no second prompt, even after the busy indicator was closed', async () => {
    const { services, s } = await openKePay();
    await start(s);
    let answer: (r: FakeReply) => void = () => {};
    // Keeps the request open until the test calls `answer`, so the state can be examined in
    // between.
    services.transport.reply('api/repay/apply', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const first = s.pay();
    // Read straight after the call, without awaiting it: the busy indicator must already be up
    // before the request is answered.
    expect(stackNames(services.nav)).toEqual(['/home', '/kePay', 'dialog']);
    services.nav.systemBack(); // the busy indicator closes with back
    expect(stackNames(services.nav)).toEqual(['/home', '/kePay']);
    // Returns at once although the first payment is still open. A second request here could mean a
    // second PIN prompt for the same loan.
    await s.pay();
    expect(services.transport.sent('api/repay/apply')).toHaveLength(1);
    answer({ json: { status: 1, data: { id: 'P1' } } });
    await first;
    // Closing the indicator does not call the payment off; its answer still leads to the progress
    // screen.
    expect(stackNames(services.nav)).toEqual(['/home', '/repayProcess']);
  });

  it('an answer after the screen has gone moves nothing', async () => {
    const { services, s } = await openKePay();
    await start(s);
    let answer: (r: FakeReply) => void = () => {};
    services.transport.reply('api/repay/apply', { hold: new Promise<FakeReply>((r) => (answer = r)) });
    const pending = s.pay();
    services.nav.back(); // busy indicator
    services.nav.back(); // the screen
    // No component is mounted to do this, so the test disposes of the state itself. It has to
    // happen before the answer arrives, since that is the moment under test.
    s.dispose();
    answer({ json: { status: 1, data: { id: 'P1' } } });
    await pending;
    // A late success must not open the progress screen over whatever the borrower has gone on to.
    expect(stackNames(services.nav)).toEqual(['/home']);
    expect(services.toast.shown).toEqual([]);
  });
});

describe('copying the manual payment details', () => {
  // The manual M-PESA menu asks for exactly these; a wrong one sends the money astray.
  it.each<[PaybillDetail, Record<string, unknown>, string]>([
    ['paybill', { repayment: REPAYMENT }, '247247'],
    ['account', { repayment: REPAYMENT }, '0712345678'],
    ['amount', { repayment: REPAYMENT }, '1620'],
    ['amount', { repayment: { end_date: '2027-1-19', renewal_amount: 500, late_fee: 120 } }, '620'],
  ])('the %s control copies what its line shows (%j)', async (detail, args, copied) => {
    const { services, s } = await openKePay(args);
    // Queued before `start`, because the paybill is known only once the opening request has been
    // answered.
    services.transport.ok('api/system/contact_us', { paybill: '247247' });
    await start(s);
    s.setPhone('0799999999'); // the field is not the account
    await s.copy(detail);
    // The bare value without the line's number and lead text, since the borrower pastes it
    // straight into a payment form.
    expect(services.platform.copied).toEqual([copied]);
    expect(services.toast.shown).toEqual([tr('copy success')]);
  });

  // The rows hold functions, not opened states, so that each case builds its own services when it
  // runs.
  it.each<[string, () => ReturnType<typeof openKePay>, PaybillDetail]>([
    ['no paybill known yet', () => openKePay(), 'paybill'],
    ['no signed-in mobile', () => openKePay(undefined, ''), 'account'],
  ])('with %s the tap copies nothing and claims nothing', async (_name, open, detail) => {
    const { services, s } = await open();
    // With the request failing and nothing stored, the paybill stays empty; in the second row it
    // is the account that is empty.
    services.transport.reply('api/system/contact_us', { fail: true });
    await start(s);
    await s.copy(detail);
    expect(services.platform.copied).toEqual([]);
    expect(services.toast.shown).toEqual([]);
  });

  it('a clipboard that refuses gets no "copy success"', async () => {
    const { services, s } = await openKePay();
    await start(s);
    // Reports a refusal by returning false, not by throwing, so the state has to look at the
    // result before it claims success.
    services.platform.clipboard.copy = async () => false;
    await s.copy('amount');
    expect(services.toast.shown).toEqual([]);
  });
});
