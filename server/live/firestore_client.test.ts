// The app's document client against an in-process backend, with access rules replaced by a
// settable policy (the real rules are proven in their own tests and in rules_e2e.test.ts).
import type { FirebaseApp } from '../../src/platform/firebase/app';
import type { FirebaseError } from '../../src/platform/firebase/errors';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from '../../src/platform/firebase/firestore';
import type { DocumentData } from '../../src/wire/values';
import type { Caller } from '../context';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { attachTestTokenSource } from '../testing/test_token_source';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const policy = vi.hoisted(() => ({
  get: (_caller: Caller | null, _path: string): boolean => true,
}));

// Calls policy.get through the object at the time of each check, so a test can replace it midway.
// Lists and writes are always allowed; only reads of single documents can be refused here.
vi.mock('../rules/index', () => ({
  authorizeGet: (_store: unknown, caller: Caller | null, path: string) => policy.get(caller, path),
  authorizeList: () => true,
  authorizeWrite: () => true,
}));

let backend: TestBackend;
let app: FirebaseApp;
let db: Firestore;

// The policy object outlives a test, so it is reset to allow everything before each one. Backend,
// app and client are new every time, so no documents carry over.
beforeEach(async () => {
  policy.get = () => true;
  backend = await startTestBackend();
  app = backend.connectApp();
  db = getFirestore(app);
});
afterEach(async () => {
  await backend.close();
});

/** Collects a listener's events; `next(n)` waits until n snapshots have come. */
function record<S>() {
  // The same arrays are handed to the test, which can look at their length later to show that
  // nothing more arrived.
  const snapshots: S[] = [];
  const errors: FirebaseError[] = [];
  return {
    snapshots,
    errors,
    onNext: (snapshot: S) => void snapshots.push(snapshot),
    onError: (error: FirebaseError) => void errors.push(error),
    // Counts from the listener's start, not from the last call: next(2) gives the second snapshot
    // even if a third is already there, and asking twice gives the same one.
    async next(count: number): Promise<S> {
      await vi.waitFor(() => expect(snapshots.length).toBeGreaterThanOrEqual(count), { timeout: 5000 });
      return snapshots[count - 1] as S;
    },
    // Waits for exactly one error; a listener that reported two would fail here as well.
    async error(): Promise<FirebaseError> {
      await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 5000 });
      return errors[0] as FirebaseError;
    },
  };
}

/**
 * Writes a change as "type id old>new", where -1 means the document was not in that result: 'added
 * b -1>0' came in at the first place.
 */
const changesOf = (snapshot: QuerySnapshot) =>
  snapshot.docChanges().map((change) => `${change.type} ${change.doc.id} ${change.oldIndex}>${change.newIndex}`);
const idsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
/**
 * A short wait for events that should not come, and for a dropped or switched connection to be
 * noticed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Gives 'resolved' when the promise unexpectedly succeeds, so the test fails with a readable
 * mismatch against the expected code.
 */
async function rejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return (error as FirebaseError).code;
  }
}

describe('document listeners', () => {
  test('a first snapshot, then one per change', async () => {
    const ref = doc(db, 'carts', 'u1');
    const events = record<DocumentSnapshot>();
    const stop = onSnapshot(ref, events.onNext, events.onError);
    // A missing document still brings a first snapshot, one that says it does not exist.
    expect((await events.next(1)).exists()).toBe(false);

    await setDoc(ref, { items: ['latte'], total: 3 });
    const created = await events.next(2);
    expect(created.exists()).toBe(true);
    expect(created.data()).toEqual({ items: ['latte'], total: 3 });
    expect(created.get('items')).toEqual(['latte']);

    // The dotted key is a field path, so it creates the nested meta object and leaves items alone.
    await updateDoc(ref, { total: 4, 'meta.source': 'app' });
    expect((await events.next(3)).data()).toEqual({ items: ['latte'], total: 4, meta: { source: 'app' } });
    expect((await events.next(3)).get('meta.source')).toBe('app');

    await deleteDoc(ref);
    expect((await events.next(4)).exists()).toBe(false);

    // After stop, the write below must not bring a fifth snapshot.
    stop();
    await setDoc(ref, { items: [] });
    await settle();
    expect(events.snapshots).toHaveLength(4);
    expect(events.errors).toHaveLength(0);
  });

  test('data() hands out a copy', async () => {
    const ref = doc(db, 'carts/u1');
    await setDoc(ref, { nested: { n: 1 } });
    const snapshot = await getDoc(ref);
    // Changes the returned object deep inside; a shallow copy would let the 99 show up in the next
    // data() call.
    (snapshot.data() as { nested: { n: number } }).nested.n = 99;
    expect(snapshot.data()).toEqual({ nested: { n: 1 } });
  });
});

