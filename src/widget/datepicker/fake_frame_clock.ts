import type { FrameClock } from './wheel_controller.ts';

/** For tests under vi.useFakeTimers(): frames are 16 ms timeouts, time is the faked Date. */
export const FRAME_MS = 16;

export const fakeFrameClock: FrameClock = {
  now: () => Date.now(),
  requestFrame(cb) {
    const handle = setTimeout(cb, FRAME_MS);
    return () => clearTimeout(handle);
  },
  setTimer(cb, ms) {
    const handle = setTimeout(cb, ms);
    return () => clearTimeout(handle);
  },
};
