/*
 * Checks what happens when the code of a screen, fetched on demand, cannot be downloaded: the
 * borrower ends up on a working home with the network text, never on a blank screen. The service
 * worker is kept out before the app opens, since its cache could supply the code. Downloads are
 * then broken, the screen is asked for by tap, start address or sign-out, and toast, route and
 * drawn screens are compared. Where the block is lifted, the same request must succeed.
 */
import assert from 'node:assert/strict';
import type { Journey } from './harness.ts';
import { expectToast, idle, journey, topRoute, topScreen, waitForRoute } from './harness.ts';

const NETWORK_TEXT = 'Network connection failed, please try again!';

/** The About screen's own chunk and the ones it shares with other screens. */
const ABOUT_CODE = /\/assets\/(about_page|channel_row|back_title)-[^/]+\.(js|css)$/;

/** As on a first visit, or a browser without one: every chunk comes from the network. */
async function withoutWorker(j: Journey): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first open and also holds for later ones.
  await j.context.addInitScript(() => {
    // about:blank, between two starts, has no worker container.
    if (navigator.serviceWorker) {
      navigator.serviceWorker.register = () => Promise.reject(new Error('no worker in this journey'));
    }
  });
}

async function openMenu(j: Journey): Promise<void> {
  await topScreen(j.page).getByRole('button', { name: 'Menu', exact: true }).click();
  await j.page.getByRole('navigation', { name: 'Menu' }).waitFor();
}

/**
 * Does not wait for a route, because the first tap is meant to fail and the second to succeed.
 */
async function tapAbout(j: Journey): Promise<void> {
  await j.page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'About us', exact: true })
    .click();
}

/**
 * Pairs the words for the journey's title with a function that breaks the download and hands back
 * the one that repairs it, so a single journey can try both states.
 */
const failures: [string, (j: Journey) => Promise<() => Promise<void>>][] = [
  [
    'the network is gone',
    async (j) => {
      // Cuts off the whole browser context, while the other two cases block the matching files
      // alone.
      await j.context.setOffline(true);
      return () => j.context.setOffline(false);
    },
  ],
  [
    'its chunk is missing on the server (a replaced build)',
    async (j) => {
      // Here the server does answer, but with something that cannot be loaded as code.
      await j.page.route(ABOUT_CODE, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
      return () => j.page.unroute(ABOUT_CODE);
    },
  ],
  [
    'its chunk download breaks off',
    async (j) => {
      await j.page.route(ABOUT_CODE, (route) => route.abort('connectionreset'));
      return () => j.page.unroute(ABOUT_CODE);
    },
  ],
];

for (const [why, fail] of failures) {
  journey(
    `a screen whose code cannot be fetched because ${why}: the borrower stays, is told, and the same tap works later`,
    async (j) => {
      await withoutWorker(j);
      await j.open();
      // The menu's rows are for a signed-in borrower.
      await j.signInAs({ mobile: '0712345678' });
      await idle(j.page);
      await openMenu(j);
      // Broken only after home and menu are up, so their own loading is not affected.
      const restore = await fail(j);

      await tapAbout(j);
      await expectToast(j.page, NETWORK_TEXT);
      // The toast came first, so the failure has been dealt with and this is its outcome, not the
      // state before it.
      assert.equal(await topRoute(j.page), '/home');
      // Still the menu over home, drawn and usable: no blank screen was pushed.
      assert.equal(await j.page.locator('section.page').count(), 1);
      await j.page.getByRole('navigation', { name: 'Menu' }).waitFor();

      await restore();
      // Has to fetch anew: a failure remembered from the first tap would keep the borrower on
      // home.
      await tapAbout(j);
      await waitForRoute(j.page, '/about');
      await topScreen(j.page).getByRole('button', { name: /back$/ }).first().waitFor();
    },
  );
}

journey('a start address whose screen cannot be fetched starts at home with the network text', async (j) => {
  await withoutWorker(j);
  // Set before opening, because the start address requests its screen at once and there is no
  // earlier screen to stay on.
  await j.page.route(ABOUT_CODE, (route) => route.abort('internetdisconnected'));
  await j.open('/about');
  await expectToast(j.page, NETWORK_TEXT);
  await waitForRoute(j.page, '/home');
  assert.equal(await j.page.locator('section.page').count(), 1);

  await j.page.unroute(ABOUT_CODE);
  await j.open('/about');
  await waitForRoute(j.page, '/about');
  await topScreen(j.page).getByRole('button', { name: /back$/ }).first().waitFor();
});

journey(
  'a sign-out whose sign-in screen cannot be fetched lands on home with the network text',
  async (j) => {
    await withoutWorker(j);
    await j.open();
    await idle(j.page);
    const LOGIN_CODE = /\/assets\/login_page-[^/]+\.js$/;
    // Blocked while home is already drawn and before the session is planted, so the sign-out is
    // the first to need this file.
    await j.page.route(LOGIN_CODE, (route) => route.abort('internetdisconnected'));
    // A session the lender no longer knows: home's load signs the borrower out and clears to "/login".
    await j.page.evaluate(() => window.__vareno.signIn('a-session-that-has-ended', '0712345678'));
    await expectToast(j.page, NETWORK_TEXT);
    await waitForRoute(j.page, '/home');
    // The sign-out itself still took effect: home offers the login although its screen could not
    // be shown.
    await topScreen(j.page).getByRole('button', { name: 'Login to apply for a loan' }).waitFor();
  },
);
