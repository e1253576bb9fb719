// References, paths and query building: what the client settles before anything reaches the
// backend. Reads, writes and listeners are proven end to end beside the server's live session.
import { deleteApp, initializeApp, type FirebaseApp } from './app';
import {
  collection,
  doc,
  getFirestore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type WithFieldValue,
} from './firestore';
import type { Transport } from './transport';

/**
 * Building the app and its Firestore must not touch the transport, so each entry that would reach
 * a backend fails when it is used.
 */
const unusedTransport: Transport = {
  openChannel: () => {
    throw new Error('these tests open no channel');
  },
  request: () => Promise.reject(new Error('these tests make no request')),
  url: (path) => path,
};

const OPTIONS = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' };
let app: FirebaseApp;
let db: Firestore;
/**
 * Goes up before each test, so the first app is refs-1, the next refs-2, and no two tests share an
 * app name.
 */
let counter = 0;

beforeEach(() => {
  app = initializeApp(OPTIONS, { name: `refs-${++counter}`, transport: unusedTransport });
  db = getFirestore(app);
});
// Returns the promise, so the runner waits for the deletion before the next test starts.
afterEach(() => deleteApp(app));

/**
 * Works for synchronous throws only. A call that does not throw gives 'no error' and an error
 * without a code gives 'other', so neither can pass for an expected code.
 */
const codeOf = (run: () => unknown): string => {
  try {
    run();
    return 'no error';
  } catch (error) {
    return (error as { code?: string }).code ?? 'other';
  }
};

describe('references', () => {
  test('paths join across parents and segments', () => {
    const customers = collection(db, 'customers');
    const transactions = collection(doc(customers, 'u1'), 'transactions');
    expect(transactions.path).toBe('customers/u1/transactions');
    // Several segments in one string and segments as separate arguments must lead to the same
    // path.
    expect(collection(db, 'customers/u1', 'transactions').path).toBe('customers/u1/transactions');
    expect(doc(transactions, 't1').path).toBe('customers/u1/transactions/t1');
    expect(doc(db, 'customers', 'u1').id).toBe('u1');
    expect(transactions.parent?.path).toBe('customers/u1');
    expect(customers.parent).toBeNull();
    expect(doc(transactions, 't1').parent.id).toBe('transactions');
  });

  test('a document under a collection without a path gets a fresh automatic id', () => {
    const first = doc(collection(db, 'orders'));
    const second = doc(collection(db, 'orders'));
    // The id comes from the client, as the transport used here could not have supplied one.
    expect(first.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(first.id).not.toBe(second.id);
  });

  // Each call is wrapped in a function, so it throws inside codeOf() and not while the table is
  // being built.
  test.each([
    ['a collection path with an even count', () => collection(db, 'customers/u1')],
    ['a document path with an odd count', () => doc(db, 'customers')],
    ['an empty segment', () => doc(db, 'customers//u1')],
    ['a trailing slash', () => collection(db, 'customers/')],
    ['doc() of the instance without a path', () => (doc as unknown as (parent: Firestore) => unknown)(db)],
  ])('refuses %s', (_name, run) => {
    expect(codeOf(run)).toBe('invalid-argument');
  });

  test('getFirestore gives one instance per app', () => {
    expect(getFirestore(app)).toBe(db);
  });
});

describe('queries', () => {
  test('constraints accumulate without changing the base query', () => {
    const menu = collection(db, 'menu');
    const hot = query(menu, where('category', '==', 'hot'));
    // Two limits on purpose: the later one replaces the earlier, so 3 is expected below, while the
    // two orders are both kept.
    const cheapest = query(hot, orderBy('price'), orderBy('name', 'desc'), limit(5), limit(3));
    // The base is checked after both derived queries were built, which would show a constraint
    // written into shared state.
    expect(menu._state).toEqual({ where: [], orderBy: [], limit: null });
    expect(hot._state.where).toEqual([{ field: 'category', op: '==', value: 'hot' }]);
    expect(cheapest._state).toEqual({
      where: [{ field: 'category', op: '==', value: 'hot' }],
      orderBy: [
        { field: 'price', direction: 'asc' },
        { field: 'name', direction: 'desc' },
      ],
      limit: 3,
    });
  });

  // The casts get values past the compiler that its types forbid, so the run-time checks are what
  // is tested.
  test.each([
    ['an unsupported operator', () => where('price', '>' as '==', 1)],
    ['an empty field path', () => where('', '==', 1)],
    ['a sentinel as a filter value', () => where('at', '==', serverTimestamp())],
    ['an undefined filter value', () => where('a', '==', undefined)],
    ['an unknown direction', () => orderBy('price', 'up' as 'asc')],
    ['a zero limit', () => limit(0)],
    ['a fractional limit', () => limit(1.5)],
  ])('refuses %s', (_name, run) => {
    expect(codeOf(run)).toBe('invalid-argument');
  });
});

describe('write batches', () => {
  test('refuse a document of another instance and any use after commit', async () => {
    // A second app is needed because getFirestore() gives the same instance for the same app.
    const otherApp = initializeApp(OPTIONS, { name: `refs-other-${counter}`, transport: unusedTransport });
    const other = getFirestore(otherApp);
    const batch = writeBatch(db);
    expect(codeOf(() => batch.set(doc(other, 'carts/u1'), {}))).toBe('invalid-argument');
    expect(codeOf(() => batch.set(doc(db, 'carts/u1'), { bad: () => 1 } as never))).toBe('invalid-argument');
    // Both refused calls above added nothing, so the batch is still empty and commit() succeeds
    // without the transport.
    await batch.commit(); // empty: nothing to send
    expect(codeOf(() => batch.delete(doc(db, 'carts/u1')))).toBe('failed-precondition');
    // afterEach() deletes just the shared app, so this one has to be removed here.
    await deleteApp(otherApp);
  });
});

describe('typed references', () => {
  interface Cart {
    items: { id: string; qty: number }[];
    total: number;
    updatedAt: Date;
  }

  test('data shapes carry through references and allow sentinels in fields', () => {
    const carts = collection<Cart>(db, 'carts');
    const ref = doc(carts, 'u1');
    // Exists for its inferred type: T is taken from the reference, and the returned undefined is
    // never looked at.
    const shapeOf = <T>(_ref: DocumentReference<T>): T | undefined => undefined;
    expectTypeOf(shapeOf(ref)).toEqualTypeOf<Cart | undefined>();
    expectTypeOf({ items: [], total: 0, updatedAt: serverTimestamp() }).toMatchTypeOf<WithFieldValue<Cart>>();
    // Here total is text, which is neither a number nor a sentinel, so the shape must not match.
    // These expectations are settled by the type checker, not by running the test.
    expectTypeOf({ items: [], total: 'zero', updatedAt: new Date() }).not.toMatchTypeOf<WithFieldValue<Cart>>();
  });
});
