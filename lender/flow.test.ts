/*
 * Plays whole borrower journeys against a lender started in-process and checks the answers after
 * each step. A test starts a client through `start`, brings a borrower into some state by signing
 * up or seeding, then moves time with the client's fake clock or bends outcomes through the
 * development controls. Reviews and payments settle by that clock, so a result is read twice:
 * before and after an advance. The client carries the session token from call to call, which makes
 * the order of seeding and signing in matter. The last blocks cover the controls themselves and
 * the serving of pages and files.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib';
// @vitest-environment node
// The lender as a state machine, driven over HTTP the way the app drives it.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CREDIT_STEPS, FIRST_CREDIT_LEVEL, feePerDay, lateFeePerDay, originationFees } from './catalogue.ts';
import { DAY_MS, dateText, dayOf, SEEDED_OVERDUE_DAYS } from './state.ts';
import { Client, digest, GOOD_PROFILE, JPEG, multipartBody, newKeyDir, PNG, SMS } from './test_support.ts';

/**
 * The keys are made once and shared by all starts. Borrowers and loans do not carry over with
 * them: test after test registers or seeds the same number afresh.
 */
let keys: { keyDir: string; spki: string };
let client: Client;

beforeAll(() => {
  keys = newKeyDir();
}, 30_000);

afterEach(async () => {
  // The optional call covers a first start that failed. Two tests close the app themselves, so
  // closing it a second time here has to be harmless.
  await client?.app.close();
});

/**
 * Has to equal the review and payment delay the lender runs with when a test passes no option. The
 * seeded review test pins the edge: still undecided one millisecond before, decided at exactly
 * this age.
 */
const DELAY = 5_000;
const MOBILE = '0712345678';

async function start(opts = {}) {
  client = await Client.start(keys, opts);
  return client;
}

/**
 * The day number comes from the test clock, not from the machine's date, so expected due dates
 * follow every advance made before the call.
 */
function today(c: Client) {
  return dayOf(c.clock.ms);
}

