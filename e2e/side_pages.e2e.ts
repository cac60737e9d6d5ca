import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  expectToast,
  idle,
  type Journey,
  journey,
  settledAnimations,
  topScreen,
  waitForRoute,
} from './harness.ts';

const BORROWER = '0712345678';
const FRIEND = '0798765432';

async function tap(page: Page, name: string): Promise<void> {
  await topScreen(page).getByRole('button', { name, exact: true }).click();
}

/** Opens a side-menu row from home and waits for its page to have loaded. */
async function fromMenu(page: Page, row: string, route: string): Promise<void> {
  if ((await page.getByRole('navigation', { name: 'Menu' }).count()) === 0) {
    await topScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
  }
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: row, exact: true })
    .click();
  await waitForRoute(page, route);
  await idle(page);
}

async function back(page: Page, title: string): Promise<void> {
  await tap(page, `${title}, back`);
  await waitForRoute(page, '/home');
}

async function color(page: Page, selector: string): Promise<string> {
  return topScreen(page)
    .locator(selector)
    .first()
    .evaluate((e) => getComputedStyle(e).color);
}

async function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__vareno.opened);
}

/** A screenshot once the page's entry animation has finished. */
async function shot(j: Journey, name: string): Promise<void> {
  await settledAnimations(j.page);
  await j.screenshot(name);
}

/** Actions fail fast instead of waiting for ever. */
function fast(j: Journey): void {
  j.context.setDefaultTimeout(15_000);
}

/** Starts the app afresh at a route by its hash, with the stored session. */
async function restartAt(j: Journey, route: string): Promise<void> {
  // A new tab: the signed-in home may still be stepping the browser history back after its busy
  // indicator, and a step of the old page would interrupt a load in the same tab.
  await j.relaunch(route);
  await waitForRoute(j.page, route);
}

journey('a signed-in borrower opens each side-menu page and sees what the lender holds', async (j) => {
  fast(j);
  // The system has no mail or phone application here: the journey sees the address the app hands over.
  await j.context.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!/^https?:/i.test(this.href)) return;
      click.call(this);
    };
  });
  await j.signInAs({ mobile: BORROWER, loan: 'active' });
  await waitForRoute(j.page, '/home');
  const screen = () => topScreen(j.page);

  await fromMenu(j.page, 'Loan History', '/loanHistory');
  const row = screen().locator('li.hist-row').first();
  await row.waitFor();
  const cells = await row.locator('span').allTextContents();
  assert.equal(cells.length, 3);
  assert.match(cells[0]!, /^\d{4}-\d{1,2}-\d{1,2}$/);
  assert.match(cells[1]!, /^\d+$/, 'the amount is shown as sent, without unit or grouping');
  assert.match(cells[2]!, /^Due on /);
  assert.equal(await color(j.page, 'li.hist-row .hist-status-current'), 'rgb(50, 50, 50)');
  await shot(j, 'side-loan-history');
  await back(j.page, 'Loan History');

  await fromMenu(j.page, 'My profile', '/profile');
  await screen().locator('.prof-value', { hasText: '28345671' }).waitFor();
  // the seeded borrower has no middle name: two blanks between first and last
  assert.equal(await screen().locator('.prof-name').textContent(), 'Wanjiru  Kamau');
  const values = await screen().locator('.prof-value').allTextContents();
  assert.deepEqual(values, ['Wanjiru  Kamau', '28345671', BORROWER, '1992-4-17', 'Nairobi', 'Kenya']);
  await shot(j, 'side-profile');
  await back(j.page, 'Profile');

  await fromMenu(j.page, 'Contact us', '/contactUs');
  await screen().locator('.chan-value', { hasText: 'care@vareno.example' }).waitFor();
  await screen().getByRole('button', { name: 'Mailbox: care@vareno.example' }).click();
  await screen().getByRole('button', { name: 'Phone: 0709 123 456' }).click();
  await j.page.waitForFunction(() => window.__vareno.opened.length === 2);
  assert.deepEqual(await opened(j.page), ['mailto:care@vareno.example', 'tel:0709 123 456']);
  assert.equal(await j.page.evaluate(() => localStorage.getItem('vareno.kv.paybill')), '"4081237"');
  await shot(j, 'side-contact-us');
  await back(j.page, 'Contact us');

  await fromMenu(j.page, 'FAQ', '/faq');
  const frame = screen().locator('iframe.web-view');
  assert.equal(await frame.getAttribute('src'), `${j.baseUrl}/faq/index.html`);
  await j.page.frameLocator('iframe.web-view').locator('body').getByText('M-PESA').first().waitFor();
  await shot(j, 'side-faq');
  await back(j.page, "FAQ'S");

  await fromMenu(j.page, 'About us', '/about');
  await screen().getByText('Version:1.0.0').waitFor();
  await screen().getByText('VARENO make it easy', { exact: false }).waitFor();
  await screen().getByRole('button', { name: 'Zalo: vareno.care' }).waitFor();
  await shot(j, 'side-about');
  await back(j.page, 'About us');
  assert.equal((await j.lender.requests('api/system/contact_us')).length, 2);
});

