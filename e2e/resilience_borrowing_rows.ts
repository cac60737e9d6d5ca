// Borrowing and repaying under every fault of the lender: the loan status, the purposes, applying, the
// review, the extension, M-PESA and the payment poll, and the Nigerian channel page.

import assert from 'node:assert/strict';
import { BANKS, CONTACT, CREDIT_STEPS, FIRST_CREDIT_LEVEL } from '../lender/catalogue.ts';
import { type Journey, topRoute, topScreen, waitForRoute } from './harness.ts';
import {
  handled,
  idle,
  lenderHas,
  NET,
  type Outcome,
  ownClock,
  type Row,
  requestEnded,
  silent,
  started,
  tap,
  toastOr,
  type Walk,
} from './resilience_support.ts';

const LOAN_AMOUNT = CREDIT_STEPS[FIRST_CREDIT_LEVEL]!.limit;
/** The polls of the review and progress screens, moved on by the page's clock. */
const REVIEW_POLL_MS = 3000;
const REPAY_POLL_MS = 5000;
const UPDATE_URL = 'https://lender.example/vareno.apk';

const positioned = new WeakSet<Journey>();

/** Signed in on the product selection, with a position the browser may give. */
async function onProducts(w: Walk): Promise<void> {
  if (!positioned.has(w.j)) {
    await w.j.context.grantPermissions(['geolocation']);
    await w.j.context.setGeolocation({ latitude: -1.2921, longitude: 36.8219 });
    positioned.add(w.j);
  }
  await w.j.signInAs({ mobile: w.mobile });
  await topScreen(w.page).locator('.loan-card').first().waitFor();
  await idle(w.page);
}

/** Signed in with a loan running, on its repayment view. */
async function onActiveLoan(w: Walk): Promise<void> {
  await w.j.signInAs({ mobile: w.mobile, loan: 'active' });
  await waitForRoute(w.page, '/home');
  await topScreen(w.page).getByRole('button', { name: 'Pay Full Loan', exact: true }).waitFor();
  await idle(w.page);
}

const noProducts: Outcome['check'] = async (w) => {
  assert.equal(await topScreen(w.page).locator('.loan-card').count(), 0, 'no products drawn');
  await lenderHas(
    w,
    (p) => p.lastIndexOf('api/version/check') > p.lastIndexOf('api/product'),
    'the version is checked all the same',
  );
};

const applyDoesNothing: Outcome['check'] = async (w) => {
  await topScreen(w.page).locator('.loan-card').first().waitFor();
  const apply = topScreen(w.page).getByRole('button', { name: 'Apply now', exact: true });
  assert.equal(await apply.getAttribute('aria-disabled'), 'true');
  // drawn disabled, and a tap all the same leads nowhere
  await apply.click({ force: true });
  await handled(w.page);
  assert.equal(await topRoute(w.page), '/home');
};

const noDialog: Outcome['check'] = async (w) => {
  await handled(w.page);
  assert.equal(await w.page.getByRole('dialog').count(), 0, 'no dialog');
};

async function renewalRow(w: Walk, label: string): Promise<string> {
  return topScreen(w.page)
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::span')
    .innerText();
}

/** The card without a quote: no date, no fees; "Pay Fee now" still asks, for an amount of 0. */
const emptyQuote: Outcome['check'] = async (w) => {
  assert.equal(await renewalRow(w, 'Extend the Due Date to'), '');
  assert.equal(await renewalRow(w, 'Extension fee'), '0 KSH');
  const before = (await w.j.lender.requests('api/renewal/apply')).length;
  await w.j.lender.clearFaults();
  await tap(w.page, 'Pay Fee now');
  await idle(w.page);
  const sent = (await w.j.lender.requests('api/renewal/apply')).slice(before);
  assert.deepEqual(
    sent.map((r) => r.body),
    ['{"id":{"type":"","amount":0}}'],
  );
};

const paybillLine = (paybill: string): Outcome['check'] => {
  return async (w) => {
    await topScreen(w.page).getByText(`1. Business paybill: ${paybill}`, { exact: true }).waitFor();
  };
};

/** The channel page with the seeded loan's reference left to the lender and its amount due. */
async function onChannels(w: Walk): Promise<void> {
  await onActiveLoan(w);
  await w.j.go(`/ngPay?id=&amount=${LOAN_AMOUNT}`);
  await waitForRoute(w.page, '/ngPay');
}

