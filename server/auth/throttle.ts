// Attempts counted per key (an account, an address) with growing waits: a few are free, then
// each one waits for the one before it, the wait doubling up to a cap. Kept in SQLite, so a
// restart does not reset them; a key that stays quiet long enough is forgotten.
import type Database from 'better-sqlite3';
import { AuthError } from './errors';

export interface BackoffLimit {
  /** Attempts allowed before the first wait. */
  free: number;
  /** Longest wait between two attempts, in ms. */
  maxWaitMs: number;
}

export const FIRST_WAIT_MS = 1000;
/** A key is forgotten after this long without attempts, or twice its longest wait if more. */
export const FORGET_AFTER_MS = 15 * 60 * 1000;

/** How long an attempt must wait after the last one, once `attempts` were made. */
export function waitAfter(attempts: number, limit: BackoffLimit): number {
  if (attempts < limit.free) return 0;
  return Math.min(limit.maxWaitMs, FIRST_WAIT_MS * 2 ** Math.min(attempts - limit.free, 40));
}

function forgetAfter(limit: BackoffLimit): number {
  return Math.max(FORGET_AFTER_MS, 2 * limit.maxWaitMs);
}

interface ThrottleRow {
  attempts: number;
  last_at: number;
  forget_at: number;
}

export interface Counted {
  key: string;
  limit: BackoffLimit;
}

/** Past this many writes, forgotten keys are swept out. */
const SWEEP_EVERY = 256;

export class Throttle {
  private readonly read;
  private readonly write;
  private readonly lower;
  private readonly remove;
  private readonly sweep;
  private readonly takeAll;
  private writes = 0;

  constructor(db: Database.Database) {
    this.read = db.prepare('SELECT attempts, last_at, forget_at FROM auth_throttle WHERE key = ?');
    this.write = db.prepare(
      `INSERT INTO auth_throttle (key, attempts, last_at, forget_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET attempts = excluded.attempts, last_at = excluded.last_at, forget_at = excluded.forget_at`,
    );
    this.lower = db.prepare('UPDATE auth_throttle SET attempts = attempts - 1 WHERE key = ? AND attempts > 0');
    this.remove = db.prepare('DELETE FROM auth_throttle WHERE key = ?');
    this.sweep = db.prepare('DELETE FROM auth_throttle WHERE forget_at <= ?');
    // Checked and counted in one transaction, so parallel attempts cannot slip past the limit.
    this.takeAll = db.transaction((counted: readonly Counted[], now: number, refusal: () => AuthError) => {
      const rows = counted.map(({ key }) => this.current(key, now));
      if (counted.some(({ limit }, index) => now < (rows[index]?.last_at ?? 0) + waitAfter(rows[index]?.attempts ?? 0, limit))) {
        throw refusal();
      }
      counted.forEach(({ key, limit }, index) => this.write.run(key, (rows[index]?.attempts ?? 0) + 1, now, now + forgetAfter(limit)));
      if (++this.writes % SWEEP_EVERY === 0) this.sweep.run(now);
    });
  }

  private current(key: string, now: number): ThrottleRow | undefined {
    const row = this.read.get(key) as ThrottleRow | undefined;
    return row && row.forget_at > now ? row : undefined;
  }

  /** Counts one attempt for every key, or, when one of them must still wait, throws `refusal()` and counts none. */
  take(counted: readonly Counted[], now: number, refusal: () => AuthError): void {
    this.takeAll(counted, now, refusal);
  }

  /** Takes back one counted attempt (it turned out to be the holder's own). */
  refund(key: string): void {
    this.lower.run(key);
  }

  clear(key: string): void {
    this.remove.run(key);
  }
}
