/*
 * Covers what commits do to stored documents: how each kind of write changes the data, what is
 * refused, and that a batch takes effect whole or not at all. Each test gets its own store; small
 * helpers build the writes, and `errorCode` turns a thrown error into a string to compare. Refusal
 * tests also read the store afterwards, since a correct error code alone would not show that
 * nothing was written. Where durability matters, the same reads are repeated on the store returned
 * by `handle.reopen()`.
 */
import { FieldValue, GeoPoint, Timestamp, type DocumentData } from '../../src/wire/values';
import { ServiceError, type ErrorCode } from '../errors';
import { flushMicrotasks, openTestStore, type TestStoreHandle } from './test_support';
import type { StoreWriteValue, Write } from './types';

let handle: TestStoreHandle;
beforeEach(() => {
  handle = openTestStore();
});
afterEach(() => handle.close());

/**
 * Without `merge` the write replaces the whole document.
 */
function set(path: string, data: { [field: string]: StoreWriteValue }, merge = false): Write {
  return { kind: 'set', path, data, merge };
}
function update(path: string, fields: { [field: string]: StoreWriteValue }): Write {
  return { kind: 'update', path, fields };
}
/**
 * Gives undefined for an absent document, whereas `get` itself gives null.
 */
function dataOf(path: string): DocumentData | undefined {
  return handle.store.get(path)?.data;
}
/**
 * Returns 'no error' when nothing is thrown, so a commit that wrongly succeeds fails the
 * comparison, and keeps a `ServiceError` apart from any other exception.
 */
function errorCode(run: () => unknown): ErrorCode | 'no error' | 'other error' {
  try {
    run();
    return 'no error';
  } catch (error) {
    return error instanceof ServiceError ? error.code : 'other error';
  }
}

const base = { name: 'Ana', points: 10, address: { city: 'Caracas', zip: '1010' }, tags: ['a'] };

describe('set, merge and update', () => {
  beforeEach(() => {
    // `base` can be shared by all tests because the store copies what a write gives it.
    handle.store.commit([set('customers/u1', base)]);
  });

  // A merge goes into maps, so a new city keeps the zip, but an update that gives `address` a map
  // value replaces that map and loses the city. Dots in an update key walk into maps:
  // 'prefs.ui.theme' creates two of them, and 'name.first' replaces the text 'Ana' by a map. The
  // backticks make a.b one key, with `c` inside it.
  test.each<[string, Write, DocumentData]>([
    ['set replaces the whole document', set('customers/u1', { address: { city: 'Valencia' } }), { address: { city: 'Valencia' } }],
    [
      'merge deep-merges maps and keeps other fields',
      set('customers/u1', { address: { city: 'Valencia' }, phone: '555' }, true),
      { ...base, address: { city: 'Valencia', zip: '1010' }, phone: '555' },
    ],
    ['merge sets an empty map as given', set('customers/u1', { address: {} }, true), { ...base, address: {} }],
    ['merge replaces lists whole', set('customers/u1', { tags: ['b'] }, true), { ...base, tags: ['b'] }],
    [
      'update by field path touches only that field',
      update('customers/u1', { 'address.zip': '2020', points: 11 }),
      { ...base, points: 11, address: { city: 'Caracas', zip: '2020' } },
    ],
    [
      'update with a map value replaces that map',
      update('customers/u1', { address: { zip: '3030' } }),
      { ...base, address: { zip: '3030' } },
    ],
    [
      'update creates missing maps and replaces a non-map on the way',
      update('customers/u1', { 'prefs.ui.theme': 'dark', 'name.first': 'Ana' }),
      { ...base, name: { first: 'Ana' }, prefs: { ui: { theme: 'dark' } } },
    ],
    ['update with backticks names an odd field', update('customers/u1', { '`a.b`.c': 1 }), { ...base, 'a.b': { c: 1 } }],
  ])('%s', (_name, write, expected) => {
    handle.store.commit([write]);
    expect(dataOf('customers/u1')).toEqual(expected);
  });

  it('refuses an update of a missing document with not-found and writes nothing of the batch', () => {
    // The valid write comes first on purpose of order: u2 has been processed by the time the
    // second write fails, and must still be absent afterwards.
    expect(errorCode(() => handle.store.commit([set('customers/u2', { a: 1 }), update('customers/nobody', { a: 1 })]))).toBe(
      'not-found',
    );
    expect(handle.store.get('customers/u2')).toBeNull();
  });

  it('refuses an update after a delete in the same batch', () => {
    // The update is judged on the batch so far, where u1 is already deleted, and the refusal then
    // undoes that delete as well.
    expect(errorCode(() => handle.store.commit([{ kind: 'delete', path: 'customers/u1' }, update('customers/u1', { a: 1 })]))).toBe(
      'not-found',
    );
    expect(dataOf('customers/u1')).toEqual(base);
  });

  it('applies a batch in order, each write on the result of the ones before', () => {
    // The delete removes the 10 points and all other fields, so the merge starts from nothing and
    // gives points 1, and the increment makes it 3.
    handle.store.commit([
      { kind: 'delete', path: 'customers/u1' },
      set('customers/u1', { points: 1 }, true),
      update('customers/u1', { points: FieldValue.increment(2) }),
    ]);
    expect(dataOf('customers/u1')).toEqual({ points: 3 });
  });

  it('keeps create and update times per document', () => {
    const created = handle.store.get('customers/u1');
    // The clock stands still unless moved, so the two commits would otherwise not be exactly 5000
    // apart.
    handle.clock.advance(5000);
    const { commitTime } = handle.store.commit([update('customers/u1', { points: 12 })]);
    const updated = handle.store.get('customers/u1');
    expect(updated?.createTime).toBe(created?.createTime);
    expect(updated?.updateTime).toBe(commitTime);
    // The fallback to 0 is there for the type; `created` exists from the setup above.
    expect(commitTime).toBe((created?.createTime ?? 0) + 5000);
  });
});

