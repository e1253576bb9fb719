// Which ID tokens speak for a caller, as every door that takes one sees it: the HTTP API
// (callables, storage, messaging) and the live session's auth message.
import { SignJWT, type JWTPayload } from 'jose';
import type { ServerMessage } from '../../src/wire/protocol';
import { ensureTestAccount, resetPassword, testIdToken } from '../testing/accounts';
import { TEST_TOKEN_KEY, startTestBackend, type TestBackend } from '../testing/harness';
import { createAccount, deleteAccount, revokeSessions, setAccountDisabled } from './accounts';
import { hmacKey } from './hmac_key';
import { ID_TOKEN_ISSUER } from './tokens';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 March 2025.
 */
const START = Date.UTC(2025, 2, 1, 12, 0, 0);
/**
 * JWT times are in seconds while the backend's clock works in milliseconds: 1740830400000 becomes
 * 1740830400.
 */
const NOW_S = START / 1000;
const UID = 'ana';

let backend: TestBackend;
let now: number;

beforeEach(async () => {
  now = START;
  // The clock reads the variable at each call, so token times can be judged against a fixed
  // instant and not the machine's real time.
  backend = await startTestBackend({ clock: { now: () => new Date(now) } });
  ensureTestAccount(backend.server, UID);
});
afterEach(() => backend.close());

