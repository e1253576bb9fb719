// Keys that at most one document of a collection may hold (a customer's cédula, say). SQLite
// keeps them in a table of their own, written in the same transaction as the documents, and a
// unique index is what refuses the second holder: a check made before the commit could pass for
// two writers at once, the index cannot. The table is rebuilt from the documents at every start,
// so documents written before a key existed, or under an older form of it, are counted too.
//
// A key may let some documents' claims yield (a customer record that belongs to no account):
// such a claim refuses nobody, so a firm claim may join it, and any number of yielding claims may
// share a key. Only firm claims are unique. Whether a claim yields is the key's answer for the
// document now: it is asked again whenever the key is claimed or its holder is looked up, so a
// document whose standing changed since its claim was written counts as it stands.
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
  /** Whether the document's claim yields to a firm one; none: no claim yields. */
  yields?(docId: string): boolean;
}

/** Two documents found holding one key firmly when the table is built; the earlier one keeps it. */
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
  /** The id of the document that holds the key firmly, or null. */
  holderOf(name: string, key: string): string | null;
  /** The ids of the documents whose claims on the key yield, earliest claim first. */
  yieldingHoldersOf(name: string, key: string): string[];
  /** Whether any of the changes touches a key (and so needs a transaction). */
  touches(changes: readonly KeyedChange[]): boolean;
  /** Records the changes' keys; throws the key's refusal when one is taken. Call inside the commit's transaction. */
  save(changes: readonly KeyedChange[]): void;
  /** Fills the table from the stored documents; reports the documents that share a key firmly. */
  rebuild(documentsOf: (collection: string) => Iterable<StoredDocument>, onDuplicate: (duplicate: DuplicateKey) => void): void;
}

interface ClaimRow {
  doc_id: string;
  yields: number;
}

export function openUniqueKeyTable(db: Database.Database, keys: readonly UniqueKey[]): UniqueKeyTable {
  db.exec(`
    DROP TABLE IF EXISTS store_unique_keys;
    CREATE TABLE IF NOT EXISTS store_key_claims (
      name TEXT NOT NULL,
      key TEXT NOT NULL,
      doc_id TEXT NOT NULL,
      yields INTEGER NOT NULL,
      PRIMARY KEY (name, doc_id)
    );
    CREATE UNIQUE INDEX IF NOT EXISTS store_key_claims_firm ON store_key_claims (name, key) WHERE yields = 0;
    CREATE INDEX IF NOT EXISTS store_key_claims_key ON store_key_claims (name, key);`);
  // Firm claims first, then in the order they were made.
  const claimsOn = db.prepare<[string, string], ClaimRow>('SELECT doc_id, yields FROM store_key_claims WHERE name = ? AND key = ? ORDER BY yields, rowid');
  const claim = db.prepare('INSERT INTO store_key_claims (name, key, doc_id, yields) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
  const restand = db.prepare('UPDATE OR IGNORE store_key_claims SET yields = ? WHERE name = ? AND doc_id = ?');
  const release = db.prepare('DELETE FROM store_key_claims WHERE name = ? AND doc_id = ?');
  const clear = db.prepare('DELETE FROM store_key_claims WHERE name = ?');
  const byName = new Map(keys.map((key) => [key.name, key]));

  const keyOf = (key: UniqueKey, doc: StoredDocument | null) => (doc === null ? null : key.keyOf(doc.data));
  const ofCollection = (key: UniqueKey, changes: readonly KeyedChange[]) => changes.filter((change) => change.parent === key.collection);
  const yieldsNow = (key: UniqueKey, docId: string) => key.yields?.(docId) ?? false;

  function keyNamed(name: string): UniqueKey {
    const key = byName.get(name);
    if (!key) throw new Error(`No unique key "${name}" is kept by this store`);
    return key;
  }

  /** Brings the stored standing of the value's claims up to date: yielding ones first, so a firm one may take the freed place. */
  function settle(key: UniqueKey, value: string): void {
    const claims = claimsOn.all(key.name, value).map((row) => ({ ...row, now: yieldsNow(key, row.doc_id) ? 1 : 0 }));
    for (const row of claims) if (row.now === 1 && row.yields === 0) restand.run(1, key.name, row.doc_id);
    // Two documents that both became firm (no key's standing normally turns that way): the earlier keeps it.
    for (const row of claims) if (row.now === 0 && row.yields === 1) restand.run(0, key.name, row.doc_id);
  }

  return {
    holderOf(name, value) {
      const key = keyNamed(name);
      return claimsOn.all(name, value).find((row) => !yieldsNow(key, row.doc_id))?.doc_id ?? null;
    },

    yieldingHoldersOf(name, value) {
      const key = keyNamed(name);
      return claimsOn
        .all(name, value)
        .filter((row) => yieldsNow(key, row.doc_id))
        .map((row) => row.doc_id);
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
          if (yieldsNow(key, id)) {
            claim.run(key.name, after, id, 1);
            continue;
          }
          settle(key, after);
          if (claim.run(key.name, after, id, 0).changes === 0) throw key.taken(after);
        }
      }
    },

    rebuild(documentsOf, onDuplicate) {
      for (const key of keys) {
        clear.run(key.name);
        const docs = [...documentsOf(key.collection)].sort((a, b) => a.createTime - b.createTime || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
        for (const doc of docs) {
          const value = key.keyOf(doc.data);
          if (value === null) continue;
          const yields = yieldsNow(key, doc.id);
          if (claim.run(key.name, value, doc.id, yields ? 1 : 0).changes > 0) continue;
          onDuplicate({ name: key.name, holderId: claimsOn.get(key.name, value)?.doc_id ?? '', otherId: doc.id });
        }
      }
    },
  };
}
