// The deploy recipe as a lender's team runs it: a production build under /app/, served by nginx with the
// configuration made by deploy/nginx/make_conf.ts, talking to the lender's API on another origin.

import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { DeploySettingError, nginxSite, readSiteSettings } from '../deploy/nginx/make_conf.ts';
import { createLender, loadOrCreateKeys } from '../lender/server.ts';
import { ROOT } from './build_app.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { idle, LenderClient, topScreen, waitForRoute } from './harness.ts';
import { PHONE_CONTEXT } from './harness_constants.ts';
import { BROTLI_MODULE, writeNginxMain } from './nginx_prefix.ts';

/**
 * Begins and ends with a slash, because file names are appended to it directly: `sw.js` becomes
 * `/app/sw.js`. The redirect test cuts the last slash off to ask for the bare `/app`.
 */
const BASE_PATH = '/app/';
const RETURNING = '0722000111';

/**
 * Returns the first candidate that runs `-v` with exit code 0. `spawnSync` does not throw for a
 * program that is not there but gives a null status, so the loop moves on to the next one. An
 * unset NGINX_PATH is passed over, and null at the end makes the suite below skip.
 */
function findNginx(): string | null {
  for (const candidate of [process.env.NGINX_PATH, 'nginx', '/usr/sbin/nginx']) {
    if (candidate && spawnSync(candidate, ['-v']).status === 0) return candidate;
  }
  return null;
}

/**
 * Binds port 0 so that the system picks a port, then gives the number back once the socket is
 * closed, which leaves the port for nginx to bind. The number is needed before nginx runs: the
 * lender's allowed origins and the listen address in the configuration are both made from it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      // `address()` is typed as an object, a string (for a pipe) or null, so the port has to be
      // narrowed out of it.
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The body holds the bytes as they came over the wire, still compressed if the server compressed
 * them.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A bare HTTP request: fetch would add and undo compression and follow redirects. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves for every status, so a 301 or a 404 is an answer to be looked at. It rejects only
  // when the connection or the stream fails, and the start-up loop in `before` relies on that to
  // tell a server that is not listening yet from one that is.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The directives of a Content-Security-Policy, each with its sources. */
