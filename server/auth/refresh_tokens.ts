// Long-lived refresh tokens. They are not rotated, so several tabs of one browser can refresh
// with the same token; they end when the password is reset.
import type Database from 'better-sqlite3';
import { digestOf, newSecret } from './secrets';

export class RefreshTokens {
  private readonly insert;
  private readonly owner;
  private readonly revokeAll;

  constructor(db: Database.Database) {
    this.insert = db.prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)');
    this.owner = db.prepare('SELECT uid FROM auth_refresh_tokens WHERE token_hash = ?');
    this.revokeAll = db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?');
  }

  issue(uid: string, now: number): string {
    const token = newSecret();
    this.insert.run(digestOf(token), uid, now);
    return token;
  }

  /** The uid the token belongs to, or null for an unknown or revoked token. */
  ownerOf(token: string): string | null {
    const row = this.owner.get(digestOf(token)) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  revokeAllOf(uid: string): void {
    this.revokeAll.run(uid);
  }
}
