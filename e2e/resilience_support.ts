// The machinery of the resilience journeys: every fault the lender can play, applied to one endpoint
// while a borrower walks the screen that calls it, against a build whose requests give up quickly.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { FAULT_KINDS, type FaultKind } from '../lender/scenario.ts';
import {
  handled,
  idle,
  type Journey,
  journey,
  requestEnded,
  topRoute,
  topScreen,
  waitForRoute,
} from './harness.ts';
import { QUICK_REQUEST_TIMEOUT_MS } from './harness_constants.ts';

/** The build of these journeys counts a request as failed after this long (run.ts makes it). */
export const REQUEST_TIMEOUT_MS = QUICK_REQUEST_TIMEOUT_MS;
/** The "delay" fault holds each answer past the app's patience. */
const DELAY_MS = REQUEST_TIMEOUT_MS + 1000;

/** The text of "netwrok error", the fallback of most screens. */
export const NET = 'Network connection failed, please try again!';
/** What the lender's "refuse" fault says. */
export const REFUSED = 'The service is busy. Please try again in a moment.';
/** The lender's message on every successful answer, which some screens show when the data is unusable. */
export const SUCCESS = 'Success';

const appDir = process.env.E2E_QUICK_APP_DIR;
if (!appDir)
  throw new Error('E2E_QUICK_APP_DIR is not set: run journeys through e2e/run.ts (npm run test:e2e)');

/** How the app meets each fault: no usable response, a refusal with or without a message, or bad data. */
type AnswerClass = 'failed' | 'refused' | 'unexplained' | 'spoiled';
const CLASS_OF: Record<FaultKind, AnswerClass> = {
  http500: 'failed',
  badjson: 'failed',
  array: 'failed',
  delay: 'failed',
  refuse: 'refused',
  'refuse-nomsg': 'unexplained',
  wrongtypes: 'spoiled',
  missing: 'spoiled',
  nulldata: 'spoiled',
};
type SpoilKind = 'wrongtypes' | 'missing' | 'nulldata';

/** What the borrower sees once the app has had the answer. */
export interface Outcome {
  /** Every toast shown from the request on, in order; [] for none. */
  toasts: string[];
  /** The screen on top. */
  route: string;
  /** The busy indicator is still up: the screen waits for a usable answer (otherwise it must be gone). */
  busyStays?: boolean;
  /** What else the screen must show: the fallback figures, an empty list, a chooser that stays shut. */
  check?: (w: Walk) => Promise<void>;
}

export interface Walk {
  j: Journey;
  page: Page;
  /** The fault of this walk; null for a walk with the lender healthy. */
  kind: FaultKind | null;
  /** A Kenyan mobile number no other walk of the journey uses (the lender keeps accounts and codes). */
  mobile: string;
  /** Puts the fault in place; the walk calls it right before the request under test. */
  arm(): Promise<void>;
}

export interface Row {
  path: string;
  /** The screen's route: where the walk stands when the request leaves. */
  route: string;
  /** What is done there, for the journey's name. */
  doing: string;
  /** Reaches the screen and sends the request, calling `w.arm()` just before. */
  walk(w: Walk): Promise<void>;
  /** Sends the request again from the screen as the fault left it (the lender healthy by then). */
  retry?(w: Walk): Promise<void>;
  failed: Outcome;
  refused: Outcome;
  unexplained: Outcome;
  spoiled: Outcome | Record<SpoilKind, Outcome>;
  /** The lender healthy: after a retry on the same screen, and for a whole fresh walk. */
  healthy: Outcome;
  timeoutMs?: number;
}

/** The common failure pattern: the lender's message when there is one, else the screen's fallback text. */
export function toastOr(fallback: string, route: string, check?: Outcome['check']) {
  return {
    failed: { toasts: [fallback], route, check },
    refused: { toasts: [REFUSED], route, check },
    unexplained: { toasts: [fallback], route, check },
  };
}

/** A request whose failures say nothing. */
export function silent(route: string, check?: Outcome['check'], extra: Partial<Outcome> = {}) {
  const o: Outcome = { toasts: [], route, check, ...extra };
  return { failed: o, refused: o, unexplained: o };
}

function outcomeFor(row: Row, kind: FaultKind | null): Outcome {
  if (kind === null) return row.healthy;
  const cls = CLASS_OF[kind];
  if (cls !== 'spoiled') return row[cls];
  const spoiled = row.spoiled;
  return 'route' in spoiled ? (spoiled as Outcome) : spoiled[kind as SpoilKind];
}

