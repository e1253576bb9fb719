/*
 * Drives the device token routes with injected requests from two signed-in users and compares the
 * answers with the rows really stored. Each test gets a fresh backend and fresh credentials;
 * requests go through `call`, while `tokensOf` reads the backend's database directly, past the
 * routes.
 */
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { openDeviceTokens } from './device_tokens';

let backend: TestBackend;
let auth: Record<'alice' | 'bob', Record<string, string>>;

beforeEach(async () => {
  backend = await startTestBackend();
  const header = async (uid: string) => ({
    authorization: `Bearer ${await testIdToken(backend.server, { uid })}`,
  });
  auth = { alice: await header('alice'), bob: await header('bob') };
});
afterEach(() => backend.close());

const INSTALLATION = 'browser-install-01';

/**
 * The content type is sent only with a body, because Fastify refuses an empty body declared as
 * JSON, which would break the DELETE calls.
 */
function call(method: 'POST' | 'DELETE', url: string, headers: Record<string, string> = {}, body?: unknown) {
  return backend.server.inject({
    method,
    url: `/api/messaging${url}`,
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}
const tokenFor = async (who: 'alice' | 'bob', installationId = INSTALLATION) =>
  (await call('POST', '/tokens', auth[who], { installationId })).json().token as string;
/**
 * Opening the tokens again over the same database is harmless to the rows: the table is created
 * only if it does not exist.
 */
const tokensOf = (uid: string) => openDeviceTokens(backend.server.db, backend.server.clock).tokensOf(uid);

test('an installation keeps its token until it is refreshed', async () => {
  const first = await tokenFor('alice');
  // 32 random bytes are 256 bits, which at 6 bits a character take 43 base64url characters without
  // padding.
  expect(first).toMatch(/^zm1:[A-Za-z0-9_-]{43}$/);
  expect(await tokenFor('alice')).toBe(first);

  const refreshed = await call('POST', '/tokens/refresh', auth.alice, { installationId: INSTALLATION });
  const second = refreshed.json().token as string;
  expect(second).not.toBe(first);
  expect(await tokenFor('alice')).toBe(second);
  // The refresh overwrites the row of this user and installation, so the first token is gone
  // rather than kept beside the second.
  expect(tokensOf('alice')).toEqual([second]);
});

test('two customers on one browser hold separate tokens; each deletes only their own', async () => {
  const alices = await tokenFor('alice');
  const bobs = await tokenFor('bob');
  expect(bobs).not.toBe(alices);

  const deleted = await call('DELETE', `/tokens/${INSTALLATION}`, auth.bob);
  expect(deleted.json()).toEqual({ deleted: true });
  expect(tokensOf('bob')).toEqual([]);
  // Both rows share the installation id and differ only in the uid, so this fails if the delete
  // ignores the user.
  expect(tokensOf('alice')).toEqual([alices]);
  expect((await call('DELETE', `/tokens/${INSTALLATION}`, auth.bob)).json()).toEqual({ deleted: false });
});

// The signed-out cases send a valid id, so their 401 comes from the missing caller alone. 'abc' is
// too short, whereas '../../etc/x' has 11 characters and fails only for its dots and slashes.
test.each([
  ['register signed out', 'POST', '/tokens', false, { installationId: INSTALLATION }, 401, 'unauthenticated'],
  ['refresh signed out', 'POST', '/tokens/refresh', false, { installationId: INSTALLATION }, 401, 'unauthenticated'],
  ['delete signed out', 'DELETE', `/tokens/${INSTALLATION}`, false, undefined, 401, 'unauthenticated'],
  ['a short installation id', 'POST', '/tokens', true, { installationId: 'abc' }, 400, 'invalid-argument'],
  ['an installation id with a slash', 'POST', '/tokens', true, { installationId: '../../etc/x' }, 400, 'invalid-argument'],
  ['no installation id', 'POST', '/tokens/refresh', true, {}, 400, 'invalid-argument'],
] as const)('%s is refused', async (_case, method, url, signedIn, body, status, code) => {
  const response = await call(method, url, signedIn ? auth.alice : {}, body);
  expect(response.statusCode).toBe(status);
  expect(response.json().error.code).toBe(code);
  expect(tokensOf('alice')).toEqual([]);
});
