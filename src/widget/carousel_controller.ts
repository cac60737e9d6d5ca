function translate(units: number): string {
  return `translateX(calc(var(--sw) * ${-units}))`;
}

/**
 * Moves a carousel strip by a transform animation only (no scrolling, no layout per frame). The screen's
 * state owns it and cancels it on dispose; the page attaches the strip element.
 */
export class CarouselController {
  /** Where the strip rests, in design units. */
  offset = 0;
  private el: HTMLElement | null = null;
  private anim: Animation | null = null;
  private animFrom = 0;
  private animMs = 0;

  /** `frameWidth`: the width of the strip's frame in design units, which its parent spans in pixels. */
  constructor(private readonly frameWidth: number) {}

  /**
   * The strip's ref. One function per controller: a new function on every render would make Preact
   * detach and re-attach the strip, cancelling the move under way.
   */
  readonly attach = (el: HTMLElement | null): void => {
    if (el === this.el) return;
    this.cancel();
    this.el = el;
    if (el) el.style.transform = translate(this.offset);
  };

  animateTo(target: number, ms: number): void {
    const from = this.position();
    this.offset = target;
    const el = this.el;
    if (!el) return;
    this.anim?.cancel();
    this.anim = null;
    el.style.transform = translate(target);
    if (from === target || typeof el.animate !== 'function') return;
    // Keyframes in pixels so the compositor runs them; the resting style above follows the frame's scale.
    const unitPx = (el.parentElement?.clientWidth ?? this.frameWidth) / this.frameWidth;
    this.animFrom = from;
    this.animMs = ms;
    const anim = el.animate(
      [{ transform: `translateX(${-from * unitPx}px)` }, { transform: `translateX(${-target * unitPx}px)` }],
      { duration: ms, easing: 'linear' },
    );
    anim.onfinish = () => {
      if (this.anim === anim) this.anim = null;
    };
    this.anim = anim;
  }

  /** Where the strip is drawn now: part-way through a move, a new one starts from there. */
  private position(): number {
    const anim = this.anim;
    if (!anim || this.animMs <= 0) return this.offset;
    const t = Math.min(1, Math.max(0, Number(anim.currentTime ?? 0) / this.animMs));
    return this.animFrom + (this.offset - this.animFrom) * t;
  }

  cancel(): void {
    this.anim?.cancel();
    this.anim = null;
  }
}
