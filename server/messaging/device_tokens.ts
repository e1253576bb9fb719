// Push device tokens: one per browser installation and signed-in user, issued by the backend.
// A token is an address for notifications, not a credential; it is bound to its user, so a
// browser shared by two customers holds one token for each.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Clock } from '../../src/utils/clock';

export interface DeviceTokens {
  /** The installation's token for the user, issued on first request. */
  current(uid: string, installationId: string): string;
  /** A new token in place of the old one, which stops being valid. */
  rotate(uid: string, installationId: string): string;
  /** Forgets the installation's token for the user; false when there was none. */
  remove(uid: string, installationId: string): boolean;
  /** Every token of the user, for whoever sends notifications. */
  tokensOf(uid: string): string[];
}

const newToken = () => `zm1:${randomBytes(32).toString('base64url')}`;

export function openDeviceTokens(db: Database.Database, clock: Clock): DeviceTokens {
  db.exec(`CREATE TABLE IF NOT EXISTS messaging_tokens (
    uid TEXT NOT NULL,
    installation_id TEXT NOT NULL,
    token TEXT NOT NULL UNIQUE,
    created INTEGER NOT NULL,
    updated INTEGER NOT NULL,
    PRIMARY KEY (uid, installation_id)
  )`);
  const select = db.prepare<[string, string], { token: string }>(
    'SELECT token FROM messaging_tokens WHERE uid = ? AND installation_id = ?',
  );
  const upsert = db.prepare<{ uid: string; installation: string; token: string; now: number }>(
    `INSERT INTO messaging_tokens (uid, installation_id, token, created, updated)
     VALUES (@uid, @installation, @token, @now, @now)
     ON CONFLICT(uid, installation_id) DO UPDATE SET token = excluded.token, updated = excluded.updated`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM messaging_tokens WHERE uid = ? AND installation_id = ?');
  const byUser = db.prepare<[string], { token: string }>('SELECT token FROM messaging_tokens WHERE uid = ? ORDER BY created');

  const issue = (uid: string, installation: string) => {
    const token = newToken();
    upsert.run({ uid, installation, token, now: clock.now().getTime() });
    return token;
  };
  const current = db.transaction((uid: string, installation: string) => select.get(uid, installation)?.token ?? issue(uid, installation));

  return {
    current: (uid, installation) => current(uid, installation),
    rotate: issue,
    remove: (uid, installation) => remove.run(uid, installation).changes > 0,
    tokensOf: (uid) => byUser.all(uid).map((row) => row.token),
  };
}
