// One-time codes carried by the links of verification and reset mails.
import type Database from 'better-sqlite3';
import { AuthError } from './errors';
import { digestOf, newSecret } from './secrets';

export type ActionMode = 'verifyEmail' | 'resetPassword';

export const ACTION_CODE_LIFETIME_MS: Record<ActionMode, number> = {
  verifyEmail: 60 * 60 * 1000,
  resetPassword: 60 * 60 * 1000,
};

export interface ActionCode {
  uid: string;
  mode: ActionMode;
  email: string;
}

interface CodeRow {
  uid: string;
  mode: ActionMode;
  email: string;
  expires_at: number;
  used_at: number | null;
}

export class ActionCodes {
  private readonly insert;
  private readonly find;
  private readonly markUsed;
  private readonly retire;

  constructor(db: Database.Database) {
    this.insert = db.prepare(
      'INSERT INTO auth_action_codes (code_hash, uid, mode, email, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.find = db.prepare('SELECT uid, mode, email, expires_at, used_at FROM auth_action_codes WHERE code_hash = ?');
    this.markUsed = db.prepare('UPDATE auth_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL');
    this.retire = db.prepare('UPDATE auth_action_codes SET used_at = ? WHERE uid = ? AND mode = ? AND used_at IS NULL');
  }

  issue(code: ActionCode, now: number): string {
    const secret = newSecret();
    this.insert.run(digestOf(secret), code.uid, code.mode, code.email, now, now + ACTION_CODE_LIFETIME_MS[code.mode]);
    return secret;
  }

  /** The code's meaning, without using it up; throws for an unknown, used or expired code. */
  check(secret: string, now: number): ActionCode {
    const row = this.find.get(digestOf(secret)) as CodeRow | undefined;
    if (!row || row.used_at !== null) {
      throw new AuthError('auth/invalid-action-code', 'The action code is invalid. It may have been used already.');
    }
    if (row.expires_at <= now) throw new AuthError('auth/expired-action-code', 'The action code has expired.');
    return { uid: row.uid, mode: row.mode, email: row.email };
  }

  /** Checks and uses up the code; call inside the transaction that applies it. */
  consume(secret: string, now: number): ActionCode {
    const code = this.check(secret, now);
    this.markUsed.run(now, digestOf(secret));
    return code;
  }

  /** Uses up every open code of a kind for an account (an older reset link after a reset). */
  retireAll(uid: string, mode: ActionMode, now: number): void {
    this.retire.run(now, uid, mode);
  }
}
