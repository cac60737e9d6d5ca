/*
 * Drives the app in a browser through three states of a loan: applying, running and overdue. The
 * first journey holds back the browser's position answer, so that the confirmation can be read
 * while the app waits, then releases it and follows the application to the review screen. Expected
 * fees come from the lender's catalogue, while due dates are read from one place and compared with
 * another, so no journey works out a date itself.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { CREDIT_STEPS, FIRST_CREDIT_LEVEL, feePerDay, originationFees } from '../lender/catalogue.ts';
import {
  idle,
  type Journey,
  journey,
  settledAnimations,
  topRoute,
  topScreen,
  waitForRoute,
} from './harness.ts';

const BORROWER = '0711222333';
/** A new borrower's own step: 3,000 over 14 days. */
const STEP = CREDIT_STEPS[FIRST_CREDIT_LEVEL]!;
const POSITION = { latitude: -1.2921, longitude: 36.8219 };

/**
 * The browser's position requests are held until the journey answers them, as a borrower who has not
 * yet answered the browser's question holds them.
 */
async function holdPositions(j: Journey): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the app is
  // loaded. Each new document starts with an empty list. Only the success callback is kept: a
  // failure callback or a timeout passed by the app has no effect here.
  await j.context.addInitScript(() => {
    const held: PositionCallback[] = [];
    (window as unknown as { __heldPositions: PositionCallback[] }).__heldPositions = held;
    navigator.geolocation.getCurrentPosition = (ok) => {
      held.push(ok);
    };
  });
}

async function heldPositions(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __heldPositions: unknown[] }).__heldPositions.length);
}

async function answerPositions(page: Page): Promise<void> {
  await page.evaluate((p) => {
    const held = (window as unknown as { __heldPositions: PositionCallback[] }).__heldPositions;
    // splice(0) empties the list as it hands the callbacks over, so each is answered once and a
    // request made during an answer stays held for the next call.
    for (const ok of held.splice(0))
      ok({ coords: p, timestamp: Date.now() } as unknown as GeolocationPosition);
  }, POSITION);
}

/** The value of one "Loan Details" row on home. */
async function detail(page: Page, label: string): Promise<string> {
  const row = topScreen(page).locator('.loan-row', { has: page.getByText(label, { exact: true }) });
  return (await row.locator('.loan-row-value').textContent()) ?? '';
}

/** The rows of the confirmation's cost box, label and value. */
async function costRows(page: Page): Promise<string[][]> {
  const box = topScreen(page).getByRole('region', { name: 'The cost of this loan' });
  return box
    .locator('.loan-info-row')
    .evaluateAll((rows) =>
      rows.map((r) =>
        [...r.querySelectorAll('.loan-info-label, .loan-info-value')].map((e) => e.textContent ?? ''),
      ),
    );
}

/**
 * Turns a date with or without leading zeros into the eight digits a calendar file uses: month 3
 * and day 7 become 0307.
 */
function calendarDay(date: string): string {
  const [y, m, d] = date.split('-');
  return `${y}${m!.padStart(2, '0')}${d!.padStart(2, '0')}`;
}

