/** Where the app and the backend read "now"; tests hand in a fake one. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
