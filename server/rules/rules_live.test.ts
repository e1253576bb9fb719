// The rules as a client meets them: through the live protocol, with the store behind it.
import type { FirebaseApp } from '../../src/platform/firebase/app';
import { FirebaseError } from '../../src/platform/firebase/errors';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from '../../src/platform/firebase/firestore';
import { testIdToken } from '../testing/accounts';
import type { DocumentData } from '../../src/wire/values';
import { loyaltyShortOf } from '../../src/domain/loyalty/loyalty_code';
import { startTestBackend, type TestBackend } from '../testing/harness';

/**
 * Drives the rules through the client's Firestore calls against a backend that `beforeEach` starts
 * anew, so no test sees another's writes. Fixtures go straight into the server's store with
 * `commit`, while the behaviour under test goes through an app from `appSignedInAs`. Refusals are
 * read with `codeOf` as the error code the client receives, and `stored` then shows what the
 * server really kept. Both halves matter: a refusal that still changed data would pass the first
 * check and fail the second.
 */
let backend: TestBackend;

// Alice owns `o1` and Bob owns `o2`, but only Alice has a customer document. The tests that create
// `customers/bob` rely on that gap.
beforeEach(async () => {
  backend = await startTestBackend();
  backend.server.store.commit([
    { kind: 'set', path: 'menu/latte', data: { name: 'Latte', price: 3 } },
    { kind: 'set', path: 'customers/alice', data: { name: 'Alice', points: 100, xp: 100, role: 'client', verified: false } },
    { kind: 'set', path: 'orders/o1', data: { userId: 'alice', status: 'received', isFavorite: false, total: 5 } },
    { kind: 'set', path: 'orders/o2', data: { userId: 'bob', status: 'received', isFavorite: false, total: 7 } },
  ]);
});
afterEach(() => backend.close());

/**
 * Connects a new app on each call, so two users can be signed in side by side. The identity comes
 * from the token alone, which is why `bob` or `carla` can sign in without a customer document;
 * null leaves the app without a token.
 */
async function appSignedInAs(uid: string | null): Promise<FirebaseApp> {
  const app = backend.connectApp();
  if (uid !== null) {
    const idToken = await testIdToken(backend.server, { uid, email: `${uid}@example.com`, emailVerified: true });
    // Put in place before the app is returned, so callers open Firestore with the identity already
    // set. The token stays the same for the whole test, hence a change listener that does nothing
    // and an unsubscribe that does nothing.
    app._tokenSource = { getToken: async () => idToken, onTokenChange: () => () => {} };
  }
  return app;
}

/**
 * Turns an expected rejection into its code. A promise that fulfils becomes null and fails the
 * `FirebaseError` check, so a write that was wrongly allowed cannot slip through.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(FirebaseError);
  return (error as FirebaseError).code;
}

/**
 * Reads on the server's side, so it also shows documents the signed-in user may not read. A
 * missing document gives null.
 */
const stored = (path: string) => backend.server.store.get(path)?.data ?? null;

test('signed out, the menu reads but does not write', async () => {
  const db = getFirestore(await appSignedInAs(null));
  expect((await getDoc(doc(db, 'menu/latte'))).data()).toEqual({ name: 'Latte', price: 3 });
  expect(await codeOf(setDoc(doc(db, 'menu/latte'), { name: 'Latte', price: 0 }))).toBe('permission-denied');
  expect(stored('menu/latte')).toEqual({ name: 'Latte', price: 3 });
});

