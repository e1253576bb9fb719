/*
 * Checks where a start of the app leads, against a running test backend: accounts are created on
 * the server, signed in through the app, and the customer document is looked up in the server's
 * store. The real `AuthService` does the signing out and the document creation, while its start-up
 * tasks are replaced by a spy. Besides the returned screen, the cases look at whether the session
 * is kept, what became of the document and whether the tasks were started.
 */
import { createAccount } from '../../server/auth/accounts';
import { startTestBackend, type TestBackend } from '../../server/testing/harness';
import { getAuth } from '../platform/firebase/auth';
import { signInAs } from '../testing/auth_session';
import { AuthService } from './auth_service';
import type { FirebaseApp } from './backend';
import { customerDocumentExists } from './customer_document_service';
import { PROFILE_UNREADABLE_MESSAGE, startDestination } from './start_destination';

const PASSWORD = 'clave-segura-1';

describe('startDestination', () => {
  let backend: TestBackend;
  let app: FirebaseApp;
  let accounts: AuthService;
  let startupTasks: ReturnType<typeof vi.spyOn>;
  // Reads `app` when called, not when defined, because `beforeEach` assigns a new one for each
  // case.
  const customerExists = (uid: string) => customerDocumentExists(app, uid);

  beforeEach(async () => {
    backend = await startTestBackend();
    app = backend.connectApp();
    accounts = new AuthService(app);
    // Replacing the method on the prototype also reaches the instance made just before. Calls can
    // be counted without the tasks touching the documents that the cases compare.
    startupTasks = vi.spyOn(AuthService.prototype, 'runStartupTasks').mockResolvedValue(undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await backend.close();
  });

  async function signedIn(email: string, emailVerified: boolean, displayName?: string): Promise<string> {
    // The name is spread in only when given, so the account has no such field at all in the
    // 'Usuario' case.
    await createAccount(backend.server, { email, password: PASSWORD, emailVerified, ...(displayName ? { displayName } : {}) });
    return signInAs(app, email, PASSWORD);
  }

  test('nobody signed in (or no backend) leads to the welcome screen, without tasks', async () => {
    expect(await startDestination(null, customerExists)).toEqual({ screen: 'welcome' });
    expect(await startDestination(accounts, customerExists)).toEqual({ screen: 'welcome' });
    expect(startupTasks).not.toHaveBeenCalled();
  });

  test('an unverified account goes to the verification screen still signed in, without tasks or a document', async () => {
    const uid = await signedIn('sin@zolmar.test', false);
    expect(await startDestination(accounts, customerExists)).toEqual({ screen: 'verify' });
    expect(getAuth(app).currentUser?.uid).toBe(uid);
    expect(startupTasks).not.toHaveBeenCalled();
    // `startDestination` returns on the unverified address before it looks for the document, so
    // nothing can have been created.
    expect(backend.server.store.get(`customers/${uid}`)).toBeNull();
  });

  test.each([
    ['Ana Pérez', 'Ana Pérez'],
    [undefined, 'Usuario'],
  ])('a verified account without a document (display name %s) gets one named %s, then the home shell and the tasks', async (displayName, name) => {
    const uid = await signedIn('ana@zolmar.test', true, displayName);
    expect(await startDestination(accounts, customerExists)).toEqual({ screen: 'home' });
    // Without a display name `startDestination` passes '' and the stored name becomes 'Usuario'.
    // The document's `verified` starts as false even though the e-mail address is verified, so the
    // two must not be confused.
    expect(backend.server.store.get(`customers/${uid}`)?.data).toMatchObject({ name, email: 'ana@zolmar.test', verified: false, role: 'client' });
    expect(startupTasks).toHaveBeenCalledTimes(1);
  });

  test('a verified account with its document goes home and keeps the document as it was', async () => {
    const uid = await signedIn('ana@zolmar.test', true, 'Ana');
    await accounts.createSocialUserProfile({ email: 'ana@zolmar.test', name: 'Ana Guardada', photoUrl: null });
    // The time of the last write is compared, not the data, because the point is that no write
    // took place.
    const before = backend.server.store.get(`customers/${uid}`);
    expect(await startDestination(accounts, customerExists)).toEqual({ screen: 'home' });
    expect(backend.server.store.get(`customers/${uid}`)?.updateTime).toBe(before?.updateTime);
    expect(startupTasks).toHaveBeenCalledTimes(1);
  });

  test('a stored document with a field of an unexpected kind still counts as there: home, signed in, untouched', async () => {
    const uid = await signedIn('ana@zolmar.test', true, 'Ana');
    // Committed directly to the server's store, past the app's own writing code, to get a phone
    // stored as a number.
    backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data: { name: 'Ana', phone: 4141234567, email: 'ana@zolmar.test' } }]);
    const before = backend.server.store.get(`customers/${uid}`);
    expect(await startDestination(accounts, customerExists)).toEqual({ screen: 'home' });
    expect(getAuth(app).currentUser?.uid).toBe(uid);
    expect(backend.server.store.get(`customers/${uid}`)?.updateTime).toBe(before?.updateTime);
    expect(startupTasks).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['fails', () => Promise.reject(new Error('unavailable'))],
    ['never answers', () => new Promise<never>(() => {})],
  ])('a read of the document that %s signs out and leads to the welcome screen with a message', async (_case, read) => {
    await signedIn('ana@zolmar.test', true);
    // A limit of 50 ms replaces the default 10 seconds, so the read that never answers ends
    // quickly. Both rows reach the same `catch` and so expect the same notice.
    expect(await startDestination(accounts, read, 50)).toEqual({ screen: 'welcome', notice: PROFILE_UNREADABLE_MESSAGE });
    expect(getAuth(app).currentUser).toBeNull();
    expect(startupTasks).not.toHaveBeenCalled();
  });

  test('a failed creation of the missing document signs out and leads to the welcome screen', async () => {
    await signedIn('ana@zolmar.test', true);
    // The read succeeds and reports no document, so the creation is what fails. That path returns
    // no notice, and `toEqual` would fail if a message came with it.
    vi.spyOn(AuthService.prototype, 'createSocialUserProfile').mockRejectedValue(new Error('permission-denied'));
    expect(await startDestination(accounts, customerExists)).toEqual({ screen: 'welcome' });
    expect(getAuth(app).currentUser).toBeNull();
    expect(startupTasks).not.toHaveBeenCalled();
  });
});
