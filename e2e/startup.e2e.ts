// The start-up script in index.html sends the product request while the app's code downloads, and the
// app takes that answer over. The lender sees one product request, then
// the notice and the version check, per start, signed out and signed in.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { idle, journey, topScreen, waitForRoute } from './harness.ts';

const RETURNING = '0722000222';

/**
 * Whether the product request of this start went out before the app's client was ready: the app's
 * own request can only follow that, so an earlier one is the start-up script's.
 */
async function askedBeforeTheApp(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const start = performance.getEntriesByName('vareno:http')[0]?.startTime;
    const product = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname.endsWith('/api/product'));
    if (start === undefined || !product) throw new Error('no start mark or no product request');
    return product.startTime < start;
  });
}

async function pathsSince(j: { lender: { requests(): Promise<{ path: string }[]> } }, from: number) {
  return (await j.lender.requests()).slice(from).map((r) => r.path.replace(/^\//, '').split('?')[0]);
}

journey(
  'signed out: each start asks for the summary once, before the app runs, the first one too',
  async (j) => {
    for (let start = 0; start < 3; start++) {
      const before = (await j.lender.requests()).length;
      if (start === 0) await j.open();
      else await j.page.reload();
      await topScreen(j.page).getByText('KSH 10,000').waitFor();
      await idle(j.page);
      assert.equal(await askedBeforeTheApp(j.page), true);
      const paths = await pathsSince(j, before);
      // The notice and the version check go out side by side, in either order, after the summary.
      assert.deepEqual(
        [paths[0], [...paths.slice(1)].sort()],
        ['api/product', ['api/notice/index', 'api/version/check']],
      );
      const product = (await j.lender.requests('api/product')).at(-1)!;
      assert.equal(product.headers.token, '', 'sent signed out, as the app sends it');
    }
    // The busy indicator is not shown for an answer that was already in.
    assert.equal(await j.page.locator('[role="dialog"]').count(), 0);
    assert.deepEqual(j.errors, []);
  },
);

journey(
  'signed in: the start-up script reads the sign-in and the loan screen takes its answer',
  async (j) => {
    await j.signInAs({ mobile: RETURNING, profile: true });
    await waitForRoute(j.page, '/home');
    await idle(j.page);
    // Whether the app's first render already drew the loan screen (its code in before it), rather
    // than an empty body that a second render and layout fill once the code has come.
    await j.page.addInitScript(() => {
      const mark = performance.mark.bind(performance);
      performance.mark = (name: string, options?: PerformanceMarkOptions) => {
        if (name === 'vareno:rendered')
          document.documentElement.dataset.loanInFirstRender = String(
            !!document.querySelector('.loan-panel'),
          );
        return mark(name, options);
      };
    });
    const before = (await j.lender.requests()).length;
    await j.page.reload();
    await waitForRoute(j.page, '/home');
    await topScreen(j.page).getByRole('button', { name: 'Menu' }).waitFor();
    await idle(j.page);
    assert.equal(await askedBeforeTheApp(j.page), true);
    assert.equal(
      await j.page.evaluate(() => document.documentElement.dataset.loanInFirstRender),
      'true',
      'the loan screen in the first render',
    );
    assert.equal(
      (await j.lender.requests('api/product')).at(-1)!.headers.token,
      '<set>',
      'with the stored sign-in',
    );
    const paths = await pathsSince(j, before);
    assert.equal(paths.filter((p) => p === 'api/product').length, 1, paths.join(', '));
    assert.deepEqual(j.errors, []);

    // Signed out again: the next start sends the summary without the sign-in.
    await topScreen(j.page).getByRole('button', { name: 'Menu' }).click();
    const menu = j.page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Log out' }).click();
    await topScreen(j.page).getByRole('button', { name: 'Login to apply for a loan' }).waitFor();
    await idle(j.page);
    const afterSignOut = (await j.lender.requests()).length;
    await j.page.reload();
    await topScreen(j.page).getByRole('button', { name: 'Login to apply for a loan' }).waitFor();
    await idle(j.page);
    assert.equal(await askedBeforeTheApp(j.page), true);
    const last = await pathsSince(j, afterSignOut);
    assert.equal(last.filter((p) => p === 'api/product').length, 1, last.join(', '));
    assert.equal((await j.lender.requests('api/product')).at(-1)!.headers.token, '');
    assert.deepEqual(j.errors, []);
  },
);

journey(
  'signed in: the last answers are drawn at once and the fresh ones replace them; Apply waits for the fresh ones; a failed refresh takes them away',
  async (j) => {
    await j.signInAs({ mobile: '0722000333', profile: true });
    await waitForRoute(j.page, '/home');
    const cards = topScreen(j.page).locator('.loan-card');
    await cards.first().waitFor();
    await idle(j.page);
    const drawn = await cards.allTextContents();

    // The lender is slow: the kept figures stand at once, with no busy indicator over them.
    await j.lender.fault({ path: 'api/product', kind: 'delay', ms: 4000, times: 1 });
    await j.page.reload();
    await cards.first().waitFor();
    assert.deepEqual(await cards.allTextContents(), drawn);
    assert.equal(await j.page.locator('[role="progressbar"]').count(), 0);
    // Apply goes on only once the fresh answer is in, under the busy indicator meanwhile.
    await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click();
    await j.page.locator('[role="progressbar"]').first().waitFor();
    await waitForRoute(j.page, '/loanConfirm', 20_000);
    assert.equal((await j.lender.requests('api/product')).length >= 2, true);

    // The refresh fails: the kept figures go, the screen is as a failed load leaves it.
    await j.lender.fault({ path: 'api/product', kind: 'http500', times: 1 });
    await j.page.reload();
    await waitForRoute(j.page, '/home');
    await topScreen(j.page).getByText('Loan Details').waitFor();
    await idle(j.page);
    await j.page.waitForFunction(() => document.querySelectorAll('.loan-card').length === 0);
    assert.deepEqual(j.errors, []);
  },
);

journey(
  'signed in with a running loan kept: the start asks for the product alone, no dictionary, and draws the loan',
  async (j) => {
    await j.signInAs({ mobile: '0722000444', loan: 'active' });
    const pay = topScreen(j.page).getByRole('button', { name: 'Pay Full Loan' });
    await pay.waitFor();
    await idle(j.page);
    // the answers sealed beside the credential, which the next start's script reads
    await j.page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('vareno-secure');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get('kept-answers');
            get.onsuccess = () => resolve(get.result !== undefined);
            get.onerror = () => resolve(false);
          };
        }),
    );
    const before = (await j.lender.requests()).length;
    await j.page.reload();
    await pay.waitFor();
    await idle(j.page);
    assert.equal(await askedBeforeTheApp(j.page), true);
    const paths = await pathsSince(j, before);
    assert.equal(paths.filter((p) => p === 'api/product').length, 1, paths.join(', '));
    assert.equal(paths.includes('api/system/dict'), false, paths.join(', '));
    assert.deepEqual(j.errors, []);
  },
);