test('a customer edits their profile but cannot raise their points or role; refusals change nothing', async () => {
  const db = getFirestore(await appSignedInAs('alice'));
  const me = doc(db, 'customers/alice');
  // An allowed edit comes first: it shows that Alice can write this document, so the refusals
  // below are down to the fields they touch.
  await updateDoc(me, { name: 'Alicia', language: 'en' });

  expect(await codeOf(updateDoc(me, { points: 99999 }))).toBe('permission-denied');
  // An increment is sent as an operation, not as a final value, so the points need guarding
  // against this form as well as against a literal number.
  expect(await codeOf(updateDoc(me, { points: increment(1) }))).toBe('permission-denied');
  expect(await codeOf(updateDoc(me, { role: 'admin' }))).toBe('permission-denied');
  // Without `merge` this replaces the whole document: it would set the points to 5000 and also
  // drop `xp` and `role`.
  expect(await codeOf(setDoc(me, { name: 'Alicia', points: 5000 }))).toBe('permission-denied');
  expect(await codeOf(deleteDoc(me))).toBe('permission-denied');
  // A batch with one allowed and one refused write is refused whole.
  const batch = writeBatch(db);
  batch.update(me, { name: 'Batched' });
  batch.update(me, { xp: 10000 });
  expect(await codeOf(batch.commit())).toBe('permission-denied');

  // The name is `Alicia` and not `Batched`, so the batch's allowed half was not applied either;
  // the points are still 100, not 101 or 5000.
  expect(stored('customers/alice')).toEqual({ name: 'Alicia', language: 'en', points: 100, xp: 100, role: 'client', verified: false });
});

test("another customer's document is closed to reads and writes", async () => {
  const db = getFirestore(await appSignedInAs('bob'));
  expect(await codeOf(getDoc(doc(db, 'customers/alice')))).toBe('permission-denied');
  expect(await codeOf(updateDoc(doc(db, 'customers/alice'), { name: 'Bob was here' }))).toBe('permission-denied');
  expect(stored('customers/alice')?.name).toBe('Alice');
});

test("orders: a query needs the caller's userId filter and gets only their orders", async () => {
  const db = getFirestore(await appSignedInAs('alice'));
  // The unfiltered query is refused outright, not trimmed to the caller's own orders. Client code
  // must therefore send the `userId` filter itself.
  expect(await codeOf(getDocs(collection(db, 'orders')))).toBe('permission-denied');
  expect(await codeOf(getDocs(query(collection(db, 'orders'), where('userId', '==', 'bob'))))).toBe('permission-denied');
  const mine = await getDocs(query(collection(db, 'orders'), where('userId', '==', 'alice')));
  expect(mine.docs.map((snapshot) => snapshot.id)).toEqual(['o1']);
  expect(await codeOf(getDoc(doc(db, 'orders/o2')))).toBe('permission-denied');
});

test('orders: a listener on the unfiltered query ends with permission-denied', async () => {
  const db = getFirestore(await appSignedInAs('alice'));
  const code = await new Promise<string>((resolve) => {
    // A promise settles once, so whichever callback comes first decides. If a snapshot arrived
    // before the error, the code would read `snapshot` and the test would fail.
    onSnapshot(collection(db, 'orders'), { next: () => resolve('snapshot'), error: (error) => resolve((error as FirebaseError).code) });
  });
  expect(code).toBe('permission-denied');
});

test('orders: a customer saves and deletes a favourite, but places no order and deletes none', async () => {
  const db = getFirestore(await appSignedInAs('alice'));
  const favourite = doc(db, 'orders/fav1');
  // Compare the refused `o3` below: the same owner, but with status `received` and `isFavorite`
  // false.
  await setDoc(favourite, { userId: 'alice', status: 'favorite', isFavorite: true, favoriteName: 'Lo de siempre', createdAt: serverTimestamp() });
  expect(stored('orders/fav1')?.favoriteName).toBe('Lo de siempre');
  await deleteDoc(favourite);
  expect(stored('orders/fav1')).toBeNull();

  expect(await codeOf(setDoc(doc(db, 'orders/o3'), { userId: 'alice', status: 'received', isFavorite: false, total: 0 }))).toBe('permission-denied');
  // Alice owns `o1`, so ownership alone does not allow a delete.
  expect(await codeOf(deleteDoc(doc(db, 'orders/o1')))).toBe('permission-denied');
  expect(stored('orders/o3')).toBeNull();
  expect(stored('orders/o1')?.status).toBe('received');
});

