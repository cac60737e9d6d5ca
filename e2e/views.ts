// Every screen and dialog of the app, each with the way a borrower reaches it on a fresh installation
// and a fresh stand-in lender. The accessibility journeys check each one; the gallery photographs it.

import type { Page } from 'playwright-core';
import { BANKS, CREDIT_STEPS, FIRST_CREDIT_LEVEL } from '../lender/catalogue.ts';
import { idle, type Journey, settledAnimations, topScreen, waitForRoute } from './harness.ts';

/**
 * One screen or dialog as data, plus the steps that lead to it. The name is also a key: the
 * text-size run looks views up by it, and the touch-target exemptions are matched against it, so a
 * rename has to be carried there too.
 */
export interface View {
  /** The picture's file name: the route, then what is shown over it. */
  name: string;
  /** The caption in the gallery. */
  title: string;
  /** Which part of the app, for grouping the gallery. */
  group: 'Start and sign-in' | 'Profile' | 'Borrowing' | 'Repaying' | 'Side pages';
  /** A dialog (or the menu) is shown over the screen. */
  dialog?: boolean;
  /**
   * Starts from an app that is not open yet and resolves once the view's own landmark is on
   * screen. Entry animations may still be running then, which is why the text-size run calls
   * still() straight after it.
   */
  reach(j: Journey): Promise<void>;
}

/**
 * One number serves both the seeded borrower and the phone in the start addresses, so setPW resets
 * the password of the very account it has just seeded.
 */
const MOBILE = '0712345678';
/**
 * Taken from the catalogue, so the amounts put into routes and the text loanProcess waits for
 * change together with the lender's credit steps.
 */
const LOAN_AMOUNT = CREDIT_STEPS[FIRST_CREDIT_LEVEL]!.limit;
const REPAYMENT = {
  id: '',
  is_overdue: 0,
  amount: LOAN_AMOUNT,
  due_date: '2027-1-8',
  total_amount: LOAN_AMOUNT,
};

/**
 * A string has to be the button's whole accessible name, case included; a regular expression may
 * match a part of it. Only the top screen is searched, so a button of the same name on a covered
 * screen is not hit.
 */
async function tap(page: Page, name: string | RegExp): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click();
}

/**
 * Unlike tap, a string here matches any part of the dialog's name, whatever its case. It gives
 * back a locator that has found nothing yet: the caller has to wait on it.
 */
function dialog(page: Page, name: string | RegExp) {
  return page.getByRole('dialog', { name });
}

/** Signed in as a seeded borrower, home settled, then a route opened above it. */
async function signedIn(j: Journey, route?: string, loan?: string, args?: Record<string, unknown>) {
  // The loan key is left out altogether when no loan is asked for, rather than passed as
  // undefined.
  await j.signInAs({ mobile: MOBILE, ...(loan ? { loan } : {}) });
  // Home has to be on the stack and quiet before the next route is opened, since that route is to
  // lie above it.
  await waitForRoute(j.page, '/home');
  await idle(j.page);
  if (!route) return;
  await j.go(route, args);
  // The stack is compared by route name alone: "/paySuccess?from=0" is opened in full, but waited
  // for as "/paySuccess".
  await waitForRoute(j.page, route.split('?')[0]!);
  await idle(j.page);
}

/**
 * Leaves the signed-in home with its carousel at rest, the starting point for the purpose dialog,
 * the confirmation and the loan agreement. The location permission and position are set before
 * sign-in, so they hold from home's first load.
 */
async function onProducts(j: Journey): Promise<void> {
  await j.context.grantPermissions(['geolocation']);
  await j.context.setGeolocation({ latitude: -1.2921, longitude: 36.8219 });
  await signedIn(j);
  // Reads the inline style, not the computed one: a transform holding "* -1" ends the wait, while
  // "* 0", an empty style or a missing strip keeps it polling.
  await topScreen(j.page).locator('.loan-card').first().waitFor();
  // the carousel moves to the chosen card (not the first) a second after loading: its strip then rests
  // at a negative offset, reached by an animation
  await j.page.waitForFunction(() =>
    /\* -\d/.test(
      document.querySelector<HTMLElement>('section.page:not([aria-hidden="true"]) .loan-strip-row')?.style
        .transform ?? '',
    ),
  );
  // The inline style names the resting offset as soon as it is set, while the strip is still
  // sliding towards it.
  await settledAnimations(j.page);
}

