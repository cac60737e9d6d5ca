// Kiswahili, chosen in the side menu: the screens drawn in it show no English text of the catalogue,
// keep their controls big enough for a finger and their texts whole at a large text size, and the
// choice holds across starts and sign-outs. English comes back the same way.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AS_WRITTEN_KEYS, EXTRA_KEYS, KEYS, Tranlates } from '../src/util/tranlates.ts';
import { idle, type Journey, journey, topScreen, waitForRoute } from './harness.ts';
import { measureTexts, repainted, sizeFaults } from './text_measure.ts';
import { setTextScale } from './text_scale.ts';
import { exempt, measureTargets } from './touch_targets.ts';
import { still } from './views.ts';

const MOBILE = '0712345678';
const SW_MONTHS = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];

const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Every English text a screen can show from the catalogue, as drawn (blanks and breaks run together). */
const ENGLISH: readonly string[] = [
  ...new Set([...KEYS.map((key) => Tranlates.keys.en![key]!), ...EXTRA_KEYS, ...AS_WRITTEN_KEYS].map(normal)),
].filter((text) => text !== '');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A whole-word match: "Day" is not found inside "Days" or "siku", but is in "30 Days".
// A parameter ("@title, back") matches any text in its place.
const ENGLISH_MATCHERS = ENGLISH.map((text) => ({
  text,
  re: new RegExp(`(?:^|[^\\p{L}])${escaped(text).replace(/@[A-Za-z_]+/g, '.+?')}(?:$|[^\\p{L}])`, 'u'),
}));

/** The texts of the top layer a borrower sees or hears: visible text, and names given to controls. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>('.dialog-layer')].filter((d) => !d.inert);
    const screens = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.getAttribute('aria-hidden') !== 'true',
    );
    const layer = dialogs.at(-1) ?? screens.at(-1)!;
    const out: string[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        const parent = n.parentElement;
        if (parent && parent.getClientRects().length > 0 && n.textContent?.trim()) out.push(n.textContent);
        continue;
      }
      const el = n as Element;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(name);
        if (value?.trim()) out.push(value);
      }
    }
    return out;
  });
}

/**
 * The screen on top is drawn in Kiswahili: `<html lang>` says so, no English text of the catalogue
 * is shown, every control passes the finger check, and at a text size of 200 % no text is cut off
 * and every text grew.
 */
async function drawnInKiswahili(
  j: Journey,
  view: string,
  opts: { targets?: boolean; textSize?: boolean } = {},
): Promise<void> {
  await j.page.waitForFunction(() => document.documentElement.lang === 'sw');
  await still(j.page);
  await j.screenshot(`sw-${view}`);
  const texts = (await shownTexts(j.page)).map(normal);
  assert.ok(texts.length > 0, `${view}: no text found`);
  const english = ENGLISH_MATCHERS.filter((m) => texts.some((t) => m.re.test(t))).map((m) => m.text);
  assert.deepEqual(english, [], `${view}: English texts of the catalogue in Kiswahili`);

  if (opts.targets !== false) {
    const small = (await measureTargets(j.page))
      .filter((t) => t.misses.length > 0 && !exempt(view, t))
      .map((t) => `${t.label}: ${t.width}×${t.height}, misses at ${t.misses.join(', ')}`);
    assert.deepEqual(small, [], `${view}: controls too small to touch`);
  }

  if (opts.textSize === false) return;
  const cdp = await j.context.newCDPSession(j.page);
  try {
    await setTextScale(cdp, 2);
    await repainted(j.page);
    const grown = await measureTexts(j.page);
    await setTextScale(cdp, 1);
    await repainted(j.page);
    const plain = await measureTexts(j.page);
    assert.deepEqual(grown.problems, [], `${view} at 200 %: text cut off or overlapping`);
    assert.equal(grown.sizes.length, plain.sizes.length, `${view}: the same texts at both sizes`);
    assert.deepEqual(sizeFaults(grown, plain, 2), [], `${view}: texts that did not follow the text size`);
  } finally {
    await cdp.detach();
  }
}

