// The signed-out home, the bank account and the side pages under every fault of the lender.

import assert from 'node:assert/strict';
import { BANKS, CONTACT } from '../lender/catalogue.ts';
import { topScreen } from './harness.ts';
import {
  fill,
  handled,
  lenderHas,
  NET,
  noDialogOpens,
  type Outcome,
  REFUSED,
  type Row,
  signedInAt,
  silent,
  tap,
  toastOr,
  type Walk,
} from './resilience_support.ts';

/** The referral entry's fallback, which reads the same as "netwrok error". */
const SET_INVITER_FAILED = NET;
/**
 * The healthy profile check searches the drawn values for this number, so it has to equal the one
 * the lender gives a signed-in borrower.
 */
const SEEDED_NATIONAL_ID = '28345671';

/**
 * Takes the second paragraph of the home panel (nth() counts from 0), so it depends on the
 * paragraphs' order. It waits for the element but reads its text once, without waiting for the
 * amount to change.
 */
async function teaserAmount(w: Walk): Promise<string> {
  return (await topScreen(w.page).locator('.home-body-panel p').nth(1).textContent()) ?? '';
}

/**
 * The signed-out home when no offer can be used: the amount falls back to zero, and the requests
 * that follow the summary must still go out.
 */
const zeros: Outcome['check'] = async (w) => {
  assert.equal(await teaserAmount(w), 'KSH 0');
  // the notice and the version are asked all the same
  const after = (paths: string[], path: string) => paths.lastIndexOf(path) > paths.lastIndexOf('api/product');
  // Compares the last positions in the list of asked paths. With ['api/product',
  // 'api/notice/index'] that is 1 > 0, which passes; a notice asked only before the latest summary
  // fails, and so does one never asked, whose position is -1.
  await lenderHas(w, (p) => after(p, 'api/notice/index'), 'the notice is asked after the summary');
  await lenderHas(w, (p) => after(p, 'api/version/check'), 'the version is asked after the summary');
};

/**
 * count() does not wait, so a zero read straight after the walk would prove nothing about a dialog
 * still on its way. That is why handled() comes first.
 */
const noDialog: Outcome['check'] = async (w) => {
  await handled(w.page);
  assert.equal(await w.page.getByRole('dialog').count(), 0, 'no dialog');
};

/**
 * Also closes the notice with the browser's back and waits until it has left the page, so a check
 * that needs the open dialog must run before this one.
 */
const noticeShown: Outcome['check'] = async (w) => {
  await w.page.locator('.notice-dialog').waitFor();
  await w.page.goBack();
  await w.page.locator('.notice-dialog').waitFor({ state: 'detached' });
};

const historyEmpty: Outcome['check'] = async (w) => {
  assert.equal(await topScreen(w.page).locator('li.hist-row').count(), 0);
};

/**
 * Compares the full list in screen order, so a row added to or moved on the profile screen must be
 * changed here too. Trimming lets a name made of blank parts and the spaces between them count as
 * empty.
 */
const profileEmpty: Outcome['check'] = async (w) => {
  const values = await topScreen(w.page).locator('.prof-value').allTextContents();
  // every row blank but the country, which is the app's own (the name is its three parts joined)
  assert.deepEqual(
    values.map((v) => v.trim()),
    ['', '', '', '', '', 'Kenya'],
  );
};

/**
 * Reads the button's state from aria-disabled instead of tapping it.
 */
const inviteCodeEmpty: Outcome['check'] = async (w) => {
  assert.equal((await topScreen(w.page).getByTestId('invite-code').textContent())?.trim(), '');
  const copy = topScreen(w.page).getByRole('button', { name: 'Copy Invite Code' });
  assert.equal(await copy.getAttribute('aria-disabled'), 'true', '"Copy Invite Code" does nothing');
};

/**
 * An empty screen must not pass: every() is true for an empty list, so the length is checked as
 * well. The tap then shows that a blank channel leaves the page's list of opened addresses empty.
 */
const channelsEmpty: Outcome['check'] = async (w) => {
  const values = await topScreen(w.page).locator('.chan-value').allTextContents();
  assert.ok(values.length > 0 && values.every((v) => v === ''), `empty channels: ${values.join('|')}`);
  await topScreen(w.page).locator('[data-channel="email"]').click();
  await handled(w.page);
  assert.deepEqual(await w.page.evaluate(() => window.__vareno.opened), [], 'an empty channel opens nothing');
};

const channelsShown: Outcome['check'] = async (w) => {
  await topScreen(w.page).locator('.chan-value', { hasText: CONTACT.email }).waitFor();
};

/** A friend's invite code, read once per journey from the friend's own referral page. */
const friendCodes = new WeakMap<object, string>();
/**
 * Keyed by the journey, so a later walk in the same journey skips the second sign-in. It signs in
 * as another borrower, so callers must call it before signing in their own.
 */