describe('loyalty and referral codes are the backend\'s', () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The short code is the first eight digits of `qrCode` in capitals: `3f2a9c1b` gives `3F2A9C1B`.
  const aliceWithCodes = { name: 'Alice', qrCode: '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d', loyaltyShort: '3F2A9C1B', referralCode: null, verified: false };

  test.each<[string, DocumentData]>([
    ['as sign-up writes it (an empty code, no referral code)', { name: 'Bob', qrCode: '', referralCode: null, points: 0, role: 'client' }],
    ['without any code key', { name: 'Bob' }],
  ])('a customer document created %s gets both codes in the same commit', async (_case, data) => {
    const seen: (DocumentData | null)[] = [];
    // Registered before the write, so the first entry is the null of the absent document. Codes
    // added by a second commit would show up as a third entry. The callback's `stored` parameter
    // hides the helper of that name.
    backend.server.store.listenDocument('customers/bob', (stored) => seen.push(stored?.data ?? null));
    const db = getFirestore(await appSignedInAs('bob'));
    await setDoc(doc(db, 'customers/bob'), data);

    const created = backend.server.store.get('customers/bob');
    const qrCode = created?.data.qrCode;
    expect(qrCode).toMatch(UUID_V4);
    expect(created?.data.loyaltyShort).toBe(loyaltyShortOf(qrCode as string));
    // Accepts null or a missing key, because the second case sends no `referralCode` at all.
    expect(created?.data.referralCode ?? null).toBeNull();
    // One commit: nobody ever sees the document without its codes.
    expect(seen).toEqual([null, created?.data]);
    expect(created?.updateTime).toBe(created?.createTime);
  });

  test('two customers get different codes', async () => {
    await setDoc(doc(getFirestore(await appSignedInAs('bob')), 'customers/bob'), { name: 'Bob', qrCode: '' });
    await setDoc(doc(getFirestore(await appSignedInAs('carla')), 'customers/carla'), { name: 'Carla', qrCode: '' });
    // This also fails when neither document got a code, since two undefined values count as the
    // same.
    expect(stored('customers/bob')?.qrCode).not.toBe(stored('customers/carla')?.qrCode);
  });

  test.each([
    ['qrCode', 'aaaa1111-2222-4333-8444-555566667777'],
    ['loyaltyShort', 'AAAA1111'],
    ['referralCode', 'BOB2025'],
  ])('a create that sets %s is refused and stores nothing', async (key, value) => {
    const db = getFirestore(await appSignedInAs('bob'));
    expect(await codeOf(setDoc(doc(db, 'customers/bob'), { name: 'Bob', [key]: value }))).toBe('permission-denied');
    expect(stored('customers/bob')).toBeNull();
  });

  test.each([
    ['qrCode', 'aaaa1111-2222-4333-8444-555566667777'],
    ['qrCode', ''],
    ['loyaltyShort', 'AAAA1111'],
    ['loyaltyShort', null],
    ['referralCode', 'ALICE25'],
  ])('an update that sets %s to %j is refused and changes nothing', async (key, value) => {
    // Replaces the fixture from `beforeEach`, so there are codes to protect. Clearing them with an
    // empty string or null must be refused just as a new value is.
    backend.server.store.commit([{ kind: 'set', path: 'customers/alice', data: aliceWithCodes }]);
    const me = doc(getFirestore(await appSignedInAs('alice')), 'customers/alice');
    // The name alone would be allowed; sending it along checks that no part of a refused update is
    // kept. The merge below tries the same key by the other way of writing.
    expect(await codeOf(updateDoc(me, { [key]: value, name: 'Alicia' }))).toBe('permission-denied');
    expect(await codeOf(setDoc(me, { [key]: value }, { merge: true }))).toBe('permission-denied');
    expect(stored('customers/alice')).toEqual(aliceWithCodes);
  });

  test("an update leaves the document's codes as they are, on an older document lacking the short one too", async () => {
    const me = doc(getFirestore(await appSignedInAs('alice')), 'customers/alice');
    backend.server.store.commit([{ kind: 'set', path: 'customers/alice', data: aliceWithCodes }]);
    await updateDoc(me, { name: 'Alicia' });
    expect(stored('customers/alice')).toEqual({ ...aliceWithCodes, name: 'Alicia' });

    // This record has no `loyaltyShort`. The exact comparison below shows that an update does not
    // fill it in: codes are given at creation, not on later edits.
    const older = { name: 'Alice', qrCode: aliceWithCodes.qrCode };
    backend.server.store.commit([{ kind: 'set', path: 'customers/alice', data: older }]);
    await updateDoc(me, { language: 'en' });
    expect(stored('customers/alice')).toEqual({ ...older, language: 'en' });
  });
});