function directives(csp: string | string[] | undefined): Map<string, string[]> {
  assert.equal(typeof csp, 'string', 'the response carries one Content-Security-Policy');
  return new Map(
    (csp as string)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/**
 * Looked up while the module loads, since `describe` takes its `skip` option at registration,
 * before any hook could run. With null the suite is skipped, which is why the `before` hook can
 * write `nginx!`.
 */
const nginx = findNginx();

describe('nginx serves the production build under /app/ with the lender on another origin', {
  skip: nginx
    ? false
    : 'nginx is not installed (Debian: apt-get install nginx); the deploy journey is skipped',
}, () => {
  // Read from the disk once and used in three places: VARENO_BROTLI in the site's settings, the
  // main configuration, and the encodings the compression test expects.
  const brotli = existsSync(BROTLI_MODULE);
  // The variables from here on are filled in by `before` and read by the tests and by `after`.
  // Their empty starting values tell `after` which steps were reached when `before` stops
  // half-way.
  let prefix = '';
  let appDir = '';
  let nginxProcess: ChildProcess | null = null;
  let nginxLog = '';
  let lender: FastifyInstance | null = null;
  let lenderUrl = '';
  let appUrl = '';

  // The order matters. The port comes first because the lender must be told the app's origin, the
  // lender listens before the build because its address is built into the app, and the build is
  // finished before the configuration is made, because the policy carries the hash of the start-up
  // script in `index.html`.
  before(async () => {
    prefix = mkdtempSync(join(tmpdir(), 'vareno-nginx-'));
    // nginx started by root serves with an unprivileged worker, which must reach the files.
    chmodSync(prefix, 0o755);
    appDir = join(prefix, 'dist');
    const nginxPort = await freePort();
    // An origin only, with no slash at the end, as the lender's list of allowed origins takes it.
    // Page addresses are made by adding BASE_PATH.
    appUrl = `http://127.0.0.1:${nginxPort}`;

    // The lender and the RSA_PUBLIC_KEY setting below both take their keys from this one
    // directory. With two directories the app would be built with a public key that does not
    // belong to its lender.
    const keyDir = join(ROOT, 'test-results', 'keys');
    mkdirSync(keyDir, { recursive: true });
    lender = await createLender({ keyDir, dev: true, quiet: true, appOrigins: [appUrl] });
    await lender.listen({ port: 0, host: '127.0.0.1' });
    const addr = lender.server.address();
    // The lender listens on port 0, so its address is known only now. This one is on the same host
    // as the app but on another port, which is enough to make it another origin for the browser.
    lenderUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

    // A production build, as `npm run build` makes it: no test hooks, no start addresses.
    const settings = {
      API_BASE_URL: `${lenderUrl}/`,
      WEB_BASE_URL: lenderUrl,
      RSA_PUBLIC_KEY: loadOrCreateKeys(keyDir).publicSpkiBase64,
      REQUEST_TIMEOUT_MS: '10000',
    };
    // `build` runs in this process and is given the settings through the environment. The spread
    // makes a copy, because a plain reference to `process.env` would change along with it, and the
    // `finally` puts the old values back even when the build fails.
    const saved = { ...process.env };
    Object.assign(process.env, settings);
    // A value inherited from the shell would otherwise reach the build. The first journey asserts
    // that the page has no `__vareno`.
    delete process.env.VARENO_DEV_BUILD;
    try {
      // The output goes into the temporary directory, so a `dist` in the working tree is left
      // alone. Vite does not empty a directory outside its root unless `emptyOutDir` says so.
      await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    } finally {
      process.env = saved;
    }

    // Takes the very settings the app was built with, so the addresses the policy allows are the
    // ones the app calls.
    const site = nginxSite(
      readSiteSettings(
        {
          ...settings,
          VARENO_BASE_PATH: BASE_PATH,
          VARENO_APP_DIR: appDir,
          VARENO_LISTEN: `127.0.0.1:${nginxPort}`,
          VARENO_BROTLI: brotli ? '1' : '0',
        },
        '/nonexistent',
      ),
    );
    writeFileSync(join(prefix, 'vareno.conf'), site);
    const args = writeNginxMain(prefix, { brotli, connections: 64, accessLog: true });
    // The same arguments serve the check and the start below, so the configuration that was tested
    // is the one that runs. A mistake in it shows up here with nginx's own message instead of as a
    // server that does not answer.
    const check = spawnSync(nginx!, ['-t', ...args], { encoding: 'utf8' });
    assert.equal(check.status, 0, `nginx -t refused the configuration:\n${check.stderr}`);

    nginxProcess = spawn(nginx!, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    // Reading the pipe keeps it from filling up, and the text collected is quoted in both start-up
    // errors below.
    nginxProcess.stderr?.on('data', (d: Buffer) => {
      nginxLog += d.toString();
    });
    // Any answer ends the wait, whatever its status. The loop gives up after 101 pauses of 100 ms,
    // about ten seconds. nginx has to stay in the foreground: if the spawned process exits, even
    // with code 0, the wait stops with an error at once.
    for (let tries = 0; ; tries++) {
      if (nginxProcess.exitCode !== null) throw new Error(`nginx stopped at once:\n${nginxLog}`);
      try {
        await get(`${appUrl}${BASE_PATH}`);
        break;
      } catch {
        if (tries > 100) throw new Error(`nginx never answered:\n${nginxLog}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  });

  // Cleans up after a `before` that failed as well, so each step first checks that there is
  // something to stop or delete.
  after(async () => {
    const proc = nginxProcess;
    if (proc && proc.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it means nginx has stopped using the directory before it is deleted.
      const stopped = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await stopped;
    }
    await lender?.close();
    if (prefix) rmSync(prefix, { recursive: true, force: true });
  });

  test("the app starts at /app/, shows the lender's offer, and signs in across origins", {
    timeout: 120_000,
  }, async () => {
    const client = new LenderClient(lenderUrl);
    // The account has a password, so after the mobile number the app goes on to `/pwlogin` further
    // down.
    await client.seed({ mobile: RETURNING, password: '1234', profile: true });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const context = await browser.newContext(PHONE_CONTEXT);
      // An init script runs in each new document ahead of the page's own scripts, so violations
      // during the start are recorded too. The list begins empty again with every document, and so
      // does the one read at the end of this test.
      await context.addInitScript(() => {
        const seen: string[] = [];
        (globalThis as unknown as { __csp: string[] }).__csp = seen;
        document.addEventListener('securitypolicyviolation', (e) =>
          seen.push(`${e.violatedDirective} ${e.blockedURI}`),
        );
      });
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      const errors: string[] = [];
      const missing: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (msg) => {
        // Chromium also logs a console error of this kind for an answer with a failing status. The
        // `response` listener below records those with status and address, so leaving them out
        // here keeps one failure from being reported twice.
        if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
          errors.push(`console: ${msg.text()}`);
        }
      });
      page.on('response', (r) => {
        if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
      });

      await page.goto(`${appUrl}${BASE_PATH}`);
      await page.waitForSelector('.frame section.page:not([aria-hidden="true"])');
      await waitForRoute(page, '/home');
      await idle(page);
      // the lender's largest step, fetched from the API's origin
      await topScreen(page).locator('.home-body-panel').getByText('KSH 10,000').waitFor();
      // The helpers used around this line, such as `waitForRoute` and `idle`, therefore have to
      // work on a page without `__vareno`.
      assert.equal(await page.evaluate(() => '__vareno' in window), false, 'a production build');

      // The agreement is framed from the lender's web pages; sign-in goes through the login screens.
      await topScreen(page).getByRole('button', { name: 'Apply now' }).click();
      await page.getByText('Please login to apply for a loan.').click();
      await waitForRoute(page, '/pravicy');
      assert.equal(
        await topScreen(page).locator('iframe').getAttribute('src'),
        `${lenderUrl}/agreement/user.html`,
      );
      await page
        .frameLocator('section.page:not([aria-hidden="true"]) iframe')
        .getByText('VARENO user agreement')
        .first()
        .waitFor();
      await topScreen(page).getByRole('button', { name: 'Agree', exact: true }).click();
      await waitForRoute(page, '/login');
      await topScreen(page).getByLabel('Enter Mobile', { exact: true }).fill(RETURNING);
      await topScreen(page).getByRole('button', { name: 'Done', exact: true }).click();
      await waitForRoute(page, '/pwlogin');
      await topScreen(page).getByLabel('Password', { exact: true }).fill('1234');
      await topScreen(page).getByRole('button', { name: 'Done', exact: true }).click();
      await waitForRoute(page, '/home');

      // The browser sends "session" and "token" across origins only after a preflight that allowed them.
      for (let tries = 0; ; tries++) {
        // Home was already drawn before the sign-in, so a product request in the log proves
        // nothing by itself; only one that carried a token counts. The log shows a marker in place
        // of the token's value. The wait ends after 150 pauses of 100 ms, about 15 seconds.
        const loads = (await client.requests('api/product')).filter((r) => r.headers.token === '<set>');
        if (loads.length > 0) break;
        assert.ok(tries < 150, 'the signed-in home never asked for the product');
        await new Promise((r) => setTimeout(r, 100));
      }
      const logins = await client.requests('api/account/login');
      assert.equal(logins.length, 1);
      // The log notes that the header was sent, not what it held.
      assert.equal(logins[0]!.headers.session, true);
      await idle(page);

      // The worker is registered for the app's own directory, not the host's root.
      const scope = await page.evaluate(async () => {
        // `ready` stays pending until a worker is active for this page, so a failed registration
        // shows up as this test's timeout and not as a wrong scope.
        const reg = await navigator.serviceWorker.ready;
        return reg.scope;
      });
      assert.equal(scope, `${appUrl}${BASE_PATH}`);

      // A start with an address after "#" still finds every file under /app/.
      await page.goto('about:blank');
      // Coming from `about:blank` makes this a full load. Going straight from one address to
      // another that differs only after the "#" would stay in the same document and fetch no file.
      await page.goto(`${appUrl}${BASE_PATH}#/home`);
      await waitForRoute(page, '/home');
      await idle(page);

      assert.deepEqual(await page.evaluate(() => (globalThis as unknown as { __csp: string[] }).__csp), []);
      assert.deepEqual(missing, [], 'every file and call answered');
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test("a framed page of another origin keeps its origin, and cannot move its frame to the app's", {
    timeout: 120_000,
  }, async () => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const context = await browser.newContext(PHONE_CONTEXT);
      await context.addInitScript(() => {
        const seen: string[] = [];
        (globalThis as unknown as { __csp: string[] }).__csp = seen;
        // Only the directive's name is kept, since the wait below looks for `frame-src` and
        // nothing else.
        document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      });
      // The agreement page moves its own frame to a page of the app's origin, which would run there with
      // the sandbox chosen for the lender's page.
      let probed = false;
      // Stands in for the app's page and notes whether the browser asked for it. The policy is
      // applied before a request goes out, so a blocked move leaves `probed` false.
      await context.route(`${appUrl}${BASE_PATH}probe.html`, (route) => {
        probed = true;
        return route.fulfill({ contentType: 'text/html', body: '<script>localStorage.clear()</script>' });
      });
      // Replaces the lender's agreement with a page that moves its own frame as soon as it loads.
      // `JSON.stringify` turns the address into a quoted script string.
      await context.route(`${lenderUrl}/agreement/user.html`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<script>location.replace(${JSON.stringify(`${appUrl}${BASE_PATH}probe.html`)})</script>`,
        }),
      );
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      await page.goto(`${appUrl}${BASE_PATH}`);
      await waitForRoute(page, '/home');
      await idle(page);
      await topScreen(page).getByRole('button', { name: 'Apply now' }).click();
      await page.getByText('Please login to apply for a loan.').click();
      await waitForRoute(page, '/pravicy');
      assert.equal(
        await topScreen(page).locator('iframe').getAttribute('sandbox'),
        'allow-scripts allow-forms allow-popups allow-same-origin',
      );
      // Waiting for the violation comes first because `probed` is false from the start: checked at
      // once, it would pass before the framed script had run. The violation is reported to the
      // app's document, whose policy governs its frames, and that is the document this function
      // runs in.
      await page.waitForFunction(() =>
        (globalThis as unknown as { __csp: string[] }).__csp.includes('frame-src'),
      );
      assert.equal(probed, false, "the page of the app's origin was never fetched into the frame");
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test('headers: the policy from the build settings, hashed files for a year, the rest checked every time', async () => {
    const index = await get(`${appUrl}${BASE_PATH}`);
    assert.equal(index.status, 200);
    assert.match(String(index.headers['content-type']), /^text\/html/);
    assert.equal(index.headers['cache-control'], 'no-cache');
    const csp = directives(index.headers['content-security-policy']);
    // The API setting ends in a slash, yet the policy holds the bare origin: a source with a path
    // would limit the match to that path.
    assert.deepEqual(csp.get('connect-src'), ["'self'", lenderUrl]);
    // One source although two settings lead here: the API and the web pages share an origin in
    // this setup, and it is listed once. With two origins, as in the TLS test below, both are
    // named.
    assert.deepEqual(csp.get('frame-src'), [lenderUrl]);
    assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:', lenderUrl]);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
    const scriptSrc = csp.get('script-src') ?? [];
    assert.equal(scriptSrc[0], "'self'");
    assert.equal(scriptSrc.length, 2, 'and the start-up script by its hash');
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one `=`.
    assert.match(scriptSrc[1] ?? '', /^'sha256-[A-Za-z0-9+/]{43}='$/);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    assert.equal(index.headers['x-content-type-options'], 'nosniff');

    const html = index.body.toString();
    // Captures the name without its leading `./`, so it can be appended to BASE_PATH here. The
    // pattern also pins that the build uses relative addresses, which is what lets one build work
    // under any directory.
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    const style = /href="\.\/(assets\/index-[^"]+\.css)"/.exec(html)?.[1];
    assert.ok(script && style, `index.html names its files relative to itself:\n${html}`);

    // Each row is a file, its status, its type and its Cache-Control. A file with a hash in its
    // name may be kept for 365 days (31,536,000 seconds), since changed content gets a new name; a
    // file whose name stays the same has to be checked again on each use.
    const rows: [string, number, string, string][] = [
      [script, 200, 'application/javascript', 'public, max-age=31536000, immutable'],
      [style, 200, 'text/css', 'public, max-age=31536000, immutable'],
      ['index.html', 200, 'text/html', 'no-cache'],
      ['sw.js', 200, 'application/javascript', 'no-cache'],
      ['manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
      // packaged images keep their names from build to build
      ['assets/icons/logo.webp', 200, 'image/webp', 'no-cache'],
      ['icons/icon-192.png', 200, 'image/png', 'no-cache'],
    ];
    for (const [file, status, type, cache] of rows) {
      const res = await get(`${appUrl}${BASE_PATH}${file}`);
      assert.equal(res.status, status, file);
      // Drops a parameter such as `; charset=utf-8` before comparing.
      assert.equal(String(res.headers['content-type']).split(';')[0], type, file);
      assert.equal(res.headers['cache-control'], cache, file);
      assert.ok(res.headers['content-security-policy'], `${file} carries the policy`);
    }
    const manifest = JSON.parse((await get(`${appUrl}${BASE_PATH}manifest.webmanifest`)).body.toString());
    // A relative start address is resolved against the manifest's own, so here it leads to
    // `/app/`.
    assert.equal(manifest.start_url, './');
  });

  test('precompressed files go out as asked, with Vary; a client that asks for nothing gets the plain file', async (t) => {
    const html = (await get(`${appUrl}${BASE_PATH}`)).body.toString();
    const script = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)![1]!;
    // The uncompressed file straight from the build directory is the reference for every row.
    const plain = readFileSync(join(appDir, script));
    // Each row is the Accept-Encoding sent, the Content-Encoding expected and the way back to
    // plain bytes; undefined means the header must be absent. A client that takes both gzip and br
    // gets br when the module is there, and gzip otherwise.
    const decoders: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip', 'gzip', gunzipSync],
      ['br', brotli ? 'br' : undefined, brotliDecompressSync],
      ['gzip, deflate, br', brotli ? 'br' : 'gzip', brotli ? brotliDecompressSync : gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [asked, encoding, decode] of decoders) {
      const res = await get(`${appUrl}${BASE_PATH}${script}`, { 'accept-encoding': asked });
      assert.equal(res.status, 200, asked);
      assert.equal(res.headers['content-encoding'], encoding, asked);
      // Needed on the plain answer too: without Vary, a shared cache could store one form and hand
      // it to a client that asked for another.
      assert.match(String(res.headers.vary), /Accept-Encoding/i, asked);
      assert.ok(decode(res.body).equals(plain), `${asked}: the same bytes once decoded`);
      if (encoding) assert.ok(res.body.length < plain.length / 2, `${asked}: compressed`);
    }
    if (!brotli)
      t.diagnostic(
        `.br not served: ${BROTLI_MODULE} is missing (apt-get install libnginx-mod-http-brotli-static)`,
      );
  });

  test("only the build's files: the bare directory and deeper paths lead to /app/, the rest is a 404, all with the headers", async () => {
    // Each row is a path, its status and its Location, where undefined means that no such header
    // may be sent. Redirects are expected as a bare path, without host or port.
    const rows: [string, number, string | undefined][] = [
      [BASE_PATH.slice(0, -1), 301, BASE_PATH],
      [`${BASE_PATH}loan/confirm`, 302, BASE_PATH],
      [`${BASE_PATH}loan/`, 302, BASE_PATH],
      // a chunk of a build that was replaced must fail as a chunk, not arrive as the start page
      [`${BASE_PATH}assets/gone-ABCDEFGH.js`, 404, undefined],
      [`${BASE_PATH}assets/gone`, 404, undefined],
      // the build's directories are no files
      [`${BASE_PATH}assets`, 404, undefined],
      [`${BASE_PATH}assets/`, 404, undefined],
      [`${BASE_PATH}assets/icons/`, 404, undefined],
      [`${BASE_PATH}icons`, 404, undefined],
      [`${BASE_PATH}icons/`, 404, undefined],
      // the compressed copies go out only in place of their file
      [`${BASE_PATH}index.html.br`, 404, undefined],
      [`${BASE_PATH}index.html.gz`, 404, undefined],
      [`${BASE_PATH}sw.js.gz`, 404, undefined],
      [`${BASE_PATH}.lender/private.pem`, 404, undefined],
      ['/', 404, undefined],
      ['/index.html', 404, undefined],
    ];
    // The start page's policy is what every row is compared with. It is asserted to exist first,
    // because two absent headers would compare as equal.
    const csp = (await get(`${appUrl}${BASE_PATH}`)).headers['content-security-policy'];
    assert.ok(csp);
    for (const [path, status, location] of rows) {
      // Asked for both ways, because nginx looks for a compressed copy next to the file when the
      // client accepts one, and that must not change the outcome for a path.
      for (const encoding of ['identity', 'gzip, deflate, br']) {
        const res = await get(`${appUrl}${path}`, { 'accept-encoding': encoding });
        assert.equal(res.status, status, path);
        assert.equal(res.headers.location, location, path);
        assert.ok(!res.body.toString().includes('<div id="app">'), `${path} is not the app's start page`);
        // nginx adds headers to a 404 only when `add_header` is marked `always`, and a location
        // with an `add_header` of its own stops inheriting the outer ones. These three checks
        // catch either slip.
        assert.equal(res.headers['content-security-policy'], csp, `${path}: the policy`);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
        assert.equal(res.headers['referrer-policy'], 'no-referrer', path);
      }
    }
  });
});

// Needs neither nginx nor a browser: it works on the text of the configuration, so it also runs
// where the suite above is skipped.
describe('the configuration maker', () => {
  // The build the configuration is for: its start-up script's hash goes into the policy.
  const buildDir = mkdtempSync(join(tmpdir(), 'vareno-conf-'));
  // Two scripts, one inline and one loaded from a file. Only the inline one needs a hash, as
  // `'self'` covers the other, so the tests below expect a single hash for this build.
  writeFileSync(
    join(buildDir, 'index.html'),
    '<!doctype html><script>a()</script><script type="module" src="./x.js"></script>',
  );
  after(() => rmSync(buildDir, { recursive: true, force: true }));
  // A complete set of settings that is accepted as it stands. Each row of the next test changes
  // one thing in it, so an error can only come from that change.
  const good = {
    VARENO_BUILD_DIR: buildDir,
    API_BASE_URL: 'https://api.lender.example/',
    WEB_BASE_URL: 'https://www.lender.example',
    VARENO_BASE_PATH: '/app/',
    VARENO_APP_DIR: '/srv/vareno/dist',
    VARENO_TLS_CERT: '/etc/ssl/lender.pem',
    VARENO_TLS_KEY: '/etc/ssl/private/lender.key',
  };

  test('a bad setting stops it with the setting named; nothing from outside reaches the file unchecked', () => {
    // Each row is a change to `good` and the message it must cause. Most patterns are anchored at
    // the start, so the message has to open with the setting's name. The certificate and the key
    // are tried one without the other, and then both absent, where VARENO_LISTEN is asked for.
    const rows: [Record<string, string | undefined>, RegExp][] = [
      [{ API_BASE_URL: undefined }, /^API_BASE_URL is not set/],
      [{ API_BASE_URL: 'http://api.lender.example/' }, /^API_BASE_URL: .* must be https/],
      [{ WEB_BASE_URL: 'lender' }, /^WEB_BASE_URL: .* not an address/],
      [{ ERROR_REPORT_URL: 'ftp://x.example/r' }, /^ERROR_REPORT_URL/],
      [{ VARENO_BASE_PATH: 'app' }, /^VARENO_BASE_PATH/],
      [{ VARENO_BASE_PATH: '/app' }, /^VARENO_BASE_PATH/],
      [{ VARENO_BASE_PATH: '/../' }, /^VARENO_BASE_PATH/],
      [{ VARENO_BASE_PATH: '/a;b/' }, /^VARENO_BASE_PATH/],
      [{ VARENO_APP_DIR: 'dist' }, /^VARENO_APP_DIR/],
      [{ VARENO_APP_DIR: '/srv/a b' }, /^VARENO_APP_DIR/],
      [{ VARENO_APP_DIR: '/srv/x;}' }, /^VARENO_APP_DIR/],
      [{ VARENO_APP_DIR: '/srv/$uri' }, /^VARENO_APP_DIR/],
      [{ VARENO_SERVER_NAME: 'a.example;' }, /^VARENO_SERVER_NAME/],
      [{ VARENO_TLS_KEY: undefined }, /VARENO_TLS_CERT and VARENO_TLS_KEY go together/],
      [{ VARENO_TLS_CERT: undefined, VARENO_TLS_KEY: undefined }, /VARENO_LISTEN/],
      [{ VARENO_LISTEN: '8080 default_server' }, /^VARENO_LISTEN/],
      [{ VARENO_BUILD_DIR: '/nonexistent/dist' }, /^VARENO_BUILD_DIR: no index\.html/],
    ];
    for (const [change, message] of rows) {
      // A key set to undefined in the change overrides the one in `good`, which leaves that
      // setting unset.
      const env = { ...good, ...change };
      assert.throws(
        () => readSiteSettings(env, '/srv/default'),
        (e: unknown) => {
          assert.ok(e instanceof DeploySettingError, JSON.stringify(change));
          assert.match(e.message, message, JSON.stringify(change));
          return true;
        },
      );
    }
  });

  test('TLS in nginx: the policy names the three origins, HSTS is sent, the app lives under its path', () => {
    // The report address has a path and a query, but the policy checked below names only its
    // origin.
    const site = nginxSite(
      readSiteSettings({ ...good, ERROR_REPORT_URL: 'https://errors.lender.example/r?k=1' }, '/x'),
    );
    assert.match(site, /listen 443 ssl http2;/);
    assert.match(site, /ssl_certificate \/etc\/ssl\/lender\.pem;/);
    assert.match(site, /Strict-Transport-Security/);
    // The slash at the end of the alias is added, as the setting has none. nginx puts the alias in
    // place of the matched `/app/`, so without that slash `/app/sw.js` would be looked up as
    // `/srv/vareno/distsw.js`.
    assert.match(site, /location \/app\/ \{\n\s+alias \/srv\/vareno\/dist\/;/);
    assert.match(
      site,
      /connect-src 'self' https:\/\/api\.lender\.example https:\/\/errors\.lender\.example;/,
    );
    assert.match(site, /frame-src https:\/\/www\.lender\.example https:\/\/api\.lender\.example;/);
    // The hash covers the exact text between the script tags, here `a()`. Changing the test page's
    // script, even by a blank, means a new value here and in the next test.
    assert.match(site, /script-src 'self' 'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4=';/);
    // No placeholder in double braces may be left in the finished text.
    assert.doesNotMatch(site, /\{\{/);
  });

  test('while a build replaces another, the policy allows both start-up scripts, the new one first', () => {
    const deployed = mkdtempSync(join(tmpdir(), 'vareno-deployed-'));
    try {
      writeFileSync(join(deployed, 'index.html'), '<!doctype html><script>b()</script>');
      // VARENO_BUILD_DIR still points to the new build with `a()`, while the directory being
      // served holds the old one with `b()`. A browser may get either start page during the
      // change, so both hashes have to be in the policy.
      const site = nginxSite(readSiteSettings({ ...good, VARENO_APP_DIR: deployed }, '/x'));
      assert.match(
        site,
        /script-src 'self' 'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4=' 'sha256-cf242PFc\/kb7xD0Qzhsmd9vvRkc\+cWFmbi\+k\+YvtdKc=';/,
      );
    } finally {
      rmSync(deployed, { recursive: true, force: true });
    }
  });

  test("an app on its lender's origin: same-origin settings become 'self'", () => {
    // No certificate, no key and no base path: the site listens on the plain port 8080, serves
    // from `/`, and sends no HSTS.
    const site = nginxSite(
      readSiteSettings(
        {
          API_BASE_URL: '/',
          WEB_BASE_URL: '/',
          VARENO_LISTEN: '8080',
          VARENO_BROTLI: '0',
          VARENO_BUILD_DIR: buildDir,
        },
        '/srv/vareno/dist',
      ),
    );
    assert.match(site, /connect-src 'self';/);
    assert.match(site, /frame-src 'self';/);
    assert.match(site, /location \/ \{/);
    // Anchored to the start of a line, so a mention of the directive behind a comment sign does
    // not count.
    assert.doesNotMatch(site, /^\s*brotli_static on;/m);
    assert.doesNotMatch(site, /Strict-Transport-Security/);
  });
});
