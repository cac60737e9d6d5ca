/*
 * Walks a borrower through taking a loan in a real browser, from the product cards over
 * confirmation, agreement and review to the approved, refused, active and overdue views. The test
 * lender is told beforehand how to answer, then the journeys tap through the screens and compare
 * drawn text, the route stack and the requests the lender recorded. Expected amounts come from the
 * lender's own catalogue functions, so a changed price needs no edit here. Waiting matters
 * throughout: a check that something did not happen counts only once the page has had time to do
 * it.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  CREDIT_STEPS,
  FIRST_CREDIT_LEVEL,
  feePerDay,
  lateFeePerDay,
  originationFees,
} from '../lender/catalogue.ts';
import {
  expectToast,
  handled,
  idle,
  type Journey,
  journey,
  lenderHeard,
  stack,
  topRoute,
  topScreen,
  waitForRoute,
} from './harness.ts';

const BORROWER = '0711222333';
/** A new borrower is offered the step of their credit level, the ones above it locked. */
const DEFAULT_STEP = CREDIT_STEPS[FIRST_CREDIT_LEVEL]!;
/**
 * The application must carry these numbers back as strings, "36.8219" for lng and "-1.2921" for
 * lat.
 */
const POSITION = { latitude: -1.2921, longitude: 36.8219 };

/** The route names on the navigation stack, dialogs left out. */
/** The value of one "Loan Details" row on home. */
async function detail(page: Page, label: string): Promise<string> {
  // The exact label keeps a longer text that merely contains it from matching. If two rows still
  // matched, reading the value would throw instead of silently taking the first.
  const row = topScreen(page).locator('.loan-row', { has: page.getByText(label, { exact: true }) });
  return (await row.locator('.loan-row-value').textContent()) ?? '';
}

/** Signed in with a position the browser may give, on the product selection with its figures drawn. */
async function onProducts(j: Journey, loan?: string): Promise<void> {
  // Permission and position are in place before the sign-in, so the app finds them whenever it
  // first asks.
  await j.context.grantPermissions(['geolocation']);
  await j.context.setGeolocation(POSITION);
  await j.signInAs({ mobile: BORROWER, ...(loan ? { loan } : {}) });
  await topScreen(j.page).locator('.loan-card').first().waitFor();
  await idle(j.page);
}

/** The page as the app sees it when the borrower leaves it and comes back. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // This own property hides the browser's getter. It must be configurable, or the second round
      // of the loop and any later call on the same page would throw on redefining it. The page is
      // left at "visible".
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      // Listeners run synchronously inside dispatchEvent, so the app reacts to "hidden" before the
      // state turns "visible".
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The signed-in home's load has ended at the update gate: its version check has reached the lender. */
async function updateGatePassed(j: Journey): Promise<void> {
  // Polls every 50 ms and gives up after 30 seconds, so a missing check ends in a clear message
  // rather than a hang.
  for (const until = Date.now() + 30_000; ; ) {
    const checks = await j.lender.requests('api/version/check');
    // A signed-out request is recorded with an empty token. Asking for "<set>" skips the version
    // check made before the sign-in.
    if (checks.some((r) => r.headers.token === '<set>')) break;
    assert.ok(Date.now() < until, 'the signed-in home never checked the version');
    await new Promise((r) => setTimeout(r, 50));
  }
  // The request having reached the lender does not mean the page has dealt with the answer.
  await handled(j.page);
}

/**
 * Returns once the dialog has left the document, so the caller's next tap cannot land on it. The
 * name matches as part of an option's text, and two matching options would make the click throw.
 */
async function choosePurpose(page: Page, name: string): Promise<void> {
  await topScreen(page).locator('button.loan-row', { hasText: 'Loan Purpose' }).click();
  const chooser = page.getByRole('dialog', { name: 'Loan Purpose' });
  await chooser.getByRole('option', { name }).click();
  await chooser.waitFor({ state: 'detached' });
}

/** "Apply now", then "Submit" on the confirmation and "Agree" on the loan agreement. */
async function applyAndAgree(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Apply now' }).click();
  await waitForRoute(page, '/loanConfirm');
  await topScreen(page).getByRole('button', { name: 'Submit' }).click();
  await waitForRoute(page, '/pravicy');
  // Without exact, "Agree" would also match "Disagree", because names are compared as substrings
  // regardless of case. Nothing is waited for afterwards: callers expect different screens,
  // "/loanSuccess" or "/loanFailed".
  await topScreen(page).getByRole('button', { name: 'Agree', exact: true }).click();
}

