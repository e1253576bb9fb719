/*
 * Exercises callable functions from the client call through to the answer, using a test backend
 * started afresh for each test. Apps connected to that backend make calls either signed out or
 * with a token minted for a given uid, and the tests check the returned data or the code of the
 * resulting FirebaseError. The deadline tests instead use a transport that never answers, together
 * with fake timers, so that only the client's own timeout can end a call.
 */
import { testIdToken } from '../../../server/testing/accounts';
import { startTestBackend, TEST_FIREBASE_OPTIONS, type TestBackend } from '../../../server/testing/harness';
import { deleteApp, initializeApp, type FirebaseApp } from './app';
import { FirebaseError } from './errors';
import { getFunctions, httpsCallable } from './functions';
import type { Transport } from './transport';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

/** A client app whose caller is `uid`, with a token minted by the backend. */
async function appSignedInAs(uid: string): Promise<FirebaseApp> {
  const app = backend.connectApp();
  const idToken = await testIdToken(backend.server, { uid, email: `${uid}@example.com`, emailVerified: true });
  // The token stays the same for the app's lifetime: the change listener is never called, and
  // unsubscribing does nothing.
  app._tokenSource = { getToken: async () => idToken, onTokenChange: () => () => {} };
  return app;
}

async function failureOf(promise: Promise<unknown>): Promise<FirebaseError> {
  // Success becomes null, so a call that unexpectedly resolves fails the instance check below
  // instead of passing unnoticed.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(FirebaseError);
  return error as FirebaseError;
}

test('a call carries the data and the signed-in caller, and resolves with {data}', async () => {
  const ping = httpsCallable<{ echo: string }, { uid: string | null; echo: string | null }>(getFunctions(await appSignedInAs('alice')), 'ping');
  const result = await ping({ echo: 'hola' });
  expect(result.data).toMatchObject({ uid: 'alice', echo: 'hola' });
});

test('a call without data sends null; signed out there is no caller', async () => {
  // JSON.stringify drops an undefined data field, and jsonOf turns the missing value into null,
  // which is what gets posted.
  const result = await httpsCallable(getFunctions(backend.connectApp()), 'ping')();
  expect(result.data).toMatchObject({ uid: null, echo: null });
});

test('getFunctions gives one instance per app and region', () => {
  const app = backend.connectApp();
  // The region is part of the key the instance is stored under, so leaving it out and naming the
  // default lead to the same object.
  expect(getFunctions(app)).toBe(getFunctions(app, 'us-central1'));
  expect(getFunctions(app, 'europe-west1')).not.toBe(getFunctions(app));
  expect(getFunctions(app).region).toBe('us-central1');
});

test.each([
  ['an unknown function', 'us-central1', 'nope', null, 'not-found'],
  ['another region', 'europe-west1', 'ping', null, 'not-found'],
  ['data the function refuses', 'us-central1', 'ping', { echo: 42 }, 'invalid-argument'],
])('%s rejects with the bare code', async (_case, region, name, data, code) => {
  const error = await failureOf(httpsCallable(getFunctions(backend.connectApp(), region), name)(data));
  // Compared whole, so a code with a prefix, such as functions/not-found, would fail here.
  expect(error.code).toBe(code);
  expect(error.message.length).toBeGreaterThan(0);
});

test('data that is not plain JSON is refused before anything is sent', async () => {
  // JSON.stringify throws on a BigInt. jsonOf turns that into invalid-argument while the request
  // is still being put together, before requestBackend is called.
  const error = await failureOf(httpsCallable(getFunctions(backend.connectApp()), 'ping')({ echo: 1n }));
  expect(error.code).toBe('invalid-argument');
});

test('an unreachable backend is unavailable', async () => {
  const app = backend.connectApp();
  backend.transport.setOnline(false);
  const error = await failureOf(httpsCallable(getFunctions(app), 'ping')());
  expect(error.code).toBe('unavailable');
});

describe('deadline', () => {
  const silent: Transport = {
    openChannel: () => ({ send() {}, close() {} }),
    // Never settles, which leaves the timer in withDeadline as the only way for a call to end.
    request: () => new Promise(() => {}),
    url: (path) => path,
  };
  let app: FirebaseApp;
  beforeEach(() => {
    // Must come before the call, so that its deadline timer is a fake one. The outer hook has
    // already started the backend on real timers.
    vi.useFakeTimers();
    app = initializeApp(TEST_FIREBASE_OPTIONS, { name: 'silent-backend', transport: silent });
  });
  afterEach(async () => {
    // Real timers return before the cleanup, which could otherwise wait on a timer that nobody
    // advances.
    vi.useRealTimers();
    await deleteApp(app);
  });

  test('a call that gets no answer fails with deadline-exceeded after 70 s', async () => {
    let settled: FirebaseError | null = null;
    // Records the failure instead of awaiting it, so the test can check that the call is still
    // open 1 ms before the 70,000 ms limit.
    void httpsCallable(getFunctions(app), 'ping')().catch((e: FirebaseError) => (settled = e));
    await vi.advanceTimersByTimeAsync(69_999);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(FirebaseError);
    expect(settled!.code).toBe('deadline-exceeded');
  });

  test('the timeout option shortens it', async () => {
    // The timer starts and failureOf attaches its handlers before the clock moves, so the
    // rejection at 500 ms is already handled when it happens.
    const call = failureOf(httpsCallable(getFunctions(app), 'ping', { timeout: 500 })());
    await vi.advanceTimersByTimeAsync(500);
    expect((await call).code).toBe('deadline-exceeded');
  });
});
