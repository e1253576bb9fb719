// Whether an account's ID tokens may still hold: it exists, is enabled, and the revision of its
// sessions is the one a token was issued under. Asked on every authenticated request and live
// auth, so the answers are kept in memory; the accounts service forgets one whenever it changes.
import type Database from 'better-sqlite3';
import { createAuthTables } from './schema';

export interface AccountStanding {
  disabled: boolean;
  sessionsRevision: number;
}

/** Bounds the memory held for accounts that signed in once and went away. */
const MAX_REMEMBERED = 10_000;

export class AccountStandings {
  private readonly remembered = new Map<string, AccountStanding>();
  private readonly select;

  constructor(db: Database.Database) {
    createAuthTables(db);
    this.select = db.prepare('SELECT disabled, sessions_revision FROM auth_accounts WHERE uid = ?');
  }

  /** null for an account that does not exist (not remembered: it may be created with that uid). */
  of(uid: string): AccountStanding | null {
    const known = this.remembered.get(uid);
    if (known) return known;
    const row = this.select.get(uid) as { disabled: number; sessions_revision: number } | undefined;
    if (!row) return null;
    const standing = { disabled: row.disabled === 1, sessionsRevision: row.sessions_revision };
    if (this.remembered.size >= MAX_REMEMBERED) {
      const oldest = this.remembered.keys().next();
      if (!oldest.done) this.remembered.delete(oldest.value);
    }
    this.remembered.set(uid, standing);
    return standing;
  }

  forget(uid: string): void {
    this.remembered.delete(uid);
  }
}