describe('sentinels', () => {
  beforeEach(() => {
    handle.store.commit([set('counters/c', { n: 5, text: 'five', nested: { n: 1 } })]);
    // Moved after the first commit, so that the commit under test has a known time. Months count
    // from 0 in `Date.UTC`, so 5 is June.
    handle.clock.set(Date.UTC(2025, 5, 1, 8, 30, 0, 250));
  });

  const before = { n: 5, text: 'five', nested: { n: 1 } };
  // An increment reads the old value even where the write replaces what surrounds it: nested n
  // goes from 1 to 2 inside a new map value, and from 1 to 11 in the merge. On a missing field or
  // on text it counts from nothing, so 'five' becomes -1. Deleting 'nested.n' leaves an empty map
  // behind, and deleting 'nope.deeper' does not create `nope`.
  test.each<[string, Write, DocumentData]>([
    ['increment adds to a number', update('counters/c', { n: FieldValue.increment(2.5) }), { ...before, n: 7.5 }],
    ['increment sets a missing field', update('counters/c', { fresh: FieldValue.increment(3) }), { ...before, fresh: 3 }],
    ['increment replaces a non-number', update('counters/c', { text: FieldValue.increment(-1) }), { ...before, text: -1 }],
    [
      'increment inside a map value adds to the old nested number',
      update('counters/c', { nested: { n: FieldValue.increment(1) } }),
      { ...before, nested: { n: 2 } },
    ],
    ['increment in a merge set', set('counters/c', { nested: { n: FieldValue.increment(10) } }, true), { ...before, nested: { n: 11 } }],
    // A plain set replaces the document, but the increment still starts from the old value.
    ['increment in a plain set', set('counters/c', { n: FieldValue.increment(1) }), { n: 6 }],
    [
      'deleteField in an update',
      update('counters/c', { text: FieldValue.deleteField(), 'nested.n': FieldValue.deleteField() }),
      { n: 5, nested: {} },
    ],
    [
      'deleteField in a merge set',
      set('counters/c', { nested: { n: FieldValue.deleteField() }, n: FieldValue.deleteField() }, true),
      { text: 'five', nested: {} },
    ],
    ['deleteField of a missing field', update('counters/c', { 'nope.deeper': FieldValue.deleteField() }), before],
  ])('%s', (_name, write, expected) => {
    handle.store.commit([write]);
    expect(dataOf('counters/c')).toEqual(expected);
  });

  it('server timestamp becomes the commit time, also inside maps', () => {
    const { commitTime } = handle.store.commit([
      update('counters/c', { at: FieldValue.serverTimestamp(), 'log.last': FieldValue.serverTimestamp() }),
    ]);
    const data = dataOf('counters/c') ?? {};
    expect(data.at).toBeInstanceOf(Timestamp);
    // The 250 milliseconds set above must survive the conversion to a `Timestamp`.
    expect((data.at as Timestamp).toMillis()).toBe(commitTime);
    expect(commitTime).toBe(Date.UTC(2025, 5, 1, 8, 30, 0, 250));
    // Both fields come from one commit, so they must hold the same time.
    expect((data.log as DocumentData).last).toEqual(data.at);
  });

  // In these writes the sentinel stands where it is not accepted: `deleteField` needs a merge or
  // its own field path in an update, and a list may not hold a sentinel.
  test.each<[string, Write]>([
    ['deleteField in a plain set', set('counters/c', { n: FieldValue.deleteField() })],
    ['deleteField nested in an update value', update('counters/c', { nested: { n: FieldValue.deleteField() } })],
    ['a sentinel inside a list', update('counters/c', { list: [FieldValue.serverTimestamp()] })],
  ])('refuses %s with invalid-argument', (_name, write) => {
    expect(errorCode(() => handle.store.commit([write]))).toBe('invalid-argument');
    // The counter must be just as it was before the refused write.
    expect(dataOf('counters/c')).toEqual(before);
  });
});

