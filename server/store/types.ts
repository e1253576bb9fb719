// The document store's contract: what the live protocol, the callable functions, the rules and
// the seed use. The store itself trusts every caller; access rules are applied above it.
import type { FilterOp } from '../../src/wire/protocol';
import type { DocumentData, FieldValue, Value } from '../../src/wire/values';

/** Slash-separated path with an odd number of segments for a collection, even for a document. */
export type DocumentPath = string;
export type CollectionPath = string;

export interface StoredDocument {
  path: DocumentPath;
  id: string;
  data: DocumentData;
  createTime: number; // ms since the epoch
  updateTime: number;
}

/** A write value after decoding: sentinels stay `FieldValue` instances until the commit applies them. */
export type StoreWriteValue = Value | FieldValue | StoreWriteValue[] | { [field: string]: StoreWriteValue };

export type Write =
  /** Replaces the document, or with `merge` sets only the given fields (deep, like Firestore). */
  | { kind: 'set'; path: DocumentPath; data: { [field: string]: StoreWriteValue }; merge?: boolean }
  /** Partial update by field path ("a.b.c"); fails with not-found when the document is missing. */
  | { kind: 'update'; path: DocumentPath; fields: { [fieldPath: string]: StoreWriteValue } }
  | { kind: 'delete'; path: DocumentPath };

/** One document's state before and after a batch (null: absent). */
export interface WriteChange {
  path: DocumentPath;
  before: DocumentData | null;
  after: DocumentData | null;
  /** The batch's commit time, which its server timestamps hold (ms since the epoch). */
  commitTime: number;
}

export interface QuerySpec {
  collection: CollectionPath;
  where?: { field: string; op: FilterOp; value: Value }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: StoredDocument;
  oldIndex: number; // -1 for added
  newIndex: number; // -1 for removed
}

export interface QuerySnapshot {
  docs: StoredDocument[];
  changes: DocumentChange[];
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  get(path: DocumentPath): StoredDocument | null;
  query(definition: QuerySpec): StoredDocument[];
  /** The id of the document holding the unique key firmly (see `UniqueKey`), or null; throws for a key the store does not keep. */
  holderOf(keyName: string, key: string): string | null;
  /** The ids of the documents whose claims on the unique key yield to a firm one, earliest first. */
  yieldingHoldersOf(keyName: string, key: string): string[];
  /**
   * Applies the writes atomically in one transaction; returns the commit time. Throws ServiceError.
   * `check` sees every document's state before and after the whole batch, before anything is
   * written, and throws to refuse it (access rules); nothing is written then.
   * `complete` runs once the check has passed, on the same states, and returns the backend's own
   * writes (trusted, not checked) that become part of the same commit.
   * `withinTransaction` runs inside the same SQLite transaction after the documents are written,
   * for the caller's own tables; a throw rolls the whole commit back. A commit may not be started
   * inside an outer SQLite transaction (failed-precondition): the store could not see its rollback.
   */
  commit(
    writes: Write[],
    options?: {
      check?: (changes: WriteChange[]) => void;
      complete?: (changes: readonly WriteChange[]) => Write[];
      withinTransaction?: () => void;
    },
  ): { commitTime: number };
  /**
   * Live listeners: the callback runs once with the current state, then once per commit that
   * changes the result, in commit order. Bad queries throw ServiceError('invalid-argument').
   */
  listenDocument(path: DocumentPath, onChange: (doc: StoredDocument | null) => void): Unsubscribe;
  listenQuery(definition: QuerySpec, onChange: (snapshot: QuerySnapshot) => void): Unsubscribe;
}
