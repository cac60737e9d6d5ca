import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { nginxSite, readSiteSettings } from '../deploy/nginx/make_conf.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { ANDROID_UA } from '../e2e/harness_constants.ts';
import { BROTLI_MODULE, writeNginxMain } from '../e2e/nginx_prefix.ts';
import { APP_CSP } from '../lender/pages.ts';
import { createLender, loadOrCreateKeys } from '../lender/server.ts';
import { encryptSessionHeader } from '../src/http/session_header.ts';

// Start-up of home on an emulated low-end phone (4x CPU slowdown, slow 4G), from navigation to the
// moment the figures are drawn ("usable", the DOM change) and painted (the frame after it), against
// the least a page showing the same live figures must do: the app's own first screen as static HTML
// with the app's CSS and images, whose inline script fetches the product summary at once. Both come
// from the same server with the same compression. The figures reach the bench through a CDP binding
// called from a small observer: nothing is injected into the page while it starts.
//
// BENCH_RUNS (default 7) interleaved runs; BENCH_TRACE=1 adds one traced start of each kind and prints
// where the main thread's time went. Exits 1 when a target is missed.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_KINDS=out measures the signed-out home only; "in" is the signed-in products screen, "loan" the
// running loan.
const KINDS = (process.env.BENCH_KINDS ?? 'out,in,loan')
  .split(',')
  .filter((k): k is Kind => k === 'out' || k === 'in' || k === 'loan');
// BENCH_SERVING=stand-in,nginx: the stand-in lender serving the app itself (HTTP/1.1), and nginx with the
// deploy recipe over TLS (HTTP/2) in front of it. nginx is skipped (and said so) when it is not installed.
const SERVING = (process.env.BENCH_SERVING ?? 'stand-in,nginx').split(',');
/** Ratio targets of the painted figures, first and second start, against the static page without Intl. */
const TARGETS: Record<Kind, { first: number; second: number }> = {
  out: { first: 1.6, second: 1.4 },
  in: { first: 1.5, second: 1.25 },
  loan: { first: 1.5, second: 1.25 },
};
const KIND_NAMES: Record<Kind, string> = {
  out: 'signed-out home (figures)',
  in: 'signed in, products',
  loan: 'signed in, running loan',
};
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const START_TIMEOUT_MS = 60_000;
const MOBILE = '0712345678';
/** A borrower with a running loan: the loan view is what the signed-in start draws for them. */
const MOBILE_LOAN = '0712345679';
const PASSWORD = '1234';

const root = join(import.meta.dirname, '..');
const keyDir = join(root, 'test-results', 'keys');
const { publicSpkiBase64 } = loadOrCreateKeys(keyDir);
const appDir = mkdtempSync(join(tmpdir(), 'vareno-bench-'));
// BENCH_NO_HINT=1 also runs the same build without the entry's compile hint, from its own origin.
const noHintDir = process.env.BENCH_NO_HINT ? mkdtempSync(join(tmpdir(), 'vareno-bench-nohint-')) : undefined;
// BENCH_COMPARE=<checkout> also runs another checkout of the app (an earlier commit, say) signed out,
// built with the same settings and served the same way from its own origin.
const compareRoot = process.env.BENCH_COMPARE;
const compareDir = compareRoot ? mkdtempSync(join(tmpdir(), 'vareno-bench-compare-')) : undefined;
const HINT = '//# allFunctionsCalledOnLoad\n';

type Kind = 'out' | 'in' | 'loan';

/** Kinds of main-thread work in a trace, by event name. */
const WORK: [RegExp, string][] = [
  [
    /^(RunMicrotasks|FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|v8\.|V8\.)/,
    'script',
  ],
  [/^(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles)/, 'style'],
  [/^Layout$/, 'layout'],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|Composite|CommitLayers?|RasterTask|Decode)/, 'paint'],
  [/^(ParseHTML|HTMLDocumentParser)/, 'HTML'],
];

interface Start {
  usable: number;
  painted: number;
  pageBytes: number;
  apiBytes: number;
  productRequests: number;
}

/** A page served by the bench beside the app: raw, brotli and gzip, as the build writes the app's. */
interface StaticPage {
  raw: Buffer;
  br: Buffer;
  gz: Buffer;
  etag: string;
  csp: string;
}
const staticPages = new Map<string, StaticPage>();