describe('query listeners', () => {
  test('added, modified and removed, in order and under a limit', async () => {
    const menu = collection(db, 'menu');
    await setDoc(doc(menu, 'a'), { category: 'hot', price: 3 });
    await setDoc(doc(menu, 'b'), { category: 'hot', price: 1 });
    await setDoc(doc(menu, 'c'), { category: 'cold', price: 2 });
    const events = record<QuerySnapshot>();
    // By price the order is b (1), c (2), a (3), and the limit of 2 keeps b and c.
    onSnapshot(query(menu, where('category', 'in', ['hot', 'cold']), orderBy('price'), limit(2)), {
      next: events.onNext,
      error: events.onError,
    });

    const first = await events.next(1);
    expect(idsOf(first)).toEqual(['b', 'c']);
    expect(changesOf(first)).toEqual(['added b -1>0', 'added c -1>1']);
    expect(first.size).toBe(2);

    await updateDoc(doc(menu, 'b'), { price: 5 }); // b leaves the first two, a comes in
    // With b at 5 the order is c (2), a (3), b (5), so a takes the second place. The checks below
    // look for the addition and the removal without fixing the order in which they are told.
    expect(idsOf(await events.next(2))).toEqual(['c', 'a']);
    expect(changesOf(events.snapshots[1] as QuerySnapshot)).toContain('added a -1>1');
    expect((events.snapshots[1] as QuerySnapshot).docChanges().map((c) => c.type)).toContain('removed');

    // A price of 2.5 is still below a's 3, so c changes without moving.
    await updateDoc(doc(menu, 'c'), { price: 2.5, name: 'Frappé' });
    const modified = await events.next(3);
    expect(changesOf(modified)).toEqual(['modified c 0>0']);
    expect(modified.docs[0]?.data()).toEqual({ category: 'cold', price: 2.5, name: 'Frappé' });

    // The limit has to be filled again: with a gone, b at 5 comes back in behind c.
    await deleteDoc(doc(menu, 'a'));
    const removed = await events.next(4);
    expect(idsOf(removed)).toEqual(['c', 'b']);
    const removal = removed.docChanges().find((c) => c.type === 'removed');
    expect(removal?.doc.data()).toEqual({ category: 'hot', price: 3 }); // the document as it was last seen

    await setDoc(doc(menu, 'z'), { category: 'tea', price: 0 }); // outside the filter
    await settle();
    // With a price of 0, z would have come first if the filter had let it through, so a fifth
    // snapshot would show the mistake.
    expect(events.snapshots).toHaveLength(4);
  });

  test('array-contains and equality, read once with getDocs', async () => {
    const menu = collection(db, 'menu');
    await setDoc(doc(menu, 'a'), { tags: ['vegan', 'hot'], size: 'L' });
    await setDoc(doc(menu, 'b'), { tags: ['hot'], size: 'L' });
    await setDoc(doc(menu, 'c'), { tags: ['vegan'], size: 'M' });
    // Both filters must hold: b lacks the vegan tag and c has size M, which leaves a.
    const result = await getDocs(query(menu, where('tags', 'array-contains', 'vegan'), where('size', '==', 'L')));
    expect(idsOf(result)).toEqual(['a']);
    expect(result.empty).toBe(false);
    expect((await getDocs(query(menu, where('size', '==', 'XL')))).empty).toBe(true);
  });

  test('addDoc gives a new document an automatic id', async () => {
    const ref = await addDoc(collection(db, 'orders'), { total: 7 });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ref.parent.path).toBe('orders');
    expect((await getDoc(ref)).data()).toEqual({ total: 7 });
  });
});

