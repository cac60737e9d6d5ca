/*
 * Checks the start of the app: what home shows in its fixed frame, how a start address stacks its
 * route on home, and which requests leave once it is up. Each journey opens the app, waits for a
 * route or a request to settle, then reads the page or the lender's request log.
 */
import assert from 'node:assert/strict';
import { handled, journey, requestEnded, topRoute, waitForRoute } from './harness.ts';

journey(
  'the app opens on home in a 360 x 640 frame, titled VARENO, and shows the lender notice',
  async (j) => {
    await j.lender.scenario({
      notice: { title: 'Holiday hours', content: 'Disbursements resume on 27 December.' },
    });
    await j.open();
    assert.equal(await j.page.title(), 'VARENO');
    assert.equal(await topRoute(j.page), '/home');
    const box = await j.page.locator('.frame').boundingBox();
    assert.deepEqual([box?.width, box?.height], [360, 640]);
    await j.page.getByText('Disbursements resume on 27 December.').waitFor();
    await j.page.getByText('Holiday hours').waitFor();
    await j.screenshot('home-notice');
  },
);

journey('a start address opens its route above home, and the browser back returns to home', async (j) => {
  await j.open('/permission');
  await waitForRoute(j.page, '/permission');
  await j.page.goBack();
  await waitForRoute(j.page, '/home');
});

journey(
  'no request leaves before start-up has finished, and every request carries the session header',
  async (j) => {
    await j.open();
    await requestEnded(j.page, 'api/product');
    await handled(j.page);
    const requests = await j.lender.requests();
    // An empty log would let the loop below pass without checking a single header, so at least one
    // request is demanded first.
    assert.ok(requests.length > 0, 'home asks the lender for its summary');
    for (const r of requests) assert.equal(r.headers.session, true, `${r.path} carries the session header`);
  },
);
