// The app's own auth and document clients over the live channel, against the real rules: the
// session's rights last as long as the token the app holds, and end with the account's sessions.
import { createUserWithEmailAndPassword, initializeAuth, memoryPersistence, type User } from '../../src/platform/firebase/auth';
import type { FirebaseError } from '../../src/platform/firebase/errors';
import { doc, getFirestore, onSnapshot, setDoc, type Firestore } from '../../src/platform/firebase/firestore';
import { ID_TOKEN_LIFETIME_SECONDS } from '../auth/tokens';
import { resetPassword } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';

const MINUTE = 60_000;
const EMAIL = 'ana@example.com';

let backend: TestBackend;
let now: number;
/**
 * The date is made from `now` at each call, so a test that adds to `now` moves the backend's and
 * the auth client's time together. `setTimeout` still runs on real time, so such a step fires no
 * timer by itself.
 */
const clock = { now: () => new Date(now) };

beforeEach(async () => {
  now = Date.UTC(2025, 2, 1, 12, 0, 0);
  backend = await startTestBackend({ clock });
});
afterEach(() => backend.close());

/** A signed-in app listening to its own cart. */
async function signedInApp(): Promise<{ user: User; db: Firestore; carts: unknown[]; errors: FirebaseError[] }> {
  const app = backend.connectApp();
  const { user } = await createUserWithEmailAndPassword(initializeAuth(app, { persistence: memoryPersistence(), clock }), EMAIL, 'secreto1');
  const db = getFirestore(app);
  const carts: unknown[] = [];
  const errors: FirebaseError[] = [];
  onSnapshot(doc(db, 'carts', user.uid), (snapshot) => carts.push(snapshot.data() ?? null), (error) => errors.push(error));
  // The first snapshot is null because the cart does not exist yet. Waiting for it means the
  // listener is in place before a test moves the clock or ends the sessions.
  await vi.waitFor(() => expect(carts).toEqual([null]));
  return { user, db, carts, errors };
}

test('each refreshed token goes to the live session, so the listeners and writes outlive the first token', async () => {
  const { user, db, carts, errors } = await signedInApp();
  const first = await user.getIdToken();
  // Four minutes before the first token's expiry it still holds, yet `getIdToken` must already
  // hand out another one.
  now += ID_TOKEN_LIFETIME_SECONDS * 1000 - 4 * MINUTE;
  expect(await user.getIdToken()).not.toBe(first);
  // Six minutes past the first token's expiry (10 - 4), so the write and the snapshot below pass
  // only if the session took over the second token.
  now += 10 * MINUTE;
  await setDoc(doc(db, 'carts', user.uid), { items: 1 });
  await vi.waitFor(() => expect(carts).toEqual([null, { items: 1 }]));
  expect(errors).toEqual([]);
});

test('a password reset elsewhere ends the listeners with unauthenticated and refuses the writes', async () => {
  const { user, db, errors } = await signedInApp();
  await resetPassword(backend.server, EMAIL, 'otra-clave');
  // Exactly one error: the listener is ended once, not once per check.
  await vi.waitFor(() => expect(errors.map((error) => error.code)).toEqual(['unauthenticated']));
  await expect(setDoc(doc(db, 'carts', user.uid), { items: 1 })).rejects.toMatchObject({ code: 'unauthenticated' });
  // Read from the store itself, since a refused answer alone would not prove that nothing was
  // written.
  expect(backend.server.store.get(`carts/${user.uid}`)).toBeNull();
});
