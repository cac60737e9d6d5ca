import assert from 'node:assert/strict';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { type AppVariant, buildVariant, ROOT } from './build_app.ts';
import { journey, topRoute, waitForRoute } from './harness.ts';

// Four builds that differ in one baked-in setting, so that every chunk name differs between them.
const LABELS = ['A', 'B', 'C', 'D'] as const;
const dir = join(ROOT, 'test-results', `deploy-${process.pid}`);
const builds: AppVariant[] = [];
for (const [i, label] of LABELS.entries()) {
  builds.push(await buildVariant(label, { REQUEST_TIMEOUT_MS: String(10001 + i) }));
}
const live = join(dir, 'live');
const legacyLive = join(dir, 'legacy');
mkdirSync(live, { recursive: true });
mkdirSync(legacyLive, { recursive: true });
after(() => {
  rmSync(dir, { recursive: true, force: true });
  for (const b of builds) rmSync(b.appDir, { recursive: true, force: true });
});

/** Replaces what the server serves, as a deploy by copying files does. */
function deploy(build: AppVariant, to = live): void {
  for (const f of readdirSync(to)) rmSync(join(to, f), { recursive: true, force: true });
  cpSync(build.appDir, to, { recursive: true });
}

/** What phones installed before this worker run: one cache per build, no hand-over, the oldest page wins. */
function legacyWorker(build: AppVariant): string {
  const files = [...build.files].filter((f) => f !== 'sw.js' && !/\.(gz|br)$/.test(f)).map((f) => `./${f}`);
  return `const PRECACHE = ${JSON.stringify(files)};
const CACHE = 'vareno-0123456789ab';
self.addEventListener('install', (e) =>
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(PRECACHE)).then(() => self.skipWaiting())));
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (e.request.method !== 'GET' || url.origin !== location.origin || /^\\/(api|__lender)\\//.test(url.pathname)) return;
  if (e.request.mode === 'navigate') {
    e.respondWith(caches.match('./index.html').then((hit) => hit || fetch(e.request)));
    return;
  }
  e.respondWith(caches.match(e.request, { ignoreSearch: true }).then((hit) => hit || fetch(e.request)));
});
`;
}

