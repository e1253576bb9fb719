// A data folder the backend cannot use stops the start with its path and the reason.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { DATABASE_FILE, whatIsWrong } from './data_folder';
import { startTestBackend } from './testing/harness';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zolmar-folder-'));
  writeFileSync(join(root, 'a-file'), 'x');
  // The database's own path is made a directory here; recursive also creates its parent
  // with-dir-db, which does not exist yet.
  mkdirSync(join(root, 'with-dir-db', DATABASE_FILE), { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('an unusable data folder', () => {
  // Rows are built while tests are collected, before beforeEach has set root, so they carry a
  // placeholder that the assertion fills in. For a-file/x/data the search climbs past data and x
  // to a-file, which is not the direct parent, hence the wording about a missing parent.
  it.each([
    ['a file', 'a-file', 'it is a file, not a folder'],
    ['below a file', 'a-file/data', 'it is missing, and <root>/a-file is a file, not a folder'],
    ['deeper below a file', 'a-file/x/data', 'its parent <root>/a-file/x is missing, and <root>/a-file is a file, not a folder'],
    ['holding a folder where the database goes', 'with-dir-db', `${DATABASE_FILE} in it is not a file`],
  ])('fails at start naming the path, when %s', async (_case, folder, reason) => {
    const dataDir = join(root, folder);
    await expect(buildServer({ dataDir })).rejects.toThrow(`Cannot use the data folder ${dataDir}: ${reason.replaceAll('<root>', root)}`);
  });

  // whatIsWrong returns on these codes before it looks at the folder, so a usable root does no
  // harm.
  it.each([
    [{ code: 'SQLITE_FULL', message: 'database or disk is full' }, 'the disk is full'],
    [{ code: 'ENOSPC', message: 'no space left on device' }, 'the disk is full'],
  ])('says %j means %s', (error, reason) => {
    expect(whatIsWrong(root, Object.assign(new Error(error.message), { code: error.code }))).toBe(reason);
  });
});

describe('durability', () => {
  it.each([
    [undefined, 2],
    ['NORMAL', 1],
  ] as const)('runs SQLite with synchronous mode %s as %i (2 is FULL)', async (sqliteSync, level) => {
    const backend = await startTestBackend({ sqliteSync });
    try {
      // This setting belongs to the connection, so it has to be read through the server's own
      // handle; simple gives the bare number instead of rows.
      expect(backend.server.db.pragma('synchronous', { simple: true })).toBe(level);
    } finally {
      await backend.close();
    }
  });
});
