/**
 * The scroll model of one picker wheel: an offset in pixels (0 = first row centred), the centred row,
 * and the gestures that move it. Plain TypeScript, so that drags, momentum and snapping are tested
 * without a DOM; the wheel view only forwards events and paints on every offset change.
 */

/** Frames and timers, injectable so that tests can drive them with fake timers. */
export interface FrameClock {
  now(): number;
  /** Runs `cb` before the next paint; returns a cancel function. */
  requestFrame(cb: () => void): () => void;
  setTimer(cb: () => void, ms: number): () => void;
}

const FALLBACK_FRAME_MS = 16;

/** Animation frames where the platform has them, else 16 ms timeouts (tests and server rendering). */
export const defaultFrameClock: FrameClock = {
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  requestFrame(cb) {
    if (typeof requestAnimationFrame === 'function') {
      const handle = requestAnimationFrame(() => cb());
      return () => cancelAnimationFrame(handle);
    }
    const handle = setTimeout(cb, FALLBACK_FRAME_MS);
    return () => clearTimeout(handle);
  },
  setTimer(cb, ms) {
    const handle = setTimeout(cb, ms);
    return () => clearTimeout(handle);
  },
};

/** A finger must travel this far before a touch counts as a drag rather than a tap. */
export const DRAG_SLOP_PX = 4;
/** Share of a drag past either end that the wheel follows. */
export const OVERSCROLL_RESISTANCE = 0.35;
/** Pointer samples older than this at release do not count towards the fling velocity. */
export const VELOCITY_WINDOW_MS = 100;
/** A finger that rested this long before lifting releases with no velocity. */
export const RELEASE_STILL_MS = 50;
/** The fling carries on as far as the release velocity would go in this time: a short momentum. */
export const MOMENTUM_MS = 200;
export const MAX_VELOCITY_PX_PER_MS = 4;
/** Below this a release is a plain snap to the nearest row. */
export const MIN_FLING_PX_PER_MS = 0.1;
export const SETTLE_MIN_MS = 120;
export const SETTLE_MAX_MS = 500;
export const SNAP_MS = 180;
export const KEY_STEP_MS = 150;
/** Mouse wheels and touchpads give no end event; the wheel snaps once they have been quiet this long. */
export const WHEEL_IDLE_MS = 120;

interface Sample {
  t: number;
  y: number;
}

interface Drag {
  startY: number;
  startOffset: number;
  active: boolean;
  pendingY: number | null;
  samples: Sample[];
}

interface Animation {
  from: number;
  to: number;
  start: number;
  duration: number;
}

export interface WheelControllerOptions {
  initialItem: number;
  itemCount: number;
  itemExtent: number;
  clock?: FrameClock;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

export class WheelController {
  readonly itemExtent: number;
  private readonly clock: FrameClock;
  private _itemCount: number;
  private _offset: number;
  private _selectedItem: number;
  private _didDrag = false;
  private drag: Drag | null = null;
  private animation: Animation | null = null;
  private wheelDelta = 0;
  private cancelFrame: (() => void) | null = null;
  private cancelWheelTimer: (() => void) | null = null;
  private readonly selectionListeners = new Set<(index: number) => void>();
  private readonly offsetListeners = new Set<() => void>();
  private disposed = false;

  constructor(options: WheelControllerOptions) {
    this.itemExtent = options.itemExtent;
    this.clock = options.clock ?? defaultFrameClock;
    this._itemCount = Math.max(0, options.itemCount);
    this._selectedItem = this.clampIndex(options.initialItem);
    this._offset = this._selectedItem * this.itemExtent;
  }

  get offset(): number {
    return this._offset;
  }

  /** The row in the centre band; the one whose change is reported. */
  get selectedItem(): number {
    return this._selectedItem;
  }

  get itemCount(): number {
    return this._itemCount;
  }

  /** The last gesture moved the wheel (or caught it moving): its click is not a tap. */
  get didDrag(): boolean {
    return this._didDrag;
  }

  get isMoving(): boolean {
    return (this.drag?.active ?? false) || this.animation !== null || this.cancelWheelTimer !== null;
  }