journey(
  'a borrower applies for the default product, waits for the review and then sees the active loan',
  async (j) => {
    // Four seconds keep the review screen up long enough to be checked and photographed before the
    // approval replaces it.
    await j.lender.scenario({ reviewDelayMs: 4000 });
    await onProducts(j);
    const fees = originationFees(DEFAULT_STEP);
    // Fees are held back from the payout, not added to the debt. With a limit of 1000 and fees of
    // 300 the rows would read "1,000", "700" and "1000": the first alone has a thousands
    // separator.
    assert.deepEqual(
      [
        await detail(j.page, 'Loan amount'),
        await detail(j.page, 'Receive'),
        await detail(j.page, 'Total repayment'),
      ],
      [
        DEFAULT_STEP.limit.toLocaleString('en-US'),
        String(DEFAULT_STEP.limit - fees),
        String(DEFAULT_STEP.limit),
      ],
    );
    assert.equal(
      await detail(j.page, 'Origination Fees'),
      `${feePerDay(DEFAULT_STEP.limit)}/Day\n${fees} in all`,
    );
    assert.equal(await detail(j.page, 'Term days'), `${DEFAULT_STEP.termDays} Days`);
    await j.screenshot('loan-main');

    // The chooser is opened by hand here because choosePurpose would pick an option, and this step
    // is about leaving without one.
    await topScreen(j.page).locator('button.loan-row', { hasText: 'Loan Purpose' }).click();
    await j.page.getByRole('dialog', { name: 'Loan Purpose' }).waitFor();
    await j.screenshot('loan-purpose-dialog');
    // the system back closes the chooser without a change
    await j.page.goBack();
    await j.page.getByRole('dialog', { name: 'Loan Purpose' }).waitFor({ state: 'detached' });
    // This choice has to come out as "school_fees" in the application compared below.
    await choosePurpose(j.page, 'School fees');
    // a locked amount greys "Apply now", which then does nothing
    await topScreen(j.page).getByRole('button', { name: 'Larger amount' }).click();
    await j.screenshot('loan-main-locked');
    // A forced click skips the wait for an enabled button, which on a disabled one would last
    // until the timeout.
    await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click({ force: true });
    await handled(j.page);
    assert.equal(await topRoute(j.page), '/home');
    // One step down undoes the one step up, so the default step's id is what gets sent.
    await topScreen(j.page).getByRole('button', { name: 'Smaller amount' }).click();
    await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click();
    await waitForRoute(j.page, '/loanConfirm');
    // an open set off by the grey tap would have landed first, beneath this one
    assert.deepEqual(await stack(j.page), ['/home', '/loanConfirm']);
    const confirm = topScreen(j.page);
    await confirm.getByText(`KSH ${DEFAULT_STEP.limit}`, { exact: true }).waitFor();
    await confirm.getByText(`KSH ${feePerDay(DEFAULT_STEP.limit)}/Day\nKSH ${fees} in all`).waitFor();
    await j.screenshot('loan-confirm');

    await confirm.getByRole('button', { name: 'Submit' }).click();
    await waitForRoute(j.page, '/pravicy');
    await topScreen(j.page).getByRole('button', { name: 'Agree', exact: true }).click();
    await waitForRoute(j.page, '/loanProcess');
    // Confirmation and agreement have left the stack, so going back from the review cannot reach a
    // form already submitted.
    assert.deepEqual(await stack(j.page), ['/home', '/loanProcess']);
    await topScreen(j.page)
      .getByText(`KSH ${DEFAULT_STEP.limit.toLocaleString('en-US')}`)
      .waitFor();
    await j.screenshot('loan-processing');

    const [apply] = await j.lender.requests('api/loan/apply');
    // The body is compared as text, so the order of the keys counts as well as their values. If no
    // application was sent, the body is undefined and the check fails.
    assert.equal(
      apply?.body,
      JSON.stringify({
        limit_id: DEFAULT_STEP.id,
        purpose: 'school_fees',
        lng: String(POSITION.longitude),
        lat: String(POSITION.latitude),
        coupon_id: '',
      }),
    );

    // The longer limit has to cover the four-second review plus the app noticing its end.
    await waitForRoute(j.page, '/loanSuccess', 20_000);
    const success = topScreen(j.page);
    await success.getByText(`KSH ${DEFAULT_STEP.limit - fees}`, { exact: true }).waitFor();
    await success.getByText(`Payment is due in ${DEFAULT_STEP.termDays} days.`).waitFor();
    await success.getByText(`KSH ${DEFAULT_STEP.limit}`, { exact: true }).waitFor();
    await j.screenshot('loan-success');

    await success.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForRoute(j.page, '/home');
    assert.deepEqual(await stack(j.page), ['/home']);
    const home = topScreen(j.page);
    await home.getByRole('button', { name: 'Pay Full Loan' }).waitFor();
    await idle(j.page);
    const due = await home.locator('.loan-plan-box .loan-amber').first().textContent();
    // The day depends on when the test runs, so just the shape is checked; month and day may have
    // one digit or two.
    assert.match(due ?? '', /^\d{4}-\d{1,2}-\d{1,2}$/);
    await home
      .getByText(`KSH ${DEFAULT_STEP.limit.toLocaleString('en-US')}`)
      .first()
      .waitFor();
    await j.screenshot('loan-repay');
  },
);

