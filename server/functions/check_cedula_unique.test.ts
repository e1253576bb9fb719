/*
 * Checks over HTTP, against a backend started afresh for each test, how a cédula is reported as
 * taken or free. The setup stores two customers with accounts and two older records without one,
 * so that spelling, ownership and the request limit can be tested apart. `check` sends one request
 * from a chosen address and caller. Time stands still at `now` until the limit test moves it by
 * hand.
 */
import { ensureTestAccount, testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { CEDULA_CHECK_WINDOW_MS, CEDULA_CHECKS_PER_WINDOW } from './check_cedula_unique';

let backend: TestBackend;
/**
 * The backend's clock reads this variable on every call, so adding to it moves the time of a
 * running backend. Nothing sets it back between tests.
 */
let now = Date.UTC(2025, 2, 5, 10);

beforeEach(async () => {
  backend = await startTestBackend({ clock: { now: () => new Date(now) } });
  ensureTestAccount(backend.server, 'bob');
  ensureTestAccount(backend.server, 'carla');
  backend.server.store.commit([
    { kind: 'set', path: 'customers/bob', data: { name: 'Bob', cedula: 'V-12345678' } },
    { kind: 'set', path: 'customers/carla', data: { name: 'Carla', cedula: 'E87654321' } },
    // Records of the chain's earlier system, which belong to no account.
    { kind: 'set', path: 'customers/legacy-1', data: { name: 'Ana P.', cedula: 'V-33333333', points: 840 } },
    { kind: 'set', path: 'customers/legacy-2', data: { name: 'Luis', cedula: 'V12345678', points: 12 } },
  ]);
});
afterEach(() => backend.close());

async function check(cedula: unknown, options: { ip?: string; uid?: string } = {}) {
  const headers: Record<string, string> = {};
  if (options.uid) {
    const idToken = await testIdToken(backend.server, { uid: options.uid, email: `${options.uid}@example.com`, emailVerified: true });
    headers.authorization = `Bearer ${idToken}`;
  }
  const response = await backend.server.inject({
    method: 'POST',
    url: '/api/functions/us-central1/checkCedulaUnique',
    payload: { data: { cedula } },
    headers,
    remoteAddress: options.ip ?? '10.0.0.1',
  });
  return { status: response.statusCode, body: response.json() as { result?: { exists: boolean }; error?: { code: string } } };
}

describe('checkCedulaUnique', () => {
  test.each([
    ['the number as stored', 'V-12345678', true],
    ['the same number without the dash', 'V12345678', true],
    ['a number stored without the dash, asked with it', 'E-87654321', true],
    ['blanks and a lower-case letter', '  v-12345678 ', true],
    ['a leading zero', 'V-012345678', true],
    ['a dot for the dash', 'V.12345678', true],
    ['groups of thousands', 'V-12.345.678', true],
    ['a trailing zero-width space', 'V-12345678\u200B', true],
    ['a byte-order mark and a bidi mark', '\uFEFFV-12345678\u200E', true],
    ['the Unicode hyphen', 'V\u201012345678', true],
    ['the minus sign', 'V\u221212345678', true],
    ['fullwidth digits', 'V-\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16\uFF17\uFF18', true],
    ['a number nobody holds', 'V-11111111', false],
    ['a number only an older record of no account holds', 'V-33333333', false],
    ['the same, in another spelling', 'v 33.333.333', false],
    ['the same digits after the other letter', 'E-12345678', false],
    ['a text that is no number', 'J-12345678', false],
  ])('%s: exists is %s', async (_case, cedula, exists) => {
    // The whole body is compared, so an answer that also told who holds the number would fail.
    expect((await check(cedula)).body).toEqual({ result: { exists } });
  });

  test("a signed-in customer's own number is not taken, another's is", async () => {
    // The record legacy-2 holds the same digits as bob, yet the answer is false: his own document
    // is left out and the older record has no account.
    expect((await check('V12345678', { uid: 'bob' })).body.result).toEqual({ exists: false });
    expect((await check('V12345678', { uid: 'carla' })).body.result).toEqual({ exists: true });
  });

  test.each([
    ['no number', ''],
    ['blanks only', '   '],
    ['not a text', 12345678],
  ])('%s is invalid-argument', async (_case, cedula) => {
    // Blanks fail like the empty text because the input is trimmed before its length is checked.
    const { status, body } = await check(cedula);
    expect([status, body.error?.code]).toEqual([400, 'invalid-argument']);
  });

  test('each address gets a limited number of checks per window', async () => {
    // All 20 calls fall on the same instant, asking for V-10000000 to V-10000019, so the next one
    // is over the limit.
    for (let i = 0; i < CEDULA_CHECKS_PER_WINDOW; i++) expect((await check(`V-${10000000 + i}`)).status).toBe(200);
    const refused = await check('V-99999999');
    expect([refused.status, refused.body.error?.code]).toEqual([429, 'resource-exhausted']);
    // Signing in changes nothing: the limit is the address's.
    expect((await check('V-99999999', { uid: 'bob' })).status).toBe(429);
    expect((await check('V-99999999', { ip: '10.0.0.2' })).body.result).toEqual({ exists: false });

    // The edge of the window: 59,999 ms after the calls the address is still refused, and at
    // exactly 60,000 ms it may ask again.
    now += CEDULA_CHECK_WINDOW_MS - 1;
    expect((await check('V-99999999')).status).toBe(429);
    now += 1;
    expect((await check('V-99999999')).body.result).toEqual({ exists: false });
  });
});