// named in the language drawn
const MENU = /^(Menu|Menyu)$/;

function menu(page: Page) {
  return page.getByRole('navigation', { name: MENU });
}

/** Opens the side menu, unless it is still open from before (a side page opens above it). */
async function openMenu(page: Page): Promise<void> {
  if ((await menu(page).count()) === 0) {
    await topScreen(page).getByRole('button', { name: MENU }).click();
  }
  await menu(page).waitFor();
}

/** The two choices' pressed states, English first. */
async function pressed(page: Page): Promise<(string | null)[]> {
  const group = menu(page).getByRole('group', { name: 'English / Kiswahili' });
  return Promise.all(
    ['English', 'Kiswahili'].map((name) =>
      group.getByRole('button', { name, exact: true }).getAttribute('aria-pressed'),
    ),
  );
}

async function htmlLang(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

journey('signed out, Kiswahili chosen in the side menu is drawn at once and on the next start', async (j) => {
  await j.open();
  await idle(j.page);
  assert.equal(await htmlLang(j.page), 'en');
  await openMenu(j.page);
  assert.deepEqual(await pressed(j.page), ['true', 'false']);

  await menu(j.page).getByRole('button', { name: 'Kiswahili', exact: true }).click();
  // the open menu redraws in the language chosen from it
  await menu(j.page).getByRole('button', { name: 'Mkopo wangu', exact: true }).waitFor();
  assert.deepEqual(await pressed(j.page), ['false', 'true']);
  await drawnInKiswahili(j, 'home-menu');

  await j.page.keyboard.press('Escape');
  await menu(j.page).waitFor({ state: 'detached' });
  await topScreen(j.page).getByText('Omba mkopo hadi', { exact: true }).waitFor();
  await drawnInKiswahili(j, 'home');

  await topScreen(j.page).getByRole('button', { name: 'Omba sasa', exact: true }).click();
  await j.page.getByRole('dialog', { name: 'Ingia', exact: true }).waitFor();
  await drawnInKiswahili(j, 'home-login-dialog');
  await j.page
    .getByRole('dialog', { name: 'Ingia', exact: true })
    .getByRole('button', { name: 'Ingia' })
    .click();
  await waitForRoute(j.page, '/pravicy');
  await topScreen(j.page).getByRole('button', { name: 'Nakubali', exact: true }).click();
  await waitForRoute(j.page, '/login');
  await drawnInKiswahili(j, 'login');

  // a new start: home is drawn in Kiswahili without being asked again
  await j.open();
  await idle(j.page);
  await topScreen(j.page).getByText('Omba mkopo hadi', { exact: true }).waitFor();
  assert.equal(await htmlLang(j.page), 'sw');
  await drawnInKiswahili(j, 'home');
});

journey(
  'signed in, the borrower works in Kiswahili, signs out keeping it, and goes back to English',
  async (j) => {
    await j.open();
    // as a borrower who chose Kiswahili on an earlier run
    await j.page.evaluate(() => localStorage.setItem('vareno.language', 'sw'));
    await j.open();
    await j.signInAs({ mobile: MOBILE });
    await waitForRoute(j.page, '/home');
    await idle(j.page);
    await topScreen(j.page).locator('.loan-card').first().waitFor();
    await topScreen(j.page).getByText('Maelezo ya mkopo', { exact: true }).waitFor();
    // the carousel moves a second after loading: its controls are measured by the finger journeys
    await drawnInKiswahili(j, 'home-products', { targets: false });

    // the confirmation and its cost box, the longest texts before "Submit"
    await topScreen(j.page).getByRole('button', { name: 'Omba sasa', exact: true }).click();
    await waitForRoute(j.page, '/loanConfirm');
    await idle(j.page);
    await topScreen(j.page).getByText('Gharama ya mkopo huu', { exact: true }).waitFor();
    await drawnInKiswahili(j, 'loanConfirm');
    await j.page.goBack();
    await waitForRoute(j.page, '/home');

    await openMenu(j.page);
    await menu(j.page).getByRole('button', { name: 'Toka', exact: true }).waitFor();
    await drawnInKiswahili(j, 'home-menu-signed-in');

    // signing out clears the borrower's data, not the device's language
    await menu(j.page).getByRole('button', { name: 'Toka', exact: true }).click();
    await menu(j.page).waitFor({ state: 'detached' });
    await topScreen(j.page).getByText('Omba mkopo hadi', { exact: true }).waitFor();
    assert.equal(await htmlLang(j.page), 'sw');

    await openMenu(j.page);
    await menu(j.page).getByRole('button', { name: 'English', exact: true }).click();
    await menu(j.page).getByRole('button', { name: 'My loan', exact: true }).waitFor();
    await j.page.waitForFunction(() => document.documentElement.lang === 'en');
    assert.deepEqual(await pressed(j.page), ['true', 'false']);
    await j.open();
    await idle(j.page);
    await topScreen(j.page).getByText('Apply a loan up to', { exact: true }).waitFor();
    assert.equal(await htmlLang(j.page), 'en');
  },
);

journey('signed in with a running loan, the loan and the side pages are drawn in Kiswahili', async (j) => {
  await j.open();
  await j.page.evaluate(() => localStorage.setItem('vareno.language', 'sw'));
  await j.open();
  await j.signInAs({ mobile: MOBILE, loan: 'active' });
  await waitForRoute(j.page, '/home');
  await idle(j.page);
  await topScreen(j.page).getByRole('button', { name: 'Lipa mkopo wote', exact: true }).waitFor();
  await drawnInKiswahili(j, 'home-loan');

  for (const [row, route, view] of [
    ['Historia ya mikopo', '/loanHistory', 'loanHistory'],
    ['Maelezo yangu', '/profile', 'profile'],
    ['Wasiliana nasi', '/contactUs', 'contactUs'],
    ['Kuhusu sisi', '/about', 'about'],
  ] as const) {
    await openMenu(j.page);
    await menu(j.page).getByRole('button', { name: row, exact: true }).click();
    await waitForRoute(j.page, route);
    await idle(j.page);
    if (view === 'loanHistory') await topScreen(j.page).locator('li.hist-row').first().waitFor();
    await drawnInKiswahili(j, view);
    await j.page.goBack();
    await waitForRoute(j.page, '/home');
  }
});

journey('the date of birth wheels name the months in Kiswahili, and the date keeps its form', async (j) => {
  await j.open();
  await j.page.evaluate(() => localStorage.setItem('vareno.language', 'sw'));
  await j.open();
  await j.signInAs({ mobile: '0712345679', profile: false });
  await waitForRoute(j.page, '/eidtinfo');
  await idle(j.page);
  const form = topScreen(j.page);
  await form.getByText('Tarehe ya kuzaliwa', { exact: true }).waitFor();
  await drawnInKiswahili(j, 'eidtinfo');

  await form.locator('[data-field="birthday"]').click();
  const datePick = j.page.getByRole('dialog', { name: 'Tarehe ya kuzaliwa' });
  const monthWheel = datePick.getByRole('listbox', { name: 'Mwezi', exact: true });
  await monthWheel.waitFor();
  // eighteen years back is never the first or last year of the wheel: all twelve months are there
  assert.deepEqual(await monthWheel.getByRole('option').allTextContents(), SW_MONTHS);
  // the wheels keep their pixel sizes at any text size, so only the texts are checked
  await drawnInKiswahili(j, 'date-dialog', { targets: false, textSize: false });
  const [year, month, day] = await datePick.locator('[aria-selected="true"]').allTextContents();

  await datePick.getByRole('button', { name: 'Sawa', exact: true }).click();
  await datePick.waitFor({ state: 'detached' });
  const birthday = await form.locator('[data-field="birthday"] .editinfo-value').textContent();
  assert.equal(birthday, `${year}-${SW_MONTHS.indexOf(month!) + 1}-${Number(day)}`);
});