journey('the approval screen sends the system back to a fresh home', async (j) => {
  await j.lender.scenario({ reviewDelayMs: 0 });
  await onProducts(j);
  await choosePurpose(j.page, 'Rent');
  await applyAndAgree(j.page);
  await waitForRoute(j.page, '/loanSuccess', 20_000);
  await j.page.goBack();
  await waitForRoute(j.page, '/home');
  // A lone "/home" shows that the system back did not uncover a review or form screen.
  assert.deepEqual(await stack(j.page), ['/home']);
});

journey('a refused application shows the lender message and the refusal screen', async (j) => {
  await onProducts(j);
  // The fault is limited to one path and one use, so sign-in and product loading are answered as
  // usual.
  await j.lender.fault({ path: 'api/loan/apply', kind: 'refuse', times: 1 });
  await choosePurpose(j.page, 'Rent');
  await applyAndAgree(j.page);
  await waitForRoute(j.page, '/loanFailed');
  await expectToast(j.page, 'The service is busy. Please try again in a moment.');
  assert.deepEqual(await stack(j.page), ['/home', '/loanFailed']);
  await topScreen(j.page).getByText('Sorry').waitFor();
  await j.screenshot('loan-failed');
  // its own system back goes to the screen below
  await j.page.goBack();
  await waitForRoute(j.page, '/home');
});

journey('a refusal at review leads from the review screen to the refusal screen', async (j) => {
  // Unlike the refusal above, the application itself is accepted here and the decision goes
  // against the borrower afterwards.
  await j.lender.scenario({ reviewDelayMs: 0, reviewDecision: 'refuse' });
  await onProducts(j);
  await choosePurpose(j.page, 'Rent');
  await applyAndAgree(j.page);
  await waitForRoute(j.page, '/loanFailed', 20_000);
  // The refusal took the place of "/loanProcess"; otherwise "Back" would return to a finished
  // review.
  assert.deepEqual(await stack(j.page), ['/home', '/loanFailed']);
  await topScreen(j.page).getByRole('button', { name: 'Back', exact: true }).click();
  await waitForRoute(j.page, '/home');
  assert.deepEqual(await stack(j.page), ['/home']);
});

journey('"Disagree" on the loan agreement clears the terms mark and sends nothing', async (j) => {
  await onProducts(j);
  await choosePurpose(j.page, 'Rent');
  await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click();
  await waitForRoute(j.page, '/loanConfirm');
  // The terms mark is already set on arrival, without a tap. Waiting for it first proves that the
  // later "false" is a change.
  await topScreen(j.page).locator('button[aria-pressed="true"]').waitFor();
  await topScreen(j.page).getByRole('button', { name: 'Submit' }).click();
  await waitForRoute(j.page, '/pravicy');
  await topScreen(j.page).getByRole('button', { name: 'Disagree' }).click();
  await waitForRoute(j.page, '/loanConfirm');
  await topScreen(j.page).locator('button[aria-pressed="false"]').waitFor();
  // a grey "Submit" does nothing
  await topScreen(j.page).getByRole('button', { name: 'Submit' }).click();
  await handled(j.page);
  assert.equal(await topRoute(j.page), '/loanConfirm');
  assert.deepEqual(await j.lender.requests('api/loan/apply'), []);
});

journey('the lender calendar past the due date shows the overdue view with its figures', async (j) => {
  await j.signInAs({ mobile: BORROWER, loan: 'active' });
  await topScreen(j.page).getByRole('button', { name: 'Pay Full Loan' }).waitFor();
  await idle(j.page);
  const overdueDays = 3;
  // The calendar moves after home has drawn the active loan, so the overdue view can come only
  // from the reload on return. With a term of 7 days it would move 10 days, 3 of them past due.
  await j.lender.scenario({ calendarDays: DEFAULT_STEP.termDays + overdueDays });
  await leaveAndReturn(j.page);
  const home = topScreen(j.page);
  await home.getByRole('button', { name: 'Pay loan now' }).waitFor();
  await idle(j.page);
  // The late fee grows by the same amount per day: at 20 a day, three days make 60, and a limit of
  // 1000 becomes 1060 to pay.
  const lateFee = overdueDays * lateFeePerDay(DEFAULT_STEP.limit);
  const rows = await home.locator('.loan-overdue > div').allTextContents();
  // textContent puts no space between label and value, hence "Overdue days3". Comparing the whole
  // list also fixes the order and rules out further rows.
  assert.deepEqual(rows, [`Overdue days${overdueDays}`, `Late feeKSH ${lateFee}`]);
  await home.getByText(`KSH ${DEFAULT_STEP.limit + lateFee}`, { exact: true }).waitFor();
  await j.screenshot('loan-delay');

  await home.getByRole('button', { name: 'Pay loan now' }).click();
  await waitForRoute(j.page, '/kePay');
});