/**
 * The loan state decides which button proves that home has drawn it: "Pay loan now" for an overdue
 * loan, "Pay Full Loan" for any other. Callers that go on to tap "Pay Full Loan" therefore rely on
 * the default.
 */
async function onActiveLoan(j: Journey, loan = 'active'): Promise<void> {
  await signedIn(j, undefined, loan);
  await topScreen(j.page)
    .getByRole('button', { name: loan === 'overdue' ? 'Pay loan now' : 'Pay Full Loan', exact: true })
    .waitFor();
}

/**
 * Opens the app without signing in, either at home or directly at a start address. Views that need
 * a borrower's session go through signedIn instead.
 */
async function openApp(j: Journey, route?: string): Promise<void> {
  await j.open(route);
  if (route) {
    const name = route.split('?')[0]!;
    await waitForRoute(j.page, name);
    // a start address puts the screen on the stack before its code has come: wait until it is drawn
    await j.page
      .locator(`section.page[data-route="${name}"]:not([aria-hidden="true"]) > *`)
      .first()
      .waitFor();
  }
  await idle(j.page);
}

/** The web view's page has loaded: its heading, or a text it shows. */
async function frameText(page: Page, text?: string): Promise<void> {
  // Only the uncovered screen's frame is searched, so a web view lying under another screen cannot
  // satisfy the wait.
  const frame = page.frameLocator('section.page:not([aria-hidden="true"]) iframe');
  await (text ? frame.getByText(text) : frame.locator('h1')).first().waitFor();
}

/**
 * Ends with a channel chosen on /ngPay; payweb continues from here with Submit. The catalogue has
 * to hold at least two banks, as the second one is clicked by its exact name.
 */
async function onChannels(j: Journey): Promise<void> {
  await onActiveLoan(j);
  await j.go(`/ngPay?id=&amount=${LOAN_AMOUNT}`);
  await waitForRoute(j.page, '/ngPay');
  await idle(j.page);
  await topScreen(j.page).getByText(BANKS[1]!.name, { exact: true }).click();
}

/**
 * Each reach is complete in itself and runs in a journey of its own, so no entry may count on
 * another having run before it.
 */