describe('refused input', () => {
  const deep: DocumentData = {};
  let cursor = deep;
  // The right side hangs a new map under the current one, and the outer assignment then steps into
  // it. After 25 rounds `deep` has 25 maps below it, well past the 20 levels named in the case.
  for (let i = 0; i < 25; i += 1) cursor = cursor.next = {} as DocumentData;

  // The casts let values past the compiler that the store has to refuse at run time. The text is
  // 1,048,577 characters long, one more than 1 MiB. The overlap case first creates a/b, so that
  // its update fails because `m` contains 'm.x' and not because the document is missing.
  test.each<[string, Write[], ErrorCode]>([
    ['a collection path', [set('customers', { a: 1 })], 'invalid-argument'],
    ['a path with ..', [set('customers/..', { a: 1 })], 'invalid-argument'],
    ['an undefined field', [set('a/b', { a: undefined as unknown as null })], 'invalid-argument'],
    ['a Date', [set('a/b', { at: new Date() as unknown as null })], 'invalid-argument'],
    ['a list in a list', [set('a/b', { grid: [[1]] })], 'invalid-argument'],
    ['an empty field name', [set('a/b', { '': 1 })], 'invalid-argument'],
    ['nesting past 20 levels', [set('a/b', deep)], 'invalid-argument'],
    ['a document over 1 MiB', [set('a/b', { blob: 'x'.repeat(1024 * 1024 + 1) })], 'invalid-argument'],
    ['overlapping update paths', [set('a/b', { m: {} }), update('a/b', { m: 1, 'm.x': 2 })], 'invalid-argument'],
    ['an unknown write kind', [{ kind: 'upsert', path: 'a/b' } as unknown as Write], 'invalid-argument'],
    ['set data that is not a map', [{ kind: 'set', path: 'a/b', data: [1] } as unknown as Write], 'invalid-argument'],
  ])('%s', (_name, writes, code) => {
    // A valid write goes ahead of the refused ones, so the two reads below can show that no part
    // of the batch stayed.
    expect(errorCode(() => handle.store.commit([set('a/first', { ok: true }), ...writes]))).toBe(code);
    expect(handle.store.get('a/first')).toBeNull();
    expect(handle.store.query({ collection: 'a' })).toEqual([]);
  });

  it('refuses bad paths on reads too', () => {
    expect(errorCode(() => handle.store.get('customers'))).toBe('invalid-argument');
    // Three segments name a collection, like the single segment above; a document path has an even
    // number.
    expect(errorCode(() => handle.store.get('customers/u1/transactions'))).toBe('invalid-argument');
    expect(errorCode(() => handle.store.listenDocument('a//b', () => {}))).toBe('invalid-argument');
  });
});