describe('sentinels end to end', () => {
  test('server timestamp, increment and delete-field', async () => {
    // Not a customer document: creating one also adds the backend's loyalty codes.
    const ref = doc(db, 'visits/u1');
    // The backend runs in this process, so its timestamp can be held between two readings of the
    // test's own clock, with one millisecond of slack at the lower end.
    const before = Date.now();
    await setDoc(ref, { points: 10, note: 'x', createdAt: serverTimestamp() });
    const created = (await getDoc(ref)).data() as DocumentData;
    expect(created.createdAt).toBeInstanceOf(Timestamp);
    expect((created.createdAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect((created.createdAt as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now());

    // The form with alternating fields and values: points goes from 10 to 15 and note disappears.
    await updateDoc(ref, 'points', increment(5), 'note', deleteField());
    // An increment of a field that does not exist yet counts from zero, so visits becomes 1. The
    // merge keeps points and createdAt, which a plain set would have replaced.
    await setDoc(ref, { visits: increment(1), profile: { city: 'Caracas' } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ points: 15, visits: 1, createdAt: created.createdAt, profile: { city: 'Caracas' } });
  });

  test('unsupported data is refused before anything is sent', async () => {
    const ref = doc(db, 'customers/u1');
    // An undefined value and a sentinel inside a list both reject the returned promise, whereas
    // where() below throws at once. The last read shows that neither write left a document behind.
    expect(await rejection(setDoc(ref, { when: undefined } as unknown as DocumentData))).toBe('invalid-argument');
    expect(await rejection(setDoc(ref, { list: [serverTimestamp()] } as unknown as DocumentData))).toBe('invalid-argument');
    expect(() => where('a', '==', serverTimestamp())).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect((await getDoc(ref)).exists()).toBe(false);
  });
});

describe('batched writes', () => {
  test('a batch is one snapshot, and a failing batch writes nothing', async () => {
    const events = record<QuerySnapshot>();
    onSnapshot(collection(db, 'carts'), events.onNext, events.onError);
    // Takes the first snapshot, of the empty collection, so that the batch is the second.
    await events.next(1);

    await writeBatch(db).set(doc(db, 'carts/a'), { n: 1 }).set(doc(db, 'carts/b'), { n: 2 }).commit();
    const both = await events.next(2);
    expect(changesOf(both)).toEqual(['added a -1>0', 'added b -1>1']);

    // The update of a missing document comes last on purpose: the set and the delete before it are
    // valid, and must be undone or never applied when it fails.
    const failing = writeBatch(db)
      .set(doc(db, 'carts/c'), { n: 3 })
      .delete(doc(db, 'carts/a'))
      .update(doc(db, 'carts/missing'), { n: 4 });
    expect(await rejection(failing.commit())).toBe('not-found');
    expect(idsOf(await getDocs(collection(db, 'carts')))).toEqual(['a', 'b']);
    await settle();
    // The failed batch must not reach listeners either.
    expect(events.snapshots).toHaveLength(2);
    // A batch can be committed once; even after a failure it takes no more writes, and says so by
    // throwing rather than by a rejected promise.
    expect(() => failing.set(doc(db, 'carts/d'), {})).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });
});

describe('connection', () => {
  test('after a lost connection the listener gets a fresh snapshot with what changed meanwhile', async () => {
    // A second app has its own client, which stands for another device.
    const other = getFirestore(backend.connectApp());
    await setDoc(doc(db, 'menu/a'), { price: 1 });
    const events = record<QuerySnapshot>();
    const docEvents = record<DocumentSnapshot>();
    onSnapshot(collection(db, 'menu'), events.onNext, events.onError);
    onSnapshot(doc(db, 'menu/a'), docEvents.onNext, docEvents.onError);
    await events.next(1);
    await docEvents.next(1);
    await getDoc(doc(other, 'menu/a')); // the other device is connected too

    // The writes after the drop come from the other client. The menu listener learns of both in a
    // single snapshot when it is back, so they have to be stored before it reads again.
    backend.transport.dropConnections();
    await settle();
    await setDoc(doc(other, 'menu/b'), { price: 2 });
    await updateDoc(doc(other, 'menu/a'), { price: 1.5 });

    const fresh = await events.next(2);
    expect(idsOf(fresh)).toEqual(['a', 'b']);
    // Told as the changes since the last snapshot seen, not as a whole new result.
    expect(changesOf(fresh)).toEqual(['modified a 0>0', 'added b -1>1']);
    expect((await docEvents.next(2)).data()).toEqual({ price: 1.5 });
    expect(events.errors).toHaveLength(0);

    // Shows that the listener is live again and not merely refreshed once.
    await setDoc(doc(other, 'menu/c'), { price: 3 });
    expect(changesOf(await events.next(3))).toEqual(['added c -1>2']);
  });

  test('offline, writes and reads fail with unavailable and nothing is written later', async () => {
    const events = record<DocumentSnapshot>();
    onSnapshot(doc(db, 'carts/u1'), events.onNext, events.onError);
    await events.next(1);

    // Requests made while offline fail at once with a code the caller can act on; they are not
    // queued.
    backend.transport.setOnline(false);
    await settle();
    expect(await rejection(setDoc(doc(db, 'carts/u1'), { items: 1 }))).toBe('unavailable');
    expect(await rejection(getDoc(doc(db, 'carts/u1')))).toBe('unavailable');
    expect(await rejection(getDocs(collection(db, 'carts')))).toBe('unavailable');

    backend.transport.setOnline(true);
    // Coming back online brings a new snapshot although the document did not change. It still does
    // not exist, so the refused write was not sent later, and the backend's store confirms it.
    const fresh = await events.next(2);
    expect(fresh.exists()).toBe(false);
    expect(backend.server.store.get('carts/u1')).toBeNull();
    await setDoc(doc(db, 'carts/u1'), { items: 2 });
    expect((await events.next(3)).data()).toEqual({ items: 2 });
  });

  test('without listeners, the first use after a drop opens the channel again', async () => {
    await setDoc(doc(db, 'carts/u1'), { items: 1 });
    // With no listener there is nothing that must restore the connection by itself, so the read
    // below has to work from a closed channel.
    backend.transport.dropConnections();
    await settle();
    expect((await getDoc(doc(db, 'carts/u1'))).data()).toEqual({ items: 1 });
  });

  test('a request in flight when the connection drops fails with unavailable', async () => {
    await getDoc(doc(db, 'carts/u1')); // opens the channel
    // Not awaited, so that the connection drops while the answer is still outstanding.
    const write = setDoc(doc(db, 'carts/u1'), { items: 1 });
    backend.transport.dropConnections();
    expect(await rejection(write)).toBe('unavailable');
  });

  test('deleting the app closes its channel', async () => {
    await getDoc(doc(db, 'carts/u1'));
    expect(backend.transport.openChannelCount()).toBe(1);
    // The channel must be gone as soon as this returns, as nothing is awaited before the count.
    // Later use of the client throws instead of opening a new one.
    db._terminate();
    expect(backend.transport.openChannelCount()).toBe(0);
    expect(() => onSnapshot(doc(db, 'carts/u1'), () => {})).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });
});

describe('listener errors', () => {
  test('a bad query ends the listener with invalid-argument', async () => {
    const events = record<QuerySnapshot>();
    // The empty list is accepted while the query is built; the refusal reaches the error callback,
    // before any snapshot.
    onSnapshot(query(collection(db, 'menu'), where('category', 'in', [])), events.onNext, events.onError);
    expect((await events.error()).code).toBe('invalid-argument');
    expect(events.snapshots).toHaveLength(0);
  });

  test('a refused read ends the listener with permission-denied; others carry on', async () => {
    // Refuses only paths under secrets/, so one client holds a refused and an allowed listener at
    // the same time.
    policy.get = (_caller, path) => !path.startsWith('secrets/');
    const refused = record<DocumentSnapshot>();
    const allowed = record<DocumentSnapshot>();
    onSnapshot(doc(db, 'secrets/s1'), refused.onNext, refused.onError);
    onSnapshot(doc(db, 'menu/a'), allowed.onNext, allowed.onError);
    const error = await refused.error();
    expect(error.code).toBe('permission-denied');
    expect(error.message).toBeTruthy();
    await allowed.next(1);
    // Written after the refusal has arrived, to show that the other listener on the same client
    // still gets changes.
    await setDoc(doc(db, 'menu/a'), { price: 1 });
    await allowed.next(2);
    expect(refused.snapshots).toHaveLength(0);
    expect(await rejection(getDoc(doc(db, 'secrets/s1')))).toBe('permission-denied');
  });
});

describe('signed-in user', () => {
  test('listeners follow sign-in and sign-out', async () => {
    // A cart may be read only by the user it is named after. When signed out the path compared is
    // 'carts/undefined', which does not match carts/u1.
    policy.get = (caller, path) => !path.startsWith('carts/') || path === `carts/${caller?.uid}`;
    const auth = attachTestTokenSource(backend, app);
    const menu = record<DocumentSnapshot>();
    onSnapshot(doc(db, 'menu/a'), menu.onNext, menu.onError);
    await menu.next(1);

    await auth.signIn('u1');
    await menu.next(2); // subscribed again under the new user
    const cart = record<DocumentSnapshot>();
    onSnapshot(doc(db, 'carts/u1'), cart.onNext, cart.onError);
    await cart.next(1);
    await setDoc(doc(db, 'carts/u1'), { items: 1 });
    await cart.next(2);

    // Signing out checks the listeners again under no user: the cart listener ends with an error,
    // while the menu listener gets a third snapshot and no error.
    await auth.signIn(null);
    expect((await cart.error()).code).toBe('permission-denied');
    await menu.next(3);
    expect(menu.errors).toHaveLength(0);
  });

  test('the auth component may start after the first use', async () => {
    policy.get = (caller) => caller?.uid === 'u1';
    // The client is used before any token source is attached, so the backend sees no user and the
    // policy refuses the read.
    await settle();
    const early = await rejection(getDoc(doc(db, 'carts/u1')));
    expect(early).toBe('permission-denied');
    const auth = attachTestTokenSource(backend, app);
    // The same client, already in use without a user, must now send its reads as u1. The document
    // is missing but the read is allowed, so it resolves instead of being refused.
    await auth.signIn('u1');
    expect((await getDoc(doc(db, 'carts/u1'))).exists()).toBe(false);
  });
});
