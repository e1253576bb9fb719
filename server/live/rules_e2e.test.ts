// Refusals of the real access rules as the app meets them through its document client.
import { createUserWithEmailAndPassword, initializeAuth, memoryPersistence, onAuthStateChanged, signOut } from '../../src/platform/firebase/auth';
import { FirebaseError } from '../../src/platform/firebase/errors';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
} from '../../src/platform/firebase/firestore';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { attachTestTokenSource } from '../testing/test_token_source';

/**
 * Runs the app's document client against a backend with its access rules in force. Before each
 * test the store is seeded directly, past the rules, and the client signs in as u1. The tests then
 * try reads and writes as the app would, compare the error code the client reports, and look into
 * the store itself to see that a refused write left nothing behind. The last test swaps the test
 * token source for the real auth component.
 */
let backend: TestBackend;
let db: Firestore;
let auth: ReturnType<typeof attachTestTokenSource>;

/**
 * Serves as the seed and as the expected value after a refused write, so any changed field fails
 * the comparison.
 */
const CUSTOMER = { name: 'Ana', role: 'client', points: 10 };

beforeEach(async () => {
  backend = await startTestBackend();
  backend.server.store.commit([
    { kind: 'set', path: 'customers/u1', data: CUSTOMER },
    { kind: 'set', path: 'customers/u2', data: { name: 'Luis', role: 'client', points: 99 } },
    { kind: 'set', path: 'menu/latte', data: { name: 'Latte', price: 3 } },
  ]);
  const app = backend.connectApp();
  db = getFirestore(app);
  auth = attachTestTokenSource(backend, app);
  await auth.signIn('u1');
});
afterEach(async () => {
  await backend.close();
});

/**
 * Turns each outcome into text. A call that wrongly succeeds gives 'resolved' and fails the
 * comparison, where a bare catch would let it pass.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    return error instanceof FirebaseError ? error.code : 'other error';
  }
}

test('reads of another customer are refused, through a get and a listener', async () => {
  expect(await codeOf(getDoc(doc(db, 'customers/u2')))).toBe('permission-denied');
  expect(await codeOf(getDocs(collection(db, 'customers')))).toBe('permission-denied');
  const error = await new Promise<FirebaseError>((resolve) => {
    // A snapshot that should not come also settles the promise, with the code 'none', so the test
    // fails at once instead of hanging until its timeout.
    onSnapshot(doc(db, 'customers/u2'), () => resolve(new FirebaseError('none', 'a snapshot came')), resolve);
  });
  expect(error.code).toBe('permission-denied');
  // The customer's own document stays readable, so the refusals above are about whose data it is
  // and not about a client that can read nothing.
  expect((await getDoc(doc(db, 'customers/u1'))).data()).toEqual(CUSTOMER);
});

test('a customer cannot raise their own points, alone or within a batch, and nothing changes', async () => {
  expect(await codeOf(updateDoc(doc(db, 'customers/u1'), { points: increment(1000) }))).toBe('permission-denied');
  // Pairs a cart write that is allowed alone with a change of role that is not. The commit must
  // fail as a whole, so the cart must be missing from the store afterwards.
  const batch = writeBatch(db)
    .set(doc(db, 'carts/u1'), { items: ['latte'] })
    .set(doc(db, 'customers/u1'), { ...CUSTOMER, role: 'admin' });
  expect(await codeOf(batch.commit())).toBe('permission-denied');
  expect(backend.server.store.get('customers/u1')?.data).toEqual(CUSTOMER);
  expect(backend.server.store.get('carts/u1')).toBeNull();

  // The same cart write passes by itself, which shows that the customer write was what refused the
  // batch.
  await setDoc(doc(db, 'carts/u1'), { items: ['latte'] });
  expect(backend.server.store.get('carts/u1')?.data).toEqual({ items: ['latte'] });
});

test('the catalogue is read-only for everyone, signed in or not', async () => {
  expect(await codeOf(setDoc(doc(db, 'menu/latte'), { name: 'Latte', price: 0 }))).toBe('permission-denied');
  await auth.signIn(null);
  // Reads without an account, and the price is still 3 after the refused attempt to set it to 0.
  expect((await getDoc(doc(db, 'menu/latte'))).data()).toEqual({ name: 'Latte', price: 3 });
  expect(await codeOf(updateDoc(doc(db, 'menu/latte'), { price: 0 }))).toBe('permission-denied');
  expect(backend.server.store.get('menu/latte')?.data).toEqual({ name: 'Latte', price: 3 });
});

test('signing out ends a listener on the customer\'s own document', async () => {
  const snapshots: DocumentSnapshot[] = [];
  const error = new Promise<FirebaseError>((resolve) => {
    onSnapshot(doc(db, 'customers/u1'), (snapshot) => void snapshots.push(snapshot), resolve);
  });
  // The listener must be running before the sign-out, or the test would show a refused start
  // instead of an ended listener.
  await vi.waitFor(() => expect(snapshots).toHaveLength(1));
  await auth.signIn(null);
  expect((await error).code).toBe('permission-denied');
  expect(snapshots[0]?.data()).toEqual(CUSTOMER);
});

test('with the real auth component, a listener opened as the user signs in runs as that user', async () => {
  const app = backend.connectApp();
  const auth = initializeAuth(app, { persistence: memoryPersistence() });
  const appDb = getFirestore(app);
  const carts: DocumentSnapshot[] = [];
  const errors: FirebaseError[] = [];
  onAuthStateChanged(auth, (user) => {
    // Opened inside the callback, at the moment when the connection might still be anonymous.
    // Since an anonymous reader is refused this cart, a listen sent ahead of the token would land
    // in errors.
    if (user) onSnapshot(doc(appDb, 'carts', user.uid), (snapshot) => void carts.push(snapshot), (error) => void errors.push(error));
  });
  const { user } = await createUserWithEmailAndPassword(auth, 'ana@example.com', 'a-long-password-1');
  // The first snapshot reports a cart that does not exist yet. Waiting for it makes the write
  // below a second snapshot of its own.
  await vi.waitFor(() => expect(carts).toHaveLength(1));
  await setDoc(doc(appDb, 'carts', user.uid), { items: ['latte'] });
  await vi.waitFor(() => expect(carts).toHaveLength(2));
  expect(carts[1]?.data()).toEqual({ items: ['latte'] });

  await signOut(auth);
  // The list must hold exactly one error, so there was none while the user was signed in.
  await vi.waitFor(() => expect(errors.map((error) => error.code)).toEqual(['permission-denied']));
});