  private get maxOffset(): number {
    return Math.max(0, this._itemCount - 1) * this.itemExtent;
  }

  private clampIndex(index: number): number {
    return clamp(Math.round(index), 0, Math.max(0, this._itemCount - 1));
  }

  /** Called with the new row every time the centred row changes, however it was moved. */
  addSelectionListener(fn: (index: number) => void): () => void {
    this.selectionListeners.add(fn);
    return () => this.selectionListeners.delete(fn);
  }

  /** Called after every change of the offset: at most once per frame while a gesture runs. */
  addOffsetListener(fn: () => void): () => void {
    this.offsetListeners.add(fn);
    return () => this.offsetListeners.delete(fn);
  }

  /**
   * The row list changed length. The offset is pulled in without a report: the owner moves the wheel
   * to the right row straight after.
   */
  setItemCount(count: number): void {
    this._itemCount = Math.max(0, count);
    if (this.animation) this.animation.to = clamp(this.animation.to, 0, this.maxOffset);
    if (this._offset > this.maxOffset && !this.drag?.active) this._offset = this.maxOffset;
    this._selectedItem = this.clampIndex(this._selectedItem);
  }

  /** Moves at once, ending any gesture or animation; reports the new row synchronously. */
  jumpToItem(index: number): void {
    if (this.disposed) return;
    this.stopMotion();
    this.drag = null;
    this.setOffset(this.clampIndex(index) * this.itemExtent);
  }

  animateToItem(index: number, durationMs: number): void {
    if (this.disposed) return;
    this.stopMotion();
    this.drag = null;
    this.startAnimation(this.clampIndex(index) * this.itemExtent, durationMs);
  }

  /** Keyboard step: counted from the row an earlier step is heading for, so fast presses add up. */
  moveBy(rows: number): void {
    const base = this.animation ? Math.round(this.animation.to / this.itemExtent) : this._selectedItem;
    this.animateToItem(base + rows, KEY_STEP_MS);
  }

  moveTo(index: number): void {
    this.animateToItem(index, KEY_STEP_MS);
  }

  dragStart(y: number): void {
    if (this.disposed) return;
    const caught = this.animation !== null || this.cancelWheelTimer !== null;
    this.stopMotion();
    const now = this.clock.now();
    this.drag = {
      startY: y,
      startOffset: this.unresisted(this._offset),
      active: caught,
      pendingY: null,
      samples: [{ t: now, y }],
    };
    // Stopping a spinning wheel with a touch is part of scrolling, not a tap on the owner.
    this._didDrag = caught;
  }

  dragUpdate(y: number): void {
    const drag = this.drag;
    if (!drag || this.disposed) return;
    const now = this.clock.now();
    drag.samples.push({ t: now, y });
    while (drag.samples.length > 2 && now - drag.samples[0].t > VELOCITY_WINDOW_MS) drag.samples.shift();
    if (!drag.active) {
      if (Math.abs(y - drag.startY) < DRAG_SLOP_PX) return;
      // Follow from the edge of the slop, so that the wheel neither jumps nor loses the first move.
      drag.active = true;
      drag.startY += Math.sign(y - drag.startY) * DRAG_SLOP_PX;
      drag.startOffset = this.unresisted(this._offset);
      this._didDrag = true;
    }
    drag.pendingY = y;
    this.requestTick();
  }

  /** The finger lifted: fling on with a short momentum and settle on a row. */
  dragEnd(): void {
    const drag = this.drag;
    if (!drag || this.disposed) return;
    this.applyDrag(drag);
    this.drag = null;
    this.settle(drag.active ? this.releaseVelocity(drag) : 0);
  }

  /** The platform took the pointer away: settle on the nearest row without a fling. */
  dragCancel(): void {
    const drag = this.drag;
    if (!drag || this.disposed) return;
    this.applyDrag(drag);
    this.drag = null;
    this.settle(0);
  }

