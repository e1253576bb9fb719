// Binary search over documents kept in a query's order (a total order: ids break ties).
import type { StoredDocument } from './types';

export type DocComparator = (a: StoredDocument, b: StoredDocument) => number;

/** The first index whose document does not sort before `doc`. */
export function lowerBound(docs: readonly StoredDocument[], doc: StoredDocument, compare: DocComparator): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(docs[mid] as StoredDocument, doc) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Index of this very document (same path, same version), or -1. */
export function indexOfDoc(docs: readonly StoredDocument[], doc: StoredDocument, compare: DocComparator): number {
  const i = lowerBound(docs, doc, compare);
  return docs[i]?.path === doc.path ? i : -1;
}
