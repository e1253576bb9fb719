/*
 * Checks which documents a query returns, in which order, and which queries are refused. One store
 * is filled by a single batch before the first test and then only read, so the tests do not depend
 * on each other's order. The result tests compare lists of ids, which covers membership and order
 * at once, while the refusal tests pass malformed queries to both `query` and `listenQuery`.
 */
import { GeoPoint, Timestamp, type DocumentData } from '../../src/wire/values';
import { ServiceError } from '../errors';
import { openTestStore, type TestStoreHandle } from './test_support';
import type { QuerySpec } from './types';

let handle: TestStoreHandle;

/**
 * The gaps matter: c has no `rank` and only b has `note`, which separates null from missing. The
 * key 'odd.name' contains a real dot, so a query has to quote it with backticks. Prices 3 and 3.0
 * are the same JavaScript number.
 */
const items: Record<string, DocumentData> = {
  a: { kind: 'drink', price: 3, tags: ['hot', 'sweet'], stock: { qty: 5 }, rank: 2, 'odd.name': 1 },
  b: { kind: 'drink', price: 3.0, tags: ['cold'], stock: { qty: 0 }, rank: 1, note: null },
  c: { kind: 'food', price: 1.5, tags: ['sweet'], stock: { qty: 9 } },
  d: { kind: 'food', price: 10, tags: [], stock: { qty: 2 }, rank: 3, 'odd.name': 2 },
  e: { kind: 'merch', price: 3, tags: ['hot'], stock: { qty: 5, size: 'L' }, rank: 2 },
};

// One document per kind of value, named in the expected ascending order of `v`.
const mixed: Record<string, DocumentData> = {
  m01: { v: null },
  m02: { v: false },
  m03: { v: true },
  m04: { v: Number.NaN },
  m05: { v: -2 },
  m06: { v: 7 },
  m07: { v: new Timestamp(10, 0) },
  m08: { v: 'Zulu' },
  m09: { v: 'alpha' },
  m10: { v: new GeoPoint(1, 1) },
  m11: { v: [1] },
  m12: { v: { a: 1 } },
  m13: { other: 'no v at all' },
};

// Filled once for all tests; a test that wrote to these collections would shift the expected lists
// of the others.
beforeAll(() => {
  handle = openTestStore();
  const writes = [
    ...Object.entries(items).map(([id, data]) => ({ kind: 'set' as const, path: `items/${id}`, data })),
    ...Object.entries(mixed).map(([id, data]) => ({ kind: 'set' as const, path: `mixed/${id}`, data })),
    { kind: 'set' as const, path: 'items/a/variants/big', data: { kind: 'drink', price: 4 } },
    { kind: 'set' as const, path: 'itemsX/z', data: { kind: 'drink', price: 3 } },
  ];
  handle.store.commit(writes);
});
afterAll(() => handle.close());

/**
 * Keeps the result order, so `toEqual` checks the sorting too.
 */
const ids = (querySpec: QuerySpec) => handle.store.query(querySpec).map((doc) => doc.id);

