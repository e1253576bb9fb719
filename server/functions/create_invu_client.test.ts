/*
 * Checks how a signed-in customer is registered with the point of sale, over HTTP and against a
 * fresh backend for each test. Customers are mostly written straight into the store, then
 * `register` calls the function as one of them. The tests look at the answer, at the id in the
 * customer document and at the registration row, since these three have to agree. The refusals
 * start from a customer who meets every condition and spoil one thing at a time.
 */
import { loyaltyShortOf } from '../../src/domain/loyalty/loyalty_code';
import { doc, getFirestore, setDoc } from '../../src/platform/firebase/firestore';
import type { DocumentData } from '../../src/wire/values';
import { invuClientsOf } from '../pos/invu_clients';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';

let backend: TestBackend;
const NOW = Date.UTC(2025, 2, 5, 10);

/**
 * Meets every condition of the registration, so a test that spreads it and changes one field is
 * refused for that field alone. The short code is the first eight characters of `qrCode` in
 * capitals.
 */
const readyCustomer: DocumentData = {
  name: 'Ana Pérez',
  cedula: 'V-12345678',
  phone: '+584141234567',
  email: 'ana@example.com',
  qrCode: '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d',
  loyaltyShort: '3F2A9C1B',
  verified: true,
};

beforeEach(async () => {
  backend = await startTestBackend({ clock: { now: () => new Date(NOW) } });
});
afterEach(() => backend.close());

/**
 * Goes to the store directly, which lets a test set fields a customer may not write, such as
 * `loyaltyShort` and `verified`.
 */
function storeCustomer(uid: string, data: DocumentData) {
  backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data }]);
}

/**
 * A null `uid` sends no token, which is the signed-out case. `data` defaults to null because the
 * function takes nothing but null or an empty object.
 */
async function register(uid: string | null, data: unknown = null) {
  const headers: Record<string, string> = {};
  if (uid) {
    const idToken = await testIdToken(backend.server, { uid, email: `${uid}@example.com`, emailVerified: true });
    headers.authorization = `Bearer ${idToken}`;
  }
  const response = await backend.server.inject({ method: 'POST', url: '/api/functions/us-central1/createInvuClient', payload: { data }, headers });
  return response.json() as { result?: { success: boolean; invuClientId: string }; error?: { code: string; message: string } };
}

/**
 * Undefined both when the document is missing and when it has no id yet, so the refusal tests turn
 * it into null before comparing.
 */
const storedId = (uid: string) => backend.server.store.get(`customers/${uid}`)?.data.invuClientId;

describe('createInvuClient', () => {
  test('registers a verified customer with a loyalty code once, and records what it sent', async () => {
    storeCustomer('ana', readyCustomer);
    const first = await register('ana');
    expect(first.result).toEqual({ success: true, invuClientId: expect.stringMatching(/^CLI-[0-9A-F]{10}$/) });
    const id = first.result?.invuClientId;
    expect(storedId('ana')).toBe(id);
    expect(invuClientsOf(backend.server.db).find('ana')).toEqual({
      uid: 'ana',
      invuClientId: id,
      name: 'Ana Pérez',
      cedula: 'V-12345678',
      phone: '+584141234567',
      email: 'ana@example.com',
      loyaltyCode: '3F2A9C1B',
      registeredAt: NOW,
    });

    // Called again (another device, a retry): the same client, no second registration.
    expect((await register('ana')).result).toEqual({ success: true, invuClientId: id });
    // The second call finds the id in the customer document and answers before it looks at the
    // registrations.
    expect(backend.server.db.prepare('SELECT COUNT(*) AS n FROM invu_clients').get()).toEqual({ n: 1 });
  });

  test("sends the short code the backend made when the customer's sign-up created the document", async () => {
    const app = backend.connectApp();
    const idToken = await testIdToken(backend.server, { uid: 'ana', email: 'ana@example.com', emailVerified: true });
    // Makes the app's own calls carry this token, so the `setDoc` below arrives as the customer's
    // write and not as one of the backend.
    app._tokenSource = { getToken: async () => idToken, onTokenChange: () => () => {} };
    const { qrCode: _qrCode, loyaltyShort: _loyaltyShort, ...details } = readyCustomer;
    // The document starts with an empty `qrCode` and no short code, so both values read back below
    // were made by the backend.
    await setDoc(doc(getFirestore(app), 'customers/ana'), { ...details, qrCode: '', verified: false });
    // The identity review approves the customer.
    backend.server.store.commit([{ kind: 'update', path: 'customers/ana', fields: { verified: true } }]);

    expect((await register('ana')).result?.success).toBe(true);
    const { qrCode, loyaltyShort } = backend.server.store.get('customers/ana')?.data ?? {};
    expect(loyaltyShort).toBe(loyaltyShortOf(String(qrCode)));
    expect(invuClientsOf(backend.server.db).find('ana')?.loyaltyCode).toBe(loyaltyShort);
  });

  test('a registration whose id never reached the document keeps its first id', async () => {
    storeCustomer('ana', readyCustomer);
    const id = (await register('ana')).result?.invuClientId;
    // Clears the id in the document but leaves the registration row. The function takes a value
    // that is no text as no id, finds the row and writes its id back instead of making a new one.
    backend.server.store.commit([{ kind: 'update', path: 'customers/ana', fields: { invuClientId: null } }]);
    expect((await register('ana')).result?.invuClientId).toBe(id);
    expect(storedId('ana')).toBe(id);
  });

  // Each row holds the case, the caller, the document to store (null for none) and the error code
  // expected.
  test.each<[string, string | null, DocumentData | null, string]>([
    ['signed out', null, readyCustomer, 'unauthenticated'],
    ['without a customer document', 'ana', null, 'not-found'],
    ['an unverified customer', 'ana', { ...readyCustomer, verified: false }, 'failed-precondition'],
    ['a customer without the verification key', 'ana', { ...readyCustomer, verified: null }, 'failed-precondition'],
    ['a customer kept out of the sync', 'ana', { ...readyCustomer, skipInvuSync: true }, 'failed-precondition'],
    ['a customer without a loyalty code', 'ana', { ...readyCustomer, loyaltyShort: null }, 'failed-precondition'],
  ])('refuses %s and stores nothing', async (_case, caller, doc, code) => {
    if (doc) storeCustomer('ana', doc);
    expect((await register(caller)).error?.code).toBe(code);
    expect(storedId('ana') ?? null).toBeNull();
    expect(invuClientsOf(backend.server.db).find('ana')).toBeNull();
  });

  test('the customer is the caller: data naming another one is refused', async () => {
    storeCustomer('ana', readyCustomer);
    storeCustomer('bob', { ...readyCustomer, cedula: 'V-87654321', verified: false });
    // The input is a strict empty object, so any key is refused before a customer is read. Without
    // data bob is then judged by his own document, which is unverified, although ana's would pass.
    expect((await register('bob', { uid: 'ana' })).error?.code).toBe('invalid-argument');
    expect((await register('bob')).error?.code).toBe('failed-precondition');
    expect(storedId('ana') ?? null).toBeNull();
  });
});
