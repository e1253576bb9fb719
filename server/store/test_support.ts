// Test helpers: a store over a fresh SQLite file in a temporary folder, with a settable clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Clock } from '../../src/utils/clock';
import { createDocumentStore, type DocumentStoreOptions } from './index';
import type { DocumentStore } from './types';

export interface TestClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2025, 0, 15, 12, 0, 0)): TestClock {
  let now = start;
  return {
    now: () => new Date(now),
    set: (ms) => void (now = ms),
    advance: (ms) => void (now += ms),
  };
}

export interface TestStoreHandle {
  store: DocumentStore;
  db: Database.Database;
  clock: TestClock;
  dir: string;
  /** Closes the database and opens the same file again, as a restart would. */
  reopen(): DocumentStore;
  close(): void;
}

export function openDatabase(dir: string): Database.Database {
  const db = new Database(join(dir, 'store.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

export function openTestStore(options: DocumentStoreOptions = {}): TestStoreHandle {
  const dir = mkdtempSync(join(tmpdir(), 'zolmar-store-'));
  const clock = testClock();
  let db = openDatabase(dir);
  let store = createDocumentStore(db, clock, options);
  return {
    get store() {
      return store;
    },
    get db() {
      return db;
    },
    clock,
    dir,
    reopen() {
      db.close();
      db = openDatabase(dir);
      store = createDocumentStore(db, clock, options);
      return store;
    },
    close() {
      if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Lets queued first snapshots (delivered on a microtask) arrive. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
