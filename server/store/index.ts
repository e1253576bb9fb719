// The document store: Firestore's model of collections and documents over SQLite, with live
// listeners. Commits are synchronous: validated, applied in memory, checked, written in one
// SQLite transaction, then published to the listeners.
import type Database from 'better-sqlite3';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import type { Clock } from '../../src/utils/clock';
import { ServiceError } from '../errors';
import { applyWrite } from './apply_write';
import { createDocumentCache } from './document_cache';
import { createListenerRegistry, type CommittedChange } from './listeners';
import { parseDocumentPath, type ParsedDocumentPath } from './paths';
import { compileQuery, runQuery } from './compiled_query';
import { openDocumentTable, type DocumentRow } from './sqlite_documents';
import type { DocumentStore, StoredDocument, Write, WriteChange } from './types';
import { openUniqueKeyTable, type DuplicateKey, type UniqueKey } from './unique_keys';
import { encodeData } from './value_codec';
import { deepFreeze } from './value_kinds';
import { dataIdentical } from './value_order';

/** Largest encoded document, close to the platform's 1 MiB cap. */
export const MAX_DOCUMENT_CHARS = 1024 * 1024;

export interface DocumentStoreOptions {
  /** Where a listener callback's exception goes; it never reaches the writer or other listeners. */
  onListenerError?: (error: unknown) => void;
  /** Keys at most one document may hold firmly; every commit, the backend's own included, keeps to them. */
  uniqueKeys?: readonly UniqueKey[];
  /** Where documents found sharing a unique key at start are reported; the start goes on. */
  onDuplicateKey?: (duplicate: DuplicateKey) => void;
}

/** A document's state while a batch is applied. */
interface PendingDocument {
  target: ParsedDocumentPath;
  before: StoredDocument | null;
  data: DocumentData | null;
  createTime: number;
}

function defaultListenerError(error: unknown): void {
  console.error('Document listener failed:', error);
}

function defaultDuplicateKey({ name, holderId, otherId }: DuplicateKey): void {
  console.warn(`Documents ${holderId} and ${otherId} hold the same ${name}; ${holderId} keeps it`);
}

export function createDocumentStore(
  db: Database.Database,
  clock: Clock,
  options: DocumentStoreOptions = {},
): DocumentStore {
  const table = openDocumentTable(db);
  const cache = createDocumentCache(table);
  const uniqueKeys = openUniqueKeyTable(db, options.uniqueKeys ?? []);
  if (options.uniqueKeys?.length) {
    table.transaction(() => uniqueKeys.rebuild((collection) => cache.collection(collection).values(), options.onDuplicateKey ?? defaultDuplicateKey));
  }
  const listeners = createListenerRegistry(options.onListenerError ?? defaultListenerError);
  let committing = false;

  /** Applies the writes onto `pending` (the batch so far), in order. */
  function applyBatch(writes: Write[], commitTime: number, pending = new Map<string, PendingDocument>()): Map<string, PendingDocument> {
    const context = { commitTime: Timestamp.fromMillis(commitTime) };
    for (const write of writes) {
      if (typeof write !== 'object' || write === null) throw new ServiceError('invalid-argument', 'A write must be an object');
      const target = parseDocumentPath(write.path);
      let entry = pending.get(target.path);
      if (!entry) {
        const before = cache.get(target);
        entry = { target, before, data: before?.data ?? null, createTime: before?.createTime ?? commitTime };
        pending.set(target.path, entry);
      }
      const next = applyWrite(entry.data, write, context);
      // A document deleted and made again within the batch is a new document.
      if (next !== null && entry.data === null) entry.createTime = commitTime;
      entry.data = next === null ? null : deepFreeze(next);
    }
    return pending;
  }

  function changesOf(pending: Map<string, PendingDocument>, commitTime: number): WriteChange[] {
    return [...pending.values()].map(({ target, before, data }) => ({ path: target.path, before: before?.data ?? null, after: data, commitTime }));
  }

  function changedRows(pending: Map<string, PendingDocument>, commitTime: number): (DocumentRow & CommittedChange)[] {
    const rows: (DocumentRow & CommittedChange)[] = [];
    for (const { target, before, data, createTime } of pending.values()) {
      const unchanged = before === null ? data === null : data !== null && dataIdentical(before.data, data);
      if (unchanged) continue;
      let after: StoredDocument | null = null;
      let encoded: string | null = null;
      if (data !== null) {
        encoded = encodeData(data);
        if (encoded.length > MAX_DOCUMENT_CHARS) {
          throw new ServiceError('invalid-argument', `Document ${target.path} is larger than the 1 MiB a document may hold`);
        }
        after = Object.freeze({ path: target.path, id: target.id, data, createTime, updateTime: commitTime });
      }
      rows.push({ path: target.path, parent: target.parent, id: target.id, before, after, encoded });
    }
    return rows;
  }

  return {
    get(path) {
      return cache.get(parseDocumentPath(path));
    },

    holderOf(keyName, key) {
      return uniqueKeys.holderOf(keyName, key);
    },

    yieldingHoldersOf(keyName, key) {
      return uniqueKeys.yieldingHoldersOf(keyName, key);
    },

    query(querySpec) {
      const query = compileQuery(querySpec);
      const view = listeners.findView(query);
      if (view) return view.docs.slice();
      return runQuery(query, cache.collection(query.collection).values());
    },

    commit(writes, commitOptions = {}) {
      if (!Array.isArray(writes)) throw new ServiceError('invalid-argument', 'A commit takes a list of writes');
      if (committing) throw new ServiceError('failed-precondition', 'A commit cannot start while another one is being applied');
      // The cache would not learn of an outer rollback, so the store owns its transactions.
      if (db.inTransaction) throw new ServiceError('failed-precondition', 'A commit cannot run inside an open SQLite transaction');
      committing = true;
      const commitTime = clock.now().getTime();
      let rows: (DocumentRow & CommittedChange)[];
      try {
        const pending = applyBatch(writes, commitTime);
        const { check, complete, withinTransaction } = commitOptions;
        if (check) check(changesOf(pending, commitTime));
        if (complete) applyBatch(complete(changesOf(pending, commitTime)), commitTime, pending);
        rows = changedRows(pending, commitTime);
        if (withinTransaction || rows.length > 1 || uniqueKeys.touches(rows)) {
          table.transaction(() => {
            table.save(rows);
            uniqueKeys.save(rows);
            withinTransaction?.();
          });
        } else {
          table.save(rows);
        }
        cache.apply(rows);
      } finally {
        committing = false;
      }
      listeners.publish(rows);
      return { commitTime };
    },

    listenDocument(path, onChange) {
      const target = parseDocumentPath(path);
      return listeners.listenDocument(target.path, () => cache.get(target), onChange);
    },

    listenQuery(querySpec, onChange) {
      const query = compileQuery(querySpec);
      return listeners.listenQuery(query, () => cache.collection(query.collection).values(), onChange);
    },
  };
}
