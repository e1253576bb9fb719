/*
 * Builds an auth_accounts table without disabled and sessions_revision, stores a row, and checks
 * that constructing AccountStandings makes the row readable with the defaults.
 */
import Database from 'better-sqlite3';
import { AccountStandings } from './account_standings';

test('a data folder from before the account standing columns gets them, its accounts enabled and unrevoked', () => {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE auth_accounts (
    uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE, password_hash TEXT,
    email_verified INTEGER NOT NULL DEFAULT 0, display_name TEXT, photo_url TEXT,
    created_at INTEGER NOT NULL, last_sign_in_at INTEGER
  )`);
  db.prepare("INSERT INTO auth_accounts (uid, email, email_key, created_at) VALUES ('old', 'o@example.com', 'o@example.com', 1)").run();
  const standings = new AccountStandings(db);
  expect(standings.of('old')).toEqual({ disabled: false, sessionsRevision: 0 });
  // SQLite rejects adding a column twice, so opening an upgraded folder again must skip that step.
  expect(() => new AccountStandings(db)).not.toThrow();
  db.close();
});
