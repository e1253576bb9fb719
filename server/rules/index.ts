// Who may read and write what. Every read, query, listener and write of a client passes here;
// whatever no rule allows is refused. The backend's own code writes through the store directly.
import type { Caller } from '../context';
import type { DocumentData } from '../../src/platform/firebase/wire/values';
import type { DocumentPath, DocumentStore, QuerySpec, WriteChange } from '../store/types';

/** A read of one document (get or listener); `doc` is its current data, null when absent. */
export function authorizeGet(
  _store: DocumentStore,
  _caller: Caller | null,
  _path: DocumentPath,
  _doc: DocumentData | null,
): boolean {
  return false;
}

/** A query (get or listener), judged on its constraints, as no result may escape the rules. */
export function authorizeList(_store: DocumentStore, _caller: Caller | null, _query: QuerySpec): boolean {
  return false;
}

/** One document's change within a client's batch. */
export function authorizeWrite(_store: DocumentStore, _caller: Caller | null, _change: WriteChange): boolean {
  return false;
}