// Runs at document start in both the app and the static pages. "usable" is the DOM change that puts
// the figures in; "painted" comes after the frame that shows them.
/**
 * Whether the figures of `kind` are in the page. It runs in the page: self-contained, and with no named
 * function inside (tsx would wrap it in a helper the page lacks).
 */
const figuresIn = (kind: 'out' | 'in' | 'loan'): boolean => {
  const [sel, re] =
    kind === 'in'
      ? ['.loan-card', /[1-9]/]
      : kind === 'loan'
        ? ['.loan-plan-box .loan-amber', /KSH [1-9]/]
        : ['.home-body-panel', /[1-9]/];
  if (kind === 'out' && document.querySelector('.loading-box')) return false;
  return [...document.querySelectorAll(sel)].some((e) => re.test(e.textContent || ''));
};
const observer = (kind: Kind) => `(() => {
  const ready = () => (${figuresIn.toString()})(${JSON.stringify(kind)});
  let done = false;
  const check = () => {
    if (done || !ready()) return;
    done = true;
    obs.disconnect();
    const usable = performance.now();
    requestAnimationFrame(() => setTimeout(() => {
      window.__benchReport(JSON.stringify({ usable, painted: performance.now() }));
    }));
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

async function throttled(context: BrowserContext, kind: Kind) {
  const page = await context.newPage();
  // Said when a start never draws its figures.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Page.enable');
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchReport' });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: observer(kind) });
  const urls = new Map<string, { path: string; fromSw: boolean }>();
  const totals = { pageBytes: 0, apiBytes: 0, productRequests: 0 };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).pathname.endsWith('/api/product')) totals.productRequests++;
  });
  cdp.on('Network.responseReceived', (e) =>
    urls.set(e.requestId, { path: new URL(e.response.url).pathname, fromSw: !!e.response.fromServiceWorker }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = urls.get(e.requestId);
    if (!r || r.fromSw) return;
    if (r.path.startsWith('/api/')) totals.apiBytes += e.encodedDataLength;
    else totals.pageBytes += e.encodedDataLength;
  });
  const reported = new Promise<{ usable: number; painted: number }>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${page.url()} was not drawn in time\n${problems.join('\n')}`)),
      START_TIMEOUT_MS,
    );
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== '__benchReport') return;
      clearTimeout(timer);
      resolve(JSON.parse(e.payload) as { usable: number; painted: number });
    });
  });
  return { page, cdp, reported, totals };
}

async function start(context: BrowserContext, url: string, kind: Kind): Promise<{ run: Start; page: Page }> {
  const { page, reported, totals } = await throttled(context, kind);
  await page.goto(url, { waitUntil: 'commit' });
  const times = await reported;
  // The notice and version requests and late images still count as the start's bytes.
  await page.waitForTimeout(1000);
  return { run: { ...times, ...totals }, page };
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
}

/** First start in the given context, then a second one once everything is cached (installed, for the app). */
async function firstAndSecond(
  context: BrowserContext,
  url: string,
  kind: Kind,
  app: boolean,
): Promise<[Start, Start]> {
  const first = await start(context, url, kind);
  if (app) {
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.page.waitForTimeout(500);
  }
  await first.page.close();
  const second = await start(context, url, kind);
  await second.page.close();
  return [first.run, second.run];
}

// ---- nginx with the deploy recipe, over TLS ----

/** The port a listening Fastify server took. */
function port(app: { server: { address(): unknown } }): number {
  return (app.server.address() as { port: number }).port;
}

function findNginx(): string | null {
  for (const candidate of [process.env.NGINX_PATH, 'nginx', '/usr/sbin/nginx']) {
    if (candidate && spawnSync(candidate, ['-v']).status === 0) return candidate;
  }
  return null;
}

let nginxProcess: ChildProcess | null = null;
let nginxPrefix: string | null = null;

/**
 * The build served by nginx as deploy/nginx makes it (TLS, HTTP/2, brotli), with the API and the static
 * pages passed on to the stand-in on the same origin. A self-signed certificate for 127.0.0.1, made in a
 * temporary directory; null (and said so) when nginx or openssl is missing.
 */
interface BenchTls {
  nginx: string;
  prefix: string;
  cert: string;
  key: string;
  /** The certificate's key as Chromium pins it: base64 of the SHA-256 of its SubjectPublicKeyInfo. */
  spki: string;
}

