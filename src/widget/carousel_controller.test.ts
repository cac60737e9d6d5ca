// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CarouselController } from './carousel_controller.ts';

/** A strip whose frame is `framePx` wide; records the moves started on it and which were cancelled. */
function strip(framePx: number) {
  const moves: { from: string; to: string; ms: number; cancelled: boolean; currentTime: number }[] = [];
  // Holds just what the controller touches, as the node environment has no DOM. `animate` must be
  // a function, or animateTo would set the resting style and start no move.
  const el = {
    style: { transform: '' },
    parentElement: { clientWidth: framePx },
    animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
      const move = {
        from: String(frames[0]?.transform),
        to: String(frames[1]?.transform),
        ms: Number(options.duration),
        cancelled: false,
        currentTime: 0,
      };
      moves.push(move);
      return {
        cancel: () => {
          move.cancelled = true;
        },
        // Read live from the record, so a test can set `currentTime` after the start and the
        // controller sees the move part-way.
        get currentTime() {
          return move.currentTime;
        },
        onfinish: null,
      };
    },
  };
  return { el: el as unknown as HTMLElement, moves };
}

describe('CarouselController', () => {
  it('moves in pixels of the frame and rests in design units', () => {
    const c = new CarouselController(360);
    const { el, moves } = strip(720);
    c.attach(el);
    c.animateTo(100, 300);
    // A 720 px frame over 360 units makes 2 px per unit, so 100 units become 200 px.
    expect(moves).toEqual([
      { from: 'translateX(0px)', to: 'translateX(-200px)', ms: 300, cancelled: false, currentTime: 0 },
    ]);
    expect(el.style.transform).toBe('translateX(calc(var(--sw) * -100))');
  });

  // Restarting from the resting point would make the strip jump back before the second move.
  it('a move that starts during another starts where the strip is drawn', () => {
    const c = new CarouselController(360);
    const { el, moves } = strip(360);
    c.attach(el);
    c.animateTo(100, 300);
    // Half of the 300 ms: the strip is drawn at 0 + (100 - 0) × 0.5 = 50 units, which is 50 px in
    // a 360 px frame.
    moves[0]!.currentTime = 150;
    c.animateTo(0, 300);
    expect(moves[0]!.cancelled).toBe(true);
    expect(moves[1]).toMatchObject({ from: 'translateX(-50px)', to: 'translateX(0px)' });
  });

  it('without a strip it only keeps the offset, which the strip takes when attached, unanimated', () => {
    const c = new CarouselController(360);
    c.animateTo(40, 300);
    const { el, moves } = strip(360);
    c.attach(el);
    expect(el.style.transform).toBe('translateX(calc(var(--sw) * -40))');
    // The strip already rests at 40, so start equals target and no animation is created.
    c.animateTo(40, 300);
    expect(moves).toEqual([]);
  });

  it('cancel and a new strip stop the move under way', () => {
    const c = new CarouselController(360);
    const first = strip(360);
    c.attach(first.el);
    c.animateTo(10, 300);
    c.attach(strip(360).el);
    expect(first.moves[0]!.cancelled).toBe(true);
    // Attaching again places the strip at its offset without a move, so the next animateTo is the
    // second entry in `first.moves`.
    c.attach(first.el);
    c.animateTo(20, 300);
    c.cancel();
    expect(first.moves[1]!.cancelled).toBe(true);
  });
});
