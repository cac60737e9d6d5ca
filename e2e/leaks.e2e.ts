// Nothing outlives its screen: no poll once the waiting screens have gone (the heap journeys, which open
// and leave every screen many times, are in leaks_heap_*.e2e.ts).

import assert from 'node:assert/strict';
import { handled, idle, type Journey, journey, requestEnded, topScreen, waitForRoute } from './harness.ts';

const BORROWER = '0712000999';
const OTHER_BORROWER = '0712000888';
/** Longer than both polls (3 and 5 seconds) together, so a poll left running shows up twice. */
const QUIET_MS = 12_000;

/** One more request on the path has ended in the app, answered or not. */
async function nextRequest(j: Journey, path: string): Promise<void> {
  const before = await j.page.evaluate((p) => window.__vareno.requests.ended(p), path);
  await requestEnded(j.page, path, before + 1);
}

journey(
  'after the review and the payment screens have polled and been left, the lender hears nothing more',
  async (j) => {
    // neither the review nor the payment is decided while the screens wait
    await j.lender.scenario({ reviewDelayMs: 600_000, paymentDelayMs: 600_000 });
    // the page's timers run on a clock the quiet window below moves on, instead of sleeping through it
    await j.page.clock.install();
    await j.signInAs({ mobile: BORROWER, loan: 'review' });
    await waitForRoute(j.page, '/loanProcess');
    await nextRequest(j, 'api/loan/current');
    await nextRequest(j, 'api/loan/current');
    await idle(j.page);
    await j.page.goBack();
    await waitForRoute(j.page, '/home');

    // in the same run of the app, a borrower with a loan to repay: M-PESA and the payment poll
    await j.signInAs({ mobile: OTHER_BORROWER, loan: 'active' });
    await waitForRoute(j.page, '/home');
    await topScreen(j.page).getByRole('button', { name: 'Pay Full Loan', exact: true }).click();
    await waitForRoute(j.page, '/kePay');
    await idle(j.page);
    await topScreen(j.page).getByRole('button', { name: 'Pay loan now', exact: true }).click();
    await waitForRoute(j.page, '/repayProcess');
    await nextRequest(j, 'api/repay/current');
    await j.page.goBack();
    await waitForRoute(j.page, '/home');
    await idle(j.page);

    const settled = await j.lender.requests();
    await j.page.clock.runFor(QUIET_MS);
    await handled(j.page);
    const later = (await j.lender.requests()).slice(settled.length);
    assert.deepEqual(
      later.map((r) => r.path),
      [],
      'no request once the polling screens have gone',
    );
  },
  { timeoutMs: 90_000 },
);
