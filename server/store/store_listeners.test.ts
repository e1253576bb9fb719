/*
 * Drives listeners through a store opened anew for each test: commits go in, and what the
 * callbacks recorded is compared with the expected snapshots. A listener's first snapshot comes
 * after the microtasks are flushed, while later ones arrive before `commit` returns, so tests
 * flush once after listening and then read the recordings directly. `recordQuery` passes each
 * snapshot through `replay`, which proves that the change list really leads from the previous
 * result to the new one. The last test compares incrementally kept results with `runQuery` over
 * all stored documents after random batches.
 */
import type { DocumentData } from '../../src/wire/values';
import { compileQuery, runQuery } from './compiled_query';
import { flushMicrotasks, openTestStore, type TestStoreHandle } from './test_support';
import type { DocumentChange, QuerySnapshot, QuerySpec, StoredDocument, Write } from './types';

let handle: TestStoreHandle;
/**
 * What the store reports through `onListenerError`; a fresh array for each test, since the handler
 * looks up the variable when it is called.
 */
let listenerErrors: unknown[];
beforeEach(() => {
  listenerErrors = [];
  handle = openTestStore({ onListenerError: (error) => listenerErrors.push(error) });
});
afterEach(() => handle.close());

const set = (path: string, data: DocumentData): Write => ({ kind: 'set', path, data });
const del = (path: string): Write => ({ kind: 'delete', path });

/** Applies the changes one by one to the old result, as a client does, checking each index. */
function replay(oldDocs: readonly StoredDocument[], changes: readonly DocumentChange[]): StoredDocument[] {
  // Snapshot arrays are frozen, so the splices below need a copy.
  const docs = oldDocs.slice();
  for (const change of changes) {
    if (change.type === 'added') expect(change.oldIndex).toBe(-1);
    else {
      // Checked against the working copy, with the earlier changes already applied. Only the path
      // is compared, because a modified change carries the new version of the document.
      expect(docs[change.oldIndex]?.path).toBe(change.doc.path);
      docs.splice(change.oldIndex, 1);
    }
    // For a modified document, `newIndex` counts after its removal above: moving b with 1>0 in [d
    // b] first leaves [d], then inserts b at 0 to give [b d].
    if (change.type === 'removed') expect(change.newIndex).toBe(-1);
    else docs.splice(change.newIndex, 0, change.doc);
  }
  return docs;
}

