// The committed documents in memory, one map per collection, loaded from SQLite on first use.
// Reads and live queries then never touch SQLite; commits write through to it before the cache
// changes. The store is the only writer of its table, so the cache cannot go stale.
import type { ParsedDocumentPath } from './paths';
import type { DocumentTable } from './sqlite_documents';
import type { StoredDocument } from './types';

export interface DocumentCache {
  collection(parent: string): ReadonlyMap<string, StoredDocument>;
  get(target: ParsedDocumentPath): StoredDocument | null;
  /** Records committed states (null: deleted). */
  apply(changes: readonly { parent: string; id: string; after: StoredDocument | null }[]): void;
}

export function createDocumentCache(table: DocumentTable): DocumentCache {
  const collections = new Map<string, Map<string, StoredDocument>>();

  function load(parent: string): Map<string, StoredDocument> {
    let docs = collections.get(parent);
    if (!docs) {
      docs = new Map();
      for (const doc of table.loadCollection(parent)) docs.set(doc.id, doc);
      collections.set(parent, docs);
    }
    return docs;
  }

  return {
    collection: load,
    get: (target) => load(target.parent).get(target.id) ?? null,
    apply(changes) {
      for (const { parent, id, after } of changes) {
        const docs = load(parent);
        if (after) docs.set(id, after);
        else docs.delete(id);
      }
    },
  };
}
