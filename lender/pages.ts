// The lender's own web pages (agreements, FAQ, channel payment page) and bank logos.

import { inlineScriptHashes } from '../scripts/csp_hashes.ts';
import type { Bank } from './catalogue.ts';

/**
 * The built app: its code, styles and pictures come from here; it talks to this origin only. No page may
 * frame it: a framed app could be dressed up to take a borrower's taps.
 */
export const APP_CSP =
  "default-src 'self'; img-src 'self' data: blob:; connect-src 'self'; frame-src 'self'; " +
  "style-src 'self' 'unsafe-inline'; script-src 'self'; object-src 'none'; base-uri 'self'; " +
  "frame-ancestors 'none'";

/** APP_CSP for one build of the app: its start-up script in index.html runs, no other inline code. */
export function appCspFor(html: string): string {
  // A hash matches one exact script text, so the policy holds only for the html it was computed
  // from. A rebuilt index.html with a changed inline script needs a new call.
  const hashes = inlineScriptHashes(html);
  // The searched text must match the directive in APP_CSP exactly. If it did not, replace would
  // return the policy unchanged and the browser would block the start-up script. The hashes are
  // added after 'self', so the app's own script files still load.
  return hashes.length
    ? APP_CSP.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`)
    : APP_CSP;
}

/**
 * The lender's pages run no code and load nothing; the app shows them in a frame, so only a page of
 * this origin (the app) may frame them.
 */
export const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'self'";

/**
 * When an SVG is opened as a document of its own, scripts and outside resources fall under
 * default-src 'none' and are blocked. Only inline styles are let through.
 */
export const SVG_CSP = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * Turns each special character into a numeric reference in a single pass, so the ampersands it
 * adds are not escaped again: "<b>" becomes "&#60;b&#62;". Both quote marks are covered, so the
 * result also fits inside a quoted attribute value.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The styles are put into each page because PAGE_CSP allows inline styles but no outside
 * stylesheet. It allows no web font either, so the font list names only fonts found on the device.
 */
const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; padding: 16px 18px 180px; font: 15px/1.55 system-ui, -apple-system, "Segoe UI", Roboto,
    "Helvetica Neue", Arial, sans-serif; color: #323232; background: #fff; overflow-wrap: anywhere; }
  h1 { font-size: 20px; line-height: 1.3; color: #6f66ff; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  a { color: #6f66ff; }
  p, li { margin: 0 0 10px; }
  ul, ol { padding-left: 20px; }
  .muted { color: #767676; font-size: 13px; }
  .box { border: 1px solid #e0defe; background: #f6f5ff; border-radius: 8px; padding: 12px 14px; }
  dt { font-weight: 600; margin-top: 14px; }
  dd { margin: 4px 0 0; }`;

/**
 * Only the title is escaped. The body goes in as markup, so a caller must pass any variable text
 * in it through escapeHtml first, as paymentPage does.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads, so each reader gets the same string. The title argument fills
 * only the title element; the visible heading is part of the body and has to be changed
 * separately.
 */
const USER_AGREEMENT = page(
  'VARENO user agreement',
  `<h1>VARENO user agreement</h1>
<p class="muted">Version 1.0, effective 1 December 2026</p>
<p>This agreement is between you and VARENO, the app through which you borrow from our lending partner and repay
through M-PESA. By tapping "Agree" you accept it.</p>
<h2>1. Your account</h2>
<p>You open one account with your own Kenyan mobile number. You keep your 4-digit password secret; we never ask
for it by phone, SMS or e-mail. Tell us at once if you think someone else knows it.</p>
<h2>2. Who may borrow</h2>
<p>You must be 18 or older, hold a Kenyan national ID and use a mobile number registered in your name.</p>
<h2>3. Your information</h2>
<p>You give us true and complete details. We use them to check your identity, decide on your applications,
pay out your loans and collect repayments, as the Data Protection Act, 2019 allows. We do not sell your data.</p>
<h2>4. Decisions</h2>
<p>Every loan decision is ours. We may decline an application or lower your limit without giving reasons.</p>
<h2>5. Messages</h2>
<p>We send you SMS codes, payment prompts and reminders. Standard network charges may apply.</p>
<h2>6. Ending the agreement</h2>
<p>You may close your account once every loan is repaid. We may close it if you break this agreement.</p>
<h2>7. Contact</h2>
<p>Customer care: 0709 123 456, care@vareno.example.</p>`,
);

/**
 * The rates are plain text, not read from the code that charges them, so a change of terms has to
 * be made here as well. By this wording a loan of 3,000 for 14 days costs 3,000 × 0.5 % × 14 =
 * 210, so 2,790 is paid out, and three days late adds 90.
 */
const LOAN_AGREEMENT = page(
  'VARENO loan agreement',
  `<h1>Loan agreement</h1>
<p class="muted">These terms apply to each loan you accept in the app.</p>
<div class="box">
<p><strong>Amount and pay-out.</strong> The origination fee is taken from the amount when the loan is paid out; you
receive the amount less that fee.</p>
<p><strong>Repayment.</strong> You repay the full amount by the due date shown before you submit, through M-PESA
(the prompt in the app, or the business paybill with your phone number as the account).</p>
</div>
<h2>1. Fees</h2>
<p>The origination fee is 0.5 % of the amount for each day of the term. It is shown before you apply. There are no
other charges unless you pay late.</p>
<h2>2. Late payment</h2>
<p>From the day after the due date a late fee of 1 % of the amount is added for each day until you repay. Fees never
take the total charges above the amount you borrowed.</p>
<h2>3. Extending the due date</h2>
<p>Where the app offers it, you may pay the extension fee (and any late fee) to move the due date by one term. A loan
can be extended at most twice.</p>
<h2>4. Your credit limit</h2>
<p>Each loan repaid in full can raise the amount you may borrow next time by one step.</p>
<h2>5. Credit reporting</h2>
<p>We report loans to licensed credit reference bureaus as the law requires.</p>
<h2>6. Cooling-off</h2>
<p>If an application is declined you may apply again after seven days.</p>`,
);

/**
 * Each pair gives one permission and its use as fixed text. Nothing ties the list to what the app
 * really asks for, so a permission added or dropped there needs the same change here.
 */
const PERMISSION_NOTICE = page(
  'Permissions used by VARENO',
  `<h1>Why VARENO asks for permissions</h1>
<p>The app asks for each permission once. You can refuse, or withdraw it later in your phone's settings.</p>
<dl>
<dt>Location</dt><dd>Sent with a loan application to help prevent fraud. Only while you use the app.</dd>
<dt>Contacts</dt><dd>Lets you choose emergency contacts faster. We do not upload your contact list.</dd>
<dt>Calendar</dt><dd>Lets the app add a reminder of your due date.</dd>
<dt>SMS</dt><dd>Lets the app read the verification code we send you, so you need not type it.</dd>
<dt>Camera and storage</dt><dd>For the photos of your national ID card.</dd>
</dl>`,
);

/**
 * The link to the loan agreement is relative: from /faq/index.html it leads to
 * /agreement/loan.html, which is a key of WEB_PAGES. Moving either page means changing the link
 * too. The limits quoted here are fixed text, like the rates in the agreement.
 */
const FAQ = page(
  'VARENO FAQ',
  `<h1>Frequently asked questions</h1>
<dl>
<dt>How much can I borrow?</dt>
<dd>New borrowers start with KSH 1,500 to 3,000. Every loan you repay in full raises your limit by one step, up to
KSH 10,000.</dd>
<dt>How long does a decision take?</dt>
<dd>Usually a few minutes. The app tells you as soon as your application has been reviewed.</dd>
<dt>What are the terms of a loan?</dt>
<dd>Read the <a href="../agreement/loan.html">loan agreement</a>.</dd>
<dt>How do I receive the money?</dt>
<dd>On approval the amount, less the origination fee, is sent to your M-PESA number.</dd>
<dt>How do I repay?</dt>
<dd>Tap "Pay Full Loan" and enter your M-PESA PIN when the prompt arrives. No prompt? Pay to our business paybill
with your phone number as the account.</dd>
<dt>What if I cannot pay on time?</dt>
<dd>Where "Pay Interest-Only" is shown you can pay the extension fee to move your due date. Late payment adds a daily
late fee.</dd>
<dt>My payment does not show yet.</dt>
<dd>M-PESA confirmations can take a few minutes. Check the app again later before paying a second time.</dd>
<dt>I forgot my password.</dt>
<dd>On the login screen tap "Forget Password" and follow the SMS code.</dd>
<dt>How do I contact you?</dt>
<dd>Call 0709 123 456 or write to care@vareno.example.</dd>
</dl>`,
);

/** Path → page. */
export const WEB_PAGES: Readonly<Record<string, string>> = {
  '/agreement/user.html': USER_AGREEMENT,
  '/agreement/loan.html': LOAN_AGREEMENT,
  '/agreement/permission.html': PERMISSION_NOTICE,
  '/faq/index.html': FAQ,
};

/**
 * Built anew on each call, unlike the fixed pages above. It shows the state as it was at that
 * moment: the page has no script to refresh it, so a later result appears only when it is loaded
 * again.
 */
export function paymentPage(view: { id: string; amount: number; state: string; channel: string }): string {
  // Any state other than 'paid' or 'failed' reads as still waiting, so a state added later tells
  // the borrower to wait until it gets a branch of its own.
  const state =
    view.state === 'paid'
      ? 'Payment received. You can go back to the app.'
      : view.state === 'failed'
        ? 'The payment did not go through. Go back to the app and try again.'
        : 'Waiting for your bank to confirm the payment. You can go back to the app.';
  // The id and channel are texts and are escaped. The amount goes in as it is because its type is
  // number; were it to become a text, it would need escapeHtml too. The state sentence is one of
  // the three literals above, not view.state itself.
  return page(
    'VARENO payment',
    `<h1>Payment ${escapeHtml(view.id)}</h1>
<div class="box"><p><strong>Amount:</strong> ${view.amount}</p><p><strong>Channel:</strong> ${escapeHtml(view.channel)}</p></div>
<p>${state}</p>`,
  );
}

/** A plain logo: the bank's initials on its colour, 58 × 40 like the chooser draws it. */
export function bankLogoSvg(bank: Bank): string {
  // Three or more initials get the smaller size so that they fit the width: "AB" is drawn at 18,
  // "ABC" at 15.
  const size = bank.initials.length > 2 ? 15 : 18;
  // The picture is 116 × 80 while its coordinates run over 58 × 40, so each unit is drawn as two
  // pixels. The text is centred on x = 29, half the width, and its baseline at 26 lies below the
  // middle so that the capitals look centred. The xmlns is needed for a browser to draw the file
  // as an image. The bank's colour and ink go in unescaped and must be plain colour values.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="116" height="80" viewBox="0 0 58 40">
<rect width="58" height="40" rx="6" fill="${bank.colour}"/>
<text x="29" y="26" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="${size}" fill="${bank.ink}">${escapeHtml(bank.initials)}</text>
</svg>
`;
}