export async function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.__vareno.toasts]);
}

/** Where the app stands: which start of it, how many toasts it has shown, how many requests ended on the path. */
interface Mark {
  origin: number;
  toasts: number;
  ended: number;
}

async function markOf(page: Page, path: string): Promise<Mark> {
  return page
    .evaluate((p) => {
      const v = window.__vareno;
      return {
        origin: performance.timeOrigin,
        toasts: v?.toasts.length ?? 0,
        ended: v?.requests.ended(p) ?? 0,
      };
    }, path)
    .catch(() => ({ origin: -1, toasts: 0, ended: 0 }));
}

/** The mark's counts if the page is still the start it was taken on; a walk that started the app afresh counts from 0. */
async function since(page: Page, mark: Mark): Promise<Mark> {
  const now = await markOf(page, '');
  return now.origin === mark.origin ? mark : { origin: now.origin, toasts: 0, ended: 0 };
}

/**
 * The app has handled the answer: its request on the path has ended (answered, failed or timed out),
 * no other is out, and a frame has been drawn since; and the request did reach the lender.
 */
async function answered(w: Walk, path: string, mark: Mark, lenderBefore: number): Promise<void> {
  const from = await since(w.page, mark);
  await w.page
    .waitForFunction(
      ([p, n]) => {
        const r = window.__vareno?.requests;
        return !!r && r.ended(p as string) > (n as number) && r.outstanding() === 0;
      },
      [path, from.ended] as const,
      { timeout: 20_000 },
    )
    .catch(() => assert.fail(`the app's request on ${path} never ended`));
  await w.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  assert.ok((await w.j.lender.requests(path)).length > lenderBefore, `the lender never heard of ${path}`);
}

/** Waits for the toasts to be as many as expected, then compares (so a toast that never comes fails). */
async function settledToasts(page: Page, mark: Mark, expected: string[]): Promise<string[]> {
  const from = (await since(page, mark)).toasts;
  await page
    .waitForFunction(
      ([f, n]) => window.__vareno.toasts.length - (f as number) >= (n as number),
      [from, expected.length] as const,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  return (await toastsShown(page)).slice(from);
}

async function expectOutcome(w: Walk, o: Outcome, toastsFrom: Mark, what: string): Promise<void> {
  const { page } = w;
  await waitForRoute(page, o.route).catch(async () => {
    assert.fail(`${what}: on ${await topRoute(page)}, expected ${o.route}`);
  });
  assert.deepEqual(await settledToasts(page, toastsFrom, o.toasts), o.toasts, `${what}: toasts`);
  const busy = page.locator('[role="progressbar"]');
  if (o.busyStays) assert.equal(await busy.count(), 1, `${what}: the busy indicator waits on`);
  else await idle(page).catch(() => assert.fail(`${what}: stuck busy`));
  await o.check?.(w);
  // nothing left over the screen that would catch the borrower's taps
  if (!o.busyStays) {
    const top = await page.evaluate(() => window.__vareno.nav.top?.kind);
    assert.equal(top, 'page', `${what}: a dialog is left over the screen`);
  }
}

/** Each walk starts as a new installation: no stored session, no kept values. */
async function forget(j: Journey): Promise<void> {
  if (j.page.url() !== 'about:blank') await j.page.goto('about:blank');
  const cdp = await j.context.newCDPSession(j.page);
  await cdp.send('Storage.clearDataForOrigin', { origin: j.baseUrl, storageTypes: 'all' });
  await cdp.detach();
}

/** Names the walk in a failure of one of its steps. */
async function step(label: string, fn: () => Promise<void>): Promise<void> {
  try {
    await fn();
  } catch (e) {
    throw new Error(`${label}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`, { cause: e });
  }
}

/**
 * One journey per row: each fault kind in turn on a fresh start of the app (then, where the screen
 * stays, the same request again with the lender healthy), and last a whole walk with no fault.
 */
export function resilience(rows: Row[]): void {
  for (const row of rows) {
    journey(
      `${row.path} while ${row.doing} on ${row.route}: every fault, then healthy again`,
      async (j) => {
        let serial = 0;
        for (const kind of [...FAULT_KINDS, null]) {
          serial += 1;
          const label = `${row.path} ${kind ?? 'healthy'}`;
          let armedAt = -1;
          let mark: Mark = { origin: -1, toasts: 0, ended: 0 };
          const w: Walk = {
            j,
            page: j.page,
            kind,
            mobile: `0720${String(serial).padStart(6, '0')}`,
            async arm() {
              armedAt = (await j.lender.requests(row.path)).length;
              mark = await markOf(j.page, row.path);
              await j.lender.clearFaults();
              if (kind) await j.lender.fault({ path: row.path, kind, ms: DELAY_MS });
            },
          };
          await j.lender.clearFaults();
          await forget(j);
          await step(label, () => row.walk(w));
          assert.ok(armedAt >= 0, `${label}: the walk never armed the fault`);
          await answered(w, row.path, mark, armedAt);
          const outcome = outcomeFor(row, kind);
          await expectOutcome(w, outcome, mark, label);

          // the borrower tries again where a failure left them; bad data that was taken is no failure
          if (kind === null || CLASS_OF[kind] === 'spoiled' || !row.retry || outcome.route !== row.route)
            continue;
          await j.lender.clearFaults();
          // a screen that waits on with its indicator up lets the borrower close it with back
          if (outcome.busyStays) {
            await j.page.goBack();
            await idle(j.page);
            assert.equal(await topRoute(j.page), row.route, `${label}: back closed the indicator only`);
          }
          const retryFrom = await markOf(j.page, row.path);
          const before = (await j.lender.requests(row.path)).length;
          await step(`${label}, retry`, () => row.retry!(w));
          await answered(w, row.path, retryFrom, before);
          await expectOutcome(w, row.healthy, retryFrom, `${label}, then again without the fault`);
        }
      },
      { appDir, timeoutMs: row.timeoutMs ?? 120_000 },
    );
  }
}

// ---- small steps the rows share ----

export { idle };

export async function tap(page: Page, name: string | RegExp): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click();
}

