// The live result of one query, shared by every listener of that same query and kept up to date
// from each commit's changed documents instead of re-running the query.
import type { CompiledQuery } from './compiled_query';
import { initialChanges, resultChanges } from './result_changes';
import { indexOfDoc, lowerBound } from './sorted_docs';
import type { DocumentChange, QuerySnapshot, StoredDocument } from './types';

/** One document's versions around a commit (null: absent). */
export interface DocumentVersions {
  before: StoredDocument | null;
  after: StoredDocument | null;
}

function frozenSnapshot(docs: StoredDocument[], changes: DocumentChange[]): QuerySnapshot {
  for (const change of changes) Object.freeze(change);
  Object.freeze(docs);
  Object.freeze(changes);
  return Object.freeze({ docs, changes });
}

export class QueryView {
  /** Every matching document in query order, past the limit too, so that one can move up. */
  private readonly matching: StoredDocument[];
  private readonly members = new Set<string>();
  private result: StoredDocument[];
  private firstSnapshot: QuerySnapshot | null = null;

  constructor(
    readonly query: CompiledQuery,
    docs: Iterable<StoredDocument>,
  ) {
    this.matching = [];
    for (const doc of docs) {
      if (!query.matches(doc)) continue;
      this.matching.push(doc);
      this.members.add(doc.path);
    }
    this.matching.sort(query.compare);
    this.result = this.currentWindow();
    Object.freeze(this.result);
  }

  /** The current result; frozen, as listeners share it. */
  get docs(): readonly StoredDocument[] {
    return this.result;
  }

  /** What a new listener receives first: the whole result, every document as added. */
  initialSnapshot(): QuerySnapshot {
    this.firstSnapshot ??= frozenSnapshot(this.result, initialChanges(this.result));
    return this.firstSnapshot;
  }

  /** Takes in one commit's changes to the collection; the snapshot to send, or null if the result is the same. */
  apply(changes: readonly DocumentVersions[]): QuerySnapshot | null {
    const { query } = this;
    const limit = query.limit ?? Number.POSITIVE_INFINITY;
    let resultTouched = false;
    for (const { before, after } of changes) {
      const wasIn = before !== null && this.members.has(before.path);
      const isIn = after !== null && query.matches(after);
      if (!wasIn && !isIn) continue;
      // Moves past the limit leave the result as it is.
      if (wasIn) {
        const index = this.positionOf(before);
        this.matching.splice(index, 1);
        this.members.delete(before.path);
        if (index < limit) resultTouched = true;
      }
      if (isIn) {
        const index = lowerBound(this.matching, after, query.compare);
        this.matching.splice(index, 0, after);
        this.members.add(after.path);
        if (index < limit) resultTouched = true;
      }
    }
    if (!resultTouched) return null;
    const next = this.currentWindow();
    const changed = resultChanges(this.result, next, query.compare);
    if (changed.length === 0) return null;
    this.result = next;
    this.firstSnapshot = null;
    return frozenSnapshot(next, changed);
  }

  private positionOf(doc: StoredDocument): number {
    const index = indexOfDoc(this.matching, doc, this.query.compare);
    // The binary search finds it unless the order was broken; a scan keeps the view right anyway.
    return index >= 0 ? index : this.matching.findIndex((candidate) => candidate.path === doc.path);
  }

  private currentWindow(): StoredDocument[] {
    return this.query.limit === null ? this.matching.slice() : this.matching.slice(0, this.query.limit);
  }
}