describe('atomic batches', () => {
  it('gives check every touched document before and after the whole batch', () => {
    // These two exist beforehand, so the batch below covers creating, deleting and rewriting with
    // equal data.
    handle.store.commit([set('a/old', { v: 1 }), set('a/same', { v: 1 })]);
    let seen: unknown;
    const { commitTime } = handle.store.commit(
      [
        set('a/new', { n: 1 }),
        update('a/new', { n: FieldValue.increment(1) }),
        { kind: 'delete', path: 'a/old' },
        set('a/same', { v: 1 }),
      ],
      { check: (changes) => (seen = changes) },
    );
    // One entry per document, not per write: the two writes to a/new appear as a single change
    // from null to n 2. a/same is listed although its data is equal before and after.
    expect(seen).toEqual([
      { path: 'a/new', before: null, after: { n: 2 }, commitTime },
      { path: 'a/old', before: { v: 1 }, after: null, commitTime },
      { path: 'a/same', before: { v: 1 }, after: { v: 1 }, commitTime },
    ]);
  });

  // Each case receives the commit function as an argument, because the store is opened only when
  // the test runs. The failures come from different places: the check, the last write of the
  // batch, and the caller's work in the transaction. Each batch holds valid writes to a/x and a/y
  // that must leave no trace.
  test.each<[string, (commit: (writes: Write[], options?: Parameters<TestStoreHandle['store']['commit']>[1]) => void) => void]>([
    ['check refuses', (commit) => commit([set('a/x', { v: 2 }), set('a/y', { v: 2 })], { check: () => { throw new ServiceError('permission-denied', 'no'); } })],
    ['a later write fails', (commit) => commit([set('a/x', { v: 2 }), set('a/y', { v: 2 }), update('a/missing', { v: 1 })])],
    ['the caller\u2019s transaction work fails', (commit) => commit([set('a/x', { v: 2 }), set('a/y', { v: 2 })], { withinTransaction: () => { throw new Error('disk'); } })],
  ])('leaves store, SQLite and listeners untouched when %s', async (_name, run) => {
    handle.store.commit([set('a/x', { v: 1 })]);
    const seenDocs: unknown[] = [];
    const seenQueries: unknown[] = [];
    handle.store.listenDocument('a/x', (doc) => seenDocs.push(doc?.data));
    handle.store.listenQuery({ collection: 'a' }, (snap) => seenQueries.push(snap.docs.map((d) => d.data)));
    await flushMicrotasks();

    // No error type is given, because one case throws a plain `Error` and the others a
    // `ServiceError`.
    expect(() => run((writes, options) => handle.store.commit(writes, options))).toThrow();
    // Gives a snapshot queued by mistake the chance to arrive before the recordings are compared.
    await flushMicrotasks();
    expect(seenDocs).toEqual([{ v: 1 }]);
    expect(seenQueries).toEqual([[{ v: 1 }]]);
    expect(handle.store.get('a/y')).toBeNull();
    // Reading through a reopened store shows what SQLite kept, apart from what the first store
    // holds in memory.
    const reopened = handle.reopen();
    expect(reopened.get('a/x')?.data).toEqual({ v: 1 });
    expect(reopened.get('a/y')).toBeNull();
  });

  it('applies the completion after the check, to the batch as checked, in the same commit', async () => {
    handle.store.commit([set('a/old', { v: 1 })]);
    const seenDocs: unknown[] = [];
    handle.store.listenDocument('a/new', (doc) => seenDocs.push(doc?.data ?? null));
    await flushMicrotasks();
    const order: string[] = [];
    const { commitTime } = handle.store.commit([set('a/new', { n: 1 }), update('a/old', { v: 2 })], {
      // `push` returns the new length; `void` drops it, so the check returns nothing.
      check: () => void order.push('check'),
      complete: (changes) => {
        order.push('complete');
        // The completion sees the state after the batch's own writes, so a/new is still without
        // `code` here.
        expect(changes.map((change) => [change.path, change.before, change.after])).toEqual([
          ['a/new', null, { n: 1 }],
          ['a/old', { v: 1 }, { v: 2 }],
        ]);
        // Applied on top of the batch: the new document goes from n 1 to n 1 with code X, and the
        // update works because the batch has just created it.
        return [update('a/new', { code: 'X' })];
      },
    });
    await flushMicrotasks();
    expect(order).toEqual(['check', 'complete']);
    expect(dataOf('a/new')).toEqual({ n: 1, code: 'X' });
    // Listeners see the completed document once, as one commit.
    expect(seenDocs).toEqual([null, { n: 1, code: 'X' }]);
    // The added write shares the commit time of the batch.
    expect(handle.store.get('a/new')?.updateTime).toBe(commitTime);
    expect(handle.reopen().get('a/new')?.data).toEqual({ n: 1, code: 'X' });
  });

  it('runs no completion for a refused batch, and a failing completion writes nothing of the batch', () => {
    // A mock, so that the test can tell that it was not called, which the stored data alone would
    // not show.
    const complete = vi.fn(() => [update('a/x', { done: true })]);
    const refuse = () => {
      throw new ServiceError('permission-denied', 'no');
    };
    expect(errorCode(() => handle.store.commit([set('a/x', { v: 1 })], { check: refuse, complete }))).toBe('permission-denied');
    expect(complete).not.toHaveBeenCalled();
    // The batch itself is valid; the not-found comes from the write that the completion returns,
    // and it must take the whole commit with it.
    expect(errorCode(() => handle.store.commit([set('a/x', { v: 1 })], { complete: () => [update('a/missing', { v: 1 })] }))).toBe('not-found');
    expect(handle.store.get('a/x')).toBeNull();
  });

  it('runs the caller\u2019s own statements in the same transaction', () => {
    handle.db.exec('CREATE TABLE audit (note TEXT)');
    const insert = handle.db.prepare('INSERT INTO audit (note) VALUES (?)');
    // Runs on the same database connection as the store, which is what puts the insert into the
    // commit's transaction.
    handle.store.commit([set('a/x', { v: 1 })], { withinTransaction: () => insert.run('wrote x') });
    expect(handle.db.prepare('SELECT note FROM audit').all()).toEqual([{ note: 'wrote x' }]);
  });

  it('refuses a commit inside an outer SQLite transaction or inside another commit', () => {
    // `errorCode` catches the refusal inside, so the outer transaction ends normally and returns
    // the code.
    const outer = handle.db.transaction(() => errorCode(() => handle.store.commit([set('a/x', { v: 1 })])));
    expect(outer()).toBe('failed-precondition');
    let nested: string | undefined;
    // The inner refusal is caught within the check, which therefore passes: a/y is stored while
    // a/z is not.
    handle.store.commit([set('a/y', { v: 1 })], { check: () => void (nested = errorCode(() => handle.store.commit([set('a/z', { v: 1 })]))) });
    expect(nested).toBe('failed-precondition');
    expect(handle.store.get('a/x')).toBeNull();
    expect(handle.store.get('a/z')).toBeNull();
    expect(handle.store.get('a/y')).not.toBeNull();
  });
});

