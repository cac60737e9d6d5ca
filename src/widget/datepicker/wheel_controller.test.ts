/*
 * Drives a WheelController through drags, flings, key steps and wheel events on fake time, without
 * a DOM. Each test builds a wheel with its own list of reported rows, moves it, lets frames and
 * timers run, then compares offset, centred row and reports. Gestures only take effect in a frame,
 * so time has to advance before an offset is read; jumps and changes of the row count act at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS, fakeFrameClock } from './fake_frame_clock.ts';
import { DRAG_SLOP_PX, SETTLE_MAX_MS, WHEEL_IDLE_MS, WheelController } from './wheel_controller.ts';

const ROW = 36;

/**
 * The constructor places the wheel before the listener is added, so the list holds only rows
 * reached by later moves.
 */
function wheel(initialItem = 5, itemCount = 31) {
  const ctrl = new WheelController({ initialItem, itemCount, itemExtent: ROW, clock: fakeFrameClock });
  const reports: number[] = [];
  ctrl.addSelectionListener((i) => reports.push(i));
  return { ctrl, reports };
}

/** A finger moving by `dy` pixels in `steps` moves of one frame each. */
function drag(ctrl: WheelController, y0: number, dy: number, steps: number) {
  ctrl.dragStart(y0);
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(FRAME_MS);
    ctrl.dragUpdate(y0 + (dy * i) / steps);
  }
  // A move is only stored until the next frame; this one applies the last of them.
  vi.advanceTimersByTime(FRAME_MS);
}

