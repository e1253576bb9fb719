// Locks an e-mail address after repeated failed sign-ins. Every attempt is counted as a failure
// before the password is checked, so a burst of parallel guesses cannot slip past the limit; a
// correct password then clears the count.
import type Database from 'better-sqlite3';
import { AuthError } from './errors';

export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

interface FailureRow {
  failures: number;
  window_started_at: number;
  locked_until: number | null;
}

export class SignInLockout {
  private readonly read;
  private readonly write;
  private readonly remove;

  constructor(db: Database.Database) {
    this.read = db.prepare('SELECT failures, window_started_at, locked_until FROM auth_sign_in_failures WHERE email_key = ?');
    this.write = db.prepare(
      `INSERT INTO auth_sign_in_failures (email_key, failures, window_started_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (email_key) DO UPDATE SET failures = excluded.failures,
         window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
    );
    this.remove = db.prepare('DELETE FROM auth_sign_in_failures WHERE email_key = ?');
  }

  /** Refuses a locked address, otherwise counts this attempt as a failure until `succeeded`. */
  beginAttempt(emailKey: string, now: number): void {
    const row = this.read.get(emailKey) as FailureRow | undefined;
    if (row?.locked_until != null && row.locked_until > now) {
      throw new AuthError(
        'auth/too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
      );
    }
    const windowOpen = row !== undefined && row.locked_until == null && now - row.window_started_at < FAILURE_WINDOW_MS;
    const failures = windowOpen ? row.failures + 1 : 1;
    const windowStart = windowOpen ? row.window_started_at : now;
    this.write.run(emailKey, failures, windowStart, failures >= MAX_FAILURES ? now + LOCK_MS : null);
  }

  succeeded(emailKey: string): void {
    this.remove.run(emailKey);
  }
}
