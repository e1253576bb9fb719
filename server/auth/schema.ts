// The tables of the accounts service, created on first use of a data folder.
import type Database from 'better-sqlite3';

/**
 * The AccountService constructor calls this before it builds its stores, on new and existing
 * databases alike, so each statement has to be repeatable without losing account data.
 */
export function createAuthTables(db: Database.Database): void {
  // The UNIQUE email_key settles races: two sign-ups for one address can both pass the service's
  // lookup while hashing, and the second insert then fails and becomes auth/email-already-in-use.
  // Deleting an account takes its links, refresh tokens and action codes along through ON DELETE
  // CASCADE, which SQLite applies only while foreign keys are enforced on the connection.
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE,
      password_hash TEXT,
      email_verified INTEGER NOT NULL DEFAULT 0,
      display_name TEXT,
      photo_url TEXT,
      created_at INTEGER NOT NULL,
      last_sign_in_at INTEGER,
      disabled INTEGER NOT NULL DEFAULT 0,
      sessions_revision INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_provider_links (
      provider_id TEXT NOT NULL,
      provider_uid TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      email TEXT,
      display_name TEXT,
      photo_url TEXT,
      PRIMARY KEY (provider_id, provider_uid)
    );
    CREATE INDEX IF NOT EXISTS auth_provider_links_uid ON auth_provider_links(uid);
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens(uid);
    -- The per-account lockout of earlier data folders; auth_throttle replaces it.
    DROP TABLE IF EXISTS auth_sign_in_failures;
    CREATE TABLE IF NOT EXISTS auth_throttle (
      key TEXT PRIMARY KEY,
      attempts INTEGER NOT NULL,
      last_at INTEGER NOT NULL,
      forget_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_throttle_forget_at ON auth_throttle(forget_at);
    CREATE TABLE IF NOT EXISTS auth_action_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES auth_accounts(uid) ON DELETE CASCADE,
      mode TEXT NOT NULL,
      email TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS auth_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      recipient TEXT NOT NULL,
      recipient_key TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link_path TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_outbox_recipient ON auth_outbox(recipient_key);
    CREATE TABLE IF NOT EXISTS auth_google_identities (
      sub TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      email_key TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
  // Data folders made before a column existed get it with its default.
  addColumnIfMissing(db, 'auth_accounts', 'disabled', 'INTEGER NOT NULL DEFAULT 0');
  // Existing accounts start at revision 0, as new ones do. SQLite refuses to add a NOT NULL column
  // without a non-null default, so the default must stay.
  addColumnIfMissing(db, 'auth_accounts', 'sessions_revision', 'INTEGER NOT NULL DEFAULT 0');
}

/**
 * Table, column and definition become part of the SQL text, since identifiers cannot be bound as
 * parameters; pass only literals, as the calls above do.
 */
function addColumnIfMissing(db: Database.Database, table: string, column: string, definition: string): void {
  // For a table that does not exist this yields no rows, and the ALTER would then fail, so the
  // CREATE statements must run first.
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  // CREATE TABLE IF NOT EXISTS leaves an older table as it is, hence the ALTER. On a new database
  // the column is already there and nothing happens.
  if (!columns.some((existing) => existing.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}