journey('history from a lender that sends the status as text draws it grey', async (j) => {
  fast(j);
  await j.signInAs({ mobile: BORROWER, loan: 'active' });
  await j.lender.fault({ path: 'api/loan/history', kind: 'wrongtypes' });
  await restartAt(j, '/loanHistory');
  await topScreen(j.page).locator('li.hist-row').first().waitFor();
  // the theme's grey for disabled things, #707070
  assert.equal(await color(j.page, 'li.hist-row .hist-status'), 'rgb(112, 112, 112)');
});

journey(
  '"/earnMoney" by its hash copies the code and takes a friend’s code but not the borrower’s own',
  async (j) => {
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.baseUrl });
    const code = async () => {
      const box = topScreen(j.page).getByTestId('invite-code').filter({ hasText: /\S/ });
      await box.waitFor();
      return (await box.textContent()) ?? '';
    };

    // the friend who invites: their own code, read from their referral page
    await j.signInAs({ mobile: FRIEND });
    await restartAt(j, '/earnMoney');
    const friendCode = await code();
    assert.match(friendCode, /^[A-Z2-9]{6}$/);
    await shot(j, 'side-earn-money');
    await tap(j.page, 'Copy Invite Code');
    await expectToast(j.page, 'copy success');
    assert.equal(await j.page.evaluate(() => navigator.clipboard.readText()), friendCode);
    await j.page.evaluate(() => localStorage.clear());

    // the invited borrower
    await j.signInAs({ mobile: BORROWER });
    await restartAt(j, '/earnMoney');
    const ownCode = await code();
    assert.match(ownCode, /^[A-Z2-9]{6}$/);
    assert.notEqual(ownCode, friendCode);
    assert.equal((await j.lender.requests('api/profile')).length, 2);

    await tap(j.page, 'Enter Invite Code');
    await waitForRoute(j.page, '/writeinvite');
    const field = topScreen(j.page).getByRole('textbox', { name: 'Invite Code' });
    // the field opens focused (focus lands once the screen has been drawn)
    await j.page.waitForFunction((e) => e === document.activeElement, await field.elementHandle(), {
      timeout: 5000,
    });
    await field.fill(friendCode);
    await shot(j, 'side-write-invite');
    await tap(j.page, 'Submit');
    await expectToast(j.page, 'Change success');
    const [sent] = await j.lender.requests('api/profile/set_inviter');
    assert.equal(sent?.body, JSON.stringify({ invite_code: friendCode }));

    await field.fill(ownCode);
    await tap(j.page, 'Submit');
    await expectToast(j.page, 'You cannot use your own invite code');
    assert.equal(await field.inputValue(), ownCode, 'the field keeps the refused code for correcting');
  },
);
