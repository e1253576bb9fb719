/** Time source of the backend; tests pass a fake one. */
export interface Clock {
  now(): number; // ms since the epoch
}

export const systemClock: Clock = { now: () => Date.now() };
