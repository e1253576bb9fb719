// Rows of accounts and of the sign-in providers linked to them.
import type Database from 'better-sqlite3';

/**
 * These strings are stored as they stand in provider_id, and rows read back are cast to this type
 * unchecked, so renaming one here would leave existing rows under the old text.
 */
export type ProviderId = 'password' | 'google.com';

export interface ProviderLink {
  providerId: ProviderId;
  /** The account's id at that provider (the e-mail for passwords, the subject for Google). */
  providerUid: string;
  /**
   * E-mail, name and photo are the link's own copy. Linking the same identity again refreshes them
   * without touching the account's fields of the same names.
   */
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

export interface Account {
  uid: string;
  email: string;
  passwordHash: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
  createdAt: number;
  lastSignInAt: number | null;
  /** A disabled account can neither sign in nor use the tokens it holds. */
  disabled: boolean;
  /** Counts the revocations of the account's sessions; ID tokens carry the count they were issued under. */
  sessionsRevision: number;
  providers: ProviderLink[];
}

/**
 * A row as SQLite returns it, with flags as 0 or 1; read turns it into an Account. SELECT * also
 * brings email_key, which is not declared here and does not reach the Account.
 */
interface AccountRow {
  uid: string;
  email: string;
  password_hash: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  created_at: number;
  last_sign_in_at: number | null;
  disabled: number;
  sessions_revision: number;
}

interface LinkRow {
  provider_id: ProviderId;
  provider_uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

/**
 * The field names double as the @ parameters of insertAccount, so renaming one breaks the insert.
 * The store does not derive emailKey: the caller must pass the key that belongs to this email, or
 * findByEmailKey will miss the account.
 */
export interface NewAccount {
  uid: string;
  email: string;
  emailKey: string;
  passwordHash: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
  createdAt: number;
}

/**
 * Statements are prepared once in the constructor, so the tables must exist by then. The three
 * finders differ only in how they pick the row and share read, which adds the links. Writes go
 * straight to the database and tell nobody: whoever keeps standings in memory must be made to
 * forget the uid after a change to disabled or to the sessions revision.
 */
export class AccountStore {
  private readonly byUid;
  private readonly byEmailKey;
  private readonly byProvider;
  private readonly linksOf;
  private readonly insertAccount;
  private readonly insertLink;
  private readonly deleteLink;
  private readonly deleteAccount;
  private readonly nextRevision;

  constructor(private readonly db: Database.Database) {
    this.byUid = db.prepare('SELECT * FROM auth_accounts WHERE uid = ?');
    this.byEmailKey = db.prepare('SELECT * FROM auth_accounts WHERE email_key = ?');
    this.byProvider = db.prepare(
      'SELECT a.* FROM auth_accounts a JOIN auth_provider_links l ON l.uid = a.uid WHERE l.provider_id = ? AND l.provider_uid = ?',
    );
    // Rowid order keeps links in the order they were added; refreshing an existing link keeps its
    // row and so its place.
    this.linksOf = db.prepare(
      'SELECT provider_id, provider_uid, email, display_name, photo_url FROM auth_provider_links WHERE uid = ? ORDER BY rowid',
    );
    this.insertAccount = db.prepare(
      `INSERT INTO auth_accounts (uid, email, email_key, password_hash, email_verified, display_name, photo_url, created_at)
       VALUES (@uid, @email, @emailKey, @passwordHash, @emailVerified, @displayName, @photoUrl, @createdAt)`,
    );
    // The conflict branch leaves uid out: an identity that is already linked stays with its
    // account, and only its e-mail, name and photo are refreshed.
    this.insertLink = db.prepare(
      `INSERT INTO auth_provider_links (provider_id, provider_uid, uid, email, display_name, photo_url)
       VALUES (@providerId, @providerUid, @uid, @email, @displayName, @photoUrl)
       ON CONFLICT (provider_id, provider_uid) DO UPDATE SET
         email = excluded.email, display_name = excluded.display_name, photo_url = excluded.photo_url`,
    );
    this.deleteLink = db.prepare('DELETE FROM auth_provider_links WHERE uid = ? AND provider_id = ?');
    this.deleteAccount = db.prepare('DELETE FROM auth_accounts WHERE uid = ?');
    // The addition happens inside SQLite, so two revocations in a row count as two without the
    // caller reading the number first.
    this.nextRevision = db.prepare('UPDATE auth_accounts SET sessions_revision = sessions_revision + 1 WHERE uid = ?');
  }

