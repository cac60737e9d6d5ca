/*
 * Drives the repayment journeys in a browser against a simulated lender: full repayment, failure,
 * leaving early, extension, and the Nigerian and Vietnamese payment screens. A journey typically
 * sets the lender's payment delay, reaches the active-loan view, walks the payment screens, then
 * compares the navigation stack with the requests the lender recorded. The progress screen polls
 * on a timer, so a payment delay is chosen to fall before, between or far beyond the polls.
 * Journeys that check the poll has stopped install the page clock before the app opens, because
 * the check moves that clock forward.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { BANKS, CONTACT, CREDIT_STEPS, FIRST_CREDIT_LEVEL } from '../lender/catalogue.ts';
import {
  expectToast,
  handled,
  idle,
  type Journey,
  journey,
  lenderHeard,
  requestEnded,
  settledAnimations,
  stack,
  topRoute,
  topScreen,
  waitForRoute,
} from './harness.ts';

const MOBILE = '0712000111';
/** The seeded loan is the borrower's first step; repaying it in full opens the next one. */
const LOAN_AMOUNT = CREDIT_STEPS[FIRST_CREDIT_LEVEL]!.limit;
const NEXT_LIMIT = CREDIT_STEPS[FIRST_CREDIT_LEVEL + 1]!.limit;
/**
 * The period the polling is expected to keep; the timing windows and several route timeouts are
 * built on it.
 */
const POLL_MS = 5000;

async function tap(page: Page, name: string): Promise<void> {
  await topScreen(page).getByRole('button', { name, exact: true }).click();
}

/**
 * Waits for visible text equal to the whole string; `first()` keeps a text that occurs twice on
 * the screen from failing as ambiguous.
 */
async function text(page: Page, t: string, timeout = 15_000): Promise<void> {
  await topScreen(page).getByText(t, { exact: true }).first().waitFor({ timeout });
}

/**
 * Stamps, in the page's own time, the opening of the progress screen and each status request the app
 * sends: the test's own polling of the lender would lag on a busy machine.
 */