journey('an expired session signs the borrower out to "/login" with the store emptied', async (j) => {
  await j.open();
  // The signed-out load must finish first, or the order of the tokens compared at the end would
  // not be certain.
  await idle(j.page);
  // The number is passed as an argument because the function runs in the page, where the constants
  // of this module do not exist.
  await j.page.evaluate((mobile) => window.__vareno.signIn('a-session-that-has-ended', mobile), BORROWER);
  await waitForRoute(j.page, '/login');
  assert.deepEqual(await stack(j.page), ['/login']);
  // A reload drops what the page held in memory, so a session left in the store would show up as a
  // signed-in home.
  await j.page.reload();
  await j.page.waitForSelector('.frame section.page');
  await topScreen(j.page).getByRole('button', { name: 'Login to apply for a loan' }).waitFor();
  const tokens = (await j.lender.requests('api/product')).map((r) => r.headers.token);
  // signed out, signed in with the ended session, then signed out again after the reload
  assert.deepEqual(tokens, ['', '<set>', '']);
});

journey(
  'a review already under way opens "/loanProcess" about one second after the products show',
  async (j) => {
    // Ten minutes, so that no decision can arrive while the journey runs.
    await j.lender.scenario({ reviewDelayMs: 600_000 });
    // the page's timers on a clock that flows as usual, so that the second after the reload can be moved on
    await j.page.clock.install();
    await j.open();
    // timed in the page, frame by frame, from before the sign-in: the test's own polling lags on a busy
    // machine, and the cards may be up before a wait for them returns
    await j.page.evaluate(() => {
      const w = window as unknown as { reviewTiming: { shown: number; opened: number } };
      // Minus one means not seen yet. The object lives on the window, so the sign-in must happen
      // in this same document.
      w.reviewTiming = { shown: -1, opened: -1 };
      const look = (now: number) => {
        const t = w.reviewTiming;
        if (t.shown < 0 && document.querySelector('.loan-card')) t.shown = now;
        const top = [...document.querySelectorAll<HTMLElement>('section.page')].pop();
        if (t.shown >= 0 && top?.dataset.route === '/loanProcess') t.opened = now;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await j.signInAs({ mobile: BORROWER, loan: 'review' });
    const timing = await j.page.waitForFunction(() => {
      const t = (window as unknown as { reviewTiming: { shown: number; opened: number } }).reviewTiming;
      // The wait ends on the first truthy value, which is the difference itself. Until the review
      // screen opens this yields false.
      return t.opened >= 0 && t.opened - t.shown;
    });
    const after = (await timing.jsonValue()) as number;
    // Cards at 5000 and the review at 6010 give 1010 and pass; 300 or 2600 would fail.
    assert.ok(after >= 800 && after < 2500, `opened ${after} ms after the products`);
    assert.deepEqual(await stack(j.page), ['/home', '/loanProcess']);
    // coming back to the app reloads home below, without a second review screen
    const loads = (await j.lender.requests('api/product')).length;
    await leaveAndReturn(j.page);
    await lenderHeard(j.lender, 'api/product', loads + 1);
    // The reloaded products must have reached the page before the clock is moved, or a timer they
    // start would be set too late to be run.
    await handled(j.page);
    // past the second after which the reloaded products would open a review screen
    await j.page.clock.runFor(1500);
    await handled(j.page);
    assert.deepEqual(await stack(j.page), ['/home', '/loanProcess']);
  },
);

journey('returning to the app reloads the loan status', async (j) => {
  await onProducts(j);
  // every load ends at the update gate: the first load's check is in before counting
  await updateGatePassed(j);
  const before = (await j.lender.requests('api/product')).length;
  const checks = (await j.lender.requests('api/version/check')).length;
  await leaveAndReturn(j.page);
  // The version check is awaited rather than the product request because it comes last in a load.
  await lenderHeard(j.lender, 'api/version/check', checks + 1);
  await handled(j.page);
  const after = await j.lender.requests('api/product');
  // Exactly one more: the two visibility events of a single return must not cause two loads.
  assert.equal(after.length, before + 1);
  assert.equal(after.at(-1)?.headers.token, '<set>');
  assert.equal((await j.lender.requests('api/version/check')).length, checks + 1);
});
