// The data folder and its database. A folder the backend cannot use stops the start with its
// path and the reason, rather than SQLite's bare "unable to open database file".
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';

export const DATABASE_FILE = 'zolmar.sqlite';

/** FULL syncs every commit to disk, so an acknowledged write survives a power cut; NORMAL may lose the last ones. */
export const SQLITE_SYNC_MODES = ['FULL', 'NORMAL'] as const;
export type SqliteSync = (typeof SQLITE_SYNC_MODES)[number];

export function applyPragmas(db: Database.Database, sync: SqliteSync): void {
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${sync}`);
  db.pragma('foreign_keys = ON');
}

/** Makes the folder when it is missing and opens its database. */
export function openDataFolder(dataDir: string, sync: SqliteSync): Database.Database {
  const folder = resolve(dataDir);
  let db: Database.Database | null = null;
  try {
    mkdirSync(folder, { recursive: true });
    db = new Database(join(folder, DATABASE_FILE));
    applyPragmas(db, sync);
    return db;
  } catch (error) {
    db?.close();
    throw new Error(`Cannot use the data folder ${folder}: ${whatIsWrong(folder, error)}`, { cause: error });
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function nearestExisting(path: string): string {
  let current = path;
  while (!existsSync(current) && dirname(current) !== current) current = dirname(current);
  return current;
}

function unwritableBecause(folder: string): string | null {
  try {
    accessSync(folder, constants.W_OK);
    return null;
  } catch (error) {
    return codeOf(error) === 'EROFS' ? 'on a read-only file system' : 'not writable by this user';
  }
}

/** Why the folder failed, in a few words; exported for the cases a test cannot stage. */
export function whatIsWrong(folder: string, error: unknown): string {
  const code = codeOf(error);
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL') return 'the disk is full';
  const existing = nearestExisting(folder);
  const isFolder = statSync(existing).isDirectory();
  if (existing === folder) {
    if (!isFolder) return 'it is a file, not a folder';
    const unwritable = unwritableBecause(folder);
    if (unwritable) return `it is ${unwritable}`;
    const database = join(folder, DATABASE_FILE);
    if (existsSync(database) && !statSync(database).isFile()) return `${DATABASE_FILE} in it is not a file`;
    if (code === 'SQLITE_READONLY' || code === 'EROFS') return 'it is read-only';
  } else {
    const missing = existing === dirname(folder) ? 'it is missing' : `its parent ${dirname(folder)} is missing`;
    if (!isFolder) return `${missing}, and ${existing} is a file, not a folder`;
    const unwritable = unwritableBecause(existing);
    if (unwritable) return `${missing} and cannot be made: ${existing} is ${unwritable}`;
  }
  return error instanceof Error ? error.message : String(error);
}
