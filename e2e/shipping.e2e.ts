/*
 * Examines the app as built for production: what its files hold, how it treats start addresses,
 * what its error reports contain and what it shows when it cannot start. One build is made while
 * the module loads, shared by the tests that need it and removed after the last of them. The
 * development build serves as the contrast. Reports travel from the page to an endpoint of the
 * lender, where the journeys poll for them. Journeys that provoke errors empty `j.errors` once
 * their checks are done.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { chromium } from 'playwright-core';
import { createLender } from '../lender/server.ts';
import { buildForJourneys } from './build_app.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { expectToast, journey, topRoute, topScreen, waitForRoute } from './harness.ts';

// A production build, as a lender ships it, reporting its errors to the stand-in.
const prod = await buildForJourneys(`ship-${process.pid}`, {
  VARENO_DEV_BUILD: '',
  ERROR_REPORT_URL: '/__lender/errors',
});
// The runner deletes only the builds it made itself, so this one has to be removed here.
after(() => rmSync(prod.appDir, { recursive: true, force: true }));

/**
 * One entry of the array that `/__lender/errors` answers with. The optional fields depend on the
 * kind: a policy report names what was `blocked`, while an uncaught error or rejection gives its
 * class in `error`.
 */
interface Batch {
  app: string;
  version: string;
  build: string;
  reports: {
    kind: string;
    route: string;
    error?: string;
    message?: string;
    where?: string;
    blocked?: string;
  }[];
}

/** The build's scripts by name, and what the worker precaches. */
function scriptsOf(appDir: string): { names: string[]; code: string; precache: string } {
  const names = readdirSync(join(appDir, 'assets')).filter((f) => f.endsWith('.js'));
  // The newline keeps the end of one script from joining the start of the next, which could hide
  // or invent a match.
  const code = names.map((f) => readFileSync(join(appDir, 'assets', f), 'utf8')).join('\n');
  return { names, code, precache: readFileSync(join(appDir, 'sw.js'), 'utf8') };
}

test('a production build carries no test hooks and no request log, in its files or in the precache', () => {
  // the hooks' object and the log's mask, as the development build has them
  const hooks = /__vareno(?!Boot)\b/;
  const dev = scriptsOf(process.env.E2E_APP_DIR!);
  // The pattern has to match here first. If the hooks were renamed, the search of the shipped code
  // would otherwise pass by finding nothing. It matches `__vareno.toasts` but not `__varenoBoot`,
  // which the lookahead rules out.
  assert.match(dev.code, hooks, 'the development build has the hooks this looks for');
  assert.ok(dev.names.some((f) => f.startsWith('request_log-')));
  const shipped = scriptsOf(prod.appDir);
  assert.doesNotMatch(shipped.code, hooks);
  for (const chunk of ['dev_hooks-', 'request_log-']) {
    // Comparing the filtered names with an empty list makes a failure print the offending files.
    assert.deepEqual(
      shipped.names.filter((f) => f.startsWith(chunk)),
      [],
      `${chunk} is not in the build`,
    );
    assert.ok(!shipped.precache.includes(chunk), `${chunk} is not precached`);
  }
});

journey(
  'a production build ignores a crafted start address and forgets it',
  async (j) => {
    for (const address of [
      '/paySuccess?from=1',
      '/payweb?url=https%3A%2F%2Fevil.example%2F',
      '/setPW?phone=0712345678',
    ]) {
      await j.open(address);
      await waitForRoute(j.page, '/home');
      assert.equal(await j.page.evaluate(() => location.hash), '', `${address} is cleared from the address`);
      // Each open route is a `section.page` of its own, so a count of 1 means home stands alone.
      assert.equal(await j.page.locator('section.page').count(), 1, `${address} opens nothing above home`);
    }
    assert.equal(await j.page.getByText('You loan has been extended').count(), 0);
    // Asked of the lender and not of the page, because a request could leave without anything
    // showing on screen.
    assert.deepEqual(await j.lender.requests('api/captcha/sms'), [], 'no SMS is sent by a link');
  },
  { appDir: prod.appDir },
);

journey('a development build opens a start address once; a reload starts at home', async (j) => {
  await j.open('/permission');
  await waitForRoute(j.page, '/permission');
  assert.equal(await j.page.evaluate(() => location.hash), '');
  await j.page.reload();
  // The reload replaces the document, so the route is read only once a visible page has been drawn
  // again.
  await j.page.waitForSelector('.frame section.page:not([aria-hidden="true"])');
  assert.equal(await topRoute(j.page), '/home');
});