describe('sign-up to a raised credit limit', () => {
  it('walks account check, SMS, registration, profile, application, approval, repayment', async () => {
    const c = await start();
    // The check has three answers, all met in this test: 0 for a number the lender knows nothing
    // of, 1 once an SMS went out, 2 when an account exists.
    expect((await c.get('api/account/check', `?mobile=${MOBILE}`)).data).toBe(0);
    expect((await c.post('api/captcha/sms', { mobile: MOBILE })).status).toBe(1);
    // An SMS was sent but there is no account yet.
    expect((await c.get('api/account/check', `?mobile=${MOBILE}`)).data).toBe(1);
    // The clock has not moved since the first SMS, so this request falls inside the waiting time.
    // Tests that need a second SMS advance the clock first.
    const again = await c.post('api/captcha/sms', { mobile: MOBILE });
    expect(again).toMatchObject({ status: 0, message: expect.stringContaining('new one in') });

    const wrong = await c.post('api/account/register', {
      mobile: MOBILE,
      code: '0000',
      password: digest('2580'),
      deviceId: '',
    });
    expect(wrong).toMatchObject({ status: 0, message: 'The verification code is wrong' });
    // The same code still registers after the wrong try above: one miss does not use it up.
    const reg = await c.post('api/account/register', {
      mobile: MOBILE,
      code: SMS,
      password: digest('2580'),
      deviceId: '',
    });
    expect(reg).toMatchObject({ status: 1, data: { id: expect.any(String), mobile: MOBILE } });
    // Comparing the key list pins the order of the members as well as their names, and fails if
    // another member is added.
    expect(Object.keys(reg.data)).toEqual(['id', 'token', 'mobile']);
    // From here on the calls are made as this borrower. Without the token, the product call below
    // would return the signed-out summary, which has no `ui`.
    c.token = reg.data.token;
    expect((await c.get('api/account/check', `?mobile=${MOBILE}`)).data).toBe(2);

    // Profile missing: the product answer sends the app to the form.
    expect((await c.get('api/product')).data).toMatchObject({ ui: 1 });
    // A rejected session also answers with `ui` 1, but with code 2. A borrower who merely lacks a
    // profile must not be mistaken for one whose session has ended.
    expect((await c.get('api/product')).code).not.toBe(2);
    expect((await c.post('api/profile/submit', GOOD_PROFILE)).status).toBe(1);

    const offer = (await c.get('api/product')).data;
    expect(offer).toMatchObject({ ui: 2, is_bank: 0, loaned: { status: 0 } });
    expect(offer.limits).toHaveLength(CREDIT_STEPS.length);
    // The credit level is an index into the steps. At level 1 the steps at index 0 and 1 are open,
    // and the three above are shown but locked.
    expect(offer.limits.map((p: { lock: number }) => p.lock)).toEqual([0, 0, 1, 1, 1]);
    expect(offer.limits.filter((p: { is_default: number }) => p.is_default === 1)).toHaveLength(1);
    const chosen = offer.limits[FIRST_CREDIT_LEVEL];
    // The fee per day is 0.5 % of 3000, which is 15, and 14 days make 210. That fee is taken out
    // of the payout, so the borrower receives 2790. Using toEqual makes the test fail on any extra
    // member too.
    expect(chosen).toEqual({
      id: '102',
      limit: 3000,
      receive: 3000 - 210,
      term_days: 14,
      origination_fees: 210,
      origination_fees_per_day: 15,
      due_day: dateText(today(c) + 14),
      lock: 0,
      is_default: 1,
      user_type_id: '1',
    });

    const apply = await c.post('api/loan/apply', {
      limit_id: chosen.id,
      purpose: 'school_fees',
      lng: '36.8',
      lat: '-1.3',
      coupon_id: '',
    });
    expect(apply.status).toBe(1);
    // No time has passed since the application, so it is still under review, which both this
    // answer and the product answer report as status 100.
    expect((await c.get('api/loan/current')).data.status).toBe(100);
    expect((await c.get('api/product')).data).toMatchObject({ ui: 3, loaned: { status: 100 } });
    const second = await c.post('api/loan/apply', {
      limit_id: chosen.id,
      purpose: 'rent',
      lng: '',
      lat: '',
      coupon_id: '',
    });
    expect(second).toMatchObject({ status: 0, message: 'You already have an application under review' });

    // Nothing else is needed to get a decision: once the clock has moved by the delay, the next
    // read finds the loan approved. The scenario is untouched, so this also shows that approval is
    // the default.
    c.clock.advance(DELAY);
    const approved = (await c.get('api/loan/current')).data;
    expect(approved).toEqual({
      status: 400,
      amount: 3000,
      receive_amount: 2790,
      origination_fees: 210,
      due_date: dateText(today(c) + 14),
      term_days: 14,
    });
    const active = (await c.get('api/product')).data;
    expect(active.ui).toBe(4);
    // The debt is the full 3000 although only 2790 was paid out, because the fee was already kept
    // back. The late fee is a separate member that adds to the total once the loan is overdue.
    expect(active.repayment).toEqual({
      id: expect.any(String),
      is_overdue: 0,
      amount: 3000,
      due_date: dateText(today(c) + 14),
      overdue_days: 0,
      late_fee: 0,
      total_amount: 3000,
      renewal_open: 1,
    });
    // A running loan is listed with status 999 and its due date. The same entry turns to status 2
    // once repaid, as checked at the end of this test, and a refused one shows -100.
    expect((await c.get('api/loan/history')).data).toEqual([
      {
        date: dateText(today(c)),
        amount: 3000,
        status: 999,
        status_text: `Due on ${dateText(today(c) + 14)}`,
      },
    ]);

    // With no channel type in the body, this is the mobile-money request for the whole amount due.
    const pay = await c.post('api/repay/apply', {});
    expect(pay).toMatchObject({ status: 1, data: { id: expect.any(String) } });
    // The progress screen asks with the repayment object's id, the loan reference.
    expect((await c.get('api/repay/current', `?id=${active.repayment.id}`)).data.status).toBe(0);
    // One payment at a time: while the first is pending, a second request is turned down, which
    // keeps a double tap from paying twice.
    expect((await c.post('api/repay/apply', {})).message).toContain('already being processed');
    c.clock.advance(DELAY);
    expect((await c.get('api/repay/current', `?id=${active.repayment.id}`)).data.status).toBe(2);
    // The payment's own id leads to the same result as the loan reference, so both have to stay
    // valid for this lookup.
    expect((await c.get('api/repay/current', `?id=${pay.data.id}`)).data.status).toBe(2);

    const next = (await c.get('api/product')).data;
    expect(next).toMatchObject({ ui: 2, loaned: { status: 0 } });
    // One step up: the next amount is unlocked and preselected.
    expect(next.limits.map((p: { lock: number }) => p.lock)).toEqual([0, 0, 0, 1, 1]);
    expect(next.limits[FIRST_CREDIT_LEVEL + 1].is_default).toBe(1);
    // The offer said '1' before the first loan was repaid and says '2' after it.
    expect(next.limits[0].user_type_id).toBe('2');
    expect((await c.get('api/loan/history')).data[0]).toMatchObject({
      status: 2,
      status_text: `Repaid on ${dateText(today(c))}`,
    });
  });

  it('signs a returning borrower in with the password digest, and tells whether the profile is done', async () => {
    const c = await start();
    await c.signUp(MOBILE, '2580');
    // Sends the digest of the password, as the app does, with the code left blank. The tries below
    // differ in nothing but the password.
    const login = (password: string) =>
      c.post('api/account/login', { mobile: MOBILE, code: '', password: digest(password), deviceId: '' });
    // `authorized` tells whether the profile is in: 0 here, 1 after the submission two steps
    // below.
    expect((await login('2580')).data).toMatchObject({ mobile: MOBILE, authorized: 0 });
    c.token = (await login('2580')).data.token;
    await c.post('api/profile/submit', GOOD_PROFILE);
    expect((await login('2580')).data.authorized).toBe(1);
    // The same account reached without the leading 0.
    const short = await c.post('api/account/login', {
      mobile: '712345678',
      code: '',
      password: digest('2580'),
      deviceId: '',
    });
    expect(short.status).toBe(1);

    const wrong = await login('1111');
    // The lock falls on the fifth wrong try. This first one leaves 4, the three in the loop bring
    // that down to 1, and the next wrong password locks the account.
    expect(wrong).toMatchObject({ status: 0, message: 'Wrong password. 4 attempts left.' });
    for (let i = 0; i < 3; i++) await login('1111');
    expect((await login('1111')).message).toContain('locked');
    // Locked out even with the right password, until the lock runs out.
    expect((await login('2580')).status).toBe(0);
    // The lock ends at exactly 15 minutes, not a moment later, so this also tests the edge.
    c.clock.advance(15 * 60_000);
    expect((await login('2580')).status).toBe(1);
  });

  it('answers an existing number with "0106", then accepts the live SMS code once as the password', async () => {
    const c = await start();
    await c.signUp(MOBILE, '2580');
    // A minute has to pass before another SMS may be asked for. Without this advance the next
    // request could be refused and no fresh code would exist.
    c.clock.advance(60_000);
    await c.post('api/captcha/sms', { mobile: MOBILE });
    const again = await c.post('api/account/register', {
      mobile: MOBILE,
      code: SMS,
      password: digest(''),
      deviceId: '',
    });
    // The special code tells this refusal apart from a wrong SMS code. The refusal must leave the
    // SMS code alive, since the sign-in below depends on it.
    expect(again).toMatchObject({ status: 0, code: '0106' });
    // The SMS code travels in the password field, as a digest, while the code field stays blank.
    // The lender therefore has to compare the digest with the live code as well as with the stored
    // password.
    const viaCode = () =>
      c.post('api/account/login', { mobile: MOBILE, code: '', password: digest(SMS), deviceId: '' });
    expect((await viaCode()).status).toBe(1);
    // The identical request fails the second time, because the first sign-in used the code up.
    expect((await viaCode()).status).toBe(0);
  });

  it('registers through the code-only screen with the digest of the empty password', async () => {
    const c = await start();
    await c.post('api/captcha/sms', { mobile: MOBILE });
    const reg = await c.post('api/account/register', {
      mobile: MOBILE,
      code: SMS,
      password: digest(''),
      deviceId: '',
    });
    expect(reg.status).toBe(1);
    const login = await c.post('api/account/login', {
      mobile: MOBILE,
      code: '',
      password: digest(''),
      deviceId: '',
    });
    expect(login.status).toBe(1);
  });

  it('resets a password with an SMS code and opens a new session', async () => {
    const c = await start();
    await c.signUp(MOBILE, '2580');
    c.clock.advance(60_000);
    await c.post('api/captcha/sms', { mobile: MOBILE });
    const reset = await c.post('api/account/set_password', {
      mobile: MOBILE,
      password: digest('9999'),
      code: SMS,
    });
    expect(reset).toMatchObject({ status: 1, data: { token: expect.any(String), mobile: MOBILE } });
    const old = await c.post('api/account/login', {
      mobile: MOBILE,
      code: '',
      password: digest('2580'),
      deviceId: '',
    });
    // The old password stops working as soon as the reset succeeds.
    expect(old.status).toBe(0);
    // The code is used up by the reset.
    const replay = await c.post('api/account/set_password', {
      mobile: MOBILE,
      password: digest('1'),
      code: SMS,
    });
    expect(replay.status).toBe(0);
  });

  it('lets an SMS code expire after 5 minutes and gives up after 5 wrong tries', async () => {
    const c = await start();
    await c.post('api/captcha/sms', { mobile: MOBILE });
    // At an age of exactly five minutes the code already counts as expired, so it is valid
    // strictly for less than that.
    c.clock.advance(5 * 60_000);
    const late = await c.post('api/account/register', {
      mobile: MOBILE,
      code: SMS,
      password: digest(''),
      deviceId: '',
    });
    expect(late.message).toContain('expired');
    // The advance above has also outlasted the wait between two SMS, so a fresh code with its own
    // count of tries is sent.
    await c.post('api/captcha/sms', { mobile: MOBILE });
    for (let i = 0; i < 5; i++) {
      await c.post('api/account/register', {
        mobile: MOBILE,
        code: '0000',
        password: digest(''),
        deviceId: '',
      });
    }
    // The right code comes as the sixth try within its lifetime. It fails because five misses have
    // burnt the code, not because it is late.
    const right = await c.post('api/account/register', {
      mobile: MOBILE,
      code: SMS,
      password: digest(''),
      deviceId: '',
    });
    expect(right.status).toBe(0);
  });
});