test('a customer cancels a subscription once, at the time the server gives', async () => {
  backend.server.store.commit([{ kind: 'set', path: 'customers/alice/subscriptions/s1', data: { status: 'active', price: 12 } }]);
  const db = getFirestore(await appSignedInAs('alice'));
  const subscription = doc(db, 'customers/alice/subscriptions/s1');
  const datedAt = (millis: number) => ({ status: 'cancelled', cancelledAt: Timestamp.fromMillis(millis) });
  // The new status is fine, but the date is the client's own (millisecond 0), so the whole update
  // is refused and the subscription stays active.
  expect(await codeOf(updateDoc(subscription, datedAt(0)))).toBe('permission-denied');
  expect(stored('customers/alice/subscriptions/s1')?.status).toBe('active');

  await updateDoc(subscription, { status: 'cancelled', cancelledAt: serverTimestamp() });
  const cancelledAt = stored('customers/alice/subscriptions/s1')?.cancelledAt;
  expect(cancelledAt).toBeInstanceOf(Timestamp);
  expect(await codeOf(updateDoc(subscription, datedAt(Date.UTC(2099, 0, 1))))).toBe('permission-denied');
  // Even the server's time is refused now, so the first cancellation date stands.
  expect(await codeOf(updateDoc(subscription, { cancelledAt: serverTimestamp() }))).toBe('permission-denied');
  expect(stored('customers/alice/subscriptions/s1')?.cancelledAt).toEqual(cancelledAt);
});

describe('a cédula is one customer\'s', () => {
  test('two customers who send the same number at once: exactly one gets it', async () => {
    // Both sign-ins finish first, so the two writes below start together.
    const [ana, eva] = await Promise.all([appSignedInAs('ana'), appSignedInAs('eva')]);
    const attempts = await Promise.allSettled([
      setDoc(doc(getFirestore(ana), 'customers/ana'), { name: 'Ana', cedula: 'V-11223344' }),
      setDoc(doc(getFirestore(eva), 'customers/eva'), { name: 'Eva', cedula: 'V-11223344' }),
    ]);
    // Sorted because either customer may win; the test fixes only that one does and the other does
    // not.
    expect(attempts.map((attempt) => attempt.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = attempts.find((attempt) => attempt.status === 'rejected');
    expect((refused?.reason as FirebaseError).code).toBe('permission-denied');
    expect([stored('customers/ana'), stored('customers/eva')].filter((data) => data !== null)).toHaveLength(1);
  });

  // The spellings vary `V-11223344` by a leading zero, a missing or different separator, an
  // invisible zero-width space, a Unicode hyphen and full-width digits. A plain string comparison
  // would take each for a different number.
  test.each(['V-011223344', 'V11223344', 'V.11223344', 'V-11223344\u200B', 'V\u201011223344', 'V-\uFF11\uFF11\uFF12\uFF12\uFF13\uFF13\uFF14\uFF14'])(
    "another's number spelt %j is refused; a free number in its canonical form is stored",
    async (spelling) => {
      backend.server.store.commit([{ kind: 'set', path: 'customers/bob', data: { name: 'Bob', cedula: 'V-11223344' } }]);
      const me = doc(getFirestore(await appSignedInAs('alice')), 'customers/alice');
      expect(await codeOf(updateDoc(me, { cedula: spelling }))).toBe('permission-denied');
      // Alice may set the field when the number is free and plainly written, so the refusal above
      // comes from the value and not from the key.
      await updateDoc(me, { cedula: 'V-11223355' });
      expect(stored('customers/alice')?.cedula).toBe('V-11223355');
    },
  );
});
