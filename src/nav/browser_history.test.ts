import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory, FRAME_STEP_CHECK_MS, watchFrameSteps } from './browser_history.ts';
import { Navigator, type PageEntry } from './navigator.ts';

interface Step {
  /** Which entry of the top document this step shows; a frame's step keeps the top one. */
  doc: number;
  state: unknown;
  frame: number;
}

/**
 * The browser's joint session history as Chromium keeps it: a framed page that follows a link adds a
 * step with the top document unchanged; traversing between such steps reloads the frame and fires no
 * popstate in the top document.
 */
class JointHistory {
  steps: Step[] = [{ doc: 0, state: null, frame: 0 }];
  index = 0;
  left = false;
  private nextDoc = 1;
  private readonly listeners = {
    popstate: new Set<(e: Event) => void>(),
    load: new Set<(e: Event) => void>(),
  };
  readonly frameLoads: number[] = [];

  get state(): unknown {
    return this.steps[this.index]!.state;
  }
  get length(): number {
    return this.steps.length;
  }
  private add(step: Step): void {
    this.steps = [...this.steps.slice(0, this.index + 1), step];
    this.index++;
  }
  pushState(state: unknown): void {
    this.add({ doc: this.nextDoc++, state, frame: this.steps[this.index]!.frame });
  }
  replaceState(state: unknown): void {
    this.steps[this.index]!.state = state;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    const to = this.index + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    const from = this.steps[this.index]!;
    this.index = to;
    const target = this.steps[to]!;
    queueMicrotask(() => {
      if (from.doc !== target.doc) this.fire('popstate');
      else if (from.frame !== target.frame) this.frameLoaded(target.frame);
    });
  }
  /** A link followed inside the frame: a new step, then the frame's load. */
  frameLink(): void {
    const here = this.steps[this.index]!;
    this.add({ ...here, frame: here.frame + 1 });
    this.frameLoaded(here.frame + 1);
  }
  /** A page that steps by script (history.pushState inside the frame): a new step and no load. */
  frameScriptStep(): void {
    const here = this.steps[this.index]!;
    this.add({ ...here, frame: here.frame + 1 });
  }
  /** A page that replaces itself (a redirect, location.replace): a load, no new step. */
  frameReplace(): void {
    this.frameLoaded(this.steps[this.index]!.frame);
  }
  private frameLoaded(frame: number): void {
    this.frameLoads.push(frame);
    this.fire('load', { tagName: 'IFRAME' });
  }
  private fire(type: 'popstate' | 'load', target: object | null = null): void {
    for (const l of this.listeners[type]) l({ target } as unknown as Event);
  }
  private on(type: 'popstate' | 'load') {
    return {
      addEventListener: (t: string, l: (e?: Event) => void) => t === type && this.listeners[type].add(l),
      removeEventListener: (t: string, l: (e?: Event) => void) =>
        t === type && this.listeners[type].delete(l),
    };
  }
  readonly window = { history: this, ...this.on('popstate'), document: this.on('load') };
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

function setUp() {
  const nav = new Navigator();
  nav.clearAndOpen('/home');
  const history = new JointHistory();
  const bh = new BrowserHistory(nav, history.window);
  bh.start();
  const names = () => nav.entries.map((e) => (e.kind === 'page' ? e.name : 'dialog'));
  /** The browser's (or the phone's) back. */
  const systemBack = async () => {
    history.back();
    await tick();
  };
  return { nav, history, bh, names, systemBack };
}

describe('browser history with a framed page that navigates', () => {
  // Without the fresh guard, each link followed costs one more back press, spent unseen on the frame.
  it.each([0, 1, 3])(
    'after %i links inside the FAQ, one back closes it and the next leaves the app',
    async (links) => {
      const { nav, history, names, systemBack } = setUp();
      void nav.open('/faq');
      for (let i = 0; i < links; i++) history.frameLink();
      await systemBack();
      expect(names()).toEqual(['/home']);
      expect(history.frameLoads.slice(links)).toEqual([]); // the frame was never stepped back
      expect(history.index).toBe(0);
      await systemBack();
      expect(history.left).toBe(true);
    },
  );

  it('the top-bar back after links returns to the first entry, and the next screen is guarded again', async () => {
    const { nav, history, names, systemBack } = setUp();
    void nav.open('/faq');
    history.frameLink();
    history.frameLink();
    nav.back();
    await tick();
    expect(history.index).toBe(0);
    // the history is not stuck waiting for a popstate that never comes
    void nav.open('/about');
    await systemBack();
    expect(names()).toEqual(['/home']);
    await systemBack();
    expect(history.left).toBe(true);
  });

  it('back from the payment page returns to the channel list, also when it is opened again', async () => {
    const { nav, history, names, systemBack } = setUp();
    void nav.open('/ngPay');
    for (let round = 0; round < 2; round++) {
      void nav.open('/payweb');
      history.frameLink();
      history.frameLink();
      await systemBack();
      expect(names()).toEqual(['/home', '/ngPay']);
    }
    await systemBack();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
    await systemBack();
    expect(history.left).toBe(true);
  });

  it('a page replacing itself adds no entry and closes nothing', async () => {
    const { nav, history, names, systemBack } = setUp();
    void nav.open('/faq');
    const length = history.length;
    history.frameReplace();
    expect(history.length).toBe(length);
    expect(names()).toEqual(['/home', '/faq']);
    await systemBack();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('a screen that refuses back keeps its guard over the frame entries', async () => {
    const { nav, history, names, systemBack } = setUp();
    void nav.open('/faq');
    history.frameLink();
    (nav.top as PageEntry).willPop = () => false;
    await systemBack();
    expect(names()).toEqual(['/home', '/faq']);
    (nav.top as PageEntry).willPop = null;
    await systemBack();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('stop releases both listeners', async () => {
    const { nav, history, bh } = setUp();
    void nav.open('/faq');
    bh.stop();
    history.frameLink();
    const length = history.length;
    await tick();
    expect(history.length).toBe(length); // no guard pushed by a stopped history
  });
});

describe('a framed page that steps by script', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Such a step fires no load; without the watch, back would only undo the page's own step.
  it('is found by the watch of a web view on screen, so one back still closes the screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { nav, history, names, systemBack, bh } = setUp();
    void nav.open('/payweb');
    const stopWatch = watchFrameSteps();
    history.frameScriptStep();
    expect(bh.frameSteps).toBe(0);
    vi.advanceTimersByTime(FRAME_STEP_CHECK_MS);
    expect(bh.frameSteps).toBe(1);
    await systemBack();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
    stopWatch();
    bh.stop();
  });

  it('is not watched once the web view has gone', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { nav, history, bh } = setUp();
    void nav.open('/payweb');
    const stopWatch = watchFrameSteps();
    stopWatch();
    history.frameScriptStep();
    const length = history.length;
    vi.advanceTimersByTime(FRAME_STEP_CHECK_MS * 3);
    expect(history.length).toBe(length);
    expect(vi.getTimerCount()).toBe(0);
    bh.stop();
  });
});
