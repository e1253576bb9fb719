/*
 * Exercises the client's account functions against a test backend started anew for each test.
 * `connect` plays a device: a new persistence means a new device, and a reused one means the same
 * page opened again. Backend and clients read one movable clock, so lockouts and token expiry are
 * reached by raising `now` instead of waiting. Mails are read from the backend's outbox and their
 * links opened by injecting requests into the server. Expected failures go through
 * `expectAuthError`, which checks both the error class and the code.
 */
import { addGoogleIdentity, createAccount, setAccountDisabled } from '../../../server/auth/accounts';
import { accountServiceOf } from '../../../server/auth/service';
import { startTestBackend, type TestBackend } from '../../../server/testing/harness';
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getAuth,
  initializeAuth,
  memoryPersistence,
  onAuthStateChanged,
  onIdTokenChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type Auth,
  type Persistence,
  type User,
} from './auth';
import { FirebaseError } from './errors';

const MINUTE = 60_000;
/**
 * Milliseconds since the epoch. Adding to it moves the time for the backend and its clients
 * together.
 */
let now: number;
/**
 * Reads `now` at each call, so clients already created see later changes.
 */
const clock = { now: () => new Date(now) };
let backend: TestBackend;

beforeEach(async () => {
  // Months count from zero in `Date.UTC`, so 2 means March. Resetting here keeps one test's jumps
  // in time out of the next.
  now = Date.UTC(2025, 2, 1, 12, 0, 0);
  backend = await startTestBackend({ clock });
});

afterEach(() => backend.close());

/** A client on a new device (or a reload of the page, when given the same persistence). */
function connect(persistence: Persistence = memoryPersistence()): Auth {
  // An app accepts `initializeAuth` only once, so each simulated device asks the backend for an
  // app of its own.
  return initializeAuth(backend.connectApp(), { persistence, clock });
}