async function friendCode(w: Walk): Promise<string> {
  const known = friendCodes.get(w.j);
  if (known) return known;
  await w.j.signInAs({ mobile: '0799000111' });
  await w.j.go('/earnMoney');
  // The code's box can be on the page while still blank, as inviteCodeEmpty expects, so the filter
  // waits for a box with a visible character. A blank code is therefore never stored.
  const box = topScreen(w.page).getByTestId('invite-code').filter({ hasText: /\S/ });
  await box.waitFor();
  const code = ((await box.textContent()) ?? '').trim();
  friendCodes.set(w.j, code);
  // Leaves the friend's page before the caller signs in the borrower of the row.
  await w.page.goto('about:blank');
  return code;
}

/**
 * A row walks to the request named by path and calls arm() just before the step that sends it, so
 * the earlier steps meet a working lender. The spread of silent() or toastOr() supplies the
 * outcomes for failed, refused and unexplained, which some rows spell out; spoiled is one outcome
 * for the three kinds of unusable answer, or one for each.
 */
export const ROWS: Row[] = [
  {
    path: 'api/product',
    route: '/home',
    doing: 'showing the best offer signed out',
    // The home asks for the offer while it opens, so arming after open() would come too late.
    async walk(w) {
      await w.arm();
      await w.j.open();
    },
    ...silent('/home', zeros),
    spoiled: { toasts: [], route: '/home', check: zeros },
    healthy: {
      toasts: [],
      route: '/home',
      check: async (w) => assert.equal(await teaserAmount(w), 'KSH 10,000'),
    },
  },
  {
    path: 'api/notice/index',
    route: '/home',
    doing: 'asking for the notice',
    // The notice is set up first because without one the "no dialog" outcomes would hold even with
    // a working lender.
    async walk(w) {
      await w.j.lender.scenario({ notice: { title: 'Holiday hours', content: 'Closed on Monday.' } });
      await w.arm();
      await w.j.open();
    },
    ...silent('/home', noDialog),
    spoiled: {
      // a notice with members of other kinds, or none at all, is still a notice: it shows, empty
      wrongtypes: { toasts: [], route: '/home', check: noticeShown },
      missing: { toasts: [], route: '/home', check: noticeShown },
      nulldata: { toasts: [], route: '/home', check: noDialog },
    },
    healthy: {
      toasts: [],
      route: '/home',
      // The text is looked for first, since noticeShown closes the dialog that holds it.
      check: async (w) => {
        await w.page.getByText('Closed on Monday.').waitFor();
        await noticeShown(w);
      },
    },
  },
  {
    path: 'api/version/check',
    route: '/home',
    doing: 'checking the version signed out',
    // Command 1 with an address makes the lender offer an update, so a missing dialog under a
    // fault means something.
    async walk(w) {
      await w.j.lender.scenario({ version: { command: 1, url: 'https://lender.example/vareno.apk' } });
      await w.arm();
      await w.j.open();
    },
    ...silent('/home', noDialog),
    spoiled: { toasts: [], route: '/home', check: noDialog },
    healthy: {
      toasts: [],
      route: '/home',
      // The click is itself the check: it waits for the button and fails if the update dialog
      // never comes. It also leaves the home uncovered.
      check: async (w) => {
        await w.page
          .getByRole('dialog', { name: 'App update' })
          .getByRole('button', { name: 'Cancel' })
          .click();
      },
    },
  },
  {
    path: 'api/bank/lists',
    route: '/bank',
    doing: 'loading the banks',
    // The banks are asked for as the screen opens, so the arming precedes the sign-in that leads
    // there.
    async walk(w) {
      await w.arm();
      await signedInAt(w, '/bank');
    },
    // silent: the account type stays empty and its chooser shut
    ...silent('/bank', (w) =>
      noDialogOpens(w, () =>
        topScreen(w.page)
          .getByRole('button', { name: /Account Type/ })
          .click(),
      ),
    ),
    spoiled: { toasts: [], route: '/bank' },
    healthy: {
      toasts: [],
      route: '/bank',
      check: async (w) => void (await topScreen(w.page).getByText(BANKS[0]!.name).waitFor()),
    },
  },
  {
    path: 'api/profile/bank',
    route: '/bank',
    doing: 'binding the account',
    // The first bank's name shows that the list has arrived before the fields are filled. Arming
    // waits until the form is complete, so it is the submission that meets the fault.
    async walk(w) {
      await signedInAt(w, '/bank');
      await topScreen(w.page).getByText(BANKS[0]!.name).waitFor();
      await fill(w.page, 'Full Name', 'Achieng Otieno');
      await fill(w.page, 'Bank account number', '0123456789');
      await w.arm();
      await tap(w.page, 'Continue Borrowing');
    },
    // Tapping again is enough because the form keeps what was typed, as the check below confirms
    // for the account number.
    retry: (w) => tap(w.page, 'Continue Borrowing'),
    ...toastOr(NET, '/bank', async (w) => {
      // The value is compared as text, so losing the leading zero would fail too.
      assert.equal(await topScreen(w.page).getByLabel('Bank account number').inputValue(), '0123456789');
    }),
    spoiled: { toasts: [], route: '/loanConfirm' },
    healthy: { toasts: [], route: '/loanConfirm' },
  },
  {
    path: 'api/loan/history',
    route: '/loanHistory',
    doing: 'listing the loans',
    // The active loan gives the history a row, which the healthy check needs.
    async walk(w) {
      await w.arm();
      await signedInAt(w, '/loanHistory', true, 'active');
    },
    ...toastOr(NET, '/loanHistory', historyEmpty),
    spoiled: {
      wrongtypes: { toasts: [], route: '/loanHistory' },
      missing: { toasts: [], route: '/loanHistory', check: historyEmpty },
      nulldata: { toasts: [], route: '/loanHistory', check: historyEmpty },
    },
    healthy: {
      toasts: [],
      route: '/loanHistory',
      // first() keeps the wait valid when several loans are listed, since waitFor() fails on a
      // locator that matches more than one element.
      check: async (w) => void (await topScreen(w.page).locator('li.hist-row').first().waitFor()),
    },
  },
  {
    path: 'api/profile',
    route: '/profile',
    doing: 'showing the profile',
    async walk(w) {
      await w.arm();
      await signedInAt(w, '/profile');
    },
    // the lender's message when it sends one; no fallback text here
    failed: { toasts: [], route: '/profile', check: profileEmpty },
    refused: { toasts: [REFUSED], route: '/profile', check: profileEmpty },
    unexplained: { toasts: [], route: '/profile', check: profileEmpty },
    spoiled: {
      wrongtypes: { toasts: [], route: '/profile' },
      missing: { toasts: [], route: '/profile', check: profileEmpty },
      nulldata: { toasts: [], route: '/profile', check: profileEmpty },
    },
    healthy: {
      toasts: [],
      route: '/profile',
      // Finding the seeded number among the values shows that the answer was drawn, not just that
      // the screen opened.
      check: async (w) => {
        await topScreen(w.page).locator('.prof-value', { hasText: SEEDED_NATIONAL_ID }).waitFor();
      },
    },
  },
  {
    path: 'api/profile',
    route: '/earnMoney',
    doing: 'showing the invite code',
    async walk(w) {
      await w.arm();
      await signedInAt(w, '/earnMoney');
    },
    // no code: "Copy Invite Code" does nothing (no "copy success")
    failed: { toasts: [], route: '/earnMoney', check: inviteCodeEmpty },
    refused: { toasts: [REFUSED], route: '/earnMoney', check: inviteCodeEmpty },
    unexplained: { toasts: [], route: '/earnMoney', check: inviteCodeEmpty },
    spoiled: {
      wrongtypes: { toasts: [], route: '/earnMoney' },
      missing: { toasts: [], route: '/earnMoney', check: inviteCodeEmpty },
      nulldata: { toasts: [], route: '/earnMoney', check: inviteCodeEmpty },
    },
    healthy: {
      toasts: [],
      route: '/earnMoney',
      check: async (w) => {
        const box = topScreen(w.page).getByTestId('invite-code');
        // Six characters, capitals or the digits 2 to 9: "AB23CD" matches, while "AB10CD" and a
        // five-character code do not.
        assert.match(((await box.textContent()) ?? '').trim(), /^[A-Z2-9]{6}$/);
      },
    },
  },
  {
    path: 'api/profile/set_inviter',
    route: '/writeinvite',
    doing: "entering a friend's code",
    // The friend's code is fetched first because that signs in a different borrower and itself
    // needs a working profile answer. Arming comes last, so the fault meets the submission.
    async walk(w) {
      const code = await friendCode(w);
      await signedInAt(w, '/writeinvite');
      await topScreen(w.page).getByRole('textbox', { name: 'Invite Code' }).fill(code);
      await w.arm();
      await tap(w.page, 'Submit');
    },
    retry: (w) => tap(w.page, 'Submit'),
    ...toastOr(SET_INVITER_FAILED, '/writeinvite', async (w) => {
      // Because the code stays in the field, the retry needs no more than another tap on "Submit".
      const field = topScreen(w.page).getByRole('textbox', { name: 'Invite Code' });
      assert.match(await field.inputValue(), /^[A-Z2-9]{6}$/, 'the field keeps the code');
    }),
    spoiled: { toasts: ['Change success'], route: '/writeinvite' },
    healthy: { toasts: ['Change success'], route: '/writeinvite' },
  },
  ...(['/contactUs', '/about'] as const).map((route) => ({
    path: 'api/system/contact_us',
    route,
    doing: 'showing the channels',
    // The map builds one row for each of the two routes, and this walk keeps the route of its own
    // row, so both screens are held to the same outcomes.
    async walk(w: Walk) {
      await w.arm();
      await signedInAt(w, route);
    },
    ...silent(route, channelsEmpty),
    spoiled: {
      wrongtypes: { toasts: [], route },
      missing: { toasts: [], route, check: channelsEmpty },
      nulldata: { toasts: [], route, check: channelsEmpty },
    },
    healthy: { toasts: [], route, check: channelsShown },
  })),
];