export async function fill(page: Page, label: string, text: string): Promise<void> {
  await topScreen(page).getByLabel(label, { exact: true }).fill(text);
}

/** Signs a seeded borrower in, then opens a screen above home (the form comes by itself without a profile). */
export async function signedInAt(w: Walk, route: string, profile = true, loan?: string): Promise<void> {
  await w.j.signInAs({ mobile: w.mobile, profile, ...(loan ? { loan } : {}) });
  await waitForRoute(w.page, profile ? '/home' : '/eidtinfo');
  await idle(w.page);
  if (route !== '/eidtinfo') {
    await w.j.go(route);
    await waitForRoute(w.page, route);
  }
}

export { handled, requestEnded };

/** Polls the lender's request log until `ok` holds (the app sends what follows an answer on its own time). */
export async function lenderHas(w: Walk, ok: (paths: string[]) => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const paths = (await w.j.lender.requests()).map((r) => r.path.replace(/^\//, '').split('?')[0]!);
    if (ok(paths)) return;
    assert.ok(Date.now() < deadline, what);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A tap that must open nothing over the screen. */
export async function noDialogOpens(w: Walk, open: () => Promise<void>): Promise<void> {
  await open();
  await handled(w.page);
  assert.equal(await w.page.getByRole('dialog').count(), 0, 'nothing opens');
}

/** The field's text once the screen has filled it after its first frame. */
export async function settledValue(page: Page, label: string, expected: string): Promise<void> {
  const input = await topScreen(page).getByLabel(label, { exact: true }).elementHandle();
  await page.waitForFunction(([el, v]) => (el as HTMLInputElement).value === v, [input, expected] as const);
}

const clocked = new WeakSet<Page>();

/**
 * Puts the page's timers on a clock the walk can move on (the poll and countdown screens); it keeps
 * running at its own pace otherwise, so request time-outs still fall due.
 */
export async function ownClock(w: Walk): Promise<void> {
  if (clocked.has(w.page)) return;
  await w.page.clock.install();
  clocked.add(w.page);
}

/**
 * The screen on top, already drawn, has started its timers. A screen starts them in a task its first
 * frame's callback queues; a frame callback asked for now runs in that frame or a later one, and the
 * task it queues runs after the screen's.
 */
export async function started(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/** The SMS code the lender sent to a number, once it has sent one. */
export async function smsCode(w: Walk): Promise<string> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      return await w.j.lender.sms(w.mobile);
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}
