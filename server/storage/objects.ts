// Stored objects: metadata in SQLite, bytes in files under <data folder>/storage named by random
// ids of our own, so that no object name can reach the file system.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { Clock } from '../../src/utils/clock';

export interface ObjectMetadata {
  name: string;
  contentType: string;
  size: number;
  md5Hash: string; // base64, as buckets report it
  timeCreated: number; // ms since the epoch
  updated: number;
  /** Makes the download address; changes with every upload of the object. */
  downloadToken: string;
}

interface ObjectRow {
  name: string;
  file_id: string;
  content_type: string;
  size: number;
  md5_hash: string;
  download_token: string;
  time_created: number;
  updated: number;
}

export interface ObjectStore {
  /** Stores the bytes under the name, replacing an earlier object of that name. */
  put(name: string, bytes: Uint8Array, contentType: string): Promise<ObjectMetadata>;
  metadata(name: string): ObjectMetadata | null;
  /** The bytes, when the object exists and the token is its current download token. */
  readWithToken(name: string, token: string): Promise<{ metadata: ObjectMetadata; bytes: Buffer } | null>;
}

function metadataOf(row: ObjectRow): ObjectMetadata {
  return {
    name: row.name,
    contentType: row.content_type,
    size: row.size,
    md5Hash: row.md5_hash,
    timeCreated: row.time_created,
    updated: row.updated,
    downloadToken: row.download_token,
  };
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function openObjectStore(db: Database.Database, dataDir: string, clock: Clock): ObjectStore {
  const folder = join(dataDir, 'storage');
  mkdirSync(folder, { recursive: true });
  db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
    name TEXT PRIMARY KEY,
    file_id TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    md5_hash TEXT NOT NULL,
    download_token TEXT NOT NULL,
    time_created INTEGER NOT NULL,
    updated INTEGER NOT NULL
  )`);
  const select = db.prepare<[string], ObjectRow>('SELECT * FROM storage_objects WHERE name = ?');
  const upsert = db.prepare<ObjectRow>(`INSERT INTO storage_objects
      (name, file_id, content_type, size, md5_hash, download_token, time_created, updated)
    VALUES (@name, @file_id, @content_type, @size, @md5_hash, @download_token, @time_created, @updated)
    ON CONFLICT(name) DO UPDATE SET file_id = excluded.file_id, content_type = excluded.content_type,
      size = excluded.size, md5_hash = excluded.md5_hash, download_token = excluded.download_token,
      updated = excluded.updated`);
  const replace = db.transaction((row: ObjectRow): ObjectRow | undefined => {
    const previous = select.get(row.name);
    upsert.run(row);
    return previous;
  });
  const fileOf = (fileId: string) => join(folder, fileId);

  return {
    async put(name, bytes, contentType) {
      const fileId = randomBytes(16).toString('hex');
      // Written aside first, so a reader never sees half a file under a live id.
      const partial = `${fileOf(fileId)}.part`;
      await writeFile(partial, bytes, { flag: 'wx' });
      await rename(partial, fileOf(fileId));
      const now = clock.now().getTime();
      const row: ObjectRow = {
        name,
        file_id: fileId,
        content_type: contentType,
        size: bytes.length,
        md5_hash: createHash('md5').update(bytes).digest('base64'),
        download_token: randomBytes(24).toString('base64url'),
        time_created: now,
        updated: now,
      };
      let previous: ObjectRow | undefined;
      try {
        previous = replace(row);
      } catch (error) {
        await rm(fileOf(fileId), { force: true });
        throw error;
      }
      if (previous) await rm(fileOf(previous.file_id), { force: true });
      return metadataOf(select.get(name) as ObjectRow);
    },

    metadata(name) {
      const row = select.get(name);
      return row ? metadataOf(row) : null;
    },

    async readWithToken(name, token) {
      const row = select.get(name);
      if (!row || !sameToken(row.download_token, token)) return null;
      try {
        return { metadata: metadataOf(row), bytes: await readFile(fileOf(row.file_id)) };
      } catch (error) {
        // Replaced between the lookup and the read: the caller's token is no longer current.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
  };
}
