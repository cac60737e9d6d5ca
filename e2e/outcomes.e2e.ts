// The outcomes a borrower must be able to trust: the update gate over whatever screen a load leads to.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { idle, journey, topRoute, waitForRoute } from './harness.ts';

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
    const before = (await j.lender.requests('api/version/check')).length;
    await j.lender.scenario({ version: { command: 2, url: UPDATE_URL } });
    await j.signInAs({ mobile: BORROWER, profile: false });
    await waitForRoute(j.page, '/eidtinfo');
    const prompt = updatePrompt(j.page);
    // at once: before a single field could be filled
    await prompt.waitFor({ timeout: 5_000 });
    assert.deepEqual(await prompt.getByRole('button').allTextContents(), ['Update']);
    // the form is beneath it and cannot be reached
    const field = j.page.locator('section.page[data-route="/eidtinfo"] input').first();
    await assert.rejects(field.click({ timeout: 1_000 }), 'the form takes no tap through the prompt');
    await j.page.goBack();
    await j.page.waitForTimeout(300);
    assert.equal(await prompt.count(), 1, 'back does not close it');
    assert.equal(await topRoute(j.page), '/eidtinfo');
    const checks = (await j.lender.requests('api/version/check')).length - before;
    assert.equal(checks, 1, 'one check for the one load');
  },
);