export const ROWS: Row[] = [
  {
    path: 'api/product',
    route: '/home',
    doing: 'loading the loan status signed in',
    async walk(w) {
      await w.j.open();
      await idle(w.page);
      await w.arm();
      await w.j.signInAs({ mobile: w.mobile });
    },
    // nothing changes and nothing is said; the version check runs all the same
    ...silent('/home', noProducts),
    spoiled: { toasts: [], route: '/home' },
    healthy: {
      toasts: [],
      route: '/home',
      check: async (w) => void (await topScreen(w.page).locator('.loan-card').first().waitFor()),
    },
  },
  {
    path: 'api/system/dict',
    route: '/home',
    doing: 'loading the loan purposes',
    async walk(w) {
      await w.arm();
      await onProducts(w);
    },
    // without purposes "Apply now" does nothing
    ...silent('/home', applyDoesNothing),
    spoiled: { toasts: [], route: '/home', check: applyDoesNothing },
    healthy: {
      toasts: [],
      route: '/home',
      check: async (w) => {
        await tap(w.page, 'Apply now');
        await waitForRoute(w.page, '/loanConfirm');
      },
    },
  },
  {
    path: 'api/version/check',
    route: '/home',
    doing: 'checking the version signed in',
    async walk(w) {
      // The signed-out start must not prompt: an optional prompt now stays over the signed-in home.
      await w.j.lender.scenario({ version: { command: 0, url: '' } });
      await w.j.open();
      await requestEnded(w.page, 'api/version/check');
      await handled(w.page);
      await w.j.lender.scenario({ version: { command: 1, url: UPDATE_URL } });
      await w.arm();
      await w.j.signInAs({ mobile: w.mobile });
    },
    ...silent('/home', noDialog),
    spoiled: { toasts: [], route: '/home', check: noDialog },
    healthy: {
      toasts: [],
      route: '/home',
      check: async (w) => {
        await w.page
          .getByRole('dialog', { name: 'App update' })
          .getByRole('button', { name: 'Cancel' })
          .click();
        await w.j.lender.scenario({ version: { command: 0, url: '' } });
      },
    },
  },
  {
    path: 'api/loan/apply',
    route: '/pravicy',
    doing: 'applying after agreeing to the loan agreement',
    async walk(w) {
      await onProducts(w);
      await tap(w.page, 'Apply now');
      await waitForRoute(w.page, '/loanConfirm');
      await tap(w.page, 'Submit');
      await waitForRoute(w.page, '/pravicy');
      await w.arm();
      await tap(w.page, 'Agree');
    },
    // a refusal: the message (or the fallback), then the refusal screen
    ...toastOr(NET, '/loanFailed'),
    // no usable answer refuses nothing: the fallback, then the loan status, which shows no application
    // (none of these faults carries the request out), so the borrower stays to submit again
    failed: { toasts: [NET], route: '/loanConfirm' },
    // taken: the review screen waits with its indicator up until the first state arrives
    spoiled: { toasts: [], route: '/loanProcess', busyStays: true },
    healthy: { toasts: [], route: '/loanProcess', busyStays: true },
  },
  {
    path: 'api/loan/current',
    route: '/loanProcess',
    doing: 'waiting for the review',
    async walk(w) {
      await w.j.lender.scenario({ reviewDelayMs: 600_000 });
      await ownClock(w);
      await w.arm();
      await w.j.signInAs({ mobile: w.mobile, loan: 'review' });
      await waitForRoute(w.page, '/loanProcess');
      // the indicator goes up as the poll starts
      await w.page.locator('[role="progressbar"]').first().waitFor();
      await w.page.clock.fastForward(REVIEW_POLL_MS);
    },
    // the poll goes on by itself
    retry: (w) => w.page.clock.fastForward(REVIEW_POLL_MS),
    // skipped silently: the indicator stays up until a state arrives, and back closes it
    ...silent('/loanProcess', undefined, { busyStays: true }),
    spoiled: {
      wrongtypes: { toasts: [], route: '/loanProcess' },
      missing: { toasts: [], route: '/loanProcess' },
      nulldata: { toasts: [], route: '/loanProcess', busyStays: true },
    },
    // the first state arrived: the indicator goes and the figures show
    healthy: {
      toasts: [],
      route: '/loanProcess',
      check: async (w) => {
        await topScreen(w.page)
          .getByText(`KSH ${LOAN_AMOUNT.toLocaleString('en-US')}`)
          .first()
          .waitFor();
      },
    },
  },
  {
    path: 'api/renewal/trial',
    route: '/renewalPage',
    doing: 'asking for the extension quote',
    async walk(w) {
      await onActiveLoan(w);
      await w.arm();
      await tap(w.page, 'Pay Interest-Only');
      await waitForRoute(w.page, '/renewalPage');
    },
    ...toastOr(NET, '/renewalPage', emptyQuote),
    spoiled: { toasts: [], route: '/renewalPage', check: emptyQuote },
    healthy: {
      toasts: [],
      route: '/renewalPage',
      check: async (w) =>
        assert.match(await renewalRow(w, 'Extend the Due Date to'), /^\d{4}-\d{1,2}-\d{1,2}$/),
    },
  },
  {
    path: 'api/renewal/apply',
    route: '/renewalPage',
    doing: 'asking for the extension',
    async walk(w) {
      await onActiveLoan(w);
      await tap(w.page, 'Pay Interest-Only');
      await waitForRoute(w.page, '/renewalPage');
      await idle(w.page);
      await w.arm();
      await tap(w.page, 'Pay Fee now');
    },
    retry: (w) => tap(w.page, 'Pay Fee now'),
    // this screen reads the lender's explanation from data.error, never the envelope's message
    failed: { toasts: [NET], route: '/renewalPage' },
    refused: { toasts: [NET], route: '/renewalPage' },
    unexplained: { toasts: [NET], route: '/renewalPage' },
    spoiled: { toasts: [], route: '/kePay' },
    healthy: { toasts: [], route: '/kePay' },
  },
  {
    path: 'api/system/contact_us',
    route: '/kePay',
    doing: 'showing the paybill',
    async walk(w) {
      await onActiveLoan(w);
      await w.arm();
      await tap(w.page, 'Pay Full Loan');
      await waitForRoute(w.page, '/kePay');
    },
    // silent: the stored paybill (none on a new installation) stays
    ...silent('/kePay', paybillLine('')),
    spoiled: {
      wrongtypes: { toasts: [], route: '/kePay', check: paybillLine(CONTACT.paybill) },
      missing: { toasts: [], route: '/kePay', check: paybillLine('') },
      nulldata: { toasts: [], route: '/kePay', check: paybillLine('') },
    },
    healthy: { toasts: [], route: '/kePay', check: paybillLine(CONTACT.paybill) },
  },
  {
    path: 'api/repay/apply',
    route: '/kePay',
    doing: 'asking for the M-PESA prompt',
    async walk(w) {
      await onActiveLoan(w);
      await tap(w.page, 'Pay Full Loan');
      await waitForRoute(w.page, '/kePay');
      await idle(w.page);
      await w.arm();
      await tap(w.page, 'Pay loan now');
    },
    retry: (w) => tap(w.page, 'Pay loan now'),
    // no navigation; the borrower may tap again
    ...toastOr(NET, '/kePay'),
    spoiled: { toasts: [], route: '/repayProcess' },
    healthy: { toasts: [], route: '/repayProcess' },
  },
  {
    path: 'api/repay/current',
    route: '/repayProcess',
    doing: 'waiting for the payment',
    async walk(w) {
      // paid as soon as the lender is next asked
      await w.j.lender.scenario({ paymentDelayMs: 0, paymentResult: 'paid' });
      await ownClock(w);
      await onActiveLoan(w);
      await tap(w.page, 'Pay Full Loan');
      await waitForRoute(w.page, '/kePay');
      await idle(w.page);
      await tap(w.page, 'Pay loan now');
      await waitForRoute(w.page, '/repayProcess');
      await topScreen(w.page)
        .getByText(`KSH ${LOAN_AMOUNT.toLocaleString('en-US')}`)
        .waitFor();
      await started(w.page);
      await w.arm();
      await w.page.clock.fastForward(REPAY_POLL_MS);
    },
    // the message or the fallback, and the progress screen closes
    ...toastOr(NET, '/home'),
    // an answer without a usable state is no decision: the screen waits on
    spoiled: { toasts: [], route: '/repayProcess' },
    healthy: { toasts: [], route: '/paySuccess' },
  },
  {
    path: 'api/bank/lists',
    route: '/ngPay',
    doing: 'listing the payment channels',
    async walk(w) {
      await onActiveLoan(w);
      await w.arm();
      await w.j.go(`/ngPay?id=&amount=${LOAN_AMOUNT}`);
      await waitForRoute(w.page, '/ngPay');
    },
    // an empty list, and "Submit" has nothing to pay through
    ...silent('/ngPay', async (w) => {
      assert.equal(await topScreen(w.page).getByRole('radio').count(), 0);
      await tap(w.page, 'Submit');
      await handled(w.page);
      assert.equal((await w.j.lender.requests('api/repay/apply')).length, 0);
    }),
    spoiled: { toasts: [], route: '/ngPay' },
    healthy: {
      toasts: [],
      route: '/ngPay',
      check: async (w) =>
        void (await topScreen(w.page).getByRole('radio', { name: BANKS[0]!.name }).waitFor()),
    },
  },
  {
    path: 'api/repay/apply',
    route: '/ngPay',
    doing: 'paying through a channel',
    async walk(w) {
      await onChannels(w);
      await topScreen(w.page).getByText(BANKS[1]!.name, { exact: true }).click();
      await w.arm();
      await tap(w.page, 'Submit');
    },
    // the web view opens whatever the answer; without an address it stays empty
    ...silent('/payweb', async (w) => {
      assert.equal(await topScreen(w.page).locator('iframe').getAttribute('src'), 'about:blank');
    }),
    spoiled: { toasts: [], route: '/payweb' },
    healthy: {
      toasts: [],
      route: '/payweb',
      check: async (w) => {
        const src = await topScreen(w.page).locator('iframe').getAttribute('src');
        assert.match(src ?? '', /\/lender-pay\/P[0-9A-F]+\.html$/);
      },
    },
  },
];
