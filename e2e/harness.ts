import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { createLender } from '../lender/server.ts';
import type { DevHooks } from '../src/dev_hooks_types.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

import { ANDROID_UA, PHONE_CONTEXT } from './harness_constants.ts';

declare global {
  interface Window {
    /** The development build's hooks (src/dev_hooks.ts), there once the app has started; production builds have none. */
    __vareno: DevHooks;
  }
}

export { ANDROID_UA };

const SCREENS_DIR = process.env.E2E_SCREENS_DIR ?? join(import.meta.dirname, '..', 'test-results', 'screens');
/** Nothing compares the journeys' pictures: they are taken only for a look (`npm run test:e2e:screens`). */
const SCREENS = process.env.E2E_SCREENS === '1';

function env(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set: run journeys through e2e/run.ts (npm run test:e2e)`);
  return v;
}

export interface LenderRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: { token?: string | null; session?: boolean };
  body: string | null;
}

export class LenderClient {
  constructor(readonly url: string) {}

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
    const text = await res.text();
    return (text ? JSON.parse(text) : null) as T;
  }

  scenario(change: Record<string, unknown>) {
    return this.call('POST', '/__lender/scenario', change);
  }

  fault(fault: { path: string; kind: string; ms?: number; times?: number }) {
    return this.call('POST', '/__lender/fault', fault);
  }

  clearFaults() {
    return this.call('DELETE', '/__lender/fault');
  }

  async sms(mobile: string): Promise<string> {
    const r = await this.call<{ code: string }>('GET', `/__lender/sms/${encodeURIComponent(mobile)}`);
    return r.code;
  }

  /** Requests the lender has received, optionally for one API path ("api/loan/apply"). */
  async requests(path?: string): Promise<LenderRequest[]> {
    const all = await this.call<LenderRequest[]>('GET', '/__lender/requests');
    if (!path) return all;
    return all.filter((r) => r.path.replace(/^\//, '').split('?')[0] === path);
  }

  seed(borrower: { mobile: string; password: string; profile: boolean; loan?: string }) {
    return this.call<{ token: string }>('POST', '/__lender/seed', borrower);
  }
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  lender: LenderClient;
  baseUrl: string;
  /** Opens the app, optionally at a start route ("/verify?phone=0712345678"). */
  open(route?: string): Promise<void>;
  /**
   * Starts the app again in a new tab and closes the old one with whatever it was still doing, as a
   * borrower who swipes the app away does; `page` is the new tab from then on.
   */
  relaunch(route?: string): Promise<void>;
  /** Opens a route in the running app, as a screen would (arguments are in-memory values). */
  go(route: string, args?: Record<string, unknown>): Promise<void>;
  /** Seeds a borrower on the lender and signs the app in as that borrower. */
  signInAs(borrower: {
    mobile: string;
    password?: string;
    profile?: boolean;
    loan?: string;
  }): Promise<string>;
  /**
   * With E2E_SCREENS=1, a picture of the page once its animations have finished, into test-results/screens;
   * otherwise nothing (and null).
   */
  screenshot(name: string): Promise<string | null>;
  /** Errors seen so far (uncaught page errors and console errors). */
  errors: string[];
}

export interface JourneyOptions {
  /** Extra lender options. */
  lender?: Record<string, unknown>;
  timeoutMs?: number;
  /** A build of the app other than the run's own (one made with other settings). */
  appDir?: string;
}

let browserPromise: Promise<Browser> | null = null;
function browser(): Promise<Browser> {
  if (!browserPromise) {
    browserPromise = chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  }
  return browserPromise;
}

// The browser process would keep the test file's process alive after its last journey.
after(async () => {
  if (browserPromise) await (await browserPromise).close();
});

/**
 * One journey: a fresh stand-in lender on a free port and a fresh phone-sized browser context.
 * It fails on any uncaught page error or console error.
 */
export function journey(name: string, body: (j: Journey) => Promise<void>, opts: JourneyOptions = {}): void {
  test(name, { timeout: opts.timeoutMs ?? 90_000 }, async () => {
    const lender: FastifyInstance = await createLender({
      keyDir: env('E2E_KEY_DIR'),
      appDir: opts.appDir ?? env('E2E_APP_DIR'),
      dev: true,
      quiet: true,
      ...opts.lender,
    });
    await lender.listen({ port: 0, host: '127.0.0.1' });
    const addr = lender.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    const baseUrl = `http://127.0.0.1:${port}`;
    const context = await (await browser()).newContext(PHONE_CONTEXT);
    // tsx names functions with a helper that callbacks handed to page.evaluate take into the page.
    await context.addInitScript('globalThis.__name = (f) => f;');
    // A step that cannot happen fails the journey instead of hanging it.
    context.setDefaultTimeout(30_000);
    const errors: string[] = [];
    const newPage = async () => {
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (msg) => {
        // The browser's own report of an HTTP error status is the network layer, not our code.
        if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) {
          errors.push(`console: ${msg.text()}`);
        }
      });
      return page;
    };
    const client = new LenderClient(baseUrl);
    const j: Journey = {
      page: await newPage(),
      context,
      lender: client,
      baseUrl,
      errors,
      async open(route) {
        const { page } = j;
        // Always a fresh start of the app: a change of hash alone would not reload it.
        if (page.url() !== 'about:blank') await page.goto('about:blank');
        await page.goto(route ? `${baseUrl}/#${route}` : `${baseUrl}/`);
        await page.waitForSelector('.frame section.page:not([aria-hidden="true"])');
      },
      async relaunch(route) {
        const old = j.page;
        j.page = await newPage();
        await old.close();
        await j.open(route);
      },
      async go(route, args) {
        await j.page.evaluate(
          ([r, a]) => {
            void window.__vareno.go(r, a ?? undefined);
          },
          [route, args ?? null] as const,
        );
      },
      async signInAs(b) {
        const { page } = j;
        const { token } = await client.seed({ password: '1234', profile: true, ...b });
        if (!page.url().startsWith(baseUrl)) await j.open();
        await page.waitForFunction(() => 'signIn' in (window.__vareno ?? {}));
        const signedInLoads = async () =>
          (await client.requests('api/product')).filter((r) => r.headers.token === '<set>').length;
        const before = await signedInLoads();
        await page.evaluate(([t, m]) => window.__vareno.signIn(t!, m!), [token, b.mobile]);
        // The signed-in home loads its body lazily and asks only after its first frame; until that
        // request is out its busy indicator is not up yet, and a wait for it to go would pass early.
        // The lender's log is polled: the app's own count of ended requests cannot tell this load from
        // a signed-out one still out; the deadline only fails a load that never comes.
        for (const deadline = Date.now() + 30_000; (await signedInLoads()) === before; ) {
          if (Date.now() > deadline) throw new Error('the signed-in home never asked for the loan status');
          await new Promise((r) => setTimeout(r, 100));
        }
        return token;
      },
      async screenshot(shot) {
        if (!SCREENS) return null;
        await settledAnimations(j.page);
        mkdirSync(SCREENS_DIR, { recursive: true });
        const path = join(SCREENS_DIR, `${shot}.png`);
        await j.page.screenshot({ path });
        return path;
      },
    };
    try {
      await body(j);
      if (errors.length) throw new Error(`errors in the page:\n${errors.join('\n')}`);
    } catch (e) {
      // A journey that fails on a busy machine is rarely repeated at will: keep what the phone showed.
      process.stderr.write(
        `\n--- ${name}: what the phone showed when it failed\n${await whatTheyShowed(j)}\n`,
      );
      throw e;
    } finally {
      await context.close();
      await lender.close();
    }
  });
}