journey(
  'before applying, a borrower sees the fee per day and in all, the cost and annual rate, and why the position is asked',
  async (j) => {
    const fees = originationFees(STEP);
    const perDay = feePerDay(STEP.limit);
    // Ten minutes of review, far longer than the journey, so that the loan is still under review
    // when the last screen is checked.
    await j.lender.scenario({ reviewDelayMs: 600_000 });
    await holdPositions(j);
    await j.signInAs({ mobile: BORROWER });
    await topScreen(j.page).locator('.loan-card').first().waitFor();
    await idle(j.page);
    assert.equal(await detail(j.page, 'Origination Fees'), `${perDay}/Day\n${fees} in all`);
    // Kept from home to be compared with the confirmation's row: the two screens must name the
    // same day.
    const dueDay = await detail(j.page, 'Due date');
    await settledAnimations(j.page);
    await j.screenshot('terms-products');

    await topScreen(j.page).locator('button.loan-row', { hasText: 'Loan Purpose' }).click();
    await j.page.getByRole('dialog', { name: 'Loan Purpose' }).getByRole('option', { name: 'Rent' }).click();
    await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click();
    await waitForRoute(j.page, '/loanConfirm');

    // the browser is asking: the reason is on screen meanwhile
    await j.page.waitForFunction(
      () => (window as unknown as { __heldPositions: unknown[] }).__heldPositions.length === 1,
    );
    const reason = topScreen(j.page).getByRole('status');
    assert.equal(
      await reason.textContent(),
      'Your approximate location goes with your application, to help prevent fraud.',
    );
    // The fee is taken out of what is paid out, not added to the repayment, so the total stays
    // 3,000. The rate is written out as a check on the app's arithmetic: a fee of 210 leaves
    // 2,790, and 210 / 2,790 × 365 / 14 is 1.962. A change to this step's limit, term or fee means
    // changing these literals too.
    assert.deepEqual(await costRows(j.page), [
      ['Loan amount', 'KSH 3,000'],
      ['Receive amount', `KSH ${(STEP.limit - fees).toLocaleString('en-US')}`],
      ['Origination Fees', `KSH ${perDay}/Day\nKSH ${fees} in all`],
      ['Total repayment', 'KSH 3,000'],
      ['Term days', `${STEP.termDays} Days`],
      ['Due date', dueDay],
      ['Annual percentage rate', '196.2 %'],
    ]);
    await settledAnimations(j.page);
    await j.screenshot('terms-confirm-asking');
    await topScreen(j.page).getByText('Annual percentage rate').scrollIntoViewIfNeeded();
    await j.screenshot('terms-confirm-rate');

    await answerPositions(j.page);
    await reason.waitFor({ state: 'detached' });
    // Zero after the reason has gone shows that the app has not asked for the position a second
    // time.
    assert.equal(await heldPositions(j.page), 0);
    await topScreen(j.page).getByRole('button', { name: 'Submit' }).click();
    await waitForRoute(j.page, '/pravicy');
    await topScreen(j.page).getByRole('button', { name: 'Agree', exact: true }).click();
    await waitForRoute(j.page, '/loanProcess');
    // what is sent is as before: the position the browser gave
    const [apply] = await j.lender.requests('api/loan/apply');
    // Compared as text, so the order of the keys counts, and the coordinates must be strings. The
    // purpose goes out as "rent", not as the label "Rent" that was tapped. With no request at all,
    // apply is undefined and the comparison fails.
    assert.equal(
      apply?.body,
      JSON.stringify({
        limit_id: STEP.id,
        purpose: 'rent',
        lng: String(POSITION.longitude),
        lat: String(POSITION.latitude),
        coupon_id: '',
      }),
    );

    // the review screen has the whole fee and the term: it says the fee in all
    const review = topScreen(j.page);
    await review.locator('.loan-info-value', { hasText: `KSH ${fees} in all` }).waitFor();
    // count() does not wait, so this is meaningful only after the wait above has seen the fee on
    // screen.
    assert.equal(await review.getByText('/Day').count(), 0);
    await settledAnimations(j.page);
    await j.screenshot('terms-review');
  },
);

journey('the running loan says the days left and gives its due date as a calendar file', async (j) => {
  await j.signInAs({ mobile: BORROWER, loan: 'active' });
  const home = topScreen(j.page);
  await home.getByRole('button', { name: 'Pay Full Loan' }).waitFor();
  await idle(j.page);
  // the lender and this phone both keep Nairobi's calendar
  await home
    .locator('.loan-due-in', { hasText: `Due in ${STEP.termDays} days` })
    .first()
    .waitFor();
  // The due day as the screen shows it; the file's name and its start date are both held to this
  // text.
  const due = (await home.locator('.loan-plan-box .loan-amber').first().textContent()) ?? '';
  await settledAnimations(j.page);
  await j.screenshot('terms-running-loan');

  // The wait for the download starts before the click, since an event fired earlier than the wait
  // would be missed.
  const [download] = await Promise.all([
    j.page.waitForEvent('download'),
    home.getByRole('link', { name: 'Add to calendar' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), `vareno-due-${calendarDay(due)}.ics`);
  const text = await readFile(await download.path(), 'utf8');
  const lines = text.split('\r\n');
  // Each must match a whole line of the file. Calendar text escapes commas, so 3,000 is written
  // 3\,000; replace changes just the first comma, enough for amounts below a million. The trigger
  // is 15 hours before the all-day event begins at midnight, which is 09:00 the day before.
  for (const line of [
    'BEGIN:VEVENT',
    `DTSTART;VALUE=DATE:${calendarDay(due)}`,
    `SUMMARY:Repay KSH ${STEP.limit.toLocaleString('en-US').replace(',', '\\,')} to VARENO`,
    'TRIGGER:-PT15H',
  ]) {
    assert.ok(lines.includes(line), `${line} in\n${text}`);
  }
  // a file, not a move: the borrower is still on the loan
  assert.equal(await topRoute(j.page), '/home');
  await home.getByRole('button', { name: 'Pay Full Loan' }).waitFor();
});

journey('the overdue view keeps the lender figures and counts no days of its own', async (j) => {
  await j.signInAs({ mobile: BORROWER, loan: 'overdue' });
  const home = topScreen(j.page);
  await home.getByRole('button', { name: 'Pay loan now' }).waitFor();
  await idle(j.page);
  // Label and value are separate texts with no space between them, hence "days3". Waiting for this
  // row first also gives the two zero counts below a drawn screen to look at.
  await home.locator('.loan-overdue', { hasText: 'Overdue days3' }).waitFor();
  assert.equal(await home.locator('.loan-due-in').count(), 0);
  assert.equal(await home.getByRole('link', { name: 'Add to calendar' }).count(), 0);
});
