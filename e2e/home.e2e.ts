import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  handled,
  idle,
  journey,
  requestEnded,
  settledAnimations,
  stack,
  topRoute,
  topScreen,
  waitForRoute,
} from './harness.ts';

/**
 * Two journeys sign in with this number; each seeds it on its own lender, so they cannot disturb
 * each other.
 */
const RETURNING = '0722000111';
const UPDATE_URL = 'https://lender.example/vareno.apk';

/** The route names on the navigation stack, dialogs left out. */
async function openedUrls(page: Page): Promise<string[]> {
  // The result is a snapshot copied out of the page, so it has to be read after the wait for the
  // list to fill.
  return page.evaluate(() => [...window.__vareno.opened]);
}

/**
 * The locator looks the dialog up anew at each use, so one kept in a constant still works after a
 * reload.
 */
function dialog(page: Page, name: string) {
  return page.getByRole('dialog', { name, exact: true });
}

/** The teaser's figures as drawn: amount, term row, fee row. */
async function offer(page: Page): Promise<string[]> {
  // Label and value are separate elements whose text is joined without a space, hence "Term days30
  // Days". The rows are read at once without waiting, so the caller lets home finish loading
  // first.
  const home = topScreen(page);
  return [
    (await home.locator('.home-body-panel p').nth(1).textContent()) ?? '',
    ...(await home.locator('.home-body-row').allTextContents()),
  ];
}

journey(
  'signed out, home shows the best offer and every way on goes through the agreement to phone entry',
  async (j) => {
    await j.open();
    await idle(j.page);
    // the lender's largest step: 10,000 over 30 days at 50 a day
    assert.deepEqual(await offer(j.page), [
      'KSH 10,000',
      'Term days30 Days',
      'Origination Fees50/Day\n1500 in all',
    ]);
    await j.screenshot('home-signed-out');

    await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click();
    await dialog(j.page, 'Login').waitFor();
    await j.screenshot('home-login-dialog');
    // not only the button: the whole card leads on
    await j.page.getByText('Please login to apply for a loan.').click();
    await waitForRoute(j.page, '/pravicy');
    const src = await topScreen(j.page).locator('iframe').getAttribute('src');
    assert.equal(src, `${j.baseUrl}/agreement/user.html`);
    // The name must match exactly: by default it matches any part regardless of case, and "Agree"
    // would find "Disagree" as well.
    await topScreen(j.page).getByRole('button', { name: 'Agree', exact: true }).waitFor();
    await j.screenshot('pravicy-login');

    await topScreen(j.page).getByRole('button', { name: 'Agree', exact: true }).click();
    await waitForRoute(j.page, '/login');
    // The agreement is no longer on the stack, so going back from phone entry leads to home and
    // not to the agreement again.
    assert.deepEqual(await stack(j.page), ['/home', '/login']);
  },
);

journey('the agreement: Disagree and the system back both return to home without phone entry', async (j) => {
  await j.open();
  await idle(j.page);
  for (const leave of ['Disagree', 'back'] as const) {
    await topScreen(j.page).getByRole('button', { name: 'Login to apply for a loan' }).click();
    // Looked up inside the dialog, because home's own "Login to apply for a loan" matches the name
    // "Login" too.
    await dialog(j.page, 'Login').getByRole('button', { name: 'Login' }).click();
    await waitForRoute(j.page, '/pravicy');
    if (leave === 'Disagree') await topScreen(j.page).getByRole('button', { name: 'Disagree' }).click();
    else await j.page.goBack();
    await waitForRoute(j.page, '/home');
    // Both rounds run in the same app, so this also makes sure the second starts with nothing left
    // above home.
    assert.deepEqual(await stack(j.page), ['/home']);
  }
});