journey(
  'uncaught errors, rejections and policy violations reach the collector without personal data',
  async (j) => {
    // Installed before the app opens, so that the reporter's timers are on this clock from the
    // start and `fastForward` can bring them due.
    await j.page.clock.install();
    await j.open();
    await waitForRoute(j.page, '/home');
    await j.page.evaluate(async () => {
      // Ours are added after the collector's listeners, so once each has fired the collector has its report.
      const seen = (target: EventTarget, type: string) =>
        new Promise((resolve) => target.addEventListener(type, resolve, { once: true }));
      // The three listeners are in place before anything is provoked, since an event that fired
      // earlier would leave `all` pending for good.
      const all = Promise.all([
        seen(window, 'error'),
        seen(window, 'unhandledrejection'),
        seen(document, 'securitypolicyviolation'),
      ]);
      // not a timer: the page's are the test clock's, which catches what its callbacks throw
      queueMicrotask(() => {
        // The message holds a phone number and a token on purpose; the reports are searched for
        // both further down.
        throw new Error('boom for 0712345678 with token 3f9a0c1e7b2d4a6f8e0c1b3d5f7a9e2c');
      });
      void Promise.reject(new Error('lost promise'));
      const img = document.createElement('img');
      img.src = 'https://tracker.example/pixel.png?mobile=0712345678';
      document.body.append(img);
      await all;
    });
    // A batch goes out a few seconds after its first report, once the reporter's code has come.
    let batches: Batch[] = [];
    // The limit of 30 seconds is real time, as the page's clock does not touch `Date.now()` here.
    // Each turn moves the page on by 5 seconds and asks again.
    for (const until = Date.now() + 30_000; batches.length === 0; ) {
      assert.ok(Date.now() < until, 'nothing reached the collector');
      await j.page.clock.fastForward(5_000);
      batches = await j.lender.call<Batch[]>('GET', '/__lender/errors');
    }
    const reports = batches.flatMap((b) => b.reports);
    const kinds = reports.map((r) => r.kind).sort();
    // Sorting makes the order of arrival irrelevant, while the exact list still fails on a report
    // that is missing, doubled or of another kind.
    assert.deepEqual(kinds, ['csp', 'error', 'rejection']);
    for (const b of batches) {
      assert.equal(b.app, 'vareno');
      assert.match(b.version, /^\d+\.\d+\.\d+$/);
      assert.match(b.build, /\.js$/);
    }
    for (const r of reports) assert.equal(r.route, '/home');
    // Searching the whole batch as text finds a leak in any field, including ones the interface
    // does not name. `mobile=` would betray a kept query string even if its digits were masked.
    const text = JSON.stringify(batches);
    for (const secret of ['0712345678', '3f9a0c1e7b2d4a6f8e0c1b3d5f7a9e2c', 'mobile=']) {
      assert.ok(!text.includes(secret), `the reports hold no ${secret}`);
    }
    // the policy report names the origin alone; the errors their class and a place in the build
    assert.ok(reports.some((r) => r.kind === 'csp' && r.blocked === 'https://tracker.example'));
    for (const r of reports.filter((x) => x.kind !== 'csp')) {
      assert.equal(r.message, undefined, 'no message that is not a fixed text of the app');
      assert.ok(r.error, 'the class');
    }
    // These were provoked on purpose.
    j.errors.splice(0);
  },
  { appDir: prod.appDir },
);

journey(
  "a screen whose code did not load is reported by the app's own text and the screen's name",
  async (j) => {
    // Every chunk from the network: no worker to serve the agreement screen's code from its cache.
    await j.context.addInitScript(() => {
      // Browsers leave `serviceWorker` undefined outside a secure context, hence the test before
      // the replacement.
      if (navigator.serviceWorker) {
        navigator.serviceWorker.register = () => Promise.reject(new Error('no worker in this journey'));
      }
    });
    // The pattern accepts whatever stands between the chunk's name and `.js`, so it survives a
    // rebuild that changes that part.
    await j.context.route(/\/assets\/page_pravicy-[^/]+\.js$/, (route) =>
      route.fulfill({ status: 404, body: 'Not Found' }),
    );
    await j.open();
    await waitForRoute(j.page, '/home');
    await topScreen(j.page).getByRole('button', { name: 'Apply now' }).click();
    await j.page.getByText('Please login to apply for a loan.').click();
    await expectToast(j.page, 'Network connection failed, please try again!');
    // The page stays: the batch goes after its quiet spell.
    let reports: Batch['reports'] = [];
    // No test clock is installed here, so the wait is real: up to 200 turns of 100 ms, some 20
    // seconds. If nothing comes, the comparison below fails against an empty list.
    for (let i = 0; i < 200 && reports.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 100));
      reports = (await j.lender.call<Batch[]>('GET', '/__lender/errors')).flatMap((b) => b.reports);
    }
    assert.deepEqual(
      reports.filter((r) => r.kind === 'chunk'),
      [
        {
          kind: 'chunk',
          route: '/home',
          error: 'TypeError',
          message: 'screen code did not load',
          screen: '/pravicy',
        },
      ],
    );
    j.errors.splice(0);
  },
  { appDir: prod.appDir },
);

journey(
  'a start that fails shows a page saying so, with a way to try again',
  async (j) => {
    // As when the browser is set to keep no site data.
    await j.context.addInitScript(() => {
      // The getter throws as soon as `localStorage` is read, before any method of it is called. As
      // an init script it is in place before the page's own scripts run.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('site data is blocked', 'SecurityError');
        },
      });
    });
    await j.page.goto(`${j.baseUrl}/`);
    const alert = j.page.getByRole('alert');
    await alert.getByText('VARENO could not start').waitFor();
    await alert.getByRole('button', { name: 'Try again' }).waitFor();
    assert.ok(
      j.errors.every((e) => e.includes('start-up failed')),
      j.errors.join('\n'),
    );
    j.errors.splice(0);
    await j.screenshot('start-failed');
  },
  { appDir: prod.appDir },
);

test('served over plain http to another host, the app says it needs https instead of a white page', async () => {
  const lender = await createLender({
    keyDir: process.env.E2E_KEY_DIR!,
    appDir: prod.appDir,
    dev: false,
    quiet: true,
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await lender.listen({ port: 0, host: '127.0.0.1' });
  const addr = lender.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  // A name that is not loopback to the browser, so http is not a secure context.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP phone.vareno.test 127.0.0.1'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://phone.vareno.test:${port}/`);
    assert.equal(await page.evaluate(() => isSecureContext), false);
    await page.getByRole('alert').getByText('VARENO needs a secure connection (https)').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    // The browser goes first, so that it holds no connection open while the lender shuts down.
    await browser.close();
    await lender.close();
  }
});
