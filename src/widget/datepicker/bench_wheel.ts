/**
 * Cost of one wheel frame in script: `npx tsx src/widget/datepicker/bench_wheel.ts`.
 *
 * Runs the year wheel of the date dialog (71 rows, 160/36 geometry) through drags and flings with a
 * manual clock, painting into plain style records, and prints the time per frame and the style
 * writes per frame. The layout side was checked in Chromium (4× CPU slowdown, a touch fling
 * over the year and day wheels, CDP Performance metrics): no layout during the fling and no frame
 * over 16.7 ms; that check needs a browser and is not part of this script.
 */
import { performance } from 'node:perf_hooks';
import { type FrameClock, WheelController } from './wheel_controller.ts';
import { type RowStyle, WheelPainter, wheelGeometry } from './wheel_painter.ts';

const ROWS = 71;
const FRAME_MS = 1000 / 60;

let now = 0;
let pending: (() => void) | null = null;
const timers: { at: number; cb: () => void }[] = [];
const clock: FrameClock = {
  now: () => now,
  requestFrame(cb) {
    pending = cb;
    return () => {
      pending = null;
    };
  },
  setTimer(cb, ms) {
    const t = { at: now + ms, cb };
    timers.push(t);
    return () => timers.splice(timers.indexOf(t), 1);
  },
};

let writes = 0;
function countingStyle(): RowStyle {
  let transform = '';
  let opacity = '';
  return {
    get transform() {
      return transform;
    },
    set transform(v) {
      writes++;
      transform = v;
    },
    get opacity() {
      return opacity;
    },
    set opacity(v) {
      writes++;
      opacity = v;
    },
  };
}

const ctrl = new WheelController({ initialItem: 52, itemCount: ROWS, itemExtent: 36, clock });
const painter = new WheelPainter(wheelGeometry(160, 36));
painter.setRows(Array.from({ length: ROWS }, countingStyle), ctrl.offset);
ctrl.addOffsetListener(() => painter.paint(ctrl.offset));

let frames = 0;
let frameTime = 0;
function frame() {
  now += FRAME_MS;
  for (const t of timers.filter((t) => t.at <= now)) {
    timers.splice(timers.indexOf(t), 1);
    t.cb();
  }
  const cb = pending;
  pending = null;
  if (!cb) return;
  const start = performance.now();
  cb();
  frameTime += performance.now() - start;
  frames++;
}

writes = 0;
const GESTURES = 2000;
for (let g = 0; g < GESTURES; g++) {
  const dir = g % 2 === 0 ? -1 : 1;
  const speed = 4 + (g % 7) * 3; // px per frame, slow drags to flings
  ctrl.dragStart(300);
  for (let i = 1; i <= 12; i++) {
    now += FRAME_MS;
    ctrl.dragUpdate(300 + dir * speed * i);
    frame();
  }
  ctrl.dragEnd();
  for (let i = 0; i < 40; i++) frame();
}

console.log(`year wheel, ${ROWS} rows, ${GESTURES} drags and flings`);
console.log(`frames painted: ${frames}`);
console.log(`script per frame: ${((frameTime / frames) * 1000).toFixed(1)} µs`);
console.log(
  `style writes per frame: ${(writes / frames).toFixed(1)} (of ${ROWS * 2} if every row were touched)`,
);