describe('review outcomes', () => {
  // The location and the coupon may be blank. The amount and the purpose may not, as the table of
  // refused applications below shows.
  const apply = (c: Client, limitId: string) =>
    c.post('api/loan/apply', { limit_id: limitId, purpose: 'rent', lng: '', lat: '', coupon_id: '' });

  it('refuses by scenario, then holds the borrower off for the cool-off week', async () => {
    const c = await start();
    // Seeding with defaults gives a signed-in borrower with a finished profile and no loan.
    // Passing false as the third argument leaves the profile out.
    await c.seed(MOBILE);
    await c.control('POST', 'scenario', { reviewDecision: 'refuse' });
    // The scenario decides the review, not the application: the request is accepted here and the
    // refusal shows only after the delay.
    expect((await apply(c, '101')).status).toBe(1);
    c.clock.advance(DELAY);
    expect((await c.get('api/loan/current')).data).toMatchObject({ status: -100, due_date: '' });
    // The confirmation screen sends a refused borrower to the refusal page by this status.
    expect((await c.get('api/product')).data).toMatchObject({ ui: 2, loaned: { status: -100 } });
    expect((await apply(c, '101')).message).toContain('You can apply again from');
    expect((await c.get('api/loan/history')).data[0]).toMatchObject({
      status: -100,
      status_text: 'Not approved',
    });

    // Seven days on is the first day the borrower may apply again, so this tests the end of the
    // cool-off. The decision is switched back in the same call, or the scenario would still ask
    // for a refusal.
    await c.control('POST', 'scenario', { reviewDecision: 'approve', calendarDays: 7 });
    // Once the cool-off is over, the product answer drops the refusal. Otherwise the confirmation
    // screen would go on sending the borrower to the refusal page.
    expect((await c.get('api/product')).data.loaned.status).toBe(0);
    expect((await apply(c, '101')).status).toBe(1);
  });

  it('refuses an amount above the credit limit at review', async () => {
    const c = await start();
    await c.seed(MOBILE);
    // This step, 10000 shillings, is locked for a new borrower. The lender takes the application
    // all the same and leaves the refusal to the review, even though the scenario would approve.
    expect((await apply(c, CREDIT_STEPS[4].id)).status).toBe(1);
    c.clock.advance(DELAY);
    expect((await c.get('api/loan/current')).data.status).toBe(-100);
  });

  // An id or a purpose must match the catalogue exactly: 'Rent' is refused because the stored
  // value is 'rent', and no step has the id '1'.
  it.each([
    ['no product', { limit_id: null, purpose: 'rent' }, 'Please choose a loan amount'],
    ['no purpose', { limit_id: '101', purpose: null }, 'Please choose a loan purpose'],
    ['unknown product', { limit_id: '1', purpose: 'rent' }, 'This loan amount is not offered'],
    ['unknown purpose', { limit_id: '101', purpose: 'Rent' }, 'This loan purpose is not known'],
  ])('refuses an application with %s', async (_case, fields, message) => {
    const c = await start();
    await c.seed(MOBILE);
    const answer = await c.post('api/loan/apply', { ...fields, lng: '', lat: '', coupon_id: '' });
    expect(answer).toMatchObject({ status: 0, message });
    // A refused application leaves no trace: the borrower still sees the offer, not a review in
    // progress.
    expect((await c.get('api/product')).data.ui).toBe(2);
  });

  it('refuses an application before the profile is in', async () => {
    const c = await start();
    await c.seed(MOBILE, 'none', false);
    expect((await apply(c, '101')).message).toBe('Please complete your profile before applying');
  });
});