describe('persistence', () => {
  it('keeps every kind of value, the times and deletions across a reopen', () => {
    // The `map` entry has a key that looks like an encoding marker, and it must come back as an
    // ordinary map. The timestamp carries 5 nanoseconds, which a conversion to milliseconds would
    // lose.
    const data = {
      int: 2.0,
      float: 2.5,
      nan: Number.NaN,
      text: '☕',
      at: new Timestamp(1_736_942_400, 5),
      where: new GeoPoint(10.49, -66.88),
      list: [1, 'two', { three: 3 }],
      map: { $ts: 'not a timestamp', inner: { ok: true } },
      none: null,
    };
    handle.store.commit([set('menu/latte', data), set('menu/gone', { a: 1 })]);
    handle.clock.advance(1000);
    // A delete and an update in one commit, so both kinds of change have to reach the table.
    handle.store.commit([{ kind: 'delete', path: 'menu/gone' }, update('menu/latte', { float: 3.5 })]);
    const before = handle.store.get('menu/latte');

    const reopened = handle.reopen();
    const after = reopened.get('menu/latte');
    expect(after).toEqual(before);
    // `toEqual` ignores the class of an object, so a plain object with the same fields would pass
    // above; the classes are checked separately.
    expect(after?.data.at).toBeInstanceOf(Timestamp);
    expect(after?.data.where).toBeInstanceOf(GeoPoint);
    expect(Number.isInteger(after?.data.int)).toBe(true);
    expect(after?.createTime).toBe(before?.createTime);
    // The document was created before the clock moved by 1000 and updated after it.
    expect(after?.updateTime).toBe((before?.createTime ?? 0) + 1000);
    expect(reopened.get('menu/gone')).toBeNull();
    expect(reopened.query({ collection: 'menu' }).map((doc) => doc.id)).toEqual(['latte']);
  });

  it('leaves sub-collections in place when their document is deleted', () => {
    // The transaction has 'customers/u1/transactions' as its parent, so its row is separate from
    // that of u1 and does not go with it.
    handle.store.commit([set('customers/u1', { name: 'Ana' }), set('customers/u1/transactions/t9', { amount: 5 })]);
    handle.store.commit([{ kind: 'delete', path: 'customers/u1' }]);
    expect(handle.store.get('customers/u1')).toBeNull();
    expect(handle.reopen().get('customers/u1/transactions/t9')?.data).toEqual({ amount: 5 });
  });
});

describe('isolation of stored data', () => {
  it('copies what a write gives and hands out frozen documents', () => {
    const input = { m: { n: 1 }, list: [1] };
    handle.store.commit([set('a/x', input)]);
    // The caller changes its own objects after the commit; the stored n must stay 1 and the list
    // must keep one element.
    input.m.n = 99;
    input.list.push(2);
    const doc = handle.store.get('a/x');
    expect(doc?.data).toEqual({ m: { n: 1 }, list: [1] });
    // Writing to a frozen object throws in strict code, which modules are. The target is a map
    // inside the data, so freezing just the document object would not be enough.
    expect(() => {
      (doc?.data.m as DocumentData).n = 5;
    }).toThrow(TypeError);
  });
});
