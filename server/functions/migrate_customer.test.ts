/*
 * Tests migrateCustomer, which moves a customer record from the earlier system to the signed-in
 * account with the same verified e-mail. Each test puts records straight into the store, creates
 * accounts, calls the function over HTTP with a signed token and reads the documents back. The
 * cases cover a plain move, a merge onto the sign-up document, the loyalty codes, and the
 * situations where nothing may move. The clock is fixed, so stored times can be compared exactly.
 */
import { vi } from 'vitest';
import { loyaltyShortOf } from '../../src/domain/loyalty/loyalty_code';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import { createAccount } from '../auth/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';

let backend: TestBackend;
/**
 * Months count from 0 in Date.UTC, so this is 5 March 2025, 10:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 5, 10);

/** A customer record of the chain's earlier system: points and history, no account of ours. */
const older: DocumentData = {
  name: 'Ana P.',
  email: 'ana@example.com',
  phone: '+584141234567',
  cedula: 'V-12345678',
  qrCode: 'aaaa1111-2222-4333-8444-555566667777',
  loyaltyShort: 'AAAA1111',
  points: 840,
  xp: 3100,
  totalSpent: 120.5,
  visitsCount: 14,
  invuClientId: 'CLI-OLD',
  verified: true,
  createdAt: Timestamp.fromMillis(Date.UTC(2023, 5, 1)),
};

/** What the app writes at e-mail sign-up, before the address is verified. */
const signUpDocument: DocumentData = {
  name: 'Ana Pérez',
  email: 'ana@example.com',
  phone: '+584149999999',
  cedula: 'V-12345679',
  cedulaPhotoUrl: 'http://localhost/api/storage/o/cedula_photos%2Fnew.jpg?alt=media&token=t',
  qrCode: 'bbbb2222-2222-4333-8444-555566667777',
  loyaltyShort: 'BBBB2222',
  birthday: Timestamp.fromMillis(Date.UTC(1990, 4, 2)),
  points: 0,
  xp: 0,
  totalSpent: 0,
  visitsCount: 0,
  role: 'client',
  tier: 'explorador',
  tierMultiplier: 1,
  verified: true,
  createdAt: Timestamp.fromMillis(NOW),
};

// Every test starts with an empty set of customers and the clock held at NOW, which migratedAt is
// compared with.
beforeEach(async () => {
  backend = await startTestBackend({ clock: { now: () => new Date(NOW) } });
});
afterEach(() => backend.close());

/**
 * Gives null for a missing document, so a test can tell a deleted record from an empty one.
 */
const stored = (id: string) => backend.server.store.get(`customers/${id}`)?.data ?? null;
const put = (id: string, data: DocumentData) => backend.server.store.commit([{ kind: 'set', path: `customers/${id}`, data }]);

/**
 * Creates only the sign-in account and returns its uid. No customer document comes with it, so
 * tests that need one put it themselves.
 */
async function account(email: string, emailVerified: boolean): Promise<string> {
  return createAccount(backend.server, { email, password: 'password-123456', emailVerified });
}

/**
 * The claims are signed as given, without a look at the account, so a test can send a token that
 * disagrees with what the account says.
 */
async function migrate(uid: string, claims: { email: string; emailVerified: boolean }) {
  const { idToken } = await backend.server.tokens.sign({ uid, ...claims });
  const response = await backend.server.inject({
    method: 'POST',
    url: '/api/functions/us-central1/migrateCustomer',
    payload: { data: null },
    headers: { authorization: `Bearer ${idToken}` },
  });
  return response.json() as { result?: { migrated: boolean; migratedFrom: string | null }; error?: { code: string } };
}

