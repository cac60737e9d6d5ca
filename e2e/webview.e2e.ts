import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { CREDIT_STEPS, FIRST_CREDIT_LEVEL } from '../lender/catalogue.ts';
import { idle, journey, settledAnimations, topScreen, waitForRoute } from './harness.ts';

const BORROWER = '0712345678';

/**
 * A hostile page: it tries the app's local store and the sealed credential (key and value both sit in
 * IndexedDB, so a script of the app's origin could unseal the token) and writes what it got into its body.
 */
const PROBE = `<!doctype html><meta charset="utf-8"><title>probe</title><pre id="out">running</pre>
<script>
(async () => {
  const out = {};
  try {
    out.phone = localStorage.getItem('vareno.kv.phone');
    out.keys = Object.keys(localStorage).length;
  } catch (e) {
    out.localStorage = 'refused: ' + e.name;
  }
  try {
    const ask = (r) => new Promise((ok, ko) => { r.onsuccess = () => ok(r.result); r.onerror = () => ko(r.error); });
    const db = await ask(indexedDB.open('vareno-secure'));
    const names = [...db.objectStoreNames];
    out.stores = names;
    if (names.includes('kv')) {
      const kv = db.transaction('kv').objectStore('kv');
      const [key, sealed] = await Promise.all([ask(kv.get('aes-key')), ask(kv.get('credential'))]);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      out.token = new TextDecoder().decode(plain);
    }
  } catch (e) {
    out.indexedDB = 'refused: ' + e.name;
  }
  document.getElementById('out').textContent = JSON.stringify(out);
})();
</script>`;

interface ProbeReport {
  phone?: string | null;
  keys?: number;
  localStorage?: string;
  stores?: string[];
  token?: string;
  indexedDB?: string;
}

async function probeReport(page: Page): Promise<ProbeReport> {
  const out = page.frameLocator('iframe.web-view').locator('#out');
  await out.filter({ hasNotText: 'running' }).waitFor();
  return JSON.parse((await out.textContent()) ?? '{}') as ProbeReport;
}

journey("a page framed from the app's own origin reads neither its store nor its credential", async (j) => {
  await j.context.route(`${j.baseUrl}/faq/index.html`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: PROBE }),
  );
  const token = await j.signInAs({ mobile: BORROWER, loan: 'active' });
  await waitForRoute(j.page, '/home');
  await idle(j.page);
  // the app really holds both: what the probe must not reach
  assert.equal(await j.page.evaluate(() => localStorage.getItem('vareno.kv.phone')), `"${BORROWER}"`);
  await j.go('/faq');
  await waitForRoute(j.page, '/faq');
  const report = await probeReport(j.page);
  assert.equal(report.token, undefined, `the framed page unsealed the token: ${JSON.stringify(report)}`);
  assert.ok(!JSON.stringify(report).includes(token));
  assert.match(report.localStorage ?? '', /^refused: SecurityError$/, JSON.stringify(report));
  assert.match(report.indexedDB ?? '', /^refused: SecurityError$/, JSON.stringify(report));
});

journey('no other page can frame the app, while the app frames its own web pages', async (j) => {
  await j.open();
  // a page of another origin (localhost is not 127.0.0.1) trying to frame the app; a page of its own,
  // so that the browser's report of the refusal does not count as an error of the app
  const other = await j.context.newPage();
  const otherOrigin = j.baseUrl.replace('127.0.0.1', 'localhost');
  await other.route(`${otherOrigin}/framer.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${j.baseUrl}/"></iframe>` }),
  );
  await other.goto(`${otherOrigin}/framer.html`);
  // goto waits for the framer's load, which waits for its frame's: by then the browser has refused it
  const [child] = other.mainFrame().childFrames();
  assert.ok(child, 'the framer has its frame');
  assert.match(child.url(), /^chrome-error:/, `the app loaded inside a foreign frame: ${child.url()}`);
  assert.equal(await other.frameLocator('iframe').locator('.frame').count(), 0);
  await other.close();

  await j.go('/faq');
  await waitForRoute(j.page, '/faq');
  await j.page.frameLocator('iframe.web-view').getByText('How do I repay?').waitFor();
  assert.equal(
    await topScreen(j.page).locator('iframe.web-view').getAttribute('sandbox'),
    'allow-scripts allow-forms allow-popups',
  );
});

/**
 * The web view of the screen on top, once that screen has slid into place. A tap is aimed at where the
 * target is inside the frame's page, which does not move while the frame around it slides: a click
 * aimed mid-slide lands beside a small link, and the page never steps.
 */
async function framedPage(page: Page, route: string) {
  await waitForRoute(page, route);
  await settledAnimations(page);
  return page.frameLocator('iframe.web-view');
}

/** The app has noticed this many entries framed pages added (the next back is then its own). */
async function frameStepsSeen(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window.__vareno.frameSteps ?? 0) >= n, count);
}

/** The FAQ from the side menu, then the loan agreement through the link inside it: the frame has made
 * an entry of its own in the browser's history. */
async function faqThenLink(page: Page): Promise<void> {
  const menu = page.getByRole('navigation', { name: 'Menu' });
  if ((await menu.count()) === 0) {
    await topScreen(page).getByRole('button', { name: 'Menu', exact: true }).click();
  }
  await menu.getByRole('button', { name: 'FAQ', exact: true }).click();
  const frame = await framedPage(page, '/faq');
  await frame.getByRole('link', { name: 'loan agreement' }).click();
  await frame.getByRole('heading', { name: 'Loan agreement' }).waitFor();
}