  /** A mouse-wheel or touchpad movement in pixels; a single event moves at most one row. */
  scrollBy(deltaPx: number): void {
    if (this.disposed || this.drag?.active) return;
    this.animation = null;
    this.wheelDelta += clamp(deltaPx, -this.itemExtent, this.itemExtent);
    this.requestTick();
    this.cancelWheelTimer?.();
    this.cancelWheelTimer = this.clock.setTimer(() => {
      this.cancelWheelTimer = null;
      this.applyWheel();
      this.settle(0);
    }, WHEEL_IDLE_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.stopMotion();
    this.drag = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.selectionListeners.clear();
    this.offsetListeners.clear();
  }

  private stopMotion(): void {
    this.animation = null;
    this.wheelDelta = 0;
    this.cancelWheelTimer?.();
    this.cancelWheelTimer = null;
  }

  private requestTick(): void {
    if (this.cancelFrame || this.disposed) return;
    this.cancelFrame = this.clock.requestFrame(() => {
      this.cancelFrame = null;
      this.tick();
    });
  }

  private tick(): void {
    if (this.drag) this.applyDrag(this.drag);
    this.applyWheel();
    const anim = this.animation;
    if (anim) {
      const t = anim.duration <= 0 ? 1 : clamp((this.clock.now() - anim.start) / anim.duration, 0, 1);
      if (t >= 1) this.animation = null;
      this.setOffset(anim.from + (anim.to - anim.from) * easeOutCubic(t));
      if (this.animation) this.requestTick();
    }
  }

  private applyDrag(drag: Drag): void {
    if (drag.pendingY === null) return;
    const raw = drag.startOffset - (drag.pendingY - drag.startY);
    drag.pendingY = null;
    this.setOffset(this.resisted(raw));
  }

  private applyWheel(): void {
    if (this.wheelDelta === 0) return;
    const next = clamp(this._offset + this.wheelDelta, 0, this.maxOffset);
    this.wheelDelta = 0;
    this.setOffset(next);
  }

  /** Offset per millisecond, positive towards later rows (the finger moving up). */
  private releaseVelocity(drag: Drag): number {
    const now = this.clock.now();
    const recent = drag.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (now - last.t > RELEASE_STILL_MS || last.t === first.t) return 0;
    const v = (first.y - last.y) / (last.t - first.t);
    return clamp(v, -MAX_VELOCITY_PX_PER_MS, MAX_VELOCITY_PX_PER_MS);
  }

  private settle(velocity: number): void {
    const v = Math.abs(velocity) < MIN_FLING_PX_PER_MS ? 0 : velocity;
    const projected = this._offset + v * MOMENTUM_MS;
    const target = this.clampIndex(projected / this.itemExtent) * this.itemExtent;
    const distance = Math.abs(target - this._offset);
    if (distance < 0.5) {
      this.setOffset(target);
      return;
    }
    // An ease-out curve starts at three times its mean speed: this duration keeps the finger's speed.
    const duration = v === 0 ? SNAP_MS : clamp((3 * distance) / Math.abs(v), SETTLE_MIN_MS, SETTLE_MAX_MS);
    this.startAnimation(target, duration);
  }

  private startAnimation(to: number, duration: number): void {
    this.animation = { from: this._offset, to, start: this.clock.now(), duration };
    this.requestTick();
  }

  /** Past either end the wheel follows the finger only partly; inside, one to one. */
  private resisted(raw: number): number {
    const max = this.maxOffset;
    if (raw < 0) return raw * OVERSCROLL_RESISTANCE;
    if (raw > max) return max + (raw - max) * OVERSCROLL_RESISTANCE;
    return raw;
  }

  private unresisted(offset: number): number {
    const max = this.maxOffset;
    if (offset < 0) return offset / OVERSCROLL_RESISTANCE;
    if (offset > max) return max + (offset - max) / OVERSCROLL_RESISTANCE;
    return offset;
  }

  private setOffset(offset: number): void {
    if (offset !== this._offset) {
      this._offset = offset;
      for (const fn of this.offsetListeners) fn();
    }
    const index = this.clampIndex(offset / this.itemExtent);
    if (index === this._selectedItem) return;
    this._selectedItem = index;
    for (const fn of [...this.selectionListeners]) {
      fn(index);
      // A listener that moved this wheel again has reported the newer row already.
      if (this._selectedItem !== index) break;
    }
  }
}