describe('calendar, extension and payment results', () => {
  it('makes a loan overdue by the calendar, with the late fee capped at the amount', async () => {
    const c = await start();
    await c.seed(MOBILE, 'active');
    // A seeded running loan is the step at the first credit level, 3000 shillings for 14 days. The
    // expected figures are taken from the catalogue, so they follow a change there.
    const amount = CREDIT_STEPS[FIRST_CREDIT_LEVEL].limit;
    const term = CREDIT_STEPS[FIRST_CREDIT_LEVEL].termDays;
    await c.control('POST', 'scenario', { calendarDays: term + 2 });
    const overdue = (await c.get('api/product')).data.repayment;
    // On day 16 of a 14-day loan, two days are overdue. The late fee is 1 % of 3000 a day, so 60
    // in all, and the total is 3060. One more term would end 12 days ahead, so an extension is
    // still open.
    expect(overdue).toMatchObject({
      is_overdue: 1,
      overdue_days: 2,
      late_fee: 2 * lateFeePerDay(amount),
      total_amount: amount + 2 * lateFeePerDay(amount),
      renewal_open: 1,
    });
    expect((await c.get('api/loan/history')).data[0].status_text).toBe('Overdue by 2 days');

    await c.control('POST', 'scenario', { calendarDays: term + 400 });
    const late = (await c.get('api/product')).data.repayment;
    // Uncapped, 400 overdue days at 30 shillings would make 12000. The cap holds the late fee at
    // the amount borrowed, 3000.
    expect(late.late_fee).toBe(amount);
    // Extending by one term would leave the due date in the past.
    expect(late.renewal_open).toBe(0);
    // The endpoint refuses by itself, so hiding the button through `renewal_open` is not the only
    // guard.
    expect((await c.post('api/renewal/trial', { id: '' })).status).toBe(0);
  });

  it('extends an overdue loan: quote, exact amount, payment, new due date, late fee cleared', async () => {
    const c = await start();
    await c.seed(MOBILE, 'overdue');
    const step = CREDIT_STEPS[FIRST_CREDIT_LEVEL];
    const before = (await c.get('api/product')).data.repayment;
    const lateFee = SEEDED_OVERDUE_DAYS * lateFeePerDay(step.limit);
    expect(before).toMatchObject({ is_overdue: 1, late_fee: lateFee, overdue_days: SEEDED_OVERDUE_DAYS });

    const quote = await c.post('api/renewal/trial', { id: '' });
    // The extension runs on from the old due date, not from today, so the days already overdue eat
    // into the new term.
    const oldDue = today(c) - SEEDED_OVERDUE_DAYS;
    // The price is the origination fee of one more term, 210 shillings for this step, plus the
    // late fee so far. The loan amount itself is not part of it.
    expect(quote.data).toEqual({
      start_date: dateText(oldDue),
      end_date: dateText(oldDue + step.termDays),
      renewal_amount: originationFees(step),
      late_fee: lateFee,
      overdue_days: SEEDED_OVERDUE_DAYS,
    });
    // The screen's own reference for the same loan is accepted too.
    expect((await c.post('api/renewal/trial', { id: before.id })).status).toBe(1);

    const total = quote.data.renewal_amount + quote.data.late_fee;
    // The `id` member holds an object with the channel type and the amount. One shilling too
    // little must be refused, so the borrower pays exactly what was quoted.
    const short = await c.post('api/renewal/apply', { id: { type: '', amount: total - 1 } });
    expect(short.status).toBe(0);
    // This refusal puts its text in `data.error` and not just in the usual message, and it names
    // the sum that would be accepted.
    expect(short.data.error).toContain(`KSH ${total}`);
    // This call has to come before the payment: it is what makes the next repayment request count
    // towards the extension. The due date moves when that payment succeeds.
    expect((await c.post('api/renewal/apply', { id: { type: '', amount: total } })).status).toBe(1);

    // The mobile-money request that follows pays the extension, not the loan.
    expect((await c.post('api/repay/apply', {})).status).toBe(1);
    // A blank reference asks about the borrower's latest payment.
    expect((await c.get('api/repay/current', '?id=')).data.status).toBe(0);
    c.clock.advance(DELAY);
    expect((await c.get('api/repay/current', '?id=')).data.status).toBe(2);

    const after = (await c.get('api/product')).data;
    expect(after.ui).toBe(4);
    // The loan stays open for its full amount. The extension bought time and cleared the late fee,
    // but repaid nothing.
    expect(after.repayment).toMatchObject({
      due_date: quote.data.end_date,
      is_overdue: 0,
      late_fee: 0,
      overdue_days: 0,
      total_amount: step.limit,
    });
  });

  it('stops offering the extension after two', async () => {
    // With no payment delay, each extension is settled by the time the next quote is asked for, so
    // the loop needs no clock advance.
    const c = await start({ paymentDelayMs: 0 });
    await c.seed(MOBILE, 'active');
    // Two rounds use up the catalogue's limit of extensions per loan. Each one goes through quote,
    // acceptance and payment, because an unpaid extension would not move the loan on.
    for (let i = 0; i < 2; i++) {
      const quote = (await c.post('api/renewal/trial', { id: '' })).data;
      await c.post('api/renewal/apply', { id: { type: '', amount: quote.renewal_amount + quote.late_fee } });
      await c.post('api/repay/apply', {});
    }
    expect((await c.get('api/product')).data.repayment.renewal_open).toBe(0);
    expect((await c.post('api/renewal/trial', { id: '' })).message).toContain('2 times at most');
  });

  it('reports a failed M-PESA prompt and keeps the loan open', async () => {
    const c = await start();
    await c.seed(MOBILE, 'active');
    await c.control('POST', 'scenario', { paymentResult: 'failed' });
    await c.post('api/repay/apply', {});
    c.clock.advance(DELAY);
    // A payment reads 0 while pending, 2 when paid and -1 when it failed. The failure appears
    // after the same delay as a success.
    expect((await c.get('api/repay/current', '?id=')).data.status).toBe(-1);
    expect((await c.get('api/product')).data.ui).toBe(4);
    // A new attempt can start at once.
    expect((await c.post('api/repay/apply', {})).status).toBe(1);
  });

  it('pays through a channel page for the exact amount due', async () => {
    const c = await start();
    await c.seed(MOBILE, 'active');
    const due = CREDIT_STEPS[FIRST_CREDIT_LEVEL].limit;
    // Both bad requests fail for one reason each: an amount one shilling short, then a channel
    // that is not in the bank list. Neither may leave a pending payment, or the good request after
    // them would be refused as a second one.
    expect((await c.post('api/repay/apply', { type: '2', amount: due - 1 })).status).toBe(0);
    expect((await c.post('api/repay/apply', { type: 'nope', amount: due })).status).toBe(0);
    const pay = await c.post('api/repay/apply', { type: '2', amount: due });
    // The link is absolute and built from the host of the request, which for an injected request
    // is localhost:80.
    expect(pay.data.url).toBe(`http://localhost:80/lender-pay/${pay.data.id}.html`);
    const page = await c.app.inject({ method: 'GET', url: `/lender-pay/${pay.data.id}.html` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(String(due));
    // The page is served by the lender itself under a policy that loads nothing unless it is
    // listed.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(
      (await c.app.inject({ method: 'GET', url: '/lender-pay/P0000000000000000.html' })).statusCode,
    ).toBe(404);
  });

  it('refuses to repay or extend without an active loan', async () => {
    const c = await start();
    await c.seed(MOBILE);
    expect((await c.post('api/repay/apply', {})).message).toBe('You have no active loan');
    expect((await c.post('api/renewal/trial', { id: '' })).message).toBe('You have no active loan');
    // Asking without a reference and asking with an unknown one are told apart, so each gets its
    // own message.
    expect((await c.get('api/repay/current', '?id=')).message).toBe('You have not started a payment');
    expect((await c.get('api/repay/current', '?id=P1')).message).toBe('This payment reference is not known');
  });

  it('decides a seeded review after the review delay', async () => {
    const c = await start();
    await c.seed(MOBILE, 'review');
    expect((await c.get('api/product')).data.ui).toBe(3);
    // One millisecond short of the delay the review is still open. The next advance lands exactly
    // on it, which fixes the comparison as inclusive.
    c.clock.advance(DELAY - 1);
    expect((await c.get('api/loan/current')).data.status).toBe(100);
    c.clock.advance(1);
    expect((await c.get('api/loan/current')).data.status).toBe(400);
  });
});

describe('sessions', () => {
  it('answers a token that names no session as the app expects a rejected session', async () => {
    const c = await start();
    c.token = 'not-a-session';
    // The product call reports success even for a rejected session, while other calls answer
    // status 0. Code 2 is the mark they share, so the app has to look at the code and not just the
    // status.
    expect(await c.get('api/product')).toMatchObject({ status: 1, code: 2, data: { ui: 1 } });
    expect(await c.get('api/loan/current')).toMatchObject({ status: 0, code: 2 });
  });

  it('gives the signed-out summary without a token or with an empty one', async () => {
    const c = await start();
    // A visitor is shown the largest step: 10000 shillings over 30 days, with 50 a day in fees,
    // 1500 in all.
    const best = CREDIT_STEPS[CREDIT_STEPS.length - 1];
    const summary = {
      limit: best.limit,
      origination_fees: originationFees(best),
      origination_fees_per_day: feePerDay(best.limit),
      term_days: best.termDays,
    };
    expect((await c.get('api/product')).data).toEqual(summary);
    c.token = '';
    expect((await c.get('api/product')).data).toEqual(summary);
    // No token at all is an ordinary refusal with a message, unlike an unknown token, which
    // carries code 2.
    expect(await c.get('api/profile')).toMatchObject({ status: 0, message: 'Please sign in first' });
  });

  it('ends a session left idle for 30 days', async () => {
    const c = await start();
    await c.seed(MOBILE);
    // One millisecond past 30 days without a call is enough to end the session. It then answers
    // like an unknown token.
    c.clock.advance(30 * DAY_MS + 1);
    expect((await c.get('api/product')).code).toBe(2);
  });
});

describe('profile, bank, ID card and invite codes', () => {
  // The text ends with the field's name in brackets, which ties a refusal to one input. 'Farmer'
  // fails because the form must send the dictionary's value, 'farmer', not its label. The contact
  // 712345678 counts as the borrower's own 0712345678, so numbers are compared in one common form.
  it.each([
    ['a blank required field', { facebook: '  ' }, 'Facebook is required (facebook)'],
    ['a null required field', { region: null }, 'Region is required (region)'],
    ['an under-age borrower', { birthday: '2010-1-1' }, 'You must be 18 or older to borrow (birthday)'],
    ['an impossible date', { birthday: '1990-2-30' }, 'Date of birth is not a real date (birthday)'],
    [
      'an unknown employment',
      { employment_detail: 'Farmer' },
      'Please choose your employment (employment_detail)',
    ],
    ['a bad e-mail', { email: 'achieng' }, 'Please enter a valid email address (email)'],
    ['their own number as contact', { emergency_contact_2_mobile: '712345678' }, 'own number'],
  ])('refuses a profile with %s', async (_case, change, message) => {
    const c = await start();
    await c.seed(MOBILE, 'none', false);
    // Each case changes one field of a profile that is otherwise accepted, so the refusal can have
    // no other cause.
    const answer = await c.post('api/profile/submit', { ...GOOD_PROFILE, ...change });
    expect(answer.status).toBe(0);
    expect(answer.message).toContain(message);
  });

  it('keeps the profile and shows it back', async () => {
    const c = await start();
    await c.seed(MOBILE, 'none', false);
    await c.post('api/profile/submit', { ...GOOD_PROFILE, middle_name: null });
    const profile = (await c.get('api/profile')).data;
    // A name sent as null comes back as an empty text, and the birth date keeps the form it was
    // sent in, without leading zeros. The invite code avoids the digits 0 and 1, which are easily
    // misread as letters.
    expect(profile).toEqual({
      first_name: 'Achieng',
      middle_name: '',
      last_name: 'Otieno',
      national_id_no: '31234567',
      date_of_birth: '1995-3-7',
      region: 'Kisumu',
      mobile: MOBILE,
      invite_code: expect.stringMatching(/^[A-Z2-9]{6}$/),
    });
  });

  it('binds a bank account only with a matching bank id and code', async () => {
    const c = await start();
    await c.seed(MOBILE);
    const banks = (await c.post('api/bank/lists')).data;
    // The list position, the id and the bank code are three different numbers: position 6 holds id
    // '7' with code '63'. The logo's address uses the code, not the id.
    const bank = banks[6];
    expect(bank).toEqual({
      id: '7',
      code: '63',
      name: 'Diamond Trust Bank',
      image: 'http://localhost:80/lender-assets/banks/63.svg',
    });
    const logo = await c.app.inject({ method: 'GET', url: '/lender-assets/banks/63.svg' });
    expect(logo.headers['content-type']).toContain('image/svg+xml');
    expect(logo.body).toContain('<svg');

    const bind = (card_num: string, card_code: string, bank_id: string) =>
      c.post('api/profile/bank', { card_num, card_code, bank_id });
    // The four calls isolate one fault at a time: the text "null" as bank id, a code that belongs
    // to bank 1 instead of 7, and a blank account number. The fourth has all three right and is
    // accepted.
    expect((await bind('0123456789', '63', 'null')).message).toContain('bank_id');
    expect((await bind('0123456789', '01', '7')).message).toContain('card_code');
    expect((await bind('', '63', '7')).message).toContain('card_num');
    expect((await bind('0123456789', '63', '7')).status).toBe(1);
    expect((await c.get('api/product')).data.is_bank).toBe(1);
  });

  describe('ID card upload', () => {
    // Builds the request by hand, because an upload needs a multipart body with its own content
    // type. It hands back the parsed answer whatever the HTTP status was.
    const upload = (c: Client, parts: { name: string; bytes: Buffer }[]) => {
      const { payload, contentType } = multipartBody(parts);
      return c.app
        .inject({
          method: 'POST',
          url: '/api/profile/idcard',
          headers: c.headers({ 'content-type': contentType }),
          payload,
        })
        .then((r) => r.json());
    };
    const three = [
      { name: 'idcard_0', bytes: JPEG },
      { name: 'idcard_1', bytes: PNG },
      { name: 'idcard_handle', bytes: JPEG },
    ];

    // A null message means the upload is accepted. The oversized photo is a real JPEG start
    // followed by 8 MB of zeros: it passes as a picture and exceeds the limit only by those first
    // bytes. The text file shows that the content is checked, not just the part's name.
    it.each([
      ['three photos in order', three, null],
      ['a missing holding photo', three.slice(0, 2), 'The photo "idcard_handle" is missing'],
      ['the parts out of order', [three[1], three[0], three[2]], 'Expected the photo "idcard_0" here'],
      [
        'a text file',
        [three[0], { name: 'idcard_1', bytes: Buffer.from('hello') }, three[2]],
        '"idcard_1" is not a JPEG, PNG, WebP or GIF picture',
      ],
      ['a fourth file', [...three, { name: 'extra', bytes: JPEG }], 'Too many'],
      [
        'a photo over 8 MB',
        [
          three[0],
          { name: 'idcard_1', bytes: Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]) },
          three[2],
        ],
        'The photo "idcard_1" is larger than 8 MB',
      ],
    ])('%s', async (_case, parts, message) => {
      const c = await start();
      await c.seed(MOBILE);
      const answer = await upload(c, parts);
      if (message === null) expect(answer.status).toBe(1);
      else expect(answer).toMatchObject({ status: 0, message: expect.stringContaining(message) });
    });

    it('refuses a JSON body on the upload', async () => {
      const c = await start();
      await c.seed(MOBILE);
      expect((await c.post('api/profile/idcard', {})).message).toBe('Send the photos as multipart/form-data');
    });
  });

  it('takes a friend’s invite code but not the borrower’s own or an unknown one', async () => {
    const c = await start();
    await c.seed('0700000001');
    // Has to be read before the next seeding, which signs the client in as the second borrower.
    const friendCode = (await c.get('api/profile')).data.invite_code;
    await c.seed(MOBILE);
    const ownCode = (await c.get('api/profile')).data.invite_code;
    const set = (invite_code: string) => c.post('api/profile/set_inviter', { invite_code });
    expect((await set(ownCode)).message).toBe('You cannot use your own invite code');
    expect((await set('ZZZZZZ')).message).toBe('This invite code does not exist');
    // Codes are issued in capitals but accepted in lower case, so typing one in by hand works
    // either way.
    expect((await set(friendCode.toLowerCase())).status).toBe(1);
  });
});