journey(
  'signed out, the side menu has six rows, each bringing up the sign-in prompt, and the language choice',
  async (j) => {
    await j.open();
    await idle(j.page);
    await topScreen(j.page).getByRole('button', { name: 'Menu' }).click();
    const menu = j.page.getByRole('navigation', { name: 'Menu' });
    // the menu's code comes with its first opening
    await menu.waitFor();
    // The comparison covers the whole list in order, so it also shows that a signed-out menu has
    // no "Log out".
    assert.deepEqual(await menu.getByRole('button').allTextContents(), [
      'My loan',
      'My profile',
      'Loan History',
      'Contact us',
      'FAQ',
      'About us',
      // the language choice, which works signed out too (e2e/language.e2e.ts)
      'English',
      'Kiswahili',
    ]);
    await j.screenshot('home-menu-signed-out');
    await menu.getByRole('button', { name: 'My loan' }).click();
    await dialog(j.page, 'Login').waitFor();
    // back closes the prompt, then the menu; home stays
    await j.page.goBack();
    await dialog(j.page, 'Login').waitFor({ state: 'detached' });
    await menu.waitFor();
    await j.page.goBack();
    await menu.waitFor({ state: 'detached' });
    assert.equal(await topRoute(j.page), '/home');
  },
);

journey(
  'signed in, the menu leads to the side pages and Log out returns to the signed-out home',
  async (j) => {
    // No `open` is needed before this: `signInAs` starts the app itself when the page is not yet
    // on the lender's address.
    await j.signInAs({ mobile: RETURNING, profile: true });
    await waitForRoute(j.page, '/home');
    await idle(j.page);
    await topScreen(j.page).getByRole('button', { name: 'Menu' }).click();
    const menu = j.page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Log out' }).waitFor();
    await j.screenshot('home-menu-signed-in');

    await menu.getByRole('button', { name: 'FAQ' }).click();
    await waitForRoute(j.page, '/faq');
    await j.page.goBack();
    await waitForRoute(j.page, '/home');

    // Counted before the tap so that `slice(before)` leaves only what logging out caused: with 2
    // requests heard so far, the third is the one checked. The menu is still open after the return
    // from the FAQ, so it is not opened again.
    const before = (await j.lender.requests('api/product')).length;
    await menu.getByRole('button', { name: 'Log out' }).click();
    await menu.waitFor({ state: 'detached' });
    await topScreen(j.page).getByRole('button', { name: 'Login to apply for a loan' }).waitFor();
    await idle(j.page);
    const after = (await j.lender.requests('api/product')).slice(before);
    assert.equal(after.length, 1, 'the signed-out body loads the summary again');
    assert.equal(after[0]!.headers.token, '', 'and sends it with the token header emptied');
    assert.equal(await j.page.evaluate(() => localStorage.getItem('phone')), null);
  },
);

journey('a forced update cannot be left; an optional one can', async (j) => {
  // With command 2 the prompt offers only "Update"; with command 1, set further down, the barrier
  // and "Cancel" close it too.
  await j.lender.scenario({ version: { command: 2, url: UPDATE_URL } });
  await j.open();
  const update = dialog(j.page, 'App update');
  await update.waitFor();
  assert.deepEqual(await update.getByRole('button').allTextContents(), ['Update']);
  await j.screenshot('home-update-forced');
  await j.page.goBack();
  // The dialog's element reaches to the screen's corner, so a click 5 px in from its top left
  // lands on the barrier and not on the card.
  await update.click({ position: { x: 5, y: 5 } });
  await update.getByText('You have a new update!').click();
  // a prompt on its way out would still be in the page until its exit animation ends
  await handled(j.page);
  await settledAnimations(j.page);
  assert.equal(await update.count(), 1, 'neither back, the barrier nor the card close it');

  await update.getByRole('button', { name: 'Update' }).click();
  await j.page.waitForFunction(() => window.__vareno.opened.length > 0);
  assert.deepEqual(await openedUrls(j.page), [UPDATE_URL]);
  assert.equal(await update.count(), 1, 'Update leaves the prompt open');

  // Changing the scenario alters only the lender's answer; the running app learns of it when the
  // reload makes it ask again.
  await j.lender.scenario({ version: { command: 1, url: UPDATE_URL } });
  await j.page.reload();
  await update.waitFor();
  await j.page.goBack();
  await handled(j.page);
  await settledAnimations(j.page);
  assert.equal(await update.count(), 1, 'back never closes it');
  await update.click({ position: { x: 5, y: 5 } });
  await update.waitFor({ state: 'detached' });
  // Closing the prompt is not remembered across a start, so a reload brings it back for the
  // "Cancel" check.
  await j.page.reload();
  await update.getByRole('button', { name: 'Cancel' }).click();
  await update.waitFor({ state: 'detached' });
  assert.equal(await topRoute(j.page), '/home');
});