/** A self-signed certificate for 127.0.0.1 in a temporary directory; null when nginx or openssl is missing. */
function makeTls(): BenchTls | null {
  const nginx = findNginx();
  if (!nginx || spawnSync('openssl', ['version']).status !== 0) {
    console.log('nginx or openssl is not installed: the nginx serving path is skipped');
    return null;
  }
  const prefix = mkdtempSync(join(tmpdir(), 'vareno-bench-nginx-'));
  nginxPrefix = prefix;
  const cert = join(prefix, 'cert.pem');
  const key = join(prefix, 'key.pem');
  const subject = ['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'];
  const made = spawnSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', ...subject],
    ...['-keyout', key, '-out', cert],
  ]);
  if (made.status !== 0) throw new Error(`openssl: ${made.stderr}`);
  const spkiDer = new X509Certificate(readFileSync(cert)).publicKey.export({ type: 'spki', format: 'der' });
  return { nginx, prefix, cert, key, spki: createHash('sha256').update(spkiDer).digest('base64') };
}

async function startNginx({ nginx, prefix, cert, key }: BenchTls, lenderPort: number): Promise<string> {
  // nginx started by root serves with an unprivileged worker, which must reach the files.
  chmodSync(prefix, 0o755);
  chmodSync(appDir, 0o755);
  const listen = String(await freePort());
  const brotli = existsSync(BROTLI_MODULE);
  const site = nginxSite(
    readSiteSettings(
      {
        API_BASE_URL: '/',
        WEB_BASE_URL: '/',
        VARENO_BASE_PATH: '/',
        VARENO_APP_DIR: appDir,
        VARENO_BUILD_DIR: appDir,
        VARENO_LISTEN: listen,
        VARENO_TLS_CERT: cert,
        VARENO_TLS_KEY: key,
        VARENO_BROTLI: brotli ? '1' : '0',
      },
      '/nonexistent',
    ),
  );
  // The bench's own additions: the API and the static pages come from the stand-in behind it.
  const upstream = ['/api/', '/bench/']
    // An add_header of their own: the site's (the app's policy among them) are not added to the
    // stand-in's answers, which carry their own.
    .map(
      (p) =>
        `    location ${p} {\n        proxy_pass http://127.0.0.1:${lenderPort};\n        add_header X-Bench-Upstream stand-in;\n    }\n`,
    )
    .join('');
  writeFileSync(join(prefix, 'vareno.conf'), site.replace(/}\s*$/, `${upstream}}\n`));
  const args = writeNginxMain(prefix, { brotli, connections: 256, accessLog: false });
  const check = spawnSync(nginx, ['-t', ...args], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`nginx -t refused the configuration:\n${check.stderr}`);
  const proc = spawn(nginx, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  nginxProcess = proc;
  let log = '';
  proc.stderr?.on('data', (d: Buffer) => {
    log += d.toString();
  });
  const base = `https://127.0.0.1:${listen}`;
  // Up once it answers: nginx has no readiness signal of its own.
  for (let tries = 0; ; tries++) {
    if (proc.exitCode !== null) throw new Error(`nginx stopped at once:\n${log}`);
    const up = await new Promise<boolean>((resolve) => {
      const req = httpsRequest(`${base}/`, { rejectUnauthorized: false }, (res) => {
        res.resume();
        resolve(true);
      });
      req.on('error', () => resolve(false));
      req.end();
    });
    if (up) return base;
    if (tries > 100) throw new Error(`nginx never answered:\n${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function stopNginx(): Promise<void> {
  const proc = nginxProcess;
  if (proc && proc.exitCode === null) {
    const stopped = new Promise((r) => proc.once('exit', r));
    proc.kill('SIGTERM');
    await stopped;
  }
  if (nginxPrefix) rmSync(nginxPrefix, { recursive: true, force: true });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : 0;
      server.close(() => resolve(p));
    });
  });
}

// ---- the app, the lender, and a borrower with a profile ----

Object.assign(process.env, { API_BASE_URL: '/', WEB_BASE_URL: '/', RSA_PUBLIC_KEY: publicSpkiBase64 });
let failed = false;
let browser: Browser | undefined;
const lender = await (async () => {
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: appDir, emptyOutDir: true } });
  const app = await createLender({ keyDir, appDir, dev: true, quiet: true });
  app.get('/bench/:name', (req, reply) => {
    const page = staticPages.get((req.params as { name: string }).name);
    if (!page) return reply.code(404).send();
    reply
      .header('Content-Security-Policy', page.csp)
      .header('Cache-Control', 'no-cache')
      .header('ETag', page.etag);
    reply.header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
    if (req.headers['if-none-match'] === page.etag) return reply.code(304).send();
    const accept = String(req.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accept)) return reply.header('Content-Encoding', 'br').send(page.br);
    if (/\bgzip\b/.test(accept)) return reply.header('Content-Encoding', 'gzip').send(page.gz);
    return reply.send(page.raw);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
})();
const noHint = await (async () => {
  if (!noHintDir) return undefined;
  cpSync(appDir, noHintDir, { recursive: true });
  const assets = join(noHintDir, 'assets');
  for (const f of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const code = readFileSync(join(assets, f), 'utf8');
    if (!code.startsWith(HINT)) continue;
    const raw = Buffer.from(code.slice(HINT.length));
    writeFileSync(join(assets, f), raw);
    writeFileSync(join(assets, `${f}.gz`), gzipSync(raw, { level: 9 }));
    writeFileSync(
      join(assets, `${f}.br`),
      brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
  }
  const app = await createLender({ keyDir, appDir: noHintDir, dev: true, quiet: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
})();

const compared = await (async () => {
  if (!compareRoot || !compareDir) return undefined;
  await build({
    root: compareRoot,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: compareDir, emptyOutDir: true },
  });
  const app = await createLender({ keyDir, appDir: compareDir, dev: true, quiet: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
})();

try {
  const base = `http://127.0.0.1:${(lender.server.address() as { port: number }).port}`;
  const seeded = await fetch(`${base}/__lender/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: MOBILE, password: PASSWORD, profile: true, loan: 'none' }),
  });
  const { token } = (await seeded.json()) as { token: string };
  const seededLoan = await fetch(`${base}/__lender/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: MOBILE_LOAN, password: PASSWORD, profile: true, loan: 'active' }),
  });
  const { token: loanToken } = (await seededLoan.json()) as { token: string };
  const tokens: Record<Kind, string> = { out: '', in: token, loan: loanToken };
  const session = await encryptSessionHeader('{}', publicSpkiBase64);
  const tls = SERVING.includes('nginx') ? makeTls() : null;
  browser = await chromium.launch({
    executablePath: findChromium(),
    // The bench's own certificate, pinned: trusted as a real one would be (an ignored error would also
    // keep the pages out of the HTTP cache).
    args: [...CHROMIUM_ARGS, ...(tls ? [`--ignore-certificate-errors-spki-list=${tls.spki}`] : [])],
  });
  const nginxBase = tls ? await startNginx(tls, port(lender)) : null;
  const bases: { serving: string; base: string }[] = [
    ...(SERVING.includes('stand-in') ? [{ serving: 'stand-in', base }] : []),
    ...(nginxBase ? [{ serving: 'nginx', base: nginxBase }] : []),
  ];

  /** Signs the seeded borrower in as a borrower would; the context's store then holds the session. */
  const signIn = async (context: BrowserContext, at: string, kind: Kind): Promise<void> => {
    const page = await context.newPage();
    await page.goto(`${at}/`);
    const top = () => page.locator('section.page:not([aria-hidden])').last();
    await top().getByRole('button', { name: 'Login to apply for a loan' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Login' }).click();
    await top().getByRole('button', { name: 'Agree', exact: true }).click();
    await top()
      .getByRole('button', { name: /Sign in/ })
      .click();
    await top()
      .getByLabel('Phone number', { exact: true })
      .fill(kind === 'loan' ? MOBILE_LOAN : MOBILE);
    await top().getByLabel('Password', { exact: true }).fill(PASSWORD);
    await top().getByRole('button', { name: 'Done', exact: true }).click();
    await page.waitForFunction(figuresIn, kind, { timeout: 30_000 }).catch(async (e: unknown) => {
      const shown = await page.locator('section.page:not([aria-hidden])').last().innerText();
      throw new Error(`${kind} at ${at}: no figures after signing in; the screen shows:\n${shown}`, {
        cause: e,
      });
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
  };

  // ---- the static pages: the app's own screen, figures filled by one inline fetch ----

  /** Drawn once without throttling: the app's head, CSS and images, and the screen with its figures marked. */
  const snapshot = async (kind: Kind) => {
    const context = await newContext(browser!);
    if (kind !== 'out') await signIn(context, base, kind);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.waitForFunction(figuresIn, kind);
    await page.waitForFunction(() => !document.querySelector('.loading-box'));
    await page.waitForTimeout(500);
    const shot = await page.evaluate((k) => {
      const marks: [Element | null | undefined, string][] =
        k === 'in'
          ? [...document.querySelectorAll('.loan-card')].map((e, i) => [e, `limits.${i}.limit`])
          : k === 'loan'
            ? // the amount of each plan box (the due date is the lender's text, not a figure)
              [...document.querySelectorAll('.loan-plan-box > div:nth-child(2) .loan-amber')].map((e) => [
                e,
                'repayment.amount',
              ])
            : (() => {
                const panel = document.querySelector('.home-body-panel');
                const rows = panel?.querySelectorAll('.home-body-row > span:last-child') ?? [];
                return [
                  [panel?.querySelector('p:nth-of-type(2) > span:last-child'), 'limit'],
                  [rows[0], 'term_days'],
                  [rows[1]?.firstElementChild, 'origination_fees_per_day'],
                  [rows[1]?.lastElementChild, 'origination_fees'],
                ];
              })();
      for (const [el, path] of marks) {
        const text = el?.firstChild;
        if (!el || text?.nodeType !== Node.TEXT_NODE) throw new Error(`no figure for ${path}`);
        // The figure as the app wrote it, the number replaced by a hole; "0" until the answer comes.
        const template = text.nodeValue!.replace(/[\d,]+/, '{}');
        el.setAttribute('data-bench-fig', path);
        el.setAttribute('data-bench-tpl', template);
        text.nodeValue = template.replace('{}', '0');
      }
      for (const e of document.querySelectorAll('.dialog-layer')) e.remove();
      const head = [...document.head.children]
        .filter(
          (e) =>
            !(e instanceof HTMLScriptElement) &&
            !(e instanceof HTMLLinkElement && /stylesheet|modulepreload|preload/.test(e.rel)),
        )
        .map((e) => e.outerHTML)
        .join('');
      const css = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map(
        (l) => new URL(l.href).pathname,
      );
      return { head, css, app: document.getElementById('app')!.innerHTML };
    }, kind);
    await context.close();
    return shot;
  };

  const staticPage = (shot: Awaited<ReturnType<typeof snapshot>>, kind: Kind, intl: boolean): string => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', session };
    if (kind !== 'out') headers.token = tokens[kind];
    // The strict page groups digits by hand as the app does; the other pays for Intl's locale data.
    const format = intl
      ? `function(n){return new Intl.NumberFormat('en').format(n)}`
      : `function(n){return String(n).replace(/\\B(?=(\\d{3})+(?!\\d))/g,',')}`;
    const script = `(function(){var fmt=${format};
var answer=fetch('api/product',{headers:${JSON.stringify(headers)}}).then(function(r){return r.json()});
function get(d,path){return path.split('.').reduce(function(o,k){return o==null?o:o[k]},d)}
function fill(e){var d=(e&&e.data)||{};var els=document.querySelectorAll('[data-bench-fig]');
for(var i=0;i<els.length;i++){var el=els[i];el.firstChild.nodeValue=el.getAttribute('data-bench-tpl')
.replace('{}',fmt(Number(get(d,el.getAttribute('data-bench-fig')))||0))}}
answer.then(function(e){if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',function(){fill(e)});else fill(e)});
})();`;
    const hash = createHash('sha256').update(script).digest('base64');
    const links = shot.css.map((p) => `<link rel="stylesheet" href="${p.slice(1)}">`).join('');
    const html = `<!doctype html><html lang="en"><head><base href="/">${shot.head}<script>${script}</script>${links}</head><body><div id="app">${shot.app}</div></body></html>`;
    const raw = Buffer.from(html);
    staticPages.set(`${kind}${intl ? '-intl' : ''}`, {
      raw,
      br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gz: gzipSync(raw, { level: 9 }),
      etag: `"${createHash('sha1').update(raw).digest('hex')}"`,
      csp: APP_CSP.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`),
    });
    return html;
  };

  for (const kind of KINDS) {
    const shot = await snapshot(kind);
    staticPage(shot, kind, false);
    staticPage(shot, kind, true);
  }

  // ---- interleaved runs ----

  interface Variant {
    name: string;
    kind: Kind;
    url: string;
    app: boolean;
    serving: string;
    /** The medians' key within its serving and kind. */
    key: string;
  }
  const every: Variant[] = bases.flatMap(({ serving, base: at }) => [
    { name: 'app', kind: 'out', url: `${at}/`, app: true, serving, key: 'app' },
    ...(noHint && serving === 'stand-in'
      ? [
          {
            name: 'app, no hint',
            kind: 'out',
            url: `http://127.0.0.1:${port(noHint)}/`,
            app: true,
            serving,
            key: 'nohint',
          } as const,
        ]
      : []),
    ...(compared && serving === 'stand-in'
      ? [
          {
            name: 'app, compared',
            kind: 'out',
            url: `http://127.0.0.1:${port(compared)}/`,
            app: true,
            serving,
            key: 'compared',
          } as const,
        ]
      : []),
    { name: 'static, no Intl', kind: 'out', url: `${at}/bench/out`, app: false, serving, key: 'strict' },
    { name: 'static, Intl', kind: 'out', url: `${at}/bench/out-intl`, app: false, serving, key: 'intl' },
    // Signed in, against the stricter static page only: the runs are long.
    ...(['in', 'loan'] as const).flatMap((kind) => [
      { name: 'app', kind, url: `${at}/`, app: true, serving, key: 'app' },
      { name: 'static, no Intl', kind, url: `${at}/bench/${kind}`, app: false, serving, key: 'strict' },
    ]),
  ]);
  const variants = every.filter((v) => KINDS.includes(v.kind));
  const results = variants.map(() => ({ first: [] as Start[], second: [] as Start[] }));
  for (let i = 0; i < RUNS; i++) {
    for (const [v, variant] of variants.entries()) {
      const context = await newContext(browser);
      if (variant.kind !== 'out' && variant.app) {
        await signIn(context, new URL(variant.url).origin, variant.kind);
        // A first start signed in: the session (and what it keeps) is stored, nothing of the app is cached.
        const cdp = await context.newCDPSession(await context.newPage());
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(variant.url).origin,
          storageTypes: 'service_workers,cache_storage',
        });
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
        for (const p of context.pages()) await p.close();
      }
      const [first, second] = await firstAndSecond(context, variant.url, variant.kind, variant.app);
      results[v]!.first.push(first);
      results[v]!.second.push(second);
      await context.close();
    }
    process.stdout.write(`run ${i + 1}/${RUNS}\n`);
  }

  // ---- report ----

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    // BENCH_RUNS=0 with BENCH_TRACE=1 only traces
    return s.length ? s[Math.floor(s.length / 2)]! : Number.NaN;
  };
  const fmt = (xs: number[]) =>
    `${median(xs).toFixed(0).padStart(5)} ms [${xs.map((x) => x.toFixed(0)).join(' ')}]`;
  console.log(
    `\n${RUNS} interleaved runs, ${CPU_SLOWDOWN}x CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s down), times from navigation`,
  );
  const medians = new Map<string, { first: number; second: number }>();
  let heading = '';
  for (const [v, variant] of variants.entries()) {
    const r = results[v]!;
    medians.set(`${variant.serving}:${variant.kind}:${variant.key}`, {
      first: median(r.first.map((x) => x.painted)),
      second: median(r.second.map((x) => x.painted)),
    });
    const title = `${KIND_NAMES[variant.kind]}, ${variant.serving === 'nginx' ? 'nginx, TLS, HTTP/2' : 'stand-in, HTTP/1.1'}`;
    if (title !== heading) console.log(`\n${title}`);
    heading = title;
    for (const which of ['first', 'second'] as const) {
      const xs = r[which];
      const bytes = median(xs.map((x) => x.pageBytes));
      const api = median(xs.map((x) => x.apiBytes));
      console.log(`  ${variant.name.padEnd(16)} ${which.padEnd(6)} usable ${fmt(xs.map((x) => x.usable))}`);
      console.log(
        `  ${''.padEnd(16)} ${''.padEnd(6)} painted ${fmt(xs.map((x) => x.painted))}  page ${bytes} B, API ${api} B`,
      );
      if (variant.app && xs.some((x) => x.productRequests !== 1)) {
        console.log(
          `  product requests per start: ${xs.map((x) => x.productRequests).join(' ')} (must be 1)`,
        );
        failed = true;
      }
    }
  }
  console.log('\nratios of the painted medians (app / static)');
  for (const { serving } of bases) {
    for (const kind of KINDS) {
      const at = (key: string) => medians.get(`${serving}:${kind}:${key}`);
      const app = at('app')!;
      const strict = at('strict')!;
      const intl = at('intl');
      for (const which of ['first', 'second'] as const) {
        const ratio = app[which] / strict[which];
        const target = TARGETS[kind][which];
        const missed = ratio > target;
        failed ||= missed;
        console.log(
          `  ${serving.padEnd(8)} ${kind.padEnd(4)} ${which.padEnd(6)} ${ratio.toFixed(2)} vs no Intl (target at most ${target.toFixed(2)}${
            missed ? ', MISSED' : ''
          })${intl ? `, ${(app[which] / intl[which]).toFixed(2)} vs Intl` : ''}`,
        );
        for (const [key, label] of [
          ['nohint', 'no hint'],
          ['compared', 'compared'],
        ] as const) {
          const other = at(key);
          if (other)
            console.log(`    ${label.padEnd(9)} ${(other[which] / strict[which]).toFixed(2)} vs no Intl`);
        }
      }
    }
  }

  if (process.env.BENCH_TRACE) {
    // BENCH_TRACE_KINDS: which kinds to trace (default: those measured).
    const traced = (process.env.BENCH_TRACE_KINDS ?? KINDS.join(',')).split(',');
    for (const variant of variants.filter(
      (v) => traced.includes(v.kind) && (v.key === 'app' || v.key === 'strict'),
    )) {
      for (const second of [false, true]) {
        const which = second ? 'second' : 'first';
        const name = `${variant.serving} ${variant.kind} ${variant.name}`;
        console.log(`\ntrace of a ${which} start, ${name} (times from navigation, CPU slowed 4x)`);
        await trace(browser, name, variant.url, variant.kind, variant.app, second, signIn);
      }
    }
  }
} finally {
  await browser?.close();
  await stopNginx();
  await lender.close();
  await noHint?.close();
  await compared?.close();
  rmSync(appDir, { recursive: true, force: true });
  if (noHintDir) rmSync(noHintDir, { recursive: true, force: true });
  if (compareDir) rmSync(compareDir, { recursive: true, force: true });
}
if (failed) {
  console.error('\nstart-up target missed');
  process.exit(1);
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string; documentLoaderURL?: string; requestId?: string; encodedDataLength?: number };
    beginData?: { dirtyObjects?: number; totalObjects?: number };
  };
}