/** Runs every frame and timer until the wheel rests. */
function settle() {
  // Covers the longest chain: the idle wait of the mouse wheel, then the longest settling
  // animation, with ten frames to spare.
  vi.advanceTimersByTime(SETTLE_MAX_MS + WHEEL_IDLE_MS + 10 * FRAME_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WheelController', () => {
  it('reports every row that passes the centre during a drag, in order', () => {
    const { ctrl, reports } = wheel(5);
    // Finger up by three rows: later rows come to the centre.
    drag(ctrl, 300, -3 * ROW, 6);
    // The slop takes 4 px off the 108, so the drag ends at 180 + 104 = 284, and 284 / 36 rounds to
    // 8.
    expect(reports).toEqual([6, 7, 8]);
    // By now every sample is older than the velocity window, so the release only snaps. Lifting at
    // once would fling the wheel past row 8.
    vi.advanceTimersByTime(200);
    ctrl.dragEnd();
    settle();
    expect(ctrl.selectedItem).toBe(8);
  });

  it('follows the finger only once it has moved past the slop, without a jump', () => {
    const { ctrl, reports } = wheel(5);
    ctrl.dragStart(300);
    ctrl.dragUpdate(300 - (DRAG_SLOP_PX - 1));
    vi.advanceTimersByTime(FRAME_MS);
    expect(ctrl.offset).toBe(5 * ROW);
    expect(ctrl.didDrag).toBe(false);
    ctrl.dragUpdate(300 - DRAG_SLOP_PX - 10);
    vi.advanceTimersByTime(FRAME_MS);
    // The drag is measured from 296, the edge of the slop, so a finger at 286 gives 10 px and not
    // 14.
    expect(ctrl.offset).toBe(5 * ROW + 10);
    expect(ctrl.didDrag).toBe(true);
    expect(reports).toEqual([]);
  });

  it('treats a touch without movement as a tap that leaves the wheel where it was', () => {
    const { ctrl, reports } = wheel(5);
    ctrl.dragStart(300);
    ctrl.dragUpdate(301);
    ctrl.dragEnd();
    settle();
    expect(ctrl.didDrag).toBe(false);
    expect(ctrl.offset).toBe(5 * ROW);
    expect(reports).toEqual([]);
  });

  it('snaps a slow release to the nearest row', () => {
    const { ctrl, reports } = wheel(5);
    // 0.7 of a row, then held still before lifting: no fling.
    drag(ctrl, 300, -0.7 * ROW, 3);
    vi.advanceTimersByTime(200);
    ctrl.dragEnd();
    settle();
    // 25.2 px less the slop is 21.2, so the wheel stands at 201.2, or 5.59 rows, and snaps forward
    // to row 6.
    expect(ctrl.offset).toBe(6 * ROW);
    expect(reports).toEqual([6]);
    expect(ctrl.isMoving).toBe(false);
  });

  it('carries a fling on for a short way and reports each row it passes', () => {
    const { ctrl, reports } = wheel(5);
    // 2 rows in 48 ms is 1.5 px/ms; 200 ms of momentum at that speed adds 300 px, about 8 rows.
    drag(ctrl, 300, -2 * ROW, 3);
    ctrl.dragEnd();
    settle();
    // The drag leaves the offset at 180 + 68 = 248; with the momentum that is 548, and 548 / 36
    // rounds to 15.
    expect(ctrl.selectedItem).toBe(15);
    expect(ctrl.offset).toBe(ctrl.selectedItem * ROW);
    expect(reports).toEqual(Array.from({ length: ctrl.selectedItem - 5 }, (_, i) => 6 + i));
  });

  it('stops a fling at the last row and springs back from a drag past the first', () => {
    const { ctrl, reports } = wheel(28, 31);
    drag(ctrl, 300, -4 * ROW, 2);
    ctrl.dragEnd();
    settle();
    // The momentum aims far beyond the list, but the target row is clamped to 30, the last of 31.
    expect(ctrl.selectedItem).toBe(30);
    expect(reports.at(-1)).toBe(30);

    const second = wheel(1, 31);
    // The finger asks for 36 - 176 = -140; the wheel follows 35 % of the part past the end and
    // stands at -49.
    drag(second.ctrl, 300, 5 * ROW, 5);
    // Past the end the wheel lags the finger, and the centred row is never below the first.
    expect(second.ctrl.offset).toBeLessThan(0);
    expect(second.ctrl.offset).toBeGreaterThan(-4 * ROW);
    expect(second.ctrl.selectedItem).toBe(0);
    vi.advanceTimersByTime(200);
    second.ctrl.dragEnd();
    settle();
    expect(second.ctrl.offset).toBe(0);
    expect(second.reports).toEqual([0]);
  });

  it('counts a touch that catches a moving wheel as a drag, so that its click is not a tap', () => {
    const { ctrl } = wheel(5);
    ctrl.animateToItem(20, 400);
    // Stops the animation partway, so that the touch finds the wheel still moving.
    vi.advanceTimersByTime(5 * FRAME_MS);
    ctrl.dragStart(300);
    ctrl.dragEnd();
    expect(ctrl.didDrag).toBe(true);
    settle();
    expect(ctrl.offset % ROW).toBe(0);
    expect(ctrl.selectedItem).toBeLessThan(20);
  });

  it('steps one row per key press, and fast presses add up', () => {
    const { ctrl, reports } = wheel(5);
    ctrl.moveBy(1);
    // The wheel has not left row 5 yet; this step counts from row 6, the target of the first, and
    // so heads for 7.
    ctrl.moveBy(1);
    settle();
    expect(ctrl.selectedItem).toBe(7);
    ctrl.moveBy(-1);
    settle();
    ctrl.moveTo(30);
    settle();
    // Row 31 does not exist, so the step is clamped and the wheel stays on 30.
    ctrl.moveBy(1);
    settle();
    expect(reports[0]).toBe(6);
    expect(reports.slice(1, 3)).toEqual([7, 6]);
    expect(ctrl.selectedItem).toBe(30);
  });

  it('moves at most one row per wheel event and snaps once the wheel is quiet', () => {
    const { ctrl, reports } = wheel(5);
    ctrl.scrollBy(100); // one mouse notch
    vi.advanceTimersByTime(FRAME_MS);
    // The 100 px are cut to one row of 36, which takes the offset from 180 to 216.
    expect(ctrl.offset).toBe(6 * ROW);
    ctrl.scrollBy(10); // a touchpad nudge
    vi.advanceTimersByTime(FRAME_MS);
    expect(ctrl.offset).toBe(6 * ROW + 10);
    settle();
    // 226 / 36 is 6.28, so after the quiet time the wheel goes back to row 6, with no second
    // report.
    expect(ctrl.offset).toBe(6 * ROW);
    expect(reports).toEqual([6]);
  });

  it('reports a jump at once, ending a drag in progress', () => {
    const { ctrl, reports } = wheel(5);
    drag(ctrl, 300, -ROW, 2);
    ctrl.jumpToItem(2);
    // Row 2 is already in the list although no frame has run since the jump.
    expect(reports).toEqual([6, 2]);
    // The finger goes on moving, but the drag it belonged to is over.
    ctrl.dragUpdate(100);
    ctrl.dragEnd();
    settle();
    expect(ctrl.offset).toBe(2 * ROW);
  });

  it('pulls the offset in, without a report, when the row list gets shorter', () => {
    const { ctrl, reports } = wheel(30, 31);
    ctrl.setItemCount(28);
    expect(ctrl.selectedItem).toBe(27);
    expect(ctrl.offset).toBe(27 * ROW);
    // The selected row went from 30 to 27 in silence; telling listeners is left to the owner's
    // next move.
    expect(reports).toEqual([]);
  });

  it('leaves no frame or timer behind once disposed', () => {
    const { ctrl, reports } = wheel(5);
    ctrl.animateToItem(20, 400);
    // Ends the animation but leaves its frame requested and adds the idle timer, so dispose has
    // both to cancel.
    ctrl.scrollBy(10);
    ctrl.dispose();
    expect(vi.getTimerCount()).toBe(0);
    settle();
    expect(reports).toEqual([]);
  });
});