journey(
  'a failed summary shows zeros and no message, and the notice and version are still asked',
  async (j) => {
    await j.lender.fault({ path: 'api/product', kind: 'http500' });
    await j.lender.scenario({ notice: { title: 'Holiday hours', content: '' } });
    await j.open();
    // Ended means answered or not, so these waits also pass if a request fails; the counts further
    // down show that each went out exactly once.
    await requestEnded(j.page, 'api/version/check');
    await requestEnded(j.page, 'api/notice/index');
    await handled(j.page);
    assert.deepEqual(await offer(j.page), ['KSH 0', 'Term days0 Days', 'Origination Fees0/Day\n0 in all']);
    assert.equal(await j.page.locator('.toast').count(), 0);
    assert.equal((await j.lender.requests('api/notice/index')).length, 1);
    assert.equal((await j.lender.requests('api/version/check')).length, 1);
    // a notice with empty content is not shown
    assert.equal(await j.page.getByRole('dialog').count(), 0);
  },
);

journey(
  'the permission page by address: all four granted leads to the profile form, in place of itself',
  async (j) => {
    // The lender listens on a different free port each time, so the permission is granted to this
    // journey's own origin.
    await j.context.grantPermissions(['geolocation'], { origin: j.baseUrl });
    await j.context.setGeolocation({ latitude: -1.2921, longitude: 36.8219 });
    await j.open('/permission');
    await waitForRoute(j.page, '/permission');
    await idle(j.page);
    await j.screenshot('permission');
    await topScreen(j.page).getByRole('button', { name: 'Allow access' }).click();
    const access = dialog(j.page, 'Allow access');
    await access.waitFor();
    await j.screenshot('permission-dialog');
    // the barrier closes it and asks nothing
    await access.click({ position: { x: 5, y: 5 } });
    await access.waitFor({ state: 'detached' });
    assert.equal(await topRoute(j.page), '/permission');

    await topScreen(j.page).getByRole('button', { name: 'Allow access' }).click();
    // A tap on the card's text confirms just as the "Confirm" button does in the next journey.
    await access.getByText('Allow access can apply loan').click();
    await waitForRoute(j.page, '/eidtinfo');
    assert.deepEqual(await stack(j.page), ['/home', '/eidtinfo']);
  },
);

journey('the permission page stays, silently, when location is refused', async (j) => {
  await j.open('/permission');
  await waitForRoute(j.page, '/permission');
  await idle(j.page);
  // the sync point: the browser has answered the position request with its refusal
  await j.page.evaluate(() => {
    // The wrapper goes in after the page has loaded, since a navigation would discard it, and
    // before the tap that asks for the position. The `bind` keeps `geo` as the receiver, without
    // which the browser's method throws.
    const geo = navigator.geolocation;
    const ask = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, opts) =>
      ask(
        ok,
        (e) => {
          // The app's own handler runs before the flag is set, so once the flag is seen the app
          // has already dealt with the refusal.
          fail?.(e);
          (window as unknown as { locationRefused: boolean }).locationRefused = true;
        },
        opts,
      );
  });
  await topScreen(j.page).getByRole('button', { name: 'Allow access' }).click();
  await dialog(j.page, 'Allow access').getByRole('button', { name: 'Confirm' }).click();
  await j.page.waitForFunction(() => (window as unknown as { locationRefused?: boolean }).locationRefused);
  await handled(j.page);
  assert.equal(await topRoute(j.page), '/permission');
  assert.equal(await j.page.locator('.toast').count(), 0);
});

journey(
  "the browser's bar takes the top bar's colour: white signed out, the accent's tint signed in",
  async (j) => {
    const bar = () =>
      j.page.evaluate(() => [
        document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
        document.documentElement.dataset.statusBar,
      ]);
    await j.open();
    await idle(j.page);
    assert.deepEqual(await bar(), ['rgb(255, 255, 255)', 'dark']);
    await j.signInAs({ mobile: RETURNING });
    await waitForRoute(j.page, '/home');
    await idle(j.page);
    // The colour may change after the busy indicator has gone, so this waits for it. The
    // signed-out value starts with "rgb(" and cannot end the wait early.
    await j.page.waitForFunction(() =>
      document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content.startsWith('rgba('),
    );
    assert.deepEqual(await bar(), ['rgba(111, 102, 255, 0.1)', 'dark']);
  },
);
