// The promotions page's one-second clock. Only the time texts subscribe to it, so a tick redraws
// those texts and nothing else of the page: no card is rebuilt and no picture is touched.
import { useSyncExternalStore } from 'react';
import type { Clock } from '../../utils/clock';

export const TICK_MS = 1000;

export class SecondTicker {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private now: Date;

  constructor(private readonly clock: Clock) {
    this.now = clock.now();
  }

  /** Runs until `stop`, whether or not a text is listening. */
  start(): void {
    if (this.timer !== null) return;
    this.now = this.clock.now();
    this.timer = setInterval(() => {
      this.now = this.clock.now();
      for (const listener of this.listeners) listener();
    }, TICK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The time of the last tick; the same object until the next one. */
  readonly current = (): Date => this.now;
}

/** The time of the ticker's last tick; the caller redraws at every tick. */
export function useTick(ticker: SecondTicker): Date {
  return useSyncExternalStore(ticker.subscribe, ticker.current, ticker.current);
}
