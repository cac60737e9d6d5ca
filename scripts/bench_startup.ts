import { mkdtempSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { ANDROID_UA } from '../e2e/harness_constants.ts';
import { createLender, loadOrCreateKeys } from '../lender/server.ts';
import { encryptSessionHeader } from '../src/http/session_header.ts';

// Start-up on an emulated low-end phone (4x CPU slowdown, slow 4G), from navigation to a usable home
// screen (the signed-out summary drawn, no busy indicator), against the least any page showing live
// figures must do: the same first screen as static HTML and CSS with one inline script that fetches the
// summary. Prints the medians, their ratio, and the bytes a first and a second start download.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const root = join(import.meta.dirname, '..');
const keyDir = join(root, 'test-results', 'keys');
const { publicSpkiBase64 } = loadOrCreateKeys(keyDir);
const appDir = mkdtempSync(join(tmpdir(), 'vareno-bench-'));
Object.assign(process.env, { API_BASE_URL: '/', WEB_BASE_URL: '/', RSA_PUBLIC_KEY: publicSpkiBase64 });
await build({ root, logLevel: 'warn', mode: 'production', build: { outDir: appDir, emptyOutDir: true } });

const lender = await createLender({ keyDir, appDir, dev: true, quiet: true });
await lender.listen({ port: 0, host: '127.0.0.1' });
const lenderPort = (lender.server.address() as { port: number }).port;
const session = await encryptSessionHeader('{}', publicSpkiBase64);

const BASELINE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>VARENO</title>
<style>body{margin:0;font-family:system-ui,sans-serif}header{height:56px;display:flex;align-items:center;
padding:0 16px;color:#6f66ff;font-weight:700;font-size:18px}.banner{margin:16px 20px 0;background:#6f66ff;
border-radius:12px;padding:16px 20px;color:#fff;font-weight:700}.panel{margin:16px 20px;background:rgba(111,102,255,.1);
border-radius:12px;padding:20px}.amount{color:#e6aa3c;font-size:40px}.row{display:flex;justify-content:space-between;
padding:12px 0;font-size:14px}.btn{margin:24px 20px;height:48px;border-radius:24px;background:#6f66ff;color:#fff;
display:flex;align-items:center;justify-content:center;font-weight:700}</style></head><body>
<header>VARENO</header><div class="banner">Login to apply for a loan</div><section class="panel home-body-panel">
<p>Apply a loan up to</p><p class="amount">KSH <span id="limit">0</span></p><div class="row"><span>Term days</span>
<span id="term">0 Days</span></div><div class="row"><span>Origination Fees</span><span id="fee">0/Day</span></div>
</section><div class="btn">Apply now</div><script>
fetch('/api/product',{headers:{'Content-Type':'application/json',session:${JSON.stringify(session)}}})
.then(function(r){return r.json()}).then(function(e){var d=e.data||{};
document.getElementById('limit').textContent=(d.limit||0).toLocaleString('en');
document.getElementById('term').textContent=(d.term_days||0)+' Days';
document.getElementById('fee').textContent=(d.origination_fees_per_day||0)+'/Day';
document.body.dataset.ready='1'});</script></body></html>`;

// The baseline on its own origin, with the API passed through to the same lender.
const baseline = createServer((req, res) => {
  if (req.url?.startsWith('/api/')) {
    const upstream = httpRequest(
      { host: '127.0.0.1', port: lenderPort, path: req.url, method: req.method, headers: req.headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    req.pipe(upstream);
    return;
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(BASELINE);
});
await new Promise<void>((r) => baseline.listen(0, '127.0.0.1', r));
const baselinePort = (baseline.address() as { port: number }).port;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

const USABLE = `(() => {
  const check = () => {
    if (window.__usableAt) return;
    const panel = document.querySelector('.home-body-panel');
    const busy = document.querySelector('.loading-box');
    if (panel && !busy && /[1-9]/.test(panel.textContent || '')) window.__usableAt = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

interface Run {
  ms: number;
  appBytes: number;
  apiBytes: number;
}

async function phone(
  context: BrowserContext,
): Promise<{ page: Page; bytes: () => { appBytes: number; apiBytes: number } }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const urls = new Map<string, { url: string; fromSw: boolean }>();
  let appBytes = 0;
  let apiBytes = 0;
  cdp.on('Network.responseReceived', (e) =>
    urls.set(e.requestId, { url: e.response.url, fromSw: !!e.response.fromServiceWorker }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = urls.get(e.requestId);
    if (!r || r.fromSw) return;
    if (new URL(r.url).pathname.startsWith('/api/')) apiBytes += e.encodedDataLength;
    else appBytes += e.encodedDataLength;
  });
  await page.addInitScript(USABLE);
  return { page, bytes: () => ({ appBytes, apiBytes }) };
}

async function measure(url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  const { page, bytes } = await phone(context);
  await page.goto(url);
  await page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt, null, { timeout: 60000 });
  const ms = await page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt);
  if (process.env.BENCH_TRACE) {
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('resource'), ...performance.getEntriesByType('mark')]
        .map(
          (e) =>
            `${e.name.replace(location.origin, '')} ${e.startTime.toFixed(0)}-${((e as PerformanceResourceTiming).responseEnd ?? 0).toFixed(0)}`,
        )
        .join('\n'),
    );
    console.log(`${url}\n${entries}\nusable ${ms.toFixed(0)}`);
  }
  await page.waitForTimeout(300);
  const run = { ms, ...bytes() };
  await context.close();
  return run;
}

async function secondStart(url: string): Promise<{ first: Run; second: Run }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  const a = await phone(context);
  await a.page.goto(url);
  await a.page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt, null, {
    timeout: 60000,
  });
  await a.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await a.page.waitForTimeout(2000);
  const first = {
    ms: await a.page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt),
    ...a.bytes(),
  };
  await a.page.close();
  const b = await phone(context);
  await b.page.goto(url);
  await b.page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt, null, {
    timeout: 60000,
  });
  await b.page.waitForTimeout(500);
  const second = {
    ms: await b.page.evaluate(() => (window as unknown as { __usableAt: number }).__usableAt),
    ...b.bytes(),
  };
  await context.close();
  return { first, second };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

const appRuns: number[] = [];
const baseRuns: number[] = [];
for (let i = 0; i < RUNS; i++) {
  appRuns.push((await measure(`http://127.0.0.1:${lenderPort}/`)).ms);
  baseRuns.push((await measure(`http://127.0.0.1:${baselinePort}/`)).ms);
}
const starts = await secondStart(`http://127.0.0.1:${lenderPort}/`);
const appMedian = median(appRuns);
const baseMedian = median(baseRuns);
console.log(`runs: ${RUNS} each, 4x CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s down)`);
console.log(
  `app      usable home: median ${appMedian.toFixed(0)} ms  [${appRuns.map((x) => x.toFixed(0)).join(', ')}]`,
);
console.log(
  `baseline usable home: median ${baseMedian.toFixed(0)} ms  [${baseRuns.map((x) => x.toFixed(0)).join(', ')}]`,
);
console.log(`ratio: ${(appMedian / baseMedian).toFixed(2)} (target at most 1.30)`);
console.log(`first start:  app bytes ${starts.first.appBytes}, API bytes ${starts.first.apiBytes}`);
console.log(
  `second start: app bytes ${starts.second.appBytes}, API bytes ${starts.second.apiBytes} (usable at ${starts.second.ms.toFixed(0)} ms)`,
);
await browser.close();
await lender.close();
baseline.close();