/**
 * One traced start: milestones, and the main thread's own time to the painted figures by kind of work.
 * `second`: after a first start has cached what it may (installed, for the app). The signed-in app is
 * signed in first, then its worker and caches are cleared, as in the runs.
 */
async function trace(
  browser: Browser,
  name: string,
  url: string,
  kind: Kind,
  app: boolean,
  second: boolean,
  signIn: (context: BrowserContext, origin: string, kind: Kind) => Promise<void>,
): Promise<void> {
  const context = await newContext(browser);
  if (app && kind !== 'out') {
    await signIn(context, new URL(url).origin, kind);
    const cdp = await context.newCDPSession(await context.newPage());
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(url).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    for (const p of context.pages()) await p.close();
  }
  if (second) {
    const first = await start(context, url, kind);
    if (app) await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.page.close();
  }
  const { page, cdp, reported } = await throttled(context, kind);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'loading',
        // BENCH_TRACE_PROFILE=1: also V8's sampling profiler, for the script time by function
        ...(process.env.BENCH_TRACE_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    },
    transferMode: 'ReportEvents',
  });
  await page.goto(url, { waitUntil: 'commit' });
  const { usable, painted } = await reported;
  await cdp.send('Tracing.end');
  await complete;
  // For DevTools' Performance panel.
  const file = join(
    root,
    'test-results',
    `bench-trace-${name.replace(/\W+/g, '-')}-${second ? 'second' : 'first'}.json`,
  );
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  console.log(`  (trace in ${file})`);
  printTrace(events, url, usable, painted);
  await context.close();
}