/** Every value a listener received, as e-mail addresses (null when signed out). */
function record(subscribe: (listener: (user: User | null) => void) => void): (string | null)[] {
  // The returned array is the live one: later events are appended to it, so a test can subscribe
  // once and compare the whole history at the end.
  const seen: (string | null)[] = [];
  subscribe((user) => seen.push(user?.email ?? null));
  return seen;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets pending listener
 * calls arrive before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function expectAuthError(promise: Promise<unknown>, code: string): Promise<void> {
  // Success becomes null and failure becomes the error, so a promise that unexpectedly resolves
  // fails at the class check below.
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(FirebaseError);
  expect((error as FirebaseError).code).toBe(code);
  expect((error as FirebaseError).message).toContain(code);
}

/** Opens the newest mail's link as the recipient would, in the browser. */
async function openLatestMail(to: string): Promise<string> {
  const response = await backend.transport.request({ method: 'GET', path: `/api/outbox?to=${encodeURIComponent(to)}` });
  const { messages } = (await response.json()) as { messages: { link: string }[] };
  // The fallback address only keeps the URL constructor from throwing when the outbox holds no
  // mail for this recipient.
  const link = new URL(messages[0]?.link ?? 'http://missing/');
  // The request is injected into the server without a network connection, so the link's path and
  // query are enough and its host is dropped.
  const page = await backend.server.inject({ url: `${link.pathname}${link.search}` });
  expect(page.statusCode).toBe(200);
  // The code is returned for callers that must send it back in a form, as the password reset does.
  return link.searchParams.get('oobCode') ?? '';
}

describe('e-mail and password accounts', () => {
  it('signs up, tells the listeners after the restore, hands out a valid token, and signs out', async () => {
    const auth = connect();
    const states = record((listener) => onAuthStateChanged(auth, listener));
    await auth.authStateReady();
    await settle();
    // With nothing stored, the listener hears exactly one null, once the restore is over.
    expect(states).toEqual([null]);

    const { user } = await createUserWithEmailAndPassword(auth, 'ana@example.com', 'secreto1');
    expect(auth.currentUser).toBe(user);
    expect(user).toMatchObject({ email: 'ana@example.com', emailVerified: false, displayName: null });
    expect(user.providerData.map((info) => info.providerId)).toEqual(['password']);
    // The token is verified by the backend itself, which also shows the address is still
    // unverified in its claims.
    expect(await backend.server.tokens.verify(await user.getIdToken())).toMatchObject({ uid: user.uid, emailVerified: false });

    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    // The same array now holds the whole sequence: the restore, the sign-up and the sign-out, with
    // no repeated events.
    expect(states).toEqual([null, 'ana@example.com', null]);
  });

  // The operation column holds functions that return the operation, hence the double call
  // `operation()(…)` below. The last row differs from the stored address only in letter case and
  // must still count as taken.
  it.each([
    ['an unknown address', () => signInWithEmailAndPassword, 'nadie@example.com', 'secreto1', 'auth/user-not-found'],
    ['a wrong password', () => signInWithEmailAndPassword, 'usada@example.com', 'otra-clave', 'auth/wrong-password'],
    ['a malformed address', () => signInWithEmailAndPassword, 'usada.example.com', 'secreto1', 'auth/invalid-email'],
    ['a short password', () => createUserWithEmailAndPassword, 'nueva@example.com', '12345', 'auth/weak-password'],
    ['a taken address', () => createUserWithEmailAndPassword, 'Usada@Example.com', 'secreto1', 'auth/email-already-in-use'],
  ])('refuses %s with its code, leaving nobody signed in', async (_case, operation, email, password, code) => {
    // Created for each row, though only the wrong password and the taken address depend on it.
    await createAccount(backend.server, { email: 'usada@example.com', password: 'secreto1', emailVerified: true });
    const auth = connect();
    await expectAuthError(operation()(auth, email, password), code);
    expect(auth.currentUser).toBeNull();
  });

  it('reports an unreachable backend as a network failure', async () => {
    const auth = connect();
    // The restore finishes while the backend is still reachable, so the failure below belongs to
    // the sign-in alone.
    await auth.authStateReady();
    backend.transport.setOnline(false);
    await expectAuthError(signInWithEmailAndPassword(auth, 'ana@example.com', 'secreto1'), 'auth/network-request-failed');
  });

  it('reports the lockout after repeated failures, and its end', async () => {
    await createAccount(backend.server, { email: 'lock@example.com', password: 'correcta', emailVerified: true });
    const auth = connect();
    // The attempts run one after another, and each of the five must still be answered as a wrong
    // password. The lockout shows only on the sixth attempt, which is refused even though its
    // password is right.
    for (let i = 0; i < 5; i++) await expectAuthError(signInWithEmailAndPassword(auth, 'lock@example.com', 'mala'), 'auth/wrong-password');
    await expectAuthError(signInWithEmailAndPassword(auth, 'lock@example.com', 'correcta'), 'auth/too-many-requests');
    // Fifteen minutes later on the shared clock, the same correct password is accepted again.
    now += 15 * MINUTE;
    expect((await signInWithEmailAndPassword(auth, 'lock@example.com', 'correcta')).user.email).toBe('lock@example.com');
  });

  it('changes the display name and photo of the signed-in user', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'p@example.com', 'secreto1');
    await updateProfile(user, { displayName: 'Pía', photoURL: 'https://example.com/p.jpg' });
    expect([user.displayName, user.photoURL]).toEqual(['Pía', 'https://example.com/p.jpg']);
    // A field left out stays as it was, while an explicit null clears it: the name survives and
    // the photo goes.
    await updateProfile(user, { photoURL: null });
    // Fetching the account again shows that the change was kept by the backend and not only in the
    // local object.
    await user.reload();
    expect([user.displayName, user.photoURL]).toEqual(['Pía', null]);
  });
});

