/*
 * Calls ensureLoyaltyCodes over HTTP against a test backend and compares the answer with the
 * customer document left in the store. Each test puts a document straight into the store, calls
 * the function through `ensure` with a signed token, then reads the document back. Together the
 * cases show that only missing codes are filled in and that a refused call changes nothing.
 */
import { loyaltyShortOf } from '../../src/domain/loyalty/loyalty_code';
import type { DocumentData } from '../../src/wire/values';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';

/**
 * Replaced before each test, so the customers put by one test are not seen by the next.
 */
let backend: TestBackend;
/**
 * Requires the version digit 4 and a variant digit of 8, 9, a or b, so an arbitrary run of hex
 * digits does not pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const QR = '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d';

beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

const stored = (uid: string) => backend.server.store.get(`customers/${uid}`);
const put = (uid: string, data: DocumentData) => backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data }]);

/**
 * A null uid sends no authorization header, which makes the call a signed-out one. The status is
 * not checked: tests read `result` or `error` from the body.
 */
async function ensure(uid: string | null, data: unknown = null) {
  const headers: Record<string, string> = {};
  if (uid) {
    headers.authorization = `Bearer ${await testIdToken(backend.server, { uid, email: `${uid}@example.com`, emailVerified: true })}`;
  }
  const response = await backend.server.inject({ method: 'POST', url: '/api/functions/us-central1/ensureLoyaltyCodes', payload: { data }, headers });
  return response.json() as { result?: { qrCode: string | null; loyaltyShort: string | null }; error?: { code: string } };
}

describe('ensureLoyaltyCodes', () => {
  test('a code without its short form gets only the short form, derived from it', async () => {
    put('ana', { name: 'Ana', qrCode: QR });
    // The short form is the first eight characters of the code in capitals: 3f2a9c1b becomes
    // 3F2A9C1B.
    expect((await ensure('ana')).result).toEqual({ qrCode: QR, loyaltyShort: '3F2A9C1B' });
    expect(stored('ana')?.data).toEqual({ name: 'Ana', qrCode: QR, loyaltyShort: '3F2A9C1B' });
  });

  test.each<[string, DocumentData]>([
    ['neither code', { name: 'Ana' }],
    ['an empty code', { name: 'Ana', qrCode: '' }],
    ['a null code', { name: 'Ana', qrCode: null, loyaltyShort: null }],
  ])('a document with %s gets both, the short one from the new code', async (_case, data) => {
    put('ana', data);
    const { result } = await ensure('ana');
    expect(result?.qrCode).toMatch(UUID_V4);
    expect(result?.loyaltyShort).toBe(loyaltyShortOf(result?.qrCode as string));
    expect(stored('ana')?.data).toMatchObject({ name: 'Ana', ...result });
  });

  // A present code counts even when no short form can come from it: "ab-cd" and the number 42 stay
  // as they are, and no loyaltyShort is added.
  test.each<[string, DocumentData]>([
    ['both codes present', { name: 'Ana', qrCode: 'abc', loyaltyShort: 'KEEP' }],
    ['a code too short for the short form', { name: 'Ana', qrCode: 'ab-cd' }],
    ['a code that is not text', { name: 'Ana', qrCode: 42 }],
  ])('present codes are never replaced: %s', async (_case, data) => {
    put('ana', data);
    const before = stored('ana');
    await ensure('ana');
    expect(stored('ana')).toEqual(before);
  });

  test('a short code stays even when the code itself is missing', async () => {
    put('ana', { name: 'Ana', qrCode: null, loyaltyShort: 'KEEP1234' });
    const { result } = await ensure('ana');
    // The kept short code no longer matches the new long one; keeping what is stored comes before
    // deriving.
    expect(result).toEqual({ qrCode: expect.stringMatching(UUID_V4), loyaltyShort: 'KEEP1234' });
  });

  test.each<[string, string | null, unknown, string]>([
    ['signed out', null, null, 'unauthenticated'],
    ['without a customer document', 'bob', null, 'not-found'],
    ['data naming another customer', 'bob', { uid: 'ana' }, 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_case, caller, data, code) => {
    put('ana', { name: 'Ana' });
    expect((await ensure(caller, data)).error?.code).toBe(code);
    expect(stored('ana')?.data).toEqual({ name: 'Ana' });
    expect(stored('bob')).toBeNull();
  });
});