  findByUid(uid: string): Account | null {
    return this.read(this.byUid.get(uid) as AccountRow | undefined);
  }

  findByEmailKey(key: string): Account | null {
    return this.read(this.byEmailKey.get(key) as AccountRow | undefined);
  }

  findByProvider(providerId: ProviderId, providerUid: string): Account | null {
    return this.read(this.byProvider.get(providerId, providerUid) as AccountRow | undefined);
  }

  /** Throws SQLite's unique-constraint error when the e-mail is taken. */
  create(account: NewAccount, firstLink: ProviderLink): void {
    // The driver does not bind booleans, hence 1 or 0. The account goes in first, so a taken
    // e-mail throws before a link is written. These are two separate statements: the caller needs
    // a transaction for both to stand or fall together.
    this.insertAccount.run({ ...account, emailVerified: account.emailVerified ? 1 : 0 });
    this.link(account.uid, firstLink);
  }

  link(uid: string, link: ProviderLink): void {
    this.insertLink.run({ ...link, uid });
  }

  /**
   * Only the link goes; a password hash on the account stays until update sets it to null.
   */
  unlink(uid: string, providerId: ProviderId): void {
    this.deleteLink.run(uid, providerId);
  }

  /** Removes the account with its links, refresh tokens and action codes; false when there was none. */
  delete(uid: string): boolean {
    // The count covers the account row itself, not rows removed along with it by foreign keys, so
    // it is 1 or 0.
    return this.deleteAccount.run(uid).changes > 0;
  }

  /** ID tokens issued before this stop holding. */
  bumpSessionsRevision(uid: string): void {
    this.nextRevision.run(uid);
  }

  update(
    uid: string,
    changes: Partial<Pick<Account, 'passwordHash' | 'emailVerified' | 'displayName' | 'photoUrl' | 'lastSignInAt' | 'disabled'>>,
  ): void {
    const columns: Record<string, string> = {
      passwordHash: 'password_hash',
      emailVerified: 'email_verified',
      displayName: 'display_name',
      photoUrl: 'photo_url',
      lastSignInAt: 'last_sign_in_at',
      disabled: 'disabled',
    };
    const entries = Object.entries(changes).filter(([field, value]) => value !== undefined && field in columns);
    // Without this an empty change would build an UPDATE with nothing after SET, which SQLite
    // rejects.
    if (entries.length === 0) return;
    // Column names come from the fixed map above; only the values are the caller's.
    const assignments = entries.map(([field]) => `${columns[field]} = @${field}`).join(', ');
    const values = Object.fromEntries(entries.map(([field, value]) => [field, typeof value === 'boolean' ? Number(value) : value]));
    // Prepared on each call because the column list varies with the fields given.
    this.db.prepare(`UPDATE auth_accounts SET ${assignments} WHERE uid = @uid`).run({ ...values, uid });
  }

  private read(row: AccountRow | undefined): Account | null {
    if (!row) return null;
    const links = this.linksOf.all(row.uid) as LinkRow[];
    return {
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      emailVerified: row.email_verified === 1,
      displayName: row.display_name,
      photoUrl: row.photo_url,
      createdAt: row.created_at,
      lastSignInAt: row.last_sign_in_at,
      disabled: row.disabled === 1,
      sessionsRevision: row.sessions_revision,
      providers: links.map((link) => ({
        providerId: link.provider_id,
        providerUid: link.provider_uid,
        email: link.email,
        displayName: link.display_name,
        photoUrl: link.photo_url,
      })),
    };
  }
}

/**
 * Matches UNIQUE constraints only; SQLite reports a clash on a primary key under a different code,
 * for which this returns false.
 */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
