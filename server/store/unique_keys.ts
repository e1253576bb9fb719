// Keys that at most one document of a collection may hold (a customer's cédula, say). SQLite
// keeps them in a table of their own, written in the same transaction as the documents, and its
// primary key is what refuses the second holder: a check made before the commit could pass for
// two writers at once, the table cannot. The table is rebuilt from the documents at every start,
// so documents written before a key existed, or under an older form of it, are counted too.
import type Database from 'better-sqlite3';
import type { DocumentData } from '../../src/wire/values';
import type { ServiceError } from '../errors';
import type { StoredDocument } from './types';

export interface UniqueKey {
  /** Names the key in its table. */
  name: string;
  /** The top-level collection whose documents hold the key. */
  collection: string;
  /** The document's key, or null when it holds none. */
  keyOf(data: DocumentData): string | null;
  /** The refusal of a write that would give the key to a second document. */
  taken(key: string): ServiceError;
}

/** Two documents found holding one key when the table is built; the earlier one keeps it. */
export interface DuplicateKey {
  name: string;
  holderId: string;
  otherId: string;
}

/** One document's change, as the store writes it. */
export interface KeyedChange {
  parent: string;
  id: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

export interface UniqueKeyTable {
  /** The id of the document that holds the key, or null. */
  holderOf(name: string, key: string): string | null;
  /** Whether any of the changes touches a key (and so needs a transaction). */
  touches(changes: readonly KeyedChange[]): boolean;
  /** Records the changes' keys; throws the key's refusal when one is taken. Call inside the commit's transaction. */
  save(changes: readonly KeyedChange[]): void;
  /** Fills the table from the stored documents; reports the documents that share a key. */
  rebuild(documentsOf: (collection: string) => Iterable<StoredDocument>, onDuplicate: (duplicate: DuplicateKey) => void): void;
}

interface KeyRow {
  doc_id: string;
}

export function openUniqueKeyTable(db: Database.Database, keys: readonly UniqueKey[]): UniqueKeyTable {
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_unique_keys (
      name TEXT NOT NULL,
      key TEXT NOT NULL,
      doc_id TEXT NOT NULL,
      PRIMARY KEY (name, key),
      UNIQUE (name, doc_id)
    )`);
  const select = db.prepare<[string, string], KeyRow>('SELECT doc_id FROM store_unique_keys WHERE name = ? AND key = ?');
  const claim = db.prepare('INSERT INTO store_unique_keys (name, key, doc_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  const release = db.prepare('DELETE FROM store_unique_keys WHERE name = ? AND doc_id = ?');
  const clear = db.prepare('DELETE FROM store_unique_keys WHERE name = ?');
  const byName = new Map(keys.map((key) => [key.name, key]));

  const keyOf = (key: UniqueKey, doc: StoredDocument | null) => (doc === null ? null : key.keyOf(doc.data));
  const ofCollection = (key: UniqueKey, changes: readonly KeyedChange[]) => changes.filter((change) => change.parent === key.collection);

  return {
    holderOf(name, key) {
      if (!byName.has(name)) throw new Error(`No unique key "${name}" is kept by this store`);
      return select.get(name, key)?.doc_id ?? null;
    },

    touches(changes) {
      return keys.some((key) => ofCollection(key, changes).some((change) => keyOf(key, change.before) !== keyOf(key, change.after)));
    },

    save(changes) {
      for (const key of keys) {
        const changed = ofCollection(key, changes).map((change) => ({ id: change.id, before: keyOf(key, change.before), after: keyOf(key, change.after) }));
        // Every release first, so a key may move between documents of one commit.
        for (const { id, before, after } of changed) if (before !== after) release.run(key.name, id);
        for (const { id, before, after } of changed) {
          if (after === null || before === after) continue;
          if (claim.run(key.name, after, id).changes === 0) throw key.taken(after);
        }
      }
    },

    rebuild(documentsOf, onDuplicate) {
      for (const key of keys) {
        clear.run(key.name);
        const docs = [...documentsOf(key.collection)].sort((a, b) => a.createTime - b.createTime || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
        for (const doc of docs) {
          const value = key.keyOf(doc.data);
          if (value === null || claim.run(key.name, value, doc.id).changes > 0) continue;
          onDuplicate({ name: key.name, holderId: select.get(key.name, value)?.doc_id ?? '', otherId: doc.id });
        }
      }
    },
  };
}