export const VIEWS: readonly View[] = [
  {
    name: 'home',
    title: 'Home, signed out: the best offer',
    group: 'Start and sign-in',
    reach: (j) => openApp(j),
  },
  {
    name: 'home-menu',
    title: 'The side menu, signed out',
    group: 'Start and sign-in',
    dialog: true,
    async reach(j) {
      await openApp(j);
      await tap(j.page, 'Menu');
      await j.page.getByRole('navigation', { name: 'Menu' }).waitFor();
    },
  },
  {
    name: 'home-login-dialog',
    title: 'Sign-in prompt',
    group: 'Start and sign-in',
    dialog: true,
    // Signed out, "Apply now" brings up the sign-in prompt; the same button after onProducts leads
    // to /loanConfirm.
    async reach(j) {
      await openApp(j);
      await tap(j.page, 'Apply now');
      await dialog(j.page, 'Login').waitFor();
    },
  },
  {
    name: 'home-notice-dialog',
    title: "The lender's notice",
    group: 'Start and sign-in',
    dialog: true,
    // The scenario is set before the app opens, so that its first load already meets the notice.
    async reach(j) {
      await j.lender.scenario({
        notice: { title: 'Holiday hours', content: 'Disbursements resume on 27 December.' },
      });
      await openApp(j);
      await j.page.locator('.notice-dialog').waitFor();
    },
  },
  {
    name: 'home-update-dialog',
    title: 'An optional update',
    group: 'Start and sign-in',
    dialog: true,
    async reach(j) {
      // Command 1 gives the optional update and command 2 the forced one. Both dialogs are called
      // "App update", so the wait is the same and only this number tells the two views apart.
      await j.lender.scenario({ version: { command: 1, url: 'https://lender.example/vareno.apk' } });
      await openApp(j);
      await dialog(j.page, 'App update').waitFor();
    },
  },
  {
    name: 'home-update-dialog-forced',
    title: 'A forced update',
    group: 'Start and sign-in',
    dialog: true,
    async reach(j) {
      await j.lender.scenario({ version: { command: 2, url: 'https://lender.example/vareno.apk' } });
      await openApp(j);
      await dialog(j.page, 'App update').waitFor();
    },
  },
  {
    name: 'home-loading',
    title: 'The busy indicator, while home loads',
    group: 'Start and sign-in',
    dialog: true,
    async reach(j) {
      // The product answer is held back for a minute, which keeps the indicator up long enough to
      // be looked at. The app is opened with j.open because openApp would go on to wait for idle,
      // and this view is wanted while the app is busy.
      await j.lender.fault({ path: 'api/product', kind: 'delay', ms: 60_000 });
      await j.open();
      await j.page.locator('[role="progressbar"]').first().waitFor();
    },
  },
  {
    name: 'pravicy',
    title: 'The user agreement',
    group: 'Start and sign-in',
    async reach(j) {
      await openApp(j);
      await j.go('/pravicy', { from: 'login' });
      await waitForRoute(j.page, '/pravicy');
      await frameText(j.page);
    },
  },
  {
    name: 'login',
    title: 'Phone entry',
    group: 'Start and sign-in',
    reach: (j) => openApp(j, '/login'),
  },
  {
    name: 'createPW',
    title: 'Registration: code and password',
    group: 'Start and sign-in',
    reach: (j) => openApp(j, `/createPW?phone=${MOBILE}`),
  },
  {
    name: 'verify',
    title: 'SMS code verification',
    group: 'Start and sign-in',
    reach: (j) => openApp(j, `/verify?phone=${MOBILE}`),
  },
  {
    name: 'pwlogin',
    title: 'Password login',
    group: 'Start and sign-in',
    async reach(j) {
      await openApp(j, `/pwlogin?phone=${MOBILE}`);
      await still(j.page);
    },
  },
  {
    name: 'setPW',
    title: 'Password reset',
    group: 'Start and sign-in',
    async reach(j) {
      // The account has to exist before the reset screen opens for its number.
      await j.lender.seed({ mobile: MOBILE, password: '1234', profile: true });
      await openApp(j, `/setPW?phone=${MOBILE}`);
    },
  },
  {
    name: 'permission',
    title: 'Permissions',
    group: 'Start and sign-in',
    reach: (j) => openApp(j, '/permission'),
  },
  {
    name: 'permission-dialog',
    title: 'Permissions: the request',
    group: 'Start and sign-in',
    dialog: true,
    // The button and the dialog it opens share the name "Allow access"; the role keeps them apart.
    async reach(j) {
      await openApp(j, '/permission');
      await tap(j.page, 'Allow access');
      await dialog(j.page, 'Allow access').waitFor();
    },
  },
  {
    name: 'eidtinfo',
    title: 'Personal information form',
    group: 'Profile',
    reach: (j) => openApp(j, '/eidtinfo'),
  },
  {
    name: 'eidtinfo-employment-dialog',
    title: 'Employment chooser',
    group: 'Profile',
    dialog: true,
    async reach(j) {
      await openApp(j, '/eidtinfo');
      await still(j.page);
      await topScreen(j.page).locator('[data-field="employment_detail"]').click();
      // Waits for an option and not just for the dialog, so the chooser is known to have its list.
      await dialog(j.page, /Employment/)
        .getByRole('option')
        .first()
        .waitFor();
    },
  },
  {
    name: 'eidtinfo-date-dialog',
    title: 'Date of birth wheels',
    group: 'Profile',
    dialog: true,
    async reach(j) {
      await openApp(j, '/eidtinfo');
      await topScreen(j.page).locator('[data-field="birthday"]').click();
      await dialog(j.page, 'Date of Birth').waitFor();
    },
  },
  {
    name: 'contacts',
    title: 'Family contact picker',
    group: 'Profile',
    reach: (j) => openApp(j, '/contacts'),
  },
  {
    name: 'upIdPage',
    title: 'ID card photos',
    group: 'Profile',
    reach: (j) => signedIn(j, '/upIdPage'),
  },
  {
    name: 'registerSucc',
    title: 'Registration complete',
    group: 'Profile',
    reach: (j) => signedIn(j, '/registerSucc'),
  },
  {
    name: 'bank',
    title: 'Bank account',
    group: 'Profile',
    async reach(j) {
      await signedIn(j, '/bank');
      // The name of a bank from the catalogue shows that the screen's data has been drawn, not
      // only its frame.
      await topScreen(j.page).getByText(BANKS[0]!.name).waitFor();
    },
  },
  {
    name: 'bank-dialog',
    title: 'Bank chooser',
    group: 'Profile',
    dialog: true,
    async reach(j) {
      await signedIn(j, '/bank');
      // A pattern, because it lets the button's name hold more than the words "Account Type".
      await tap(j.page, /Account Type/);
      await dialog(j.page, 'Account Type').getByRole('option').first().waitFor();
    },
  },
  {
    name: 'home-products',
    title: 'Home, signed in: the products',
    group: 'Borrowing',
    reach: onProducts,
  },
  {
    name: 'home-purpose-dialog',
    title: 'Loan purpose chooser',
    group: 'Borrowing',
    dialog: true,
    async reach(j) {
      await onProducts(j);
      await topScreen(j.page).locator('button.loan-row', { hasText: 'Loan Purpose' }).click();
      await dialog(j.page, 'Loan Purpose').getByRole('option').first().waitFor();
    },
  },
  {
    name: 'home-menu-signed-in',
    title: 'The side menu, signed in',
    group: 'Borrowing',
    dialog: true,
    async reach(j) {
      await signedIn(j);
      await tap(j.page, 'Menu');
      // "Log out" is waited for, so the menu is known to be the signed-in one.
      await j.page
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('button', { name: 'Log out' })
        .waitFor();
    },
  },
  {
    name: 'loanConfirm',
    title: 'Loan confirmation',
    group: 'Borrowing',
    // Goes through onProducts so that "Apply now" is tapped only after the carousel has come to
    // rest.
    async reach(j) {
      await onProducts(j);
      await tap(j.page, 'Apply now');
      await waitForRoute(j.page, '/loanConfirm');
    },
  },
  {
    name: 'pravicy-loan',
    title: 'The loan agreement',
    group: 'Borrowing',
    // The same route as the pravicy view, but reached by submitting a loan instead of being opened
    // directly while signed out.
    async reach(j) {
      await onProducts(j);
      await tap(j.page, 'Apply now');
      await waitForRoute(j.page, '/loanConfirm');
      await tap(j.page, 'Submit');
      await waitForRoute(j.page, '/pravicy');
      await frameText(j.page);
    },
  },
  {
    name: 'loanProcess',
    title: 'Under review',
    group: 'Borrowing',
    async reach(j) {
      // Ten minutes, so that the review is still pending while the view is checked.
      await j.lender.scenario({ reviewDelayMs: 600_000 });
      // Signs in directly, because signedIn waits for /home and a borrower under review lands on
      // /loanProcess.
      await j.signInAs({ mobile: MOBILE, loan: 'review' });
      await waitForRoute(j.page, '/loanProcess');
      // The amount is shown with thousands separators: 1500 would be looked for as "KSH 1,500".
      await topScreen(j.page)
        .getByText(`KSH ${LOAN_AMOUNT.toLocaleString('en-US')}`)
        .first()
        .waitFor();
      await idle(j.page);
    },
  },
  {
    name: 'loanSuccess',
    title: 'Approved',
    group: 'Borrowing',
    // The screen is fed through its arguments; no loan is seeded. What is received is 53 less than
    // the amount, so 1000 would show 947, and both are passed as strings.
    reach: (j) =>
      signedIn(j, '/loanSuccess', undefined, {
        dueDate: '2027-1-8',
        dueDay: '7',
        receive: String(LOAN_AMOUNT - 53),
        amount: String(LOAN_AMOUNT),
      }),
  },
  {
    name: 'loanFailed',
    title: 'Refused',
    group: 'Borrowing',
    reach: (j) => signedIn(j, '/loanFailed'),
  },
  {
    name: 'home-loan',
    title: 'Home: the running loan',
    group: 'Repaying',
    reach: (j) => onActiveLoan(j),
  },
  {
    name: 'home-overdue',
    title: 'Home: an overdue loan',
    group: 'Repaying',
    reach: (j) => onActiveLoan(j, 'overdue'),
  },
  {
    name: 'kePay',
    title: 'M-PESA repayment',
    group: 'Repaying',
    async reach(j) {
      await onActiveLoan(j);
      await tap(j.page, 'Pay Full Loan');
      await waitForRoute(j.page, '/kePay');
      await idle(j.page);
      // The pattern needs digits after the colon, so the line does not count while its number is
      // still absent.
      await topScreen(j.page)
        .getByText(/^1\. Business paybill: \d+$/)
        .waitFor();
    },
  },
  {
    name: 'repayProcess',
    title: 'Waiting for the payment',
    group: 'Repaying',
    async reach(j) {
      // The payment stays unconfirmed for ten minutes, which holds the app on the waiting screen.
      // It is set before the loan is paid, so the payment made below already falls under it.
      await j.lender.scenario({ paymentDelayMs: 600_000 });
      await onActiveLoan(j);
      await tap(j.page, 'Pay Full Loan');
      await waitForRoute(j.page, '/kePay');
      await idle(j.page);
      await tap(j.page, 'Pay loan now');
      await waitForRoute(j.page, '/repayProcess');
    },
  },
  {
    name: 'paySuccess',
    title: 'Repaid',
    group: 'Repaying',
    reach: (j) => signedIn(j, '/paySuccess?from=0'),
  },
  {
    name: 'renewalPage',
    title: 'Due-date extension',
    group: 'Repaying',
    async reach(j) {
      await onActiveLoan(j);
      await tap(j.page, 'Pay Interest-Only');
      await waitForRoute(j.page, '/renewalPage');
      await idle(j.page);
      // Waits for a text that is nothing but a date. Month and day may have one digit, so
      // "2027-1-8" passes as well as "2027-01-08".
      await topScreen(j.page)
        .getByText(/^\d{4}-\d{1,2}-\d{1,2}$/)
        .waitFor();
    },
  },
  {
    name: 'paySuccess-extension',
    title: 'Extended',
    group: 'Repaying',
    reach: (j) => signedIn(j, '/paySuccess?from=1'),
  },
  {
    name: 'ngPay',
    title: 'Payment channels (Nigeria)',
    group: 'Repaying',
    reach: onChannels,
  },
  {
    name: 'payweb',
    title: "The channel's payment page (Nigeria)",
    group: 'Repaying',
    async reach(j) {
      await onChannels(j);
      await tap(j.page, 'Submit');
      await waitForRoute(j.page, '/payweb');
      // Waits for the amount's label inside the frame rather than for a heading, as frameText does
      // when it is given a text.
      await frameText(j.page, 'Amount:');
    },
  },
  {
    name: 'vmPay',
    title: 'Bank transfer (Vietnam)',
    group: 'Repaying',
    // The bank details come in as arguments. The total is overridden after the spread, so that it
    // equals the amount to transfer, while the repayment's own amount stays the catalogue's.
    reach: (j) =>
      signedIn(j, '/vmPay', 'active', {
        data: {
          amount: 1620000,
          bank_name: 'Vietcombank',
          account_number: 1234567,
          account_name: 'CONG TY VARENO',
          note: 'Nội dung chuyển khoản: VARENO 0712345678',
        },
        repayment: { ...REPAYMENT, total_amount: 1620000 },
      }),
  },
  {
    name: 'loanHistory',
    title: 'Loan history',
    group: 'Side pages',
    async reach(j) {
      // The seeded loan gives the history a row to show, and the wait below needs at least one.
      await signedIn(j, '/loanHistory', 'active');
      await topScreen(j.page).locator('li.hist-row').first().waitFor();
    },
  },
  {
    name: 'profile',
    title: 'Profile',
    group: 'Side pages',
    reach: (j) => signedIn(j, '/profile'),
  },
  {
    name: 'contactUs',
    title: 'Contact us',
    group: 'Side pages',
    reach: (j) => signedIn(j, '/contactUs'),
  },
  {
    name: 'about',
    title: 'About us',
    group: 'Side pages',
    reach: (j) => signedIn(j, '/about'),
  },
  {
    name: 'faq',
    title: 'FAQ',
    group: 'Side pages',
    async reach(j) {
      await signedIn(j, '/faq');
      await frameText(j.page, 'M-PESA');
    },
  },
  {
    name: 'earnMoney',
    title: 'Referral: your invite code',
    group: 'Side pages',
    async reach(j) {
      await signedIn(j, '/earnMoney');
      // The element may be there before its code is: the filter passes it only once it holds
      // something other than white space.
      await topScreen(j.page).getByTestId('invite-code').filter({ hasText: /\S/ }).waitFor();
    },
  },
  {
    name: 'writeinvite',
    title: "Referral: a friend's code",
    group: 'Side pages',
    reach: (j) => signedIn(j, '/writeinvite'),
  },
];

/** Lets entry transitions finish (only endless animations, a spinner, may still run). */
export async function still(page: Page): Promise<void> {
  // With no animation at all the condition holds at once. One that has an end is waited out, while
  // an endless one is let through, as it would otherwise block for good. The check runs every 100
  // ms, and the undefined before the options fills the place of the page function's argument.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
    undefined,
    { polling: 100 },
  );
}