/** Waits for the stack to be these routes ("dialog" for a dialog). */
async function stackIs(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      JSON.stringify(window.__vareno.nav.entries.map((e) => (e.kind === 'page' ? e.name : 'dialog'))) ===
      JSON.stringify(want),
    names,
  );
}

journey('back on the FAQ closes it even after a link inside it was followed', async (j) => {
  await j.signInAs({ mobile: BORROWER, loan: 'active' });
  await waitForRoute(j.page, '/home');
  await idle(j.page);
  const app = j.page.url();

  // the side menu (a dialog) stays under the FAQ
  await faqThenLink(j.page);
  await j.page.goBack();
  await stackIs(j.page, ['/home', 'dialog']);
  await j.page.getByRole('navigation', { name: 'Menu' }).waitFor();
  assert.equal(j.page.url(), app);

  // the top bar's back arrow after a link; the history must not be left waiting for a step that never comes
  await faqThenLink(j.page);
  await topScreen(j.page).getByRole('button', { name: "FAQ'S, back", exact: true }).click();
  await stackIs(j.page, ['/home', 'dialog']);
  await faqThenLink(j.page);
  await j.page.goBack();
  await stackIs(j.page, ['/home', 'dialog']);

  // then back closes the menu, and with home alone back leaves the app: the frames' entries buried
  // below took no step of their own
  await j.page.goBack();
  await stackIs(j.page, ['/home']);
  await j.page.goBack();
  assert.equal(j.page.url(), 'about:blank');
});

journey('back on a web view closes it after the framed page stepped by script', async (j) => {
  // a page whose steps are its own script's (as card checkouts do): no load, only a history entry
  await j.context.route(`${j.baseUrl}/faq/index.html`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><button onclick="history.pushState({ step: 2 }, ''); this.textContent = 'Step 2'">Next</button>`,
    }),
  );
  await j.signInAs({ mobile: BORROWER, loan: 'active' });
  await waitForRoute(j.page, '/home');
  await idle(j.page);
  await j.go('/faq');
  const frame = await framedPage(j.page, '/faq');
  await frame.getByRole('button', { name: 'Next' }).click();
  await frame.getByRole('button', { name: 'Step 2' }).waitFor();
  // the app notices within its check period; a back before that would only undo the page's step
  await frameStepsSeen(j.page, 1);
  await j.page.goBack();
  await stackIs(j.page, ['/home']);
});

journey('back on the payment page after a step inside it returns to the channel list', async (j) => {
  const step = (body: string) => ({
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html>${body}`,
  });
  // the lender's page, given a step of its own (as a bank's confirmation would be)
  await j.context.route(`${j.baseUrl}/lender-pay/**`, (route) =>
    route.fulfill(
      route.request().url().endsWith('/confirm.html')
        ? step('<h1>Confirm with your bank</h1>')
        : step('<a href="confirm.html">Pay with your bank</a>'),
    ),
  );
  await j.signInAs({ mobile: BORROWER, loan: 'active' });
  await waitForRoute(j.page, '/home');
  await idle(j.page);
  await j.go(`/ngPay?id=&amount=${CREDIT_STEPS[FIRST_CREDIT_LEVEL]!.limit}`);
  await waitForRoute(j.page, '/ngPay');
  await idle(j.page);
  await topScreen(j.page).getByRole('button', { name: 'Submit', exact: true }).click();
  const frame = await framedPage(j.page, '/payweb');
  await frame.getByRole('link', { name: 'Pay with your bank' }).click();
  await frame.getByRole('heading', { name: 'Confirm with your bank' }).waitFor();
  await j.page.goBack();
  // the channel list, once the page is left, hands over to the progress screen in its own place
  await stackIs(j.page, ['/home', '/repayProcess']);
});

journey(
  "a foreign page that moves its frame to the app's origin does not run there as the app",
  async (j) => {
    // A lender that frames a payment page of another origin adds that origin to the policy, beside its
    // web pages on the app's own origin ('self').
    const foreign = j.baseUrl.replace('127.0.0.1', 'localhost');
    await j.context.route(`${j.baseUrl}/`, async (route) => {
      const res = await route.fetch();
      const headers = { ...res.headers() };
      headers['content-security-policy'] = String(headers['content-security-policy']).replace(
        'frame-src ',
        `frame-src ${foreign} `,
      );
      await route.fulfill({ response: res, headers });
    });
    // The sandbox is chosen from this first address; the page then moves its own frame.
    await j.context.route(`${foreign}/pay.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>location.replace(${JSON.stringify(`${j.baseUrl}/faq/index.html`)})</script>`,
      }),
    );
    await j.context.route(`${j.baseUrl}/faq/index.html`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: PROBE }),
    );
    const token = await j.signInAs({ mobile: BORROWER, loan: 'active' });
    await waitForRoute(j.page, '/home');
    await idle(j.page);
    await j.page.evaluate((url) => {
      const nav = window.__vareno.nav;
      void nav.open('/payweb', { params: { url } });
    }, `${foreign}/pay.html`);
    await waitForRoute(j.page, '/payweb');
    const report = await probeReport(j.page);
    assert.equal(report.token, undefined, `the moved page unsealed the token: ${JSON.stringify(report)}`);
    assert.ok(!JSON.stringify(report).includes(token));
    assert.match(report.localStorage ?? '', /^refused: SecurityError$/, JSON.stringify(report));
    assert.match(report.indexedDB ?? '', /^refused: SecurityError$/, JSON.stringify(report));
    assert.equal(
      await topScreen(j.page).locator('iframe.web-view').getAttribute('sandbox'),
      'allow-scripts allow-forms allow-popups',
    );
  },
);