describe('development controls', () => {
  it('spoils answers per endpoint as scripted, for a number of times', async () => {
    const c = await start();
    // Reads the response directly, because several faults below are about the status code or a
    // body that does not parse.
    const raw = () => c.app.inject({ method: 'GET', url: '/api/system/contact_us', headers: c.headers() });
    const fault = (kind: string, times = 1) =>
      c.control('POST', 'fault', { path: 'api/system/contact_us', kind, times });

    // Each fault is good for one answer, so setting and reading go in strict pairs. An extra read
    // in between would use up the fault and the next check would see a healthy answer.
    await fault('http500');
    expect((await raw()).statusCode).toBe(500);
    await fault('badjson');
    const broken = (await raw()).body;
    expect(() => JSON.parse(broken)).toThrow();
    await fault('array');
    expect(Array.isArray((await raw()).json())).toBe(true);
    await fault('refuse');
    expect((await raw()).json()).toMatchObject({ status: 0, message: expect.any(String) });
    await fault('refuse-nomsg');
    // The bare refusal is compared in full, to be sure that no message member slips in.
    expect((await raw()).json()).toEqual({ status: 0, code: 1, data: null });
    await fault('nulldata');
    expect((await raw()).json()).toMatchObject({ status: 1, data: null });
    await fault('missing');
    expect((await raw()).json()).toMatchObject({ status: 1, data: {} });
    await fault('wrongtypes');
    const flipped = (await raw()).json().data;
    // A text made of digits turns into that number, '4081237' into 4081237. Any other text becomes
    // a number too, which the next test spells out.
    expect(flipped.paybill).toBe(4081237);
    expect(typeof flipped.email).toBe('number');
    // times: 1 used up, the answer is whole again.
    expect((await raw()).json().data.paybill).toBe('4081237');

    await fault('refuse', 2);
    await raw();
    // Two faults were ordered and one was used. Deleting drops the rest, or the next read would be
    // refused as well.
    await c.control('DELETE', 'fault');
    expect((await raw()).json().status).toBe(1);
  });

  it('turns numbers and texts around deeply, inside lists too', async () => {
    const c = await start();
    await c.control('POST', 'fault', { path: 'api/system/dict', kind: 'wrongtypes' });
    const entry = (await c.get('api/system/dict')).data[0];
    // Texts that are not numbers are replaced by their length: 'employment' has 10 characters,
    // 'Employed full-time' and 'employed_full_time' have 18 each.
    expect(entry).toEqual({ type: 10, name: 18, value: 18 });
  });

  it('delays an answer and lets a closing server finish it', async () => {
    const c = await start();
    await c.control('POST', 'fault', { path: '/api/notice/index', kind: 'delay', ms: 60_000 });
    // Deliberately not awaited: the answer is held for a minute, and waiting for it here would
    // block the test before the server gets to close.
    const pending = c.get('api/notice/index');
    // the request is in (and held) before the server closes
    while (
      !(await c.control('GET', 'requests')).json.some((r: { path: string }) => r.path === '/api/notice/index')
    )
      await new Promise((r) => setImmediate(r));
    // Closing releases the held answer early and whole, so a shutdown neither waits out the delay
    // nor loses the request.
    await c.app.close();
    expect((await pending).status).toBe(1);
  });

  it('"drop-after" carries the request out, then cuts the connection before the answer is whole', async () => {
    const c = await start();
    await c.seed(MOBILE);
    await c.control('POST', 'fault', { path: 'api/loan/apply', kind: 'drop-after', times: 1 });
    // An injected request has no connection that could be cut, so this test needs a real socket.
    // Port 0 lets the system pick a free one.
    await c.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = c.app.server.address();
    // The address can also be a text or null by its type, so the port is read only after both are
    // ruled out.
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    const body = { limit_id: '101', purpose: 'rent', lng: '', lat: '', coupon_id: '' };
    const res = await fetch(`http://127.0.0.1:${port}/api/loan/apply`, {
      method: 'POST',
      headers: c.headers(),
      body: JSON.stringify(body),
    });
    // fetch itself resolves, because the headers arrive. The cut shows when the body is read,
    // which is why the rejection is expected here and not on the call.
    await expect(res.text()).rejects.toThrow();
    // the application was taken all the same
    expect((await c.get('api/product')).data.ui).toBe(3);
    await c.app.close();
  });

  it('refuses faults and scenarios it does not know', async () => {
    const c = await start();
    // Unknown paths, kinds, values and keys all get a 400. A typo in a test script then fails at
    // once instead of leaving the scenario silently unchanged.
    expect((await c.control('POST', 'fault', { path: 'api/nothing', kind: 'refuse' })).statusCode).toBe(400);
    expect((await c.control('POST', 'fault', { path: 'api/product', kind: 'explode' })).statusCode).toBe(400);
    expect((await c.control('POST', 'scenario', { reviewDecision: 'maybe' })).statusCode).toBe(400);
    expect((await c.control('POST', 'scenario', { colour: 'red' })).json.error).toContain('"colour"');
  });

  it('plays the notice and the version prompt from the scenario', async () => {
    const c = await start();
    expect((await c.get('api/notice/index')).data).toEqual({ title: '', content: '' });
    expect((await c.get('api/version/check', '?version=1.0.3')).data).toEqual({ command: 0, url: '' });
    await c.control('POST', 'scenario', {
      notice: { title: 'Holiday hours', content: 'Care is closed on 25 December.' },
      version: { command: 2, url: 'https://vareno.example/app' },
    });
    expect((await c.get('api/notice/index')).data.title).toBe('Holiday hours');
    expect((await c.get('api/version/check', '?version=1.0.3')).data).toEqual({
      command: 2,
      url: 'https://vareno.example/app',
    });
    // The reset puts the scenario back to its defaults, so the version prompt set above is gone.
    await c.control('POST', 'reset');
    expect((await c.get('api/version/check', '?version=1.0.3')).data.command).toBe(0);
  });

  it('logs requests with bodies as sent but the password masked, and serves SMS codes', async () => {
    // Taking away the fixed code makes the lender draw one of its own, which the test can learn
    // only through the control that serves SMS codes.
    const c = await start({ smsCode: undefined });
    await c.post('api/captcha/sms', { mobile: MOBILE });
    const sms = await c.control('GET', `sms/${MOBILE}`);
    expect(sms.json).toEqual({ mobile: MOBILE, code: expect.stringMatching(/^\d{4}$/) });
    // The body is passed as ready text, so the log entry can be compared character by character
    // with what was sent.
    await c.post(
      'api/account/register',
      `{"mobile":"${MOBILE}","code":"${sms.json.code}","password":"${digest('2580')}","deviceId":""}`,
    );
    // The bare password is sent on purpose: it is no digest, and the log must say so without
    // repeating it.
    await c.post('api/account/login', { mobile: MOBILE, code: '', password: '2580', deviceId: '' });
    const log = (await c.control('GET', 'requests')).json;
    // Entry 0 is the SMS request and entry 1 the registration, since control calls are not logged.
    // The token reads null because the borrower had not signed in yet.
    expect(log[1]).toEqual({
      method: 'POST',
      path: '/api/account/register',
      query: {},
      headers: { token: null, session: true },
      contentType: 'application/json',
      body: `{"mobile":"${MOBILE}","code":"${sms.json.code}","password":"<md5 digest>","deviceId":""}`,
    });
    expect(log[2].body).toContain('"password":"<not a digest>"');
    expect(JSON.stringify(log)).not.toContain(digest('2580'));

    // The token is logged as absent, empty or set, never as its value.
    c.token = '';
    await c.get('api/product');
    c.token = 'secret-token-value';
    await c.get('api/product');
    const tail = (await c.control('GET', 'requests')).json.slice(-2);
    expect(tail.map((r: { headers: { token: string } }) => r.headers.token)).toEqual(['', '<set>']);
    expect(JSON.stringify(tail)).not.toContain('secret-token-value');
  });

  it('is absent outside development', async () => {
    const c = await start({ dev: false });
    // With development off, the controls answer 404 like any unknown address, so nothing can be
    // seeded or scripted there.
    expect((await c.control('GET', 'scenario')).statusCode).toBe(404);
    expect((await c.control('POST', 'seed', { mobile: MOBILE, password: '1' })).statusCode).toBe(404);
  });
});

