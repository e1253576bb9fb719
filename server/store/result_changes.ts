// The changes between two results of a query, listed the way the platform's clients expect:
// removals first, then additions, then modifications, each group in query order. Every index is
// taken in the result as it stands after applying the changes listed before it, so a client can
// replay them one by one on its copy of the old result.
import { indexOfDoc, lowerBound, type DocComparator } from './sorted_docs';
import type { DocumentChange, StoredDocument } from './types';

export function initialChanges(docs: readonly StoredDocument[]): DocumentChange[] {
  return docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
}

/**
 * Both results are in query order. A document counts as modified when its stored version
 * changed: the store makes a new document object only when the data changes.
 */
export function resultChanges(
  oldDocs: readonly StoredDocument[],
  newDocs: readonly StoredDocument[],
  compare: DocComparator,
): DocumentChange[] {
  const oldByPath = new Map<string, StoredDocument>();
  for (const doc of oldDocs) oldByPath.set(doc.path, doc);
  const newPaths = new Set<string>();
  for (const doc of newDocs) newPaths.add(doc.path);

  const removed = oldDocs.filter((doc) => !newPaths.has(doc.path));
  const added: StoredDocument[] = [];
  const modified: StoredDocument[] = [];
  for (const doc of newDocs) {
    const old = oldByPath.get(doc.path);
    if (old === undefined) added.push(doc);
    else if (old !== doc) modified.push(doc);
  }
  if (removed.length + added.length + modified.length === 0) return [];

  const tracker = oldDocs.slice();
  const changes: DocumentChange[] = [];
  for (const doc of removed) {
    const oldIndex = indexOfDoc(tracker, doc, compare);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added) {
    const newIndex = lowerBound(tracker, doc, compare);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex });
  }
  for (const doc of modified) {
    const oldIndex = indexOfDoc(tracker, oldByPath.get(doc.path) as StoredDocument, compare);
    tracker.splice(oldIndex, 1);
    const newIndex = lowerBound(tracker, doc, compare);
    tracker.splice(newIndex, 0, doc);
    changes.push({ type: 'modified', doc, oldIndex, newIndex });
  }
  return changes;
}
