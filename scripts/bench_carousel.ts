// Frame rate of the amount carousel's move on an emulated phone 4x slower than this machine.
// Run: npm run bench:carousel   (prints figures; not a journey)
import { chromium } from 'playwright-core';
import { buildForJourneys } from '../e2e/build_app.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { createLender } from '../lender/server.ts';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Taps tried, not moves measured: a tap is skipped when its button is disabled. They go in blocks
 * of four, the number of steps across five products: taps 0 to 3 ask for larger amounts, 4 to 7
 * for smaller and 8 to 11 for larger again.
 */
const MOVES = 12;

/**
 * The first frame adds an offset but no interval, so offsets is one longer, and intervals[k] is
 * the time between offsets[k] and offsets[k + 1]. The slicing in the report depends on this.
 */
interface MoveFrames {
  /** Frame intervals during one 300 ms move, in ms. */
  intervals: number[];
  /** Strip offsets (px) sampled at each frame. */
  offsets: number[];
}

const { appDir, keyDir } = await buildForJourneys('bench');
const lender = await createLender({ keyDir, appDir, dev: true, quiet: true });
await lender.listen({ port: 0, host: '127.0.0.1' });
const addr = lender.server.address();
const baseUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  });
  const page = await context.newPage();
  // tsx keeps function names through a helper the page does not have
  await page.addInitScript('globalThis.__name = (f) => f');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const seeded = await fetch(`${baseUrl}/__lender/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '0711222333', password: '1234', profile: true }),
  });
  const { token } = (await seeded.json()) as { token: string };
  await page.goto(`${baseUrl}/`);
  // The page may be asked before the app has put __vareno on the window; the empty object keeps
  // the in operator from throwing until then.
  await page.waitForFunction(() => 'signIn' in ((window as { __vareno?: object }).__vareno ?? {}));
  await page.evaluate(
    ([t]) =>
      (window as unknown as { __vareno: { signIn(t: string, m: string): Promise<void> } }).__vareno.signIn(
        t!,
        '0711222333',
      ),
    [token],
  );
  await page.locator('.loan-card').first().waitFor();
  await page.locator('[role="progressbar"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(1500);

  const moves: MoveFrames[] = [];
  for (let i = 0; i < MOVES; i++) {
    // back and forth across the five products
    const name = Math.floor(i / 4) % 2 === 0 ? 'Larger amount' : 'Smaller amount';
    const button = page.getByRole('button', { name });
    if (await button.isDisabled()) continue;
    // Not awaited yet: sampling has to be under way before the tap, or the first frames of the
    // move could be lost. It goes on for about 520 ms from its first frame, which leaves room for
    // a slow tap before the 300 ms move.
    const record = page.evaluate(
      () =>
        new Promise<MoveFrames>((resolve) => {
          const row = document.querySelector<HTMLElement>('.loan-strip-row')!;
          const intervals: number[] = [];
          const offsets: number[] = [];
          let last = 0;
          let start = 0;
          const frame = (t: number) => {
            if (last) intervals.push(t - last);
            else start = t;
            last = t;
            // m41 is the horizontal shift in px; a transform of none parses as the identity matrix
            // and gives 0.
            offsets.push(new DOMMatrix(getComputedStyle(row).transform).m41);
            if (t - start < 520) requestAnimationFrame(frame);
            else resolve({ intervals, offsets });
          };
          requestAnimationFrame(frame);
        }),
    );
    await button.click();
    moves.push(await record);
    await page.waitForTimeout(200);
  }

  const all = moves.flatMap((m) => m.intervals).sort((a, b) => a - b);
  const mean = all.reduce((a, b) => a + b, 0) / all.length;
  const p = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))]!;
  // One and a half frames at 60 Hz: 16.67 ms times 1.5 is 25 ms, the limit named in the printed
  // line.
  const long = all.filter((v) => v > (1000 / 60) * 1.5).length;
  // linearity: each move's sampled offsets against a straight line from first to last
  const deviation = moves.map((m) => {
    const o = m.offsets;
    // For offsets 0, 0, -50, -180, -300, -300, moved is 2 and end is 4, so seg is 0, -50, -180,
    // -300: from the last frame at rest to the first at the goal. The straight line has -100 where
    // -50 was sampled, and 50 / 300 makes the worst departure 0.167, printed as 16.7 %.
    const moved = o.findIndex((v, k) => k > 0 && v !== o[0]);
    const end = o.findIndex((v, k) => k > moved && v === o[o.length - 1]);
    if (moved < 0 || end < 0) return 0;
    const seg = o.slice(moved - 1, end + 1);
    const span = seg[seg.length - 1]! - seg[0]!;
    let worst = 0;
    // The line is drawn per frame, not per millisecond, so a late frame counts as a departure even
    // when the strip is where the clock wants it.
    seg.forEach((v, k) => {
      const ideal = seg[0]! + (span * k) / (seg.length - 1);
      worst = Math.max(worst, Math.abs(v - ideal) / Math.abs(span || 1));
    });
    return worst;
  });
  if (process.env.BENCH_DEBUG)
    for (const m of moves)
      console.log(
        m.intervals.map((v) => v.toFixed(0)).join(' '),
        '\n',
        m.offsets.map((v) => v.toFixed(0)).join(' '),
      );
  console.log(`carousel moves measured: ${moves.length} (CPU throttled 4x)`);
  console.log(`frames: ${all.length}, mean interval ${mean.toFixed(1)} ms (${(1000 / mean).toFixed(1)} fps)`);
  console.log(
    `interval p50 ${p(0.5).toFixed(1)} ms, p95 ${p(0.95).toFixed(1)} ms, max ${all[all.length - 1]!.toFixed(1)} ms`,
  );
  console.log(`frames longer than 25 ms: ${long}`);
  // frames while the strip is moving, the tap's own redraw left out
  const during = moves.flatMap((m) => {
    const o = m.offsets;
    const first = o.findIndex((v) => v !== o[0]);
    const last = o.findIndex((v, k) => k >= first && v === o[o.length - 1]);
    // With the offsets of the example above, first is 2 and last is 4, which keeps intervals 2 and
    // 3. Interval 1 ends at the first shifted frame, so it holds the tap's redraw and is dropped.
    return first < 0 || last < 0 ? [] : m.intervals.slice(first, last);
  });
  const worstDuring = Math.max(...during);
  console.log(`while moving: ${during.length} frames, longest ${worstDuring.toFixed(1)} ms`);
  console.log(
    `worst departure from constant speed: ${(Math.max(...deviation) * 100).toFixed(1)} % of the move`,
  );
} finally {
  await browser.close();
  await lender.close();
}