describe('query results', () => {
  // Ties take the direction of the last order. By price descending, a, b and e share 3 and come as
  // e, b, a, so a limit of 2 gives d and e. With rank ascending as second order, b (1) precedes a
  // and e (both 2), which then tie by ascending id, and c is left out for lack of a rank. In the
  // last case rank descending gives d, e, a, b, and the limit of 3 cuts b.
  test.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    ['no constraints: by id', {}, ['a', 'b', 'c', 'd', 'e']],
    ['== text', { where: [{ field: 'kind', op: '==', value: 'drink' }] }, ['a', 'b']],
    ['== number matches 3 and 3.0', { where: [{ field: 'price', op: '==', value: 3 }] }, ['a', 'b', 'e']],
    ['== on a nested field', { where: [{ field: 'stock.qty', op: '==', value: 5 }] }, ['a', 'e']],
    ['== a whole map', { where: [{ field: 'stock', op: '==', value: { qty: 5 } }] }, ['a']],
    ['== a list', { where: [{ field: 'tags', op: '==', value: ['cold'] }] }, ['b']],
    ['== null matches null, not missing', { where: [{ field: 'note', op: '==', value: null }] }, ['b']],
    ['== on a backtick field', { where: [{ field: '`odd.name`', op: '==', value: 2 }] }, ['d']],
    ['in', { where: [{ field: 'kind', op: 'in', value: ['food', 'merch', 'none'] }] }, ['c', 'd', 'e']],
    ['array-contains', { where: [{ field: 'tags', op: 'array-contains', value: 'sweet' }] }, ['a', 'c']],
    [
      'array-contains with ==',
      { where: [{ field: 'tags', op: 'array-contains', value: 'hot' }, { field: 'kind', op: '==', value: 'merch' }] },
      ['e'],
    ],
    ['order asc, ties by id asc', { orderBy: [{ field: 'price', direction: 'asc' }] }, ['c', 'a', 'b', 'e', 'd']],
    ['order desc, ties by id desc', { orderBy: [{ field: 'price', direction: 'desc' }] }, ['d', 'e', 'b', 'a', 'c']],
    [
      'two orders',
      { orderBy: [{ field: 'kind', direction: 'asc' }, { field: 'price', direction: 'desc' }] },
      ['b', 'a', 'd', 'c', 'e'],
    ],
    [
      'ties follow the last order',
      { orderBy: [{ field: 'price', direction: 'desc' }, { field: 'rank', direction: 'asc' }] },
      ['d', 'b', 'a', 'e'],
    ],
    ['order leaves out documents without the field', { orderBy: [{ field: 'rank', direction: 'asc' }] }, ['b', 'a', 'e', 'd']],
    ['order by a nested field', { orderBy: [{ field: 'stock.qty', direction: 'desc' }] }, ['c', 'e', 'a', 'd', 'b']],
    ['limit after order', { orderBy: [{ field: 'price', direction: 'desc' }], limit: 2 }, ['d', 'e']],
    ['limit without order', { limit: 3 }, ['a', 'b', 'c']],
    [
      'filter, order and limit',
      { where: [{ field: 'price', op: 'in', value: [3, 10] }], orderBy: [{ field: 'rank', direction: 'desc' }], limit: 3 },
      ['d', 'e', 'a'],
    ],
  ])('%s', (_name, constraints, expected) => {
    expect(ids({ collection: 'items', ...constraints })).toEqual(expected);
  });

  it('orders mixed kinds in the platform order, both ways', () => {
    // The keys come back in the order they were written above, which makes the fixture itself the
    // expected order. m13 has no `v`, so ordering by it leaves that document out.
    const ascending = Object.keys(mixed).filter((id) => id !== 'm13');
    expect(ids({ collection: 'mixed', orderBy: [{ field: 'v', direction: 'asc' }] })).toEqual(ascending);
    expect(ids({ collection: 'mixed', orderBy: [{ field: 'v', direction: 'desc' }] })).toEqual([...ascending].reverse());
  });

  it('finds NaN and -0 by equality', () => {
    // NaN is not equal to itself under `===`, so the filter needs a comparison of its own.
    expect(ids({ collection: 'mixed', where: [{ field: 'v', op: '==', value: Number.NaN }] })).toEqual(['m04']);
    // This timestamp is a new object, so m07 can only match by value.
    expect(ids({ collection: 'mixed', where: [{ field: 'v', op: 'in', value: [-0, 7, new Timestamp(10, 0)] }] })).toEqual(['m06', 'm07']);
  });

  it('keeps a sub-collection apart from its parent and from look-alike names', () => {
    expect(ids({ collection: 'items/a/variants' })).toEqual(['big']);
    // z is a drink priced 3, so matching collections by prefix would also put it in the `items`
    // results above.
    expect(ids({ collection: 'itemsX' })).toEqual(['z']);
  });
});

describe('refused queries', () => {
  // Typed as unknown because several of these queries break `QuerySpec` itself; the casts below
  // let them through to the runtime checks.
  test.each<[string, unknown]>([
    ['an empty in', { collection: 'items', where: [{ field: 'kind', op: 'in', value: [] }] }],
    ['an in of 31 values', { collection: 'items', where: [{ field: 'price', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] }],
    ['an in of no list', { collection: 'items', where: [{ field: 'kind', op: 'in', value: 'food' }] }],
    ['an unsupported operator', { collection: 'items', where: [{ field: 'price', op: '<', value: 3 }] }],
    ['two array-contains', { collection: 'items', where: [{ field: 'tags', op: 'array-contains', value: 'a' }, { field: 'tags', op: 'array-contains', value: 'b' }] }],
    ['an undefined value', { collection: 'items', where: [{ field: 'kind', op: '==', value: undefined }] }],
    ['a bad field path', { collection: 'items', orderBy: [{ field: 'a..b', direction: 'asc' }] }],
    ['a bad direction', { collection: 'items', orderBy: [{ field: 'price', direction: 'up' }] }],
    ['a zero limit', { collection: 'items', limit: 0 }],
    ['a fractional limit', { collection: 'items', limit: 1.5 }],
    ['a document path', { collection: 'items/a' }],
  ])('%s', (_name, querySpec) => {
    expect(() => handle.store.query(querySpec as QuerySpec)).toThrow(ServiceError);
    // `listenQuery` must throw at the call itself, not report the bad query later through a
    // callback.
    expect(() => handle.store.listenQuery(querySpec as QuerySpec, () => {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }) as unknown as Error,
    );
  });
});
