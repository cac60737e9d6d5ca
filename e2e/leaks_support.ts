// The heap journeys: opening and leaving screens many times must not keep memory. Split over files so
// that they run side by side; each part measures its own share of the screens.

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ROUTE_NAMES, type RouteName } from '../src/nav/route_names.ts';
import { idle, type Journey, journey, waitForRoute } from './harness.ts';

const BORROWER = '0712000999';
const CYCLES = 50;
/** Cycles before measuring: the screens' code loaded and the engine's first-run bookkeeping done. */
const WARM_UP = 15;
/** How much the heap may grow over the cycles of one screen, or of all of them. */
const HEAP_SLACK = 0.1;
/** The heap journeys' parts, one file each (leaks_heap_<n>.e2e.ts). */
export const HEAP_PARTS = 4;

/** What a caller hands each screen, where it reads arguments; the others open bare, as by address. */
const REPAYMENT = { id: '', is_overdue: 0, amount: 1500, due_date: '2027-1-8', total_amount: 1500 };
const ARGS: Partial<Record<RouteName, Record<string, unknown>>> = {
  // bare, the agreement page would load the web base itself, which here is the whole app again
  '/pravicy': { from: 'login' },
  '/kePay': { repayment: REPAYMENT },
  '/repayProcess': REPAYMENT,
  '/loanSuccess': { dueDate: '2027-1-8', dueDay: '7', receive: '1448', amount: '1500' },
  '/vmPay': {
    data: {
      amount: 1500,
      bank_name: 'Vietcombank',
      account_number: 1234567,
      account_name: 'VARENO',
      note: '',
    },
    repayment: REPAYMENT,
  },
};

interface HeapUsage {
  usedSize: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** The browser's own capped records of each request: the inspector's copy, the resource timing entry. */
const BROWSER_RECORDS = /^(blink::NetworkResourcesData|PerformanceResourceTiming)/;

/** What the page holds after a full collection: the whole JS heap, and the part of it that is not code. */
interface Heap {
  used: number;
  /**
   * Everything but compiled code, which the engine adds to while it optimises the screens' code as they
   * keep running, and the browser's own capped records of each request: objects, closures, strings,
   * and the DOM.
   */
  data: number;
}

async function heap(j: Journey): Promise<Heap> {
  const cdp = await j.context.newCDPSession(j.page);
  try {
    // the development build's request log, which the inspector keeps for as long as a test listens
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
    const fields = snap.snapshot.meta.node_fields;
    const types = snap.snapshot.meta.node_types[0];
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    const nameAt = fields.indexOf('name');
    const code = types.indexOf('code');
    const native = types.indexOf('native');
    let data = 0;
    for (let i = 0; i < snap.nodes.length; i += fields.length) {
      const type = snap.nodes[i + typeAt];
      if (type === code) continue;
      if (type === native && BROWSER_RECORDS.test(snap.strings[snap.nodes[i + nameAt]!]!)) continue;
      data += snap.nodes[i + sizeAt]!;
    }
    return { used: usage.usedSize, data };
  } finally {
    await cdp.detach();
  }
}

/** Opens the screen and leaves it again, `times` over, letting each draw and start its work first. */
async function cycle(page: Page, route: RouteName, times: number): Promise<void> {
  await page.evaluate(
    async ([r, args, n]) => {
      const nav = window.__vareno.nav;
      for (let i = 0; i < (n as number); i++) {
        void window.__vareno.go(r as string, args ?? undefined);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => setTimeout(resolve, 0));
        // the screen and whatever it put over itself (its busy indicator, a chooser)
        while (nav.entries.length > 1) nav.back();
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    [route, ARGS[route] ?? null, times] as const,
  );
}

/** Requests the screens left behind have been answered (and dropped). */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vareno.requests.outstanding() === 0);
}

/** Part `part` (1…HEAP_PARTS) of the screens other than home, every HEAP_PARTS-th in route order. */
export function heapJourney(part: number): void {
  const screens = ROUTE_NAMES.filter((r) => r !== '/home').filter((_r, i) => i % HEAP_PARTS === part - 1);
  journey(
    `opening and leaving each screen ${CYCLES} times keeps the JS heap within ${HEAP_SLACK * 100} % (part ${part} of ${HEAP_PARTS}: ${screens.join(' ')})`,
    async (j) => {
      await j.signInAs({ mobile: BORROWER, loan: 'active' });
      await waitForRoute(j.page, '/home');
      await idle(j.page);
      // every screen's code loaded and run a few times before anything is measured
      for (const route of screens) await cycle(j.page, route, WARM_UP);
      await quiet(j.page);
      const start = await heap(j);

      const grown: string[] = [];
      let before = start;
      for (const route of screens) {
        await cycle(j.page, route, CYCLES);
        await quiet(j.page);
        const after = await heap(j);
        if (after.data > before.data * (1 + HEAP_SLACK))
          grown.push(`${route}: ${before.data} → ${after.data} bytes`);
        before = after;
      }
      const end = before;
      const pct = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)} %`;
      console.log(
        `JS heap over ${screens.length} screens × ${CYCLES}: ${start.used} → ${end.used} bytes (${pct(start.used, end.used)}); ` +
          `without compiled code ${start.data} → ${end.data} bytes (${pct(start.data, end.data)})`,
      );
      assert.deepEqual(grown, [], 'screens whose cycles grew the heap');
      assert.ok(
        end.data <= start.data * (1 + HEAP_SLACK),
        `the heap grew from ${start.data} to ${end.data} bytes`,
      );
    },
    { timeoutMs: 300_000 },
  );
}