/** Records a query listener's snapshots as compact lines, and checks each against the last. */
function recordQuery(querySpec: QuerySpec) {
  const lines: string[] = [];
  // Starts empty, so the first snapshot must list its whole result as added for the replay to
  // match.
  let last: readonly StoredDocument[] = [];
  const unsubscribe = handle.store.listenQuery(querySpec, (snapshot: QuerySnapshot) => {
    // A mismatch throws inside the callback, and the store hands that to `onListenerError`; the
    // test then fails because the line below was not recorded.
    expect(replay(last, snapshot.changes).map((d) => d.path)).toEqual(snapshot.docs.map((d) => d.path));
    last = snapshot.docs;
    const changes = snapshot.changes.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`).join(', ');
    // An empty first result gives '[] ', with the space before the empty change list.
    lines.push(`[${snapshot.docs.map((d) => d.id).join(' ')}] ${changes}`);
  });
  return { lines, unsubscribe };
}

describe('document listener', () => {
  it('sends the current state, then one snapshot per change, none for a write that changes nothing', async () => {
    const seen: (DocumentData | null)[] = [];
    handle.store.listenDocument('app_config/main', (doc) => seen.push(doc?.data ?? null));
    await flushMicrotasks();
    handle.store.commit([set('app_config/main', { title: 'Zolmar' })]);
    handle.store.commit([set('app_config/main', { title: 'Zolmar' })]);
    handle.store.commit([set('app_config/other', { title: 'x' })]);
    handle.store.commit([{ kind: 'update', path: 'app_config/main', fields: { title: 'Zolmar Café' } }]);
    handle.store.commit([del('app_config/main')]);
    // The document is already absent, so this delete adds no second null.
    handle.store.commit([del('app_config/main')]);
    expect(seen).toEqual([null, { title: 'Zolmar' }, { title: 'Zolmar Café' }, null]);
  });

  it('folds commits made before the first snapshot into it', async () => {
    const seen: unknown[] = [];
    handle.store.listenDocument('a/x', (doc) => seen.push(doc?.data ?? null));
    handle.store.commit([set('a/x', { v: 1 })]);
    handle.store.commit([set('a/x', { v: 2 })]);
    // The first snapshot is taken when the microtask runs, after both commits, so v 1 is not seen.
    await flushMicrotasks();
    expect(seen).toEqual([{ v: 2 }]);
  });
});

describe('query listener', () => {
  const top2: QuerySpec = { collection: 'scores', orderBy: [{ field: 'score', direction: 'desc' }], limit: 2 };

  it('follows adds, changes, moves and removals under a limit', async () => {
    handle.store.commit([set('scores/a', { score: 10 }), set('scores/b', { score: 20 }), set('scores/c', { score: 5 })]);
    const { lines } = recordQuery(top2);
    await flushMicrotasks();
    handle.store.commit([set('scores/d', { score: 30 })]); // pushes a out
    handle.store.commit([set('scores/b', { score: 40 })]); // moves up inside the result
    // With b 40, d 30, a 10 and c, this document sits at index 3 before and after, past the limit
    // of 2. The view still has to take in the new version, since c enters the result two commits
    // later.
    handle.store.commit([set('scores/c', { score: 6 })]); // outside the result: nothing
    handle.store.commit([set('scores/b', { score: 40 })]); // no change: nothing
    handle.store.commit([del('scores/d')]); // pulls a back in
    handle.store.commit([set('scores/b', { score: 1, note: 'x' })]); // falls out, a and c move up
    handle.store.commit([set('scores/a', { score: 10, seen: true })]); // changed in place
    // In the second line a leaves index 1 of [b a] before d goes in at 0. In the fifth, b drops to
    // score 1 behind a (10) and c (6): removing it at 0 leaves [a], and c is added at 1. The last
    // keeps score 10, so a stays at 0 and only its data differs.
    expect(lines).toEqual([
      '[b a] added b -1>0, added a -1>1',
      '[d b] removed a 1>-1, added d -1>0',
      '[b d] modified b 1>0',
      '[b a] removed d 1>-1, added a -1>1',
      '[a c] removed b 0>-1, added c -1>1',
      '[a c] modified a 0>0',
    ]);
  });

  it('lists a batch of changes as removals, additions, then modifications with replayable indices', async () => {
    const querySpec: QuerySpec = { collection: 'q', where: [{ field: 'on', op: '==', value: true }], orderBy: [{ field: 'n', direction: 'asc' }] };
    // The array index becomes `n`, so the starting order is a 0, b 1, c 2, d 3.
    handle.store.commit(['a', 'b', 'c', 'd'].map((id, i) => set(`q/${id}`, { on: true, n: i })));
    const { lines } = recordQuery(querySpec);
    await flushMicrotasks();
    handle.store.commit([
      set('q/a', { on: false, n: 0 }),
      set('q/d', { on: true, n: -1 }),
      set('q/e', { on: true, n: 1.5 }),
      set('q/b', { on: true, n: 9 }),
    ]);
    // Removing a leaves [b c d]. e (1.5) goes in at 1, between b (1) and c (2), giving [b e c d].
    // Modifications follow the new order: d leaves 3 for 0, giving [d b e c], then b leaves 1 and
    // lands at 3, giving [d e c b].
    expect(lines[1]).toBe('[d e c b] removed a 0>-1, added e -1>1, modified d 3>0, modified b 1>3');
  });

  it('delivers commits in order to every listener, also when a callback commits', async () => {
    const order: string[] = [];
    // This callback commits while the outer commit is still being delivered. The query listener
    // must nevertheless see the trigger alone before it sees the echo, so the inner commit's
    // snapshots wait their turn.
    handle.store.listenDocument('a/trigger', (doc) => {
      // Skips the first snapshot, where the document is still absent.
      if (doc) handle.store.commit([set('a/echo', { from: doc.data.v as number })]);
    });
    handle.store.listenQuery({ collection: 'a' }, (snap) => order.push(snap.docs.map((d) => `${d.id}:${JSON.stringify(d.data)}`).join(' ')));
    await flushMicrotasks();
    handle.store.commit([set('a/trigger', { v: 1 })]);
    handle.store.commit([set('a/trigger', { v: 2 })]);
    expect(order).toEqual([
      '',
      'trigger:{"v":1}',
      'echo:{"from":1} trigger:{"v":1}',
      'echo:{"from":1} trigger:{"v":2}',
      'echo:{"from":2} trigger:{"v":2}',
    ]);
  });

  it('shares a query between listeners, each starting from the current result', async () => {
    const first = recordQuery(top2);
    await flushMicrotasks();
    handle.store.commit([set('scores/a', { score: 1 })]);
    const second = recordQuery(top2);
    await flushMicrotasks();
    handle.store.commit([set('scores/b', { score: 2 })]);
    expect(first.lines).toEqual(['[] ', '[a] added a -1>0', '[b a] added b -1>0']);
    // The second listener begins with a as added, although the first one had received an empty
    // result before that.
    expect(second.lines).toEqual(['[a] added a -1>0', '[b a] added b -1>0']);
    first.unsubscribe();
    second.unsubscribe();
    // With no listener left the view is gone, and a new one is built from the stored documents.
    const third = recordQuery(top2);
    await flushMicrotasks();
    expect(third.lines).toEqual(['[b a] added b -1>0, added a -1>1']);
  });

  it('keeps delivering to others when a callback throws', async () => {
    const good: number[] = [];
    handle.store.listenQuery({ collection: 'a' }, () => {
      throw new Error('bad listener');
    });
    handle.store.listenQuery({ collection: 'a' }, (snap) => good.push(snap.docs.length));
    handle.store.listenDocument('a/x', () => {
      throw new Error('bad document listener');
    });
    await flushMicrotasks();
    // A failing callback must not surface to whoever commits.
    expect(() => handle.store.commit([set('a/x', { v: 1 })])).not.toThrow();
    handle.store.commit([set('a/y', { v: 1 })]);
    expect(good).toEqual([0, 1, 2]);
    // The first two errors come from the initial snapshots, in the order of listening. The commit
    // to a/x reports the document listener before the query listener, and the commit to a/y
    // reaches the query listener alone.
    expect(listenerErrors.map((e) => (e as Error).message)).toEqual([
      'bad listener',
      'bad document listener',
      'bad document listener',
      'bad listener',
      'bad listener',
    ]);
  });

  it('stops at once on unsubscribe, even for a snapshot already queued', async () => {
    const seen: string[] = [];
    // A placeholder, because the first callback refers to this variable before the second listener
    // exists.
    let unsubscribeB = (): void => {};
    handle.store.listenQuery({ collection: 'a' }, (snap) => {
      seen.push(`A${snap.docs.length}`);
      // Runs while B's snapshot of the same commit is still waiting, so B1 must be missing from
      // the list below.
      if (snap.docs.length === 1) unsubscribeB();
    });
    unsubscribeB = handle.store.listenQuery({ collection: 'a' }, (snap) => seen.push(`B${snap.docs.length}`));
    const unsubscribeC = handle.store.listenDocument('a/x', () => seen.push('C'));
    // Unsubscribed before the flush, so not even the first snapshot may arrive.
    unsubscribeC();
    await flushMicrotasks();
    handle.store.commit([set('a/x', { v: 1 })]);
    handle.store.commit([set('a/y', { v: 1 })]);
    expect(seen).toEqual(['A0', 'B0', 'A1', 'A2']);
  });
});

describe('incremental results against fresh evaluation', () => {
  // Small deterministic generator so that a failure can be replayed.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      // The state stays below 4294967296, so the product stays under about 7.15e15, which is less
      // than 2^53, and the arithmetic is exact.
      state = (state * 1664525 + 1013904223) % 4294967296;
      return state / 4294967296;
    };
  }

  it('matches a from-scratch query after every one of many random batches', async () => {
    const next = random(42);
    // `next()` is below 1, so the index stays within the list. Every choice draws from the same
    // sequence: one extra draw shifts all later ones.
    const pick = <T>(options: readonly T[]): T => options[Math.floor(next() * options.length)] as T;
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'];
    const values = [null, 0, 1, 2, 2.5, 'x', 'y', true, [1], { k: 1 }];
    const queries: QuerySpec[] = [
      { collection: 'r', orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 },
      { collection: 'r', where: [{ field: 'tag', op: 'in', value: ['x', 'y'] }], orderBy: [{ field: 'n', direction: 'asc' }, { field: 'm.k', direction: 'desc' }], limit: 4 },
      { collection: 'r', where: [{ field: 'list', op: 'array-contains', value: 1 }] },
      { collection: 'r', orderBy: [{ field: 'm.k', direction: 'asc' }], limit: 1 },
    ];
    const state = queries.map(() => ({ docs: [] as readonly StoredDocument[], snapshots: 0 }));
    queries.forEach((querySpec, i) =>
      handle.store.listenQuery(querySpec, (snapshot) => {
        const entry = state[i] as { docs: readonly StoredDocument[]; snapshots: number };
        expect(replay(entry.docs, snapshot.changes)).toEqual(snapshot.docs);
        // The first snapshot may be empty, as 0 is above -1; each later one must hold at least one
        // change.
        expect(snapshot.changes.length).toBeGreaterThan(entry.snapshots === 0 ? -1 : 0);
        entry.docs = snapshot.docs;
        entry.snapshots += 1;
      }),
    );
    await flushMicrotasks();

    for (let round = 0; round < 400; round += 1) {
      const writes: Write[] = [];
      const written = new Set<string>();
      const batch = 1 + Math.floor(next() * 3);
      for (let w = 0; w < batch; w += 1) {
        const path = `r/${pick(ids)}`;
        const roll = next();
        // `get` sees committed state only. A path already written in this batch may have been
        // deleted by it, and an update would then refuse the whole batch, so such a path gets a
        // set or delete instead.
        const exists = !written.has(path) && handle.store.get(path) !== null;
        written.add(path);
        // Below 0.15 deletes and below 0.3 updates an existing document; everything else,
        // including an update roll without a usable document, becomes a set.
        if (roll < 0.15) writes.push(del(path));
        else if (roll < 0.3 && exists) writes.push({ kind: 'update', path, fields: { n: pick(values) } });
        else {
          const data: DocumentData = {};
          // Fields are left out at random, so documents also drop out of queries that order by
          // them.
          if (next() < 0.8) data.n = pick(values);
          if (next() < 0.6) data.tag = pick(['x', 'y', 'z']);
          if (next() < 0.5) data.list = pick([[1], [2], [1, 2], []]);
          if (next() < 0.5) data.m = { k: pick(values) };
          writes.push({ kind: 'set', path, data, merge: next() < 0.3 });
        }
      }
      handle.store.commit(writes);
      const all = ids.map((id) => handle.store.get(`r/${id}`)).filter((doc): doc is StoredDocument => doc !== null);
      queries.forEach((querySpec, i) => {
        // Evaluated from all stored documents, without the listeners' state.
        const expected = runQuery(compileQuery(querySpec), all);
        expect((state[i] as { docs: readonly StoredDocument[] }).docs).toEqual(expected);
        expect(handle.store.query(querySpec)).toEqual(expected);
      });
    }
    // Every query saw real traffic, so the comparison above was not vacuous.
    for (const entry of state) expect(entry.snapshots).toBeGreaterThan(20);
  });
});