describe('migrateCustomer', () => {
  test('moves the older record of a verified e-mail to the account, in one commit', async () => {
    put('legacy-1', older);
    // The capitals differ from the older record's address on purpose: the match must ignore case.
    const uid = await account('Ana@Example.com', true);
    // Spied on only after the older record is in place, so the one commit counted is the
    // migration's.
    const commit = vi.spyOn(backend.server.store, 'commit');

    expect((await migrate(uid, { email: 'Ana@Example.com', emailVerified: true })).result).toEqual({ migrated: true, migratedFrom: 'legacy-1' });

    expect(commit).toHaveBeenCalledTimes(1);
    // Both writes share a commit, so the points can neither exist twice nor vanish if something
    // fails between them.
    expect(commit.mock.calls[0]?.[0].map((write) => [write.kind, write.path])).toEqual([
      ['set', `customers/${uid}`],
      ['delete', 'customers/legacy-1'],
    ]);
    expect(stored('legacy-1')).toBeNull();
    const { migratedAt, ...moved } = stored(uid) as DocumentData;
    // Everything is carried over as it was except the e-mail, which takes the account's spelling.
    expect(moved).toEqual({ ...older, email: 'Ana@Example.com', migratedFrom: 'legacy-1' });
    expect(migratedAt).toEqual(Timestamp.fromMillis(NOW));
  });

  // The token claims a verified address while the account says otherwise; the account wins, and
  // the older record stays put.
  test('refuses while the account has not verified its e-mail, whatever its token claims', async () => {
    put('legacy-1', older);
    const uid = await account('ana@example.com', false);
    expect((await migrate(uid, { email: 'ana@example.com', emailVerified: true })).error?.code).toBe('failed-precondition');
    expect(stored('legacy-1')).toEqual(older);
    expect(stored(uid)).toBeNull();
  });

  test('a record that matches only by phone or cédula never moves', async () => {
    put('legacy-1', { ...older, email: 'someone-else@example.com' });
    const uid = await account('ana@example.com', true);
    // Finding nothing to move is an ordinary answer, not an error, so a caller need not treat it
    // as a failure.
    expect((await migrate(uid, { email: 'ana@example.com', emailVerified: true })).result).toEqual({ migrated: false, migratedFrom: null });
    expect(stored('legacy-1')).toEqual({ ...older, email: 'someone-else@example.com' });
  });

  // Luis's document lists Ana's address, but its id belongs to an account, so it is not an older
  // record and stays his.
  test("another live account's document is never taken, whatever e-mail it lists", async () => {
    const other = await account('luis@example.com', true);
    put(other, { ...older, email: 'ana@example.com' });
    const uid = await account('ana@example.com', true);
    expect((await migrate(uid, { email: 'ana@example.com', emailVerified: true })).result?.migrated).toBe(false);
    expect(stored(other)).toEqual({ ...older, email: 'ana@example.com' });
  });

  // The two records carry different cédulas, V-12345678 and V-12345679. The account's number is
  // kept, and verified becomes false although both records said true, because the older approval
  // was for another number.
  test("onto the account's sign-up document: the older figures come along, the account's own details stay, the identity is reviewed again", async () => {
    put('legacy-1', older);
    const uid = await account('ana@example.com', true);
    put(uid, signUpDocument);

    expect((await migrate(uid, { email: 'ana@example.com', emailVerified: true })).result?.migrated).toBe(true);
    // The codes come from the older record too, so a QR code the customer already uses keeps
    // working.
    const merged = stored(uid) as DocumentData;
    expect(merged).toMatchObject({
      // the older record's
      points: 840,
      xp: 3100,
      totalSpent: 120.5,
      visitsCount: 14,
      invuClientId: 'CLI-OLD',
      qrCode: older.qrCode,
      loyaltyShort: 'AAAA1111',
      createdAt: older.createdAt,
      // the account's
      name: 'Ana Pérez',
      phone: '+584149999999',
      cedula: 'V-12345679',
      cedulaPhotoUrl: signUpDocument.cedulaPhotoUrl,
      birthday: signUpDocument.birthday,
      verified: false,
      migratedFrom: 'legacy-1',
    });
    expect(stored('legacy-1')).toBeNull();
  });

  // Each row gives the older record, the account's own document or null for none, and the codes
  // expected afterwards. The older record's code comes first, then the account's.
  test.each<[string, DocumentData, DocumentData | null, DocumentData]>([
    ['an older record without a short code gets it from its own code', { ...older, loyaltyShort: null }, null, { qrCode: 'aaaa1111-2222-4333-8444-555566667777', loyaltyShort: 'AAAA1111' }],
    ["an older record without codes onto the sign-up document keeps the account's", { ...older, qrCode: null, loyaltyShort: null }, signUpDocument, { qrCode: 'bbbb2222-2222-4333-8444-555566667777', loyaltyShort: 'BBBB2222' }],
  ])('loyalty codes: %s', async (_case, record, own, codes) => {
    put('legacy-1', record);
    const uid = await account('ana@example.com', true);
    if (own) put(uid, own);
    expect((await migrate(uid, { email: 'ana@example.com', emailVerified: true })).result?.migrated).toBe(true);
    expect(stored(uid)).toMatchObject(codes);
  });

  // With no code on either side a new one is made, and the short form must be derived from that
  // same code.
  test('an older record without any code gets both from the backend', async () => {
    put('legacy-1', { ...older, qrCode: null, loyaltyShort: null });
    const uid = await account('ana@example.com', true);
    await migrate(uid, { email: 'ana@example.com', emailVerified: true });
    const { qrCode, loyaltyShort } = stored(uid) ?? {};
    expect(qrCode).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(loyaltyShort).toBe(loyaltyShortOf(String(qrCode)));
  });

  // 25 points on the account and 840 on the older record are neither added up nor overwritten: the
  // call is refused and both records keep their figures.
  test('an account whose document already holds points of its own keeps both records as they are', async () => {
    put('legacy-1', older);
    const uid = await account('ana@example.com', true);
    put(uid, { ...signUpDocument, points: 25 });
    expect((await migrate(uid, { email: 'ana@example.com', emailVerified: true })).error?.code).toBe('failed-precondition');
    expect(stored('legacy-1')).toEqual(older);
    expect(stored(uid)?.points).toBe(25);
  });

  // A cédula may belong to one live account only. Luis holds V-12345678, so Ana's points still
  // move but her number is emptied, and verified drops to false as no number is left to vouch for.
  test("an older record whose number another live account has taken since moves without it", async () => {
    put('legacy-1', older);
    const luis = await account('luis@example.com', true);
    put(luis, { name: 'Luis', cedula: 'V-12345678', verified: false });
    const uid = await account('ana@example.com', true);
    expect((await migrate(uid, { email: 'ana@example.com', emailVerified: true })).result?.migrated).toBe(true);
    expect(stored(uid)).toMatchObject({ points: 840, cedula: '', verified: false, migratedFrom: 'legacy-1' });
    expect(stored('legacy-1')).toBeNull();
    expect(stored(luis)?.cedula).toBe('V-12345678');
  });

  // The document matches the e-mail but already sits under the account's uid. Taking it for an
  // older record would mean setting and deleting the same path.
  test('the account document itself is no older record: nothing moves', async () => {
    const uid = await account('ana@example.com', true);
    put(uid, { ...older });
    expect((await migrate(uid, { email: 'ana@example.com', emailVerified: true })).result?.migrated).toBe(false);
    expect(stored(uid)).toEqual(older);
  });

  test('signed out is unauthenticated', async () => {
    // Sent directly, because the `migrate` helper signs a token for every call.
    const response = await backend.server.inject({ method: 'POST', url: '/api/functions/us-central1/migrateCustomer', payload: { data: null } });
    expect(response.json().error.code).toBe('unauthenticated');
  });
});