async function whatTheyShowed(j: Journey): Promise<string> {
  const page = await j.page
    .evaluate(() => ({
      url: location.href,
      routes: window.__vareno?.nav.entries.map((e) => (e.kind === 'page' ? e.name : 'dialog')) ?? null,
      toasts: window.__vareno?.toasts ?? null,
      outstanding: window.__vareno?.requests.outstanding() ?? null,
      top: [...document.querySelectorAll('section.page:not([aria-hidden="true"])')]
        .at(-1)
        ?.textContent?.replace(/\s+/g, ' ')
        .slice(0, 600),
    }))
    .catch((e: unknown) => `(the page could not be read: ${String(e)})`);
  const heard = await j.lender
    .requests()
    .then((all) => all.slice(-15).map((r) => `${r.method} ${r.path} token=${r.headers.token ?? '-'}`))
    .catch((e: unknown) => [`(the lender could not be read: ${String(e)})`]);
  return [JSON.stringify(page, null, 1), 'the lender heard last:', ...heard, ...j.errors].join('\n');
}

/** Polls the lender's log until it holds at least `atLeast` requests on the API path (one like "api/product"). */
export async function lenderHeard(lender: LenderClient, path: string, atLeast = 1): Promise<void> {
  const deadline = Date.now() + 30_000;
  while ((await lender.requests(path)).length < atLeast) {
    if (Date.now() > deadline) throw new Error(`the lender never heard ${atLeast} × ${path}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * What a tap or an answer set off has run its course: no request is out and two frames have been drawn
 * since. The sync point before a check that something did not happen.
 */
export async function handled(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vareno.requests.outstanding() === 0);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** The app has ended `atLeast` requests on the API path (answered or not) since it started. */
export async function requestEnded(page: Page, path: string, atLeast = 1): Promise<void> {
  await page.waitForFunction(([p, n]) => window.__vareno.requests.ended(p as string) >= (n as number), [
    path,
    atLeast,
  ] as const);
}

/** Every animation that ends has ended (entry transitions, dialogs coming up); endless ones go on. */
export async function settledAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The screens on the navigation stack, bottom first, by route name (dialogs left out). */
export async function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__vareno.nav.entries.filter((e) => e.kind === 'page').map((e) => e.name));
}

/** The route shown on top ("/home", "/login", …). */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const visible = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => s.getAttribute('aria-hidden') !== 'true',
    );
    return visible[visible.length - 1]?.dataset.route ?? null;
  });
}

export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const visible = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
        (s) => s.getAttribute('aria-hidden') !== 'true',
      );
      return visible[visible.length - 1]?.dataset.route === r;
    },
    route,
    { timeout },
  );
}

/** The visible top screen, for scoped locators. */
export function topScreen(page: Page) {
  return page.locator('section.page:not([aria-hidden="true"])').last();
}

/**
 * Waits until no busy indicator is left. Two can be up at once (a screen's own over one still
 * closing below it), so this counts them instead of waiting on a single one.
 */
export async function idle(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, { timeout });
}

/** Waits for a toast with this text. */
export async function expectToast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.locator('.toast', { hasText: text }).first().waitFor({ timeout });
}
