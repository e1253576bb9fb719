// A frame clock the test drives: frames happen only when the test calls `frame`.
import type { FrameClock } from '../widgets/animation/frame_clock';

export interface FakeFrameClock extends FrameClock {
  /** Runs the frames requested so far, `ms` after the previous frame. */
  frame(ms?: number): void;
  /** Frames until `ms` have passed, one every `step`. */
  run(ms: number, step?: number): void;
  readonly pending: number;
  readonly now: number;
}

export function fakeFrameClock(startMs = 1000): FakeFrameClock {
  let now = startMs;
  let nextHandle = 1;
  const requested = new Map<number, (timeMs: number) => void>();
  const frame = (ms = 16): void => {
    now += ms;
    const callbacks = [...requested.values()];
    requested.clear();
    for (const callback of callbacks) callback(now);
  };
  return {
    requestFrame(callback) {
      const handle = nextHandle++;
      requested.set(handle, callback);
      return handle;
    },
    cancelFrame(handle) {
      requested.delete(handle);
    },
    frame,
    run(ms, step = 16) {
      for (let elapsed = 0; elapsed < ms; elapsed += step) frame(Math.min(step, ms - elapsed));
    },
    get pending() {
      return requested.size;
    },
    get now() {
      return now;
    },
  };
}