/** What each start does: asks the server for a newer sw.js. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

function labelOf(entry: string | null): string {
  return builds.find((b) => b.entry === entry)?.label ?? `unknown (${entry})`;
}

/** Which build this start runs: its entry chunk, and every chunk it loaded must come from that build. */
async function running(page: Page): Promise<string> {
  await page.waitForSelector('.frame section.page:not([aria-hidden="true"])');
  const { entry, loaded } = await page.evaluate(() => ({
    entry:
      document.querySelector('script[type="module"][src]')?.getAttribute('src')?.replace(/^.*\//, '') ?? null,
    loaded: performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((p) => p.includes('/assets/') && /\.(js|css)$/.test(p))
      .map((p) => p.replace(/^.*\//, '')),
  }));
  const label = labelOf(entry);
  const build = builds.find((b) => b.label === label);
  const foreign = loaded.filter((f) => !build?.files.has(`assets/${f}`));
  return foreign.length ? `${label} mixed with ${foreign.map((f) => labelOf(f)).join(',')}` : label;
}

/** A deploy's build is fetched once a worker has finished installing it: its entry chunk is cached. */
async function fetched(page: Page, build: AppVariant): Promise<void> {
  // waitForFunction would take the predicate's promise itself for a true value.
  for (const until = Date.now() + 30_000; ; ) {
    const done = await page.evaluate(async (entry) => {
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg || reg.installing) return false;
      if (reg.waiting?.state !== 'installed' && reg.active?.state !== 'activated') return false;
      return (await caches.match(new URL(`assets/${entry}`, location.href).href)) !== undefined;
    }, build.entry);
    if (done) return;
    if (Date.now() > until) throw new Error(`build ${build.label} was never fetched`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

journey(
  'four builds deployed in turn each run from the start after they were fetched; the last also starts offline',
  async (j) => {
    const seen: string[][] = [];
    const expected: string[][] = [];
    const oldPages: string[] = [];
    // The compressed copies a static server sends are of the final worker, with its list of files.
    const sw = readFileSync(join(builds[0]!.appDir, 'sw.js'));
    assert.ok(sw.includes(builds[0]!.entry));
    assert.ok(brotliDecompressSync(readFileSync(join(builds[0]!.appDir, 'sw.js.br'))).equals(sw));
    assert.ok(gunzipSync(readFileSync(join(builds[0]!.appDir, 'sw.js.gz'))).equals(sw));
    for (const [i, build] of builds.entries()) {
      deploy(build);
      if (i === 0) {
        await j.open();
      } else {
        // The page started before the deploy looks for an update, as each start does.
        await lookForUpdate(j.page);
      }
      await fetched(j.page, build);
      if (i > 0) {
        // Still running the previous build, it opens a screen it had not loaded yet: that build's chunk,
        // gone from the server, comes from the cache.
        const toastsBefore = await j.page.evaluate(() => window.__vareno.toasts.length);
        await j.go('/about');
        // drawn, or refused with the network text when its chunk is gone: whichever comes (a toast
        // still up from before is no answer)
        await j.page.waitForFunction(
          (n) =>
            !!document.querySelector('section.page[data-route="/about"] > *') ||
            window.__vareno.toasts.length > n,
          toastsBefore,
        );
        const drawn = await j.page.locator('section.page[data-route="/about"] > *').first().isVisible();
        oldPages.push(drawn ? await running(j.page) : 'no screen');
        if ((await topRoute(j.page)) === '/about') await j.page.goBack();
        await waitForRoute(j.page, '/home');
      }
      const starts: string[] = [];
      for (let n = 0; n < 3; n++) {
        // A start is a reload of the tab, or the app opened again once its page is gone.
        if ((n + i) % 2 === 1) await j.open();
        else await j.page.reload();
        starts.push(await running(j.page));
      }
      seen.push(starts);
      expected.push([build.label, build.label, build.label]);
    }
    assert.deepEqual(
      { starts: seen, oldPages },
      { starts: expected, oldPages: builds.slice(0, -1).map((b) => b.label) },
      'which build each start after each deploy ran, and what a page started before it loaded',
    );

    // Nothing of the earlier builds is kept once no page runs them, and nothing but the build's files.
    const cached = await j.page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys())
          paths.push(new URL(req.url).pathname.slice(1));
      }
      return paths;
    });
    const last = builds[builds.length - 1]!;
    assert.deepEqual(
      cached.filter((f) => !last.files.has(f)),
      [],
      "cached files that are not the last build's",
    );
    assert.ok(cached.includes(`assets/${last.entry}`));

    await j.context.setOffline(true);
    await j.page.reload();
    assert.equal(await running(j.page), last.label);
    await waitForRoute(j.page, '/home');
    await j.context.setOffline(false);
  },
  { appDir: live, timeoutMs: 240_000 },
);

journey(
  'a phone still on the worker from before moves to this one at the start after fetching it',
  async (j) => {
    const [a, b] = [builds[0]!, builds[1]!];
    deploy(a, legacyLive);
    writeFileSync(join(legacyLive, 'sw.js'), legacyWorker(a));
    await j.open();
    await fetched(j.page, a);
    await j.page.reload();
    assert.equal(await running(j.page), 'A');
    assert.ok(await j.page.evaluate(() => navigator.serviceWorker.controller !== null));

    deploy(b, legacyLive);
    await lookForUpdate(j.page);
    await fetched(j.page, b);
    await j.page.reload();
    assert.equal(await running(j.page), 'B');
    assert.deepEqual(
      await j.page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('vareno-'))),
      [],
      "the old worker's caches",
    );
  },
  { appDir: legacyLive },
);
