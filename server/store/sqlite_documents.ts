// The documents table: SQLite holds the committed truth, read back when a collection is first
// used after a start. Every statement is prepared once and takes bound parameters only.
import type Database from 'better-sqlite3';
import { decodeData } from './value_codec';
import type { StoredDocument } from './types';

/** One document to write: its new state, or null with `encoded` null to delete it. */
export interface DocumentRow {
  parent: string;
  id: string;
  after: StoredDocument | null;
  encoded: string | null;
}

export interface DocumentTable {
  loadCollection(parent: string): StoredDocument[];
  /** Runs `work` in one transaction: a throw rolls back everything it wrote. */
  transaction(work: () => void): void;
  /** Writes the rows; call inside `transaction` when there is more than one. */
  save(rows: readonly DocumentRow[]): void;
}

interface StoredRow {
  id: string;
  data: string;
  createTime: number;
  updateTime: number;
}

export function openDocumentTable(db: Database.Database): DocumentTable {
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_documents (
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      update_time INTEGER NOT NULL,
      PRIMARY KEY (parent, id)
    )`);
  const upsert = db.prepare(
    `INSERT INTO store_documents (parent, id, data, create_time, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, create_time = excluded.create_time, update_time = excluded.update_time`,
  );
  const remove = db.prepare('DELETE FROM store_documents WHERE parent = ? AND id = ?');
  const selectCollection = db.prepare<[string], StoredRow>(
    'SELECT id, data, create_time AS createTime, update_time AS updateTime FROM store_documents WHERE parent = ?',
  );
  const inTransaction = db.transaction((work: () => void) => work());

  return {
    loadCollection(parent) {
      return selectCollection.all(parent).map((row) =>
        Object.freeze({
          path: `${parent}/${row.id}`,
          id: row.id,
          data: decodeData(row.data),
          createTime: row.createTime,
          updateTime: row.updateTime,
        }),
      );
    },
    transaction(work) {
      inTransaction(work);
    },
    save(rows) {
      for (const row of rows) {
        if (row.after === null) remove.run(row.parent, row.id);
        else upsert.run(row.parent, row.id, row.encoded, row.after.createTime, row.after.updateTime);
      }
    },
  };
}
