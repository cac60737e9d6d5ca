import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { idle, type Journey, journey, topRoute, topScreen, waitForRoute } from './harness.ts';

const BORROWER = '0711222333';
const UPDATE_URL = 'https://lender.example/vareno.apk';

/** The route names on the navigation stack, dialogs as their label. */
async function layers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__vareno.nav.entries.map((e) =>
      e.kind === 'page' ? e.name! : `dialog ${e.options?.label ?? ''}`,
    ),
  );
}

/** Every chunk from the network, where page.route sees it (a service worker would serve it unseen). */
async function withoutWorker(j: Journey): Promise<void> {
  await j.context.addInitScript(() => {
    // a framed agreement page, sandboxed, may not even look at the worker container
    if (window !== window.top) return;
    if (navigator.serviceWorker) {
      navigator.serviceWorker.register = () => Promise.reject(new Error('no worker in this journey'));
    }
  });
}

/**
 * Holds every request matching `url` until `release` is called: a slow network, ended by the test
 * rather than by a clock. `seen` settles once the first one is held.
 */
async function hold(page: Page, url: RegExp): Promise<{ seen: Promise<void>; release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  let saw: () => void = () => {};
  const seen = new Promise<void>((resolve) => {
    saw = resolve;
  });
  await page.route(url, async (route) => {
    if (released) return route.continue();
    held.push(route);
    saw();
  });
  return {
    seen,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
      await page.unroute(url);
    },
  };
}

function dialog(page: Page, name: string) {
  return page.getByRole('dialog', { name, exact: true });
}

journey(
  "back on the menu while a row's screen code is coming: the menu closes and that screen never opens",
  async (j) => {
    await withoutWorker(j);
    await j.open();
    await j.signInAs({ mobile: BORROWER });
    await topScreen(j.page).locator('.loan-card').first().waitFor();
    await idle(j.page);
    const code = await hold(j.page, /\/assets\/loan_history_page-[^/]+\.js$/);
    await topScreen(j.page).getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = j.page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Loan History', exact: true }).click();
    await code.seen;
    await j.page.goBack();
    await menu.waitFor({ state: 'detached' });
    await code.release();
    // Moves apply in the order asked: once a later one has, the waiting one was decided.
    await topScreen(j.page).getByRole('button', { name: 'Menu', exact: true }).click();
    await menu.getByRole('button', { name: 'About us', exact: true }).click();
    await waitForRoute(j.page, '/about');
    // About's own busy indicator may still be up
    const shown = (await layers(j.page)).filter((l) => l !== 'dialog Loading');
    assert.deepEqual(shown, ['/home', 'dialog Menu', '/about']);
  },
);

journey(
  "back on the sign-in card while the agreement's code is coming closes the card and stays in the app",
  async (j) => {
    await withoutWorker(j);
    await j.open();
    await idle(j.page);
    const app = j.page.url();
    const code = await hold(j.page, /\/assets\/page_pravicy-[^/]+\.js$/);
    const card = dialog(j.page, 'Login');
    await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click();
    await card.getByRole('button', { name: 'Login' }).click();
    await code.seen;
    // the card stays until the agreement can take its place
    assert.deepEqual(await layers(j.page), ['/home', 'dialog Login']);
    await j.page.goBack();
    await card.waitFor({ state: 'detached' });
    assert.equal(j.page.url(), app);
    assert.deepEqual(await layers(j.page), ['/home']);
    await code.release();
    await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click();
    await card.getByRole('button', { name: 'Login' }).click();
    await waitForRoute(j.page, '/pravicy');
    assert.deepEqual(await layers(j.page), ['/home', '/pravicy']);
  },
);

journey(
  'a forced update over the review screen can be tapped while the review waits for its first answer',
  async (j) => {
    await j.lender.scenario({ reviewDelayMs: 600_000, version: { command: 2, url: UPDATE_URL } });
    await j.open();
    await idle(j.page);
    // the review's status answers wait until the test lets them through: its busy indicator stays up
    const status = await hold(j.page, /\/api\/loan\/current(\?|$)/);
    await j.signInAs({ mobile: BORROWER, loan: 'review' });
    await waitForRoute(j.page, '/loanProcess');
    await j.page.locator('[role="progressbar"]').waitFor();
    const update = dialog(j.page, 'App update').getByRole('button', { name: 'Update' });
    await update.waitFor();
    // what a tap on "Update" lands on: the button itself, not a layer drawn over it
    await j.page.waitForFunction(() => {
      const button = [...document.querySelectorAll<HTMLElement>('.update-dialog button')].pop();
      if (!button) return false;
      const r = button.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('button') === button;
    });
    assert.equal((await layers(j.page)).at(-1), 'dialog App update');
    await update.click();
    await j.page.waitForFunction((url) => window.__vareno.opened.includes(url), UPDATE_URL);
    await status.release();
  },
);

journey(
  'a sign-in with home settled makes one status request, and its ended session lands on "/login"',
  async (j) => {
    await j.open();
    await idle(j.page);
    // The sealed store writes slowly on a busy phone: here it finishes only when the test says so.
    await j.page.evaluate(() => {
      const w = window as unknown as { storeWrites: () => void; signedIn: Promise<void> };
      const subtle = crypto.subtle;
      const encrypt = subtle.encrypt.bind(subtle);
      const written = new Promise<void>((resolve) => {
        w.storeWrites = resolve;
      });
      subtle.encrypt = async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        await written;
        return encrypt(...args);
      };
    });
    await j.page.evaluate(() => {
      const w = window as unknown as { signedIn: Promise<void> };
      w.signedIn = window.__vareno.signIn('a-session-that-has-ended', '0711222333');
    });
    await waitForRoute(j.page, '/login');
    await j.page.evaluate(async () => {
      const w = window as unknown as { storeWrites: () => void; signedIn: Promise<void> };
      w.storeWrites();
      await w.signedIn;
    });
    assert.deepEqual(await layers(j.page), ['/login']);
    const tokens = (await j.lender.requests('api/product')).map((r) => r.headers.token);
    assert.deepEqual(tokens, ['', '<set>']);
  },
);

journey(
  'an emptied localStorage with the credential kept: every later start is still signed in',
  async (j) => {
    await j.signInAs({ mobile: BORROWER });
    await topScreen(j.page).locator('.loan-card').first().waitFor();
    await idle(j.page);
    await j.page.evaluate(() => localStorage.clear());
    const before = (await j.lender.requests('api/product')).length;
    for (const start of ['after the clearing', 'the one after']) {
      await j.page.reload();
      const body = topScreen(j.page).locator('.loan-card, button:has-text("Login to apply for a loan")');
      await body.first().waitFor();
      assert.equal((await topScreen(j.page).locator('.loan-card').count()) > 0, true, `signed in ${start}`);
      assert.equal(await topRoute(j.page), '/home');
      await idle(j.page);
    }
    assert.equal(await j.page.evaluate(() => localStorage.getItem('vareno.signedIn')), '1');
    const tokens = (await j.lender.requests('api/product')).slice(before).map((r) => r.headers.token);
    // One signed-in status per start. The first also had the script's guess of a first run, signed out,
    // which the app gives up (the lender sees it or not, as the abort overtakes it); the second is the
    // script's own, taken over, the hint set again.
    assert.deepEqual(
      tokens.filter((t) => t !== ''),
      ['<set>', '<set>'],
    );
    assert.ok(tokens.filter((t) => t === '').length <= 1, `tokens ${tokens.join(',')}`);
  },
);
