/*
 * Runs the messaging functions against a backend started afresh for each test, with the browser's
 * notification API and local storage replaced by small fakes. A test connects an app, asks for
 * permission through the same fake it handed to getMessaging, and then gets, refreshes or deletes
 * tokens. Permission has to come first, because getToken and refreshToken read the fake's
 * `permission`, which starts as "default". Two messaging instances count as one installation when
 * they share a storage fake.
 */
import { testIdToken } from '../../../server/testing/accounts';
import { startTestBackend, type TestBackend } from '../../../server/testing/harness';
import type { FirebaseApp } from './app';
import { FirebaseError } from './errors';
import {
  deleteToken,
  getMessaging,
  getToken,
  onTokenRefresh,
  refreshToken,
  requestPermission,
  type KeyValueStore,
  type NotificationApi,
  type NotificationPermission,
} from './messaging';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

/**
 * The request writes its answer to `permission` on the very object that is returned, so code
 * reading the property afterwards sees the outcome.
 */
function notifications(answer: NotificationPermission): NotificationApi {
  const api = {
    permission: 'default' as NotificationPermission,
    requestPermission: async () => (api.permission = answer),
  };
  return api;
}

/**
 * A missing key has to answer null rather than the map's undefined, as KeyValueStore requires;
 * `entries` lets a test count what was written.
 */
function memoryStorage(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return { entries, getItem: (key) => entries.get(key) ?? null, setItem: (key, value) => void entries.set(key, value) };
}

async function appSignedInAs(uid: string): Promise<FirebaseApp> {
  const app = backend.connectApp();
  const idToken = await testIdToken(backend.server, { uid });
  app._tokenSource = { getToken: async () => idToken, onTokenChange: () => () => {} };
  return app;
}

/**
 * A fulfilled promise becomes null here, so an unexpected success fails the instance check instead
 * of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<FirebaseError> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(FirebaseError);
  return error as FirebaseError;
}

describe('requestPermission', () => {
  test.each(['granted', 'denied', 'default'] as const)("answers the browser's %s", async (answer) => {
    await expect(requestPermission(notifications(answer))).resolves.toBe(answer);
  });

  test('is denied where the browser has no notifications', async () => {
    await expect(requestPermission(null)).resolves.toBe('denied');
  });
});

describe('tokens', () => {
  test('the same installation keeps its token across runs; another browser gets another', async () => {
    const storage = memoryStorage();
    const allowed = notifications('granted');
    await requestPermission(allowed);
    const token = await getToken(getMessaging(await appSignedInAs('alice'), { notifications: allowed, storage }));
    // The one entry is the installation id, written during the first getToken; the token itself is
    // not kept in storage.
    expect(storage.entries.size).toBe(1);

    // Settings count only when an app's messaging is first made, so a reload is played by
    // connecting again and sharing nothing but the storage.
    const reloaded = getMessaging(await appSignedInAs('alice'), { notifications: allowed, storage });
    expect(await getToken(reloaded)).toBe(token);

    const otherBrowser = getMessaging(await appSignedInAs('alice'), { notifications: allowed, storage: memoryStorage() });
    expect(await getToken(otherBrowser)).not.toBe(token);
  });

  test('without permission there is no token', async () => {
    const messaging = getMessaging(await appSignedInAs('alice'), { notifications: notifications('denied'), storage: memoryStorage() });
    await requestPermission(messaging._notifications);
    // This code comes from requirePermission, which throws before a request is sent.
    expect((await failureOf(getToken(messaging))).code).toBe('messaging/permission-blocked');
  });

  test('signed out the backend refuses to issue one', async () => {
    const messaging = getMessaging(backend.connectApp(), { notifications: notifications('granted'), storage: memoryStorage() });
    // With permission granted the request does go out, so the refusal below is the backend's own.
    await requestPermission(messaging._notifications);
    expect((await failureOf(getToken(messaging))).code).toBe('unauthenticated');
  });

  test('a refresh gives a new token to the listeners until they unsubscribe', async () => {
    const messaging = getMessaging(await appSignedInAs('alice'), { notifications: notifications('granted'), storage: memoryStorage() });
    await requestPermission(messaging._notifications);
    const before = await getToken(messaging);
    const seen: string[] = [];
    const stop = onTokenRefresh(messaging, (token) => seen.push(token));

    const fresh = await refreshToken(messaging);
    expect(fresh).not.toBe(before);
    // The listeners run before refreshToken resolves, so no further wait is needed.
    expect(seen).toEqual([fresh]);
    expect(await getToken(messaging)).toBe(fresh);

    stop();
    await refreshToken(messaging);
    expect(seen).toEqual([fresh]);
  });

  test('deleting the token at sign-out makes the next one new', async () => {
    const messaging = getMessaging(await appSignedInAs('alice'), { notifications: notifications('granted'), storage: memoryStorage() });
    await requestPermission(messaging._notifications);
    const before = await getToken(messaging);
    await expect(deleteToken(messaging)).resolves.toBe(true);
    // The installation id outlives the deletion, so the different token is the backend's doing and
    // not the sign of a new installation.
    expect(await getToken(messaging)).not.toBe(before);
  });

  test('without local storage the installation id lasts for the run', async () => {
    const messaging = getMessaging(await appSignedInAs('alice'), { notifications: notifications('granted'), storage: null });
    await requestPermission(messaging._notifications);
    // Both calls must use the same instance, since without storage the id lives only in its
    // closure.
    expect(await getToken(messaging)).toBe(await getToken(messaging));
  });
});