function printTrace(events: TraceEvent[], url: string, usable: number, painted: number): void {
  const navigation = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url,
  );
  if (!navigation) {
    console.log('  (no navigation in the trace)');
    return;
  }
  const main = events.find(
    (e) => e.pid === navigation.pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const t0 = navigation.ts;
  const end = t0 + painted * 1000;
  const at = (ts: number) => `${((ts - t0) / 1000).toFixed(0).padStart(5)} ms`;
  const milestones: [number, string][] = [
    [t0 + usable * 1000, 'figures drawn (usable)'],
    [end, 'painted'],
  ];
  // What each request was, so that its arrival can be named.
  const requested = new Map<string, string>();
  for (const e of events) {
    if (e.pid !== navigation.pid || e.ts < t0 || e.ts > end) continue;
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.url) {
      const path = new URL(data.url).pathname;
      if (/\.(js|css)$|\/api\/(product|system\/dict)$/.test(path)) {
        const file = path.replace(/^.*\/(api\/)?/, '');
        if (data.requestId) requested.set(data.requestId, file);
        milestones.push([e.ts, `request ${file}`]);
      }
    } else if (e.name === 'ResourceFinish' && data?.requestId && requested.has(data.requestId)) {
      milestones.push([e.ts, `  in ${requested.get(data.requestId)} (${data.encodedDataLength ?? '?'} B)`]);
    } else if (e.cat?.includes('blink.user_timing') && e.name.startsWith('vareno:')) {
      milestones.push([e.ts, `mark ${e.name}`]);
    } else if (e.tid === main?.tid && e.ph === 'X' && (e.dur ?? 0) >= 8000) {
      // The main thread's longer steps: a whole-screen layout shows here, with how much of the tree it dirtied.
      const label = /^(Layout|UpdateLayoutTree|EvaluateScript|v8\.compile|FunctionCall|Paint)$/.exec(e.name);
      if (label) {
        const objects = e.args?.beginData?.dirtyObjects;
        const where = data?.url ? ` ${new URL(data.url).pathname.replace(/^.*\//, '')}` : '';
        const dirty =
          objects === undefined ? '' : `, ${objects} of ${e.args?.beginData?.totalObjects} objects`;
        milestones.push([e.ts, `    ${e.name}${where} ${((e.dur ?? 0) / 1000).toFixed(0)} ms${dirty}`]);
      }
    }
  }
  for (const [ts, what] of milestones.sort((a, b) => a[0] - b[0])) console.log(`  ${at(ts)}  ${what}`);

  // Self time of each event on the main thread (its own duration less its children's).
  const on = events
    .filter(
      (e) =>
        e.tid === main?.tid &&
        e.pid === navigation.pid &&
        e.ph === 'X' &&
        e.dur !== undefined &&
        e.ts >= t0 &&
        e.ts < end,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const childTime = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  for (const e of on) {
    while (open.length && open.at(-1)!.ts + open.at(-1)!.dur! <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent)
      childTime.set(parent, (childTime.get(parent) ?? 0) + Math.min(e.dur!, parent.ts + parent.dur! - e.ts));
    open.push(e);
  }
  const byWork = new Map<string, number>();
  for (const e of on) {
    const work = WORK.find(([re]) => re.test(e.name))?.[1] ?? 'other (tasks, IPC, throttling)';
    byWork.set(work, (byWork.get(work) ?? 0) + e.dur! - (childTime.get(e) ?? 0));
  }
  printProfile(events, navigation.pid, t0, end);
  let total = 0;
  for (const [work, us] of [...byWork].sort((a, b) => b[1] - a[1])) {
    total += us;
    console.log(`  ${(us / 1000).toFixed(0).padStart(5)} ms  ${work}`);
  }
  console.log(
    `  ${(total / 1000).toFixed(0).padStart(5)} ms  main thread busy, of ${painted.toFixed(0)} ms to the painted figures`,
  );
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** The sampled script time to the painted figures, by function (self time), the largest first. */
function printProfile(events: TraceEvent[], pid: number, t0: number, end: number): void {
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  let at: number | undefined;
  for (const e of events) {
    if (e.pid !== pid) continue;
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (e.name === 'Profile' && data?.startTime !== undefined) at = data.startTime;
    if (e.name !== 'ProfileChunk' || !data?.cpuProfile || at === undefined) continue;
    for (const n of data.cpuProfile.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const before: number = at;
      at += deltas[i] ?? 0;
      if (before < t0 || at > end) continue;
      const f = nodes.get(samples[i]!)?.callFrame;
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const file = (f.url ?? '').replace(/^.*\//, '') || '(native)';
      const name = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (at - before));
    }
  }
  if (!self.size) return;
  console.log('  sampled script, self time by function:');
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${(us / 1000).toFixed(0).padStart(5)} ms  ${name}`);
}