describe('serving', () => {
  it('serves the built app with its CSP, the worker uncached and hashed files for a year', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'lender-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>VARENO</title>');
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(appDir, 'assets', 'index-Bq3xk9Zt.js'), 'console.log(1)');
    const c = await start({ appDir });
    const index = await c.app.inject({ method: 'GET', url: '/' });
    expect(index.body).toContain('VARENO');
    // Compared as a whole, because a loosened policy would otherwise go unnoticed. This first page
    // has no inline script, so no hash appears in it.
    expect(index.headers['content-security-policy']).toBe(
      "default-src 'self'; img-src 'self' data: blob:; connect-src 'self'; frame-src 'self'; " +
        "style-src 'self' 'unsafe-inline'; script-src 'self'; object-src 'none'; base-uri 'self'; " +
        "frame-ancestors 'none'",
    );
    expect((await c.app.inject({ method: 'GET', url: '/sw.js' })).headers['cache-control']).toBe('no-cache');

    // A build's start-up script is allowed by its hash, also when the page is sent compressed (as every
    // browser asks for it); a later build in the same place gets its own hash.
    for (const [code, hash] of [
      ['a()', "'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='"],
      ['b()', "'sha256-cf242PFc/kb7xD0Qzhsmd9vvRkc+cWFmbi+k+YvtdKc='"],
    ] as const) {
      // The inline script is the one that needs a hash. The second is loaded from the app's own
      // origin and is covered by 'self'.
      const html = `<!doctype html><script>${code}</script><script type="module" src="./assets/index-Bq3xk9Zt.js"></script>`;
      writeFileSync(join(appDir, 'index.html'), html);
      // The compressed copies are rewritten together with the page, as a build would do, while the
      // server keeps running. The hash must therefore follow the files and not be fixed at start.
      writeFileSync(join(appDir, 'index.html.gz'), gzipSync(html));
      writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(html));
      writeFileSync(
        join(appDir, 'sw.js.br'),
        brotliCompressSync('self.addEventListener("fetch", () => {});'),
      );
      // The three encodings go through different files, so the policy and the cache header are
      // checked on each. A header set for the plain file alone would fail here.
      for (const encoding of ['br', 'gzip', 'identity']) {
        const page = await c.app.inject({
          method: 'GET',
          url: '/',
          headers: { 'accept-encoding': encoding },
        });
        expect(page.headers['content-security-policy']).toContain(`script-src 'self' ${hash};`);
        expect(page.headers['cache-control']).toBe('no-cache');
        const worker = await c.app.inject({
          method: 'GET',
          url: '/sw.js',
          headers: { 'accept-encoding': encoding },
        });
        expect(worker.headers['cache-control']).toBe('no-cache');
      }
    }
    const asset = await c.app.inject({ method: 'GET', url: '/assets/index-Bq3xk9Zt.js' });
    // A file with a hash in its name can be cached for good, since changed content gets a new
    // name. The page and the worker keep theirs, so they must be checked again each time.
    expect(asset.headers['cache-control']).toContain('immutable');
    expect((await c.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404);
    // An unknown API path stays an API 404, not the app.
    expect((await c.app.inject({ method: 'GET', url: '/api/nothing' })).json().code).toBe(404);
  });

  it.each(['/agreement/user.html', '/agreement/loan.html', '/agreement/permission.html', '/faq/index.html'])(
    'serves %s readable on a phone, running nothing',
    async (path) => {
      const c = await start();
      const page = await c.app.inject({ method: 'GET', url: path });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      expect(page.body).not.toContain('<script');
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      // These pages may be framed by their own origin, unlike the app's page, whose policy forbids
      // framing altogether.
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    },
  );

  it('has no app at "/" without an app directory', async () => {
    const c = await start();
    expect((await c.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
  });
});