/** A token with exactly these claims, signed with the given key (the backend's unless told). */
async function craft(claims: JWTPayload, key = TEST_TOKEN_KEY): Promise<string> {
  // The given claims are spread last and so win over the defaults. A claim set to undefined
  // disappears when the payload is serialized as JSON, which is how the cases without exp or iat
  // are made.
  return new SignJWT({ email: null, email_verified: false, ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(await hmacKey(key));
}

/**
 * Valid for one hour from the backend's present. It names no sessions revision, yet is accepted
 * while the account's sessions were never revoked, as the tolerance test below shows; each refused
 * case therefore fails for the one thing it changes.
 */
const genuine = { sub: UID, iss: ID_TOKEN_ISSUER, iat: NOW_S, exp: NOW_S + 3600 };

/**
 * Returns the status along with the body, so a test can look at a refusal as well as at the uid
 * the callable saw.
 */
async function ping(token: string) {
  const response = await backend.server.inject({
    method: 'POST',
    url: '/api/functions/us-central1/ping',
    payload: { data: null },
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: response.statusCode, body: response.json() as { result?: { uid: string | null }; error?: { code: string } } };
}

/** The live session's answer to an auth message with the token. */
async function authenticateLive(token: string): Promise<ServerMessage> {
  const received: ServerMessage[] = [];
  const session = backend.server.acceptPeer({ send: (text) => void received.push(JSON.parse(text) as ServerMessage), close: () => {} });
  session.receive(JSON.stringify({ type: 'auth', id: 1, token }));
  // The token is verified asynchronously, so the answer arrives after receive has returned.
  // Exactly one message is expected.
  await vi.waitFor(() => expect(received).toHaveLength(1));
  session.closed();
  return received[0] as ServerMessage;
}

describe('tokens that prove nobody', () => {
  // Each case is a function because the table is built before beforeEach has started a backend;
  // the token is made inside the test. The shifted times keep a one-hour lifetime where both ends
  // are given: 120 to 3720 seconds ahead, or 3601 to 1 second behind. A token one second past its
  // expiry is already refused.
  test.each<[string, () => Promise<string>]>([
    ['no expiry', () => craft({ ...genuine, exp: undefined })],
    ['no issue time', () => craft({ ...genuine, iat: undefined })],
    ['an issue time in the future', () => craft({ ...genuine, iat: NOW_S + 120, exp: NOW_S + 3720 })],
    ['a not-before time in the future', () => craft({ ...genuine, nbf: NOW_S + 120 })],
    ['an expiry passed', () => craft({ ...genuine, iat: NOW_S - 3601, exp: NOW_S - 1 })],
    ['another key', () => craft(genuine, 'a-key-the-backend-never-had-0123456789abcdef')],
    ['an account that never existed', () => craft({ ...genuine, sub: 'nobody' })],
    ['a deleted account', async () => {
      // In this case and the two after it the token is made first and the account changed
      // afterwards, so the refusal comes from the account's present state and not from the token.
      const token = await craft(genuine);
      deleteAccount(backend.server, UID);
      return token;
    }],
    ['a disabled account', async () => {
      const token = await craft(genuine);
      setAccountDisabled(backend.server, UID, true);
      return token;
    }],
    ['sessions revoked after it was issued', async () => {
      const token = await craft(genuine);
      revokeSessions(backend.server, UID);
      return token;
    }],
  ])('a token with %s is refused by callables and by the live session', async (_name, make) => {
    const token = await make();
    // The same token goes through both doors, which must agree.
    expect(await ping(token)).toMatchObject({ status: 401, body: { error: { code: 'unauthenticated' } } });
    expect(await authenticateLive(token)).toMatchObject({ type: 'error', id: 1, code: 'unauthenticated' });
  });

  test('a clock a little behind the signer is tolerated, and a fresh token after a revocation works', async () => {
    // Thirty seconds ahead passes while the 120 seconds of the table above do not, so the allowed
    // difference lies between the two.
    expect((await ping(await craft({ ...genuine, iat: NOW_S + 30, nbf: NOW_S + 30 }))).body).toMatchObject({ result: { uid: UID } });
    revokeSessions(backend.server, UID);
    // Has to be issued after the revocation, to carry the account's new sessions revision.
    const fresh = await testIdToken(backend.server, { uid: UID });
    expect((await ping(fresh)).body).toMatchObject({ result: { uid: UID } });
    expect(await authenticateLive(fresh)).toMatchObject({ type: 'authResult', uid: UID });
  });

  test('a disabled account can neither sign in nor refresh, until it is enabled again', async () => {
    const credentials = { email: 'luis@example.com', password: 'secreto1' };
    const uid = await createAccount(backend.server, { ...credentials, emailVerified: true });
    // Parses the body whatever the status, so successes and refusals are read the same way.
    const post = async (endpoint: string, payload: object) =>
      (await backend.server.inject({ method: 'POST', url: `/api/auth/${endpoint}`, payload })).json() as { refreshToken?: string; error?: { code: string } };
    // The refresh token is obtained while the account is still enabled; otherwise there would be
    // nothing to try against the disabled account.
    const { refreshToken } = await post('signInWithPassword', credentials);
    setAccountDisabled(backend.server, uid, true);
    expect(await post('signInWithPassword', credentials)).toMatchObject({ error: { code: 'auth/user-disabled' } });
    // Refreshing answers with a different code than signing in: the session is reported as over,
    // not the account as disabled.
    expect(await post('token', { refreshToken: refreshToken ?? '' })).toMatchObject({ error: { code: 'auth/user-token-expired' } });
    setAccountDisabled(backend.server, uid, false);
    expect(await post('signInWithPassword', credentials)).not.toHaveProperty('error');
  });

  test('an account enabled again works with a new token', async () => {
    setAccountDisabled(backend.server, UID, true);
    setAccountDisabled(backend.server, UID, false);
    // The token is issued after the account is enabled again; the test claims nothing about tokens
    // from before.
    expect((await ping(await testIdToken(backend.server, { uid: UID }))).body).toMatchObject({ result: { uid: UID } });
  });
});

describe('every HTTP API that takes the ID token checks the account', () => {
  // One request per API, each with what its route needs to get as far as the caller check.
  test.each<[string, { method: 'GET' | 'POST'; url: string; payload?: object }]>([
    ['a callable', { method: 'POST', url: '/api/functions/us-central1/ping', payload: { data: null } }],
    ['storage', { method: 'GET', url: `/api/storage/o/${encodeURIComponent(`cedulas/${UID}/front.jpg`)}` }],
    ['messaging', { method: 'POST', url: '/api/messaging/tokens', payload: { installationId: 'install-0001' } }],
  ])('%s refuses the token of a deleted account', async (_name, request) => {
    const token = await testIdToken(backend.server, { uid: UID });
    const send = () => backend.server.inject({ ...request, headers: { authorization: `Bearer ${token}` } });
    // Shows that the token is accepted at first. Any status but 401 will do, since the request may
    // fail for other reasons, such as a file that was never stored. The 401 after the deletion
    // then comes from the account alone.
    expect((await send()).statusCode).not.toBe(401);
    deleteAccount(backend.server, UID);
    const refused = await send();
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toMatchObject({ error: { code: 'unauthenticated' } });
  });

  test('a password reset ends the ID tokens issued before it', async () => {
    // Must be the address ensureTestAccount gave this account, or the reset would not reach it.
    const email = `${UID}@accounts.test`;
    const before = await testIdToken(backend.server, { uid: UID });
    await resetPassword(backend.server, email, 'una-clave-nueva');
    expect((await ping(before)).status).toBe(401);
    // The accounts API refuses the same token with its own "auth/…" code, where callables answer
    // 'unauthenticated'.
    const lookup = await backend.server.inject({ method: 'POST', url: '/api/auth/lookup', payload: { idToken: before } });
    expect(lookup.json()).toMatchObject({ error: { code: 'auth/user-token-expired' } });
  });
});