async function watchStatus(page: Page): Promise<{ stamps(): Promise<{ opened: number; polls: number[] }> }> {
  // Must run before the tap that opens the progress screen, and lasts only as long as the
  // document: a reload would drop both the wrapper and the stamps.
  await page.evaluate(() => {
    const w = window as unknown as { statusStamps: { opened: number; polls: number[] } };
    const stamps = { opened: -1, polls: [] as number[] };
    w.statusStamps = stamps;
    // Bound to the window, since a native fetch called without its receiver throws.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // A caller may pass a string, a URL or a Request; String() on a Request would not give its
      // address, so that one is read from `url`.
      if (String(input instanceof Request ? input.url : input).includes('api/repay/current')) {
        stamps.polls.push(performance.now());
      }
      return send(input, init);
    };
    // Looks once per frame at the last page section, and stops at the first sight of the progress
    // screen, so `opened` keeps the time of the first opening. It stays -1 if the screen never
    // comes.
    const look = () => {
      const top = [...document.querySelectorAll<HTMLElement>('section.page')].pop();
      if (top?.dataset.route === '/repayProcess') stamps.opened = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Each call returns a copy of the stamps as they stand then, so read them after the polls of
  // interest have happened.
  return {
    stamps: () =>
      page.evaluate(
        () => (window as unknown as { statusStamps: { opened: number; polls: number[] } }).statusStamps,
      ),
  };
}

async function shot(j: Journey, name: string): Promise<void> {
  await j.screenshot(name);
}

/** The first request on this path, once the app has had its answer (or given up on it). */
async function firstRequest(j: Journey, path: string) {
  // The wait comes first because reading the lender's list does not wait: too early a read would
  // find it empty and throw.
  await requestEnded(j.page, path);
  const [r] = await j.lender.requests(path);
  if (!r) throw new Error(`no request on ${path}`);
  return r;
}

/** Signed in with an active loan, on the active-loan view. */
async function onActiveLoan(j: Journey): Promise<void> {
  // The "Pay Full Loan" button is the sign that the loan status has arrived; the route alone would
  // be reached before the view is ready to tap.
  await j.signInAs({ mobile: MOBILE, loan: 'active' });
  await waitForRoute(j.page, '/home');
  await topScreen(j.page).getByRole('button', { name: 'Pay Full Loan', exact: true }).waitFor();
}

/**
 * No status request may reach the lender once the progress screen has gone. The page's timers must be
 * on its clock (installed before the app opened), which this moves on past a poll's period.
 */
async function assertPollStopped(j: Journey): Promise<void> {
  await handled(j.page);
  const before = (await j.lender.requests('api/repay/current')).length;
  // 6500 ms is more than one whole period, so a timer left running would fire within it wherever
  // it stood in its 5000 ms cycle.
  await j.page.clock.runFor(POLL_MS + 1500);
  await handled(j.page);
  assert.equal(
    (await j.lender.requests('api/repay/current')).length,
    before,
    'no poll after the screen has gone',
  );
}

journey(
  'full repayment: M-PESA prompt, a poll every 5 seconds, the confirmation, then home with the limit raised',
  async (j) => {
    // paid after the second poll, so the screen waits through one "pending" answer
    await j.lender.scenario({ paymentDelayMs: 7000 });
    // Has to precede the opening of the app: timers created before the install would stay on the
    // real clock, and `assertPollStopped` could not move them.
    await j.page.clock.install();
    await onActiveLoan(j);
    await tap(j.page, 'Pay Full Loan');
    await waitForRoute(j.page, '/kePay');
    await text(j.page, `1. Business paybill: ${CONTACT.paybill}`);
    await text(j.page, `2. Account: ${MOBILE}`);
    await text(j.page, `3. Amount: ${LOAN_AMOUNT}`);
    assert.equal(await topScreen(j.page).getByLabel('Phone number').inputValue(), MOBILE);
    await shot(j, 'repay-kepay');

    // the field is only a gate; the account line keeps the signed-in number
    await topScreen(j.page).getByLabel('Phone number').fill('07999');
    // A number this short must hold the tap back. Nothing visible follows a refused tap, so the
    // lender's empty list is the proof.
    await tap(j.page, 'Pay loan now');
    await handled(j.page);
    assert.equal((await j.lender.requests('api/repay/apply')).length, 0);
    await topScreen(j.page).getByLabel('Phone number').fill('0799999999');
    await text(j.page, `2. Account: ${MOBILE}`);

    // Set up only now, just before the tap that counts, so that neither the opening nor the first
    // poll can be missed.
    const watch = await watchStatus(j.page);
    await tap(j.page, 'Pay loan now');
    await waitForRoute(j.page, '/repayProcess');
    assert.deepEqual(await stack(j.page), ['/home', '/repayProcess']);
    const [apply] = await j.lender.requests('api/repay/apply');
    // The body stays empty although another phone number was typed: that number is not sent.
    assert.equal(apply?.body, '{}');
    await text(j.page, `KSH ${LOAN_AMOUNT.toLocaleString('en-US')}`);
    await shot(j, 'repay-progress');

    // The polls come about 5 and 10 seconds after the opening, and the payment settles at 7: the
    // first answer is pending, the second confirms. 20 seconds leaves room for both.
    await waitForRoute(j.page, '/paySuccess', 20_000);
    const { opened, polls } = await watch.stamps();
    assert.equal(polls.length, 2, 'one pending answer, then the confirmation');
    assert.equal((await j.lender.requests('api/repay/current')).length, 2);
    const [first, second] = polls as [number, number];
    // The first poll comes a full period after the opening, not at once: between 4000 and 6500 ms
    // here. The gap between polls is held to 4000 to 6000 ms.
    assert.ok(
      first - opened > POLL_MS - 1000 && first - opened < POLL_MS + 1500,
      `first poll ${first - opened} ms`,
    );
    assert.ok(
      second - first > POLL_MS - 1000 && second - first < POLL_MS + 1000,
      `period ${second - first} ms`,
    );
    const status = await j.lender.requests('api/repay/current');
    // `every` would pass on an empty list; the count of 2 asserted above gives it something to
    // check.
    assert.ok(
      status.every((r) => r.query.id !== undefined && r.query.id !== ''),
      'the reference is sent',
    );

    await text(j.page, 'You loan has been repaid');
    await shot(j, 'repay-success');
    // the system back action is refused here
    await j.page.goBack();
    // A refused back gives no event to wait for, so the page is left to settle before the route is
    // read; otherwise the check could pass while a transition was still under way.
    await handled(j.page);
    await settledAnimations(j.page);
    assert.equal(await topRoute(j.page), '/paySuccess');
    await tap(j.page, 'Back');
    await waitForRoute(j.page, '/home');
    assert.deepEqual(await stack(j.page), ['/home']);
    await topScreen(j.page).getByRole('button', { name: 'Apply now', exact: true }).waitFor();
    // The card marked as current must show the next credit step, not the one just repaid.
    assert.equal(
      await topScreen(j.page).locator('.loan-card[aria-current="true"]').innerText(),
      NEXT_LIMIT.toLocaleString('en-US'),
    );
    // `count()` does not wait, so this is sound only after "Apply now" has appeared and the view
    // has changed over.
    assert.equal(await topScreen(j.page).getByRole('button', { name: 'Pay Full Loan' }).count(), 0);
    await assertPollStopped(j);
  },
);

journey('a failed M-PESA payment returns to the loan with "Payment failed"', async (j) => {
  // 500 ms is well inside the first period, so the very first poll gets the failure; hence the
  // single status request expected below.
  await j.lender.scenario({ paymentResult: 'failed', paymentDelayMs: 500 });
  await j.page.clock.install();
  await onActiveLoan(j);
  await tap(j.page, 'Pay Full Loan');
  await waitForRoute(j.page, '/kePay');
  await tap(j.page, 'Pay loan now');
  await waitForRoute(j.page, '/repayProcess');
  await waitForRoute(j.page, '/home', POLL_MS + 5000);
  await expectToast(j.page, 'Payment failed');
  assert.deepEqual(await stack(j.page), ['/home']);
  await topScreen(j.page).getByRole('button', { name: 'Pay Full Loan', exact: true }).waitFor();
  assert.equal((await j.lender.requests('api/repay/current')).length, 1);
  await assertPollStopped(j);
});

journey('leaving the progress screen with back stops its poll', async (j) => {
  // Ten minutes keeps the payment pending for the whole journey, so only the back action can end
  // the poll.
  await j.lender.scenario({ paymentDelayMs: 600_000 });
  await j.page.clock.install();
  await onActiveLoan(j);
  await tap(j.page, 'Pay Full Loan');
  await tap(j.page, 'Pay loan now');
  await waitForRoute(j.page, '/repayProcess');
  // Waits for one real poll before leaving; without it, a poll that never began would pass as one
  // that stopped.
  await lenderHeard(j.lender, 'api/repay/current');
  assert.equal((await j.lender.requests('api/repay/current')).length, 1);
  await j.page.goBack();
  await waitForRoute(j.page, '/home');
  await assertPollStopped(j);
});

journey(
  'extension: the quote, "Pay Fee now", M-PESA and the progress screen, then the new due date on home',
  async (j) => {
    await j.lender.scenario({ paymentDelayMs: 1000 });
    await onActiveLoan(j);
    await tap(j.page, 'Pay Interest-Only');
    await waitForRoute(j.page, '/renewalPage');
    const trial = await firstRequest(j, 'api/renewal/trial');
    await idle(j.page);
    assert.equal(trial.body, '{"id":""}');
    // The label and its value are separate spans, so the value is taken from the span that follows
    // the label. It is kept to be compared with the progress screen and home later.
    const endDate = await topScreen(j.page)
      .getByText('Extend the Due Date to', { exact: true })
      .locator('xpath=following-sibling::span')
      .innerText();
    // Month and day may have one digit or two, so 2030-1-5 matches as well as 2030-01-05.
    assert.match(endDate, /^\d{4}-\d{1,2}-\d{1,2}$/);
    const fee = await topScreen(j.page)
      .getByText('Extension fee', { exact: true })
      .locator('xpath=following-sibling::span')
      .innerText();
    assert.match(fee, /^\d+ KSH$/);
    await shot(j, 'repay-renewal');

    await tap(j.page, 'Pay Fee now');
    await waitForRoute(j.page, '/kePay');
    const [renewal] = await j.lender.requests('api/renewal/apply');
    // The fee goes out as a bare number: a quote of "324 KSH" parses to 324. The comparison is of
    // raw text, so the order of the keys counts too.
    assert.equal(renewal?.body, `{"id":{"type":"","amount":${Number.parseInt(fee, 10)}}}`);
    assert.deepEqual(await stack(j.page), ['/home', '/renewalPage', '/kePay']);

    await tap(j.page, 'Pay loan now');
    await waitForRoute(j.page, '/repayProcess');
    // The progress screen takes the place of "/kePay", while the quote stays beneath it.
    assert.deepEqual(await stack(j.page), ['/home', '/renewalPage', '/repayProcess']);
    const [apply] = await j.lender.requests('api/repay/apply');
    assert.equal(apply?.body, '{}');
    await text(j.page, 'After successful payment, extend the Due Date to');
    await text(j.page, endDate);
    await shot(j, 'repay-progress-extension');

    await waitForRoute(j.page, '/paySuccess', POLL_MS + 5000);
    await text(j.page, 'You loan has been extended');
    await shot(j, 'repay-success-extension');
    await tap(j.page, 'Back');
    await waitForRoute(j.page, '/home');
    await topScreen(j.page).getByRole('button', { name: 'Pay Full Loan', exact: true }).waitFor();
    await text(j.page, endDate);
  },
);

journey('Nigeria: "/ngPay" by address, a channel, the payment page, then the progress screen', async (j) => {
  await j.lender.scenario({ paymentDelayMs: 1000 });
  await onActiveLoan(j);
  // the loan reference and the amount due, as the loan status gave them
  await tap(j.page, 'Pay Full Loan');
  await waitForRoute(j.page, '/kePay');
  // Read from the open page's arguments before the document is left, since the app's in-memory
  // state goes with it.
  const repayment = await j.page.evaluate(
    () =>
      window.__vareno.nav.topPage!.args!.repayment as {
        id: string;
        total_amount: number;
      },
  );
  // Leaving for a blank page first makes the next opening a fresh load, so "/ngPay" has only its
  // address to take the reference and amount from.
  await j.page.goto('about:blank');
  await j.open(`/ngPay?id=${repayment.id}&amount=${repayment.total_amount}`);
  await waitForRoute(j.page, '/ngPay');
  await firstRequest(j, 'api/bank/lists');
  await idle(j.page);
  await text(j.page, `NGN ${repayment.total_amount}`);
  await topScreen(j.page).getByText(BANKS[1]!.name, { exact: true }).click();
  assert.equal(await topScreen(j.page).getByRole('radio', { name: BANKS[1]!.name }).isChecked(), true);
  await shot(j, 'repay-ngpay');

  await tap(j.page, 'Submit');
  await waitForRoute(j.page, '/payweb');
  const [apply] = await j.lender.requests('api/repay/apply');
  // The channel's id is sent as a string and the amount as a number, compared as raw text.
  assert.equal(apply?.body, `{"type":"${BANKS[1]!.id}","amount":${repayment.total_amount}}`);
  const frame = topScreen(j.page).locator('iframe');
  // The port differs between runs, so a pattern stands for it; a missing `src` becomes an empty
  // string and fails the match.
  assert.match(
    (await frame.getAttribute('src')) ?? '',
    /^http:\/\/127\.0\.0\.1:\d+\/lender-pay\/P[0-9A-F]+\.html$/,
  );
  await j.page.frameLocator('section.page:not([aria-hidden="true"]) iframe').getByText('Amount:').waitFor();
  await shot(j, 'repay-payweb');

  await tap(j.page, 'Payment, back');
  await waitForRoute(j.page, '/repayProcess');
  // Both "/ngPay" and "/payweb" have left the stack, so back from the progress screen would lead
  // home.
  assert.deepEqual(await stack(j.page), ['/home', '/repayProcess']);
  await text(j.page, `KSH ${repayment.total_amount.toLocaleString('en-US')}`);
  await waitForRoute(j.page, '/paySuccess', POLL_MS + 5000);
  const [status] = await j.lender.requests('api/repay/current');
  // The reference given in the address must reach the status request unchanged.
  assert.equal(status?.query.id, repayment.id);
  await text(j.page, 'You loan has been repaid');
});

journey(
  'Vietnam: "/vmPay" with its arguments, "sao chép" copies, "đã thanh toán" opens a progress screen each time',
  async (j) => {
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await j.lender.scenario({ paymentDelayMs: 600_000 });
    await onActiveLoan(j);
    await j.page.evaluate(() => {
      // Opened straight through the navigator with its own arguments; the account number is a
      // number here, yet must be shown and copied as the text 1234567.
      window.__vareno.nav.open('/vmPay', {
        args: {
          data: {
            amount: 1620000,
            bank_name: 'Vietcombank',
            account_number: 1234567,
            account_name: 'CONG TY VARENO',
            note: 'Nội dung chuyển khoản: VARENO 0712000111',
          },
          repayment: { id: '', total_amount: 1620000 },
        },
      });
    });
    await waitForRoute(j.page, '/vmPay');
    for (const t of [
      'Amount',
      'Ngân hàng',
      'Vietcombank',
      'Tài khoản',
      '1234567',
      'Họ và tên',
      'CONG TY VARENO',
    ]) {
      await text(j.page, t);
    }
    await shot(j, 'repay-vmpay');
    await tap(j.page, 'sao chép');
    await expectToast(j.page, 'Sao chép thành công');
    assert.equal(await j.page.evaluate(() => navigator.clipboard.readText()), '1234567');

    await tap(j.page, 'đã thanh toán');
    await waitForRoute(j.page, '/repayProcess');
    await text(j.page, 'KSH 1,620,000');
    await j.page.goBack();
    await waitForRoute(j.page, '/vmPay');
    await tap(j.page, 'đã thanh toán');
    await waitForRoute(j.page, '/repayProcess');
    // One progress screen after two openings: back removed the first, and the second tap was not
    // ignored as a repeat.
    assert.deepEqual(await stack(j.page), ['/home', '/vmPay', '/repayProcess']);
  },
);

journey('each manual payment detail on the M-PESA screen copies what its line shows', async (j) => {
  await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.baseUrl });
  await onActiveLoan(j);
  await tap(j.page, 'Pay Full Loan');
  await waitForRoute(j.page, '/kePay');
  await text(j.page, `1. Business paybill: ${CONTACT.paybill}`);
  const details: [string, string][] = [
    ['Copy paybill number', CONTACT.paybill],
    ['Copy account', MOBILE],
    ['Copy amount', String(LOAN_AMOUNT)],
  ];
  for (const [label, value] of details) {
    const control = topScreen(j.page).getByRole('button', { name: label, exact: true });
    const box = await control.boundingBox();
    // `boundingBox` gives null for a control that is not visible, which fails here too; 48 pixels
    // each way is the least size accepted for a tap target.
    assert.ok(box && box.width >= 48 && box.height >= 48, `${label}: ${JSON.stringify(box)}`);
    // All three taps produce the same wording, so the count taken before the tap is what tells a
    // new toast from the last one.
    const before = await j.page.evaluate(() => window.__vareno.toasts.length);
    await control.click();
    // each tap its own toast, even while the one before is still up
    await j.page.waitForFunction((n) => {
      const shown = window.__vareno.toasts;
      return shown.length > n && shown[shown.length - 1] === 'copy success';
    }, before);
    await expectToast(j.page, 'copy success');
    assert.equal(await j.page.evaluate(() => navigator.clipboard.readText()), value);
  }
  // the copy controls start no request and leave the screen where it was
  assert.equal((await j.lender.requests('api/repay/apply')).length, 0);
  assert.equal(await topRoute(j.page), '/kePay');
});
