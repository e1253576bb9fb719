// Where animation controllers get their frames: the browser's animation frames in the app, a
// hand-driven clock in tests (`replaceFrameClock`).

export interface FrameClock {
  /** Calls back once, on the next frame, with that frame's time in milliseconds. */
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

const browserFrameClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

let current: FrameClock = browserFrameClock;

/** The clock controllers made from now on use. */
export function frameClock(): FrameClock {
  return current;
}

/** Puts another clock in place, for tests; the returned function puts the browser's back. */
export function replaceFrameClock(clock: FrameClock): () => void {
  current = clock;
  return () => {
    current = browserFrameClock;
  };
}