describe('mails with action links', () => {
  it('verifies the address through the outbox; reload then shows it and the token says so', async () => {
    const persistence = memoryPersistence();
    const auth = connect(persistence);
    const { user } = await createUserWithEmailAndPassword(auth, 'v@example.com', 'secreto1');
    // Subscribed after the sign-up, so the list counts only what this listener hears from here on.
    const tokens = record((listener) => onIdTokenChanged(auth, listener));
    await settle();

    await sendEmailVerification(user);
    await reload(user);
    // Sending the mail changes nothing yet; the address becomes verified only when the link is
    // opened.
    expect(user.emailVerified).toBe(false);

    await openLatestMail('v@example.com');
    // The app opened again after the link restores the user and finds the address verified.
    const reopened = connect(persistence);
    await reopened.authStateReady();
    expect(reopened.currentUser?.emailVerified).toBe(true);

    // The first client has its own user object, which learns of the verification through this
    // reload.
    await reload(user);
    expect(user.emailVerified).toBe(true);
    // The token handed out at sign-up said the address was unverified, so the reload must also
    // have led to a new token.
    expect(await backend.server.tokens.verify(await user.getIdToken())).toMatchObject({ emailVerified: true });
    // A lower bound, which leaves the exact number of notifications open.
    expect(tokens.length).toBeGreaterThanOrEqual(3);
  });

  it('resets the password through the outbox: the old one is refused and old sessions end', async () => {
    const phone = memoryPersistence();
    const device = connect(phone);
    await createUserWithEmailAndPassword(device, 'reset@example.com', 'vieja-clave');

    const other = connect();
    // The spaces around the address are deliberate: the mail must still reach the plain address.
    await sendPasswordResetEmail(other, '  reset@example.com ');
    const oobCode = await openLatestMail('reset@example.com');
    // Opening the link only shows the page. The password changes when this form is posted with the
    // code from the link.
    const form = await backend.server.inject({
      method: 'POST',
      url: '/__/auth/action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword: 'nueva-clave', confirmPassword: 'nueva-clave' }).toString(),
    });
    expect(form.statusCode).toBe(200);

    await expectAuthError(signInWithEmailAndPassword(other, 'reset@example.com', 'vieja-clave'), 'auth/wrong-password');
    // The account was created unverified. Completing a reset through the mailed link also counts
    // as proof of the address.
    expect((await signInWithEmailAndPassword(other, 'reset@example.com', 'nueva-clave')).user.emailVerified).toBe(true);

    // The phone's refresh token was revoked: its next refresh signs it out.
    const signedInUser = device.currentUser;
    // `true` forces a refresh, because a token that is still fresh would otherwise be returned
    // without asking the backend. If nobody were signed in, the fallback promise would resolve and
    // fail the check.
    await expectAuthError(signedInUser?.getIdToken(true) ?? Promise.resolve(), 'auth/user-token-expired');
    expect(device.currentUser).toBeNull();
    // The stored session must be gone as well, or reopening the page on the phone would bring the
    // ended session back.
    const afterReload = connect(phone);
    await afterReload.authStateReady();
    expect(afterReload.currentUser).toBeNull();
  });
});

