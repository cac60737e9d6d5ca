import assert from 'node:assert/strict';
import type { Journey } from './harness.ts';
import { expectToast, idle, journey, topRoute, topScreen, waitForRoute } from './harness.ts';

const NETWORK_TEXT = 'Network connection failed, please try again!';

/** The About screen's own chunk and the ones it shares with other screens. */
const ABOUT_CODE = /\/assets\/(about_page|channel_row|back_title)-[^/]+\.(js|css)$/;

async function openMenu(j: Journey): Promise<void> {
  await topScreen(j.page).getByRole('button', { name: 'Menu', exact: true }).click();
  await j.page.getByRole('navigation', { name: 'Menu' }).waitFor();
}

async function tapAbout(j: Journey): Promise<void> {
  await j.page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'About us', exact: true })
    .click();
}

const failures: [string, (j: Journey) => Promise<() => Promise<void>>][] = [
  [
    'the network is gone',
    async (j) => {
      await j.context.setOffline(true);
      return () => j.context.setOffline(false);
    },
  ],
  [
    'its chunk is missing on the server (a replaced build)',
    async (j) => {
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
      // Without a worker, as on a first visit: every chunk comes from the network.
      await j.context.addInitScript(() => {
        navigator.serviceWorker.register = () => Promise.reject(new Error('no worker in this journey'));
      });
      await j.open();
      // The menu's rows are for a signed-in borrower.
      await j.signInAs({ mobile: '0712345678' });
      await idle(j.page);
      await openMenu(j);
      const restore = await fail(j);

      await tapAbout(j);
      await expectToast(j.page, NETWORK_TEXT);
      assert.equal(await topRoute(j.page), '/home');
      // Still the menu over home, drawn and usable: no blank screen was pushed.
      assert.equal(await j.page.locator('section.page').count(), 1);
      await j.page.getByRole('navigation', { name: 'Menu' }).waitFor();

      await restore();
      await tapAbout(j);
      await waitForRoute(j.page, '/about');
      await topScreen(j.page).getByRole('button', { name: /back$/ }).first().waitFor();
    },
  );
}
