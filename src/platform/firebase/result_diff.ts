// The changes between two results of one query, for a listener that re-subscribed (after a lost
// connection or a change of user) and so gets the whole result again rather than the changes.
// Indexes follow the platform's rule: each one holds with every earlier change applied, so a
// reader that replays the changes on the old result ends with the new one.

export interface ResultChange<D> {
  type: 'added' | 'modified' | 'removed';
  doc: D;
  oldIndex: number; // -1 for added
  newIndex: number; // -1 for removed
}

/**
 * `keyOf` names a document across results; `versionOf` changes whenever its contents do.
 * Unchanged documents produce no change, even when others move them.
 */
export function diffResults<D>(
  previous: readonly D[],
  next: readonly D[],
  keyOf: (doc: D) => string,
  versionOf: (doc: D) => number,
): ResultChange<D>[] {
  const nextByKey = new Map(next.map((doc) => [keyOf(doc), doc]));
  const previousByKey = new Map(previous.map((doc) => [keyOf(doc), doc]));
  const working = previous.map(keyOf);
  const changes: ResultChange<D>[] = [];

  for (const doc of previous) {
    const key = keyOf(doc);
    if (nextByKey.has(key)) continue;
    const oldIndex = working.indexOf(key);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }

  // Documents still to be placed sit at their old positions; each changed one is moved to just
  // after its predecessor in the new result, which is in place by then, so the list ends equal
  // to the new result.
  next.forEach((doc, position) => {
    const key = keyOf(doc);
    const before = previousByKey.get(key);
    if (before !== undefined && versionOf(before) === versionOf(doc)) return;
    let oldIndex = -1;
    if (before !== undefined) {
      oldIndex = working.indexOf(key);
      working.splice(oldIndex, 1);
    }
    const predecessor = position === 0 ? null : keyOf(next[position - 1] as D);
    const newIndex = predecessor === null ? 0 : working.indexOf(predecessor) + 1;
    working.splice(newIndex, 0, key);
    changes.push({ type: before === undefined ? 'added' : 'modified', doc, oldIndex, newIndex });
  });
  return changes;
}