describe('a password change by the signed-in user', () => {
  it('keeps this device signed in under fresh tokens and ends the other devices', async () => {
    const phone = memoryPersistence();
    const device = connect(phone);
    const { user } = await createUserWithEmailAndPassword(device, 'cambio@example.com', 'primera-1');
    now += MINUTE;
    const laptop = connect();
    const { user: onLaptop } = await signInWithEmailAndPassword(laptop, 'cambio@example.com', 'primera-1');
    // Kept for comparison: after the password change the token must differ even though this one
    // has not expired.
    const before = await user.getIdToken();
    const seen = record((listener) => onIdTokenChanged(device, listener));
    await settle();

    await updatePassword(user, 'segunda-2');
    // The same user object stays current, so references held by the caller remain valid.
    expect(device.currentUser).toBe(user);
    const fresh = await user.getIdToken();
    expect(fresh).not.toBe(before);
    expect(await backend.server.tokens.verify(fresh)).toMatchObject({ uid: user.uid });
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // The fresh tokens are the ones kept: a reload of the page stays signed in.
    const afterReload = connect(phone);
    await afterReload.authStateReady();
    // A forced refresh succeeds only if the refresh token in storage is the new one, which a
    // cached ID token could not prove.
    expect(await afterReload.currentUser?.getIdToken(true)).toEqual(expect.any(String));

    // The laptop learns that its session has ended only when it next contacts the backend, and is
    // then signed out locally.
    await expectAuthError(onLaptop.reload(), 'auth/user-token-expired');
    expect(laptop.currentUser).toBeNull();
    await expectAuthError(signInWithEmailAndPassword(connect(), 'cambio@example.com', 'primera-1'), 'auth/wrong-password');
    expect((await signInWithEmailAndPassword(connect(), 'cambio@example.com', 'segunda-2')).user.uid).toBe(user.uid);
  });

  it('refuses a weak password and keeps the old one', async () => {
    const device = connect();
    const { user } = await createUserWithEmailAndPassword(device, 'debil@example.com', 'primera-1');
    await expectAuthError(updatePassword(user, '12345'), 'auth/weak-password');
    // A refused change must not cost the user the session, and the old password must still open
    // the account from another device.
    expect(device.currentUser).toBe(user);
    expect((await signInWithEmailAndPassword(connect(), 'debil@example.com', 'primera-1')).user.uid).toBe(user.uid);
  });
});

describe('an account the backend disables', () => {
  it('signs the device out when it next reloads the account', async () => {
    const device = connect();
    const { user } = await createUserWithEmailAndPassword(device, 'off@example.com', 'secreto1');
    // Changed directly on the server, so the client knows nothing of it until its next request.
    setAccountDisabled(backend.server, user.uid, true);
    await expectAuthError(user.reload(), 'auth/user-disabled');
    // The rejected reload also signs the device out, so callers get the error and a cleared
    // `currentUser` together.
    expect(device.currentUser).toBeNull();
  });
});

describe('ID tokens', () => {
  it('keeps the token until near its expiry, then refreshes it by itself', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 't@example.com', 'secreto1');
    const first = await user.getIdToken();
    now += 50 * MINUTE;
    // At 50 minutes of age the first token is still reused.
    expect(await user.getIdToken()).toBe(first);
    now += 6 * MINUTE;
    // At 56 minutes it is replaced without a forced refresh, so the switch lies somewhere between
    // these two ages and before the token has expired.
    const second = await user.getIdToken();
    expect(second).not.toBe(first);
    expect(await backend.server.tokens.verify(second)).toMatchObject({ uid: user.uid });

    now += 61 * MINUTE;
    // Confirms that the second token, 61 minutes old, really is expired, so the next calls cannot
    // get by with the cached one.
    await expect(backend.server.tokens.verify(second)).rejects.toThrow('expired');
    // Two calls made at the same moment must end with the same token instead of each obtaining its
    // own.
    const [third, again] = await Promise.all([user.getIdToken(), user.getIdToken()]);
    expect(third).toBe(again);
    expect(await backend.server.tokens.verify(third)).toMatchObject({ uid: user.uid });
  });

  it('serves other components through the token source of the app, after the restore', async () => {
    const persistence = memoryPersistence();
    // This client exists only to fill the storage that the next one restores from.
    const { user } = await createUserWithEmailAndPassword(connect(persistence), 's@example.com', 'secreto1');

    const app = backend.connectApp();
    const auth = initializeAuth(app, { persistence, clock });
    expect(getAuth(app)).toBe(auth);
    // The string is matched against the error message, which carries the code as well.
    expect(() => initializeAuth(app, { persistence, clock })).toThrow('auth/already-initialized');
    const source = app._tokenSource;
    if (!source) throw new Error('no token source');
    let changes = 0;
    source.onTokenChange(() => changes++);
    // Asked for without waiting for `authStateReady`, so the source itself has to hold the answer
    // until the restore is over; answering early would give null.
    const token = await source.getToken();
    expect(await backend.server.tokens.verify(token ?? '')).toMatchObject({ uid: user.uid });

    await signOut(auth);
    expect(await source.getToken()).toBeNull();
    // One notification is expected across the restore and the sign-out together.
    expect(changes).toBe(1);
  });
});

