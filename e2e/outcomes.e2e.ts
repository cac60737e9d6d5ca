// The outcomes a borrower must be able to trust: the update gate over whatever screen a load leads to, and
// an application whose answer was lost followed to what the lender did with it.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  handled,
  idle,
  journey,
  requestEnded,
  settledAnimations,
  topRoute,
  topScreen,
  waitForRoute,
} from './harness.ts';

const BORROWER = '0712000444';
const UPDATE_URL = 'https://lender.example/vareno.apk';

function updatePrompt(page: Page) {
  return page.getByRole('dialog', { name: 'App update', exact: true });
}

journey(
  'a borrower on a retired version sent to the profile form sees the forced update at once',
  async (j) => {
    // retired only once the signed-out home has had its own check: the prompt is the loan screen's
    await j.open();
    await idle(j.page);
    // the busy indicator can be gone before the check's answer is in
    await requestEnded(j.page, 'api/version/check');
    await handled(j.page);
    const before = (await j.lender.requests('api/version/check')).length;
    await j.lender.scenario({ version: { command: 2, url: UPDATE_URL } });
    await j.signInAs({ mobile: BORROWER, profile: false });
    await waitForRoute(j.page, '/eidtinfo');
    const prompt = updatePrompt(j.page);
    // over the form before a single field could be filled (the tap below)
    await prompt.waitFor();
    assert.deepEqual(await prompt.getByRole('button').allTextContents(), ['Update']);
    // the form is beneath it and cannot be reached
    const field = j.page.locator('section.page[data-route="/eidtinfo"] input').first();
    // refused for as long as it is tried: the prompt stays over the form
    await assert.rejects(field.click({ timeout: 1_000 }), 'the form takes no tap through the prompt');
    await j.page.goBack();
    // a prompt on its way out would still be in the page until its exit animation ends
    await handled(j.page);
    await settledAnimations(j.page);
    assert.equal(await prompt.count(), 1, 'back does not close it');
    assert.equal(await topRoute(j.page), '/eidtinfo');
    const checks = (await j.lender.requests('api/version/check')).length - before;
    assert.equal(checks, 1, 'one check for the one load');
  },
);

const NET = 'Network connection failed, please try again!';

async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.__vareno.toasts]);
}

async function tap(page: Page, name: string): Promise<void> {
  await topScreen(page).getByRole('button', { name, exact: true }).click();
}

journey('an application whose answer is lost is followed to the review, not shown as refused', async (j) => {
  await j.signInAs({ mobile: BORROWER });
  await topScreen(j.page).locator('.loan-card').first().waitFor();
  await idle(j.page);
  await tap(j.page, 'Apply now');
  await waitForRoute(j.page, '/loanConfirm');
  await tap(j.page, 'Submit');
  await waitForRoute(j.page, '/pravicy');
  // the lender takes the application and the connection drops before its answer
  await j.lender.fault({ path: 'api/loan/apply', kind: 'drop-after', times: 1 });
  const loads = (await j.lender.requests('api/product')).length;
  const shown = (await toasts(j.page)).length;
  await tap(j.page, 'Agree');
  await waitForRoute(j.page, '/loanProcess');
  assert.deepEqual((await toasts(j.page)).slice(shown), [NET], 'the network text, not a refusal');
  assert.equal((await j.lender.requests('api/loan/apply')).length, 1);
  const asked = (await j.lender.requests('api/product')).slice(loads);
  assert.deepEqual(
    asked.map((r) => [r.method, r.headers.token]),
    [['GET', '<set>']],
    'the loan status, asked once as the loan screen asks it',
  );
  const stack = await j.page.evaluate(() =>
    window.__vareno.nav.entries.flatMap((e) => (e.kind === 'page' ? [e.name] : [])),
  );
  assert.deepEqual(stack, ['/home', '/loanProcess']);
  assert.equal(await j.page.getByText('Sorry, your application has not passed').count(), 0);
});