describe('persistence', () => {
  it('restores the signed-in user in a new client on the same storage, first event included', async () => {
    const persistence = memoryPersistence();
    const { user } = await createUserWithEmailAndPassword(connect(persistence), 'keep@example.com', 'secreto1');

    const reloaded = connect(persistence);
    const states = record((listener) => onAuthStateChanged(reloaded, listener));
    await reloaded.authStateReady();
    await settle();
    // A single event, already with the user: a null before it would make the app look signed out
    // for a moment on each reload.
    expect(states).toEqual(['keep@example.com']);
    expect(reloaded.currentUser?.uid).toBe(user.uid);

    // Offline, the stored user is kept as it was.
    backend.transport.setOnline(false);
    // With the backend out of reach the stored user cannot be confirmed, and that must not count
    // as a sign-out.
    const offline = connect(persistence);
    await offline.authStateReady();
    expect(offline.currentUser?.uid).toBe(user.uid);
    backend.transport.setOnline(true);

    // Signing out empties the storage shared by these clients, so the next one on it starts with
    // nobody.
    await signOut(reloaded);
    const afterSignOut = connect(persistence);
    await afterSignOut.authStateReady();
    expect(afterSignOut.currentUser).toBeNull();
  });
});

describe('Google credentials', () => {
  // Registers an identity with the backend's own Google service, looks it up by the returned
  // `sub`, and wraps freshly minted tokens as a credential. Callers can use it repeatedly for
  // different people.
  async function googleCredential(email: string, name: string) {
    const sub = await addGoogleIdentity(backend.server, { email, name });
    const google = accountServiceOf(backend.server).google;
    const identity = google.find(sub);
    if (!identity) throw new Error('identity missing');
    const { idToken, accessToken } = await google.mintTokens(identity);
    return GoogleAuthProvider.credential(idToken, accessToken);
  }

  it('signs in a new identity, and links a known address to its account', async () => {
    const auth = connect();
    const fresh = await signInWithCredential(auth, await googleCredential('gabi@gmail.test', 'Gabi'));
    expect(fresh.providerId).toBe('google.com');
    // The address counts as verified at once, with no mail involved, because it comes from the
    // Google identity.
    expect(fresh.user).toMatchObject({ email: 'gabi@gmail.test', emailVerified: true, displayName: 'Gabi' });

    const uid = await createAccount(backend.server, { email: 'ana@example.com', password: 'secreto1', emailVerified: true });
    const linked = await signInWithCredential(auth, await googleCredential('ANA@example.com', 'Ana'));
    // The two addresses differ in letter case, yet the sign-in reaches the existing account
    // instead of creating a second one.
    expect(linked.user.uid).toBe(uid);
    // Linking adds a provider and keeps the password one, so both ways of signing in stay listed.
    expect(linked.user.providerData.map((info) => info.providerId)).toEqual(['password', 'google.com']);
  });

  it('refuses a token it did not issue for Google', async () => {
    const auth = connect();
    const { user } = await createUserWithEmailAndPassword(auth, 'x@example.com', 'secreto1');
    // A genuine token of this backend, but issued for its own session. A check that accepted any
    // token the backend had signed would let it through.
    const ownToken = await user.getIdToken();
    // Signing out first makes the final assertion meaningful: a user present at the end could only
    // come from one of the refused credentials.
    await signOut(auth);
    await expectAuthError(signInWithCredential(auth, GoogleAuthProvider.credential(ownToken)), 'auth/invalid-credential');
    // An access token without an ID token is refused under the same code.
    await expectAuthError(signInWithCredential(auth, GoogleAuthProvider.credential(null, 'ya29.only-access')), 'auth/invalid-credential');
    expect(auth.currentUser).toBeNull();
  });
});
