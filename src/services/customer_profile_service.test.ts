/*
 * Checks how customer documents are created, moved and updated, by running the profile service
 * against a test backend and comparing the stored documents with what the calls return. All tests
 * share one `world`, which supplies the app, the stored records and the log of calls. A test
 * usually places older or foreign records straight in the store, signs an account in, and then
 * calls the service, which works on the document of whoever is signed in. The clock is fixed, so
 * creation times can be compared exactly.
 */
import { OLDER_CUSTOMER, accountBackend, failure } from '../../server/testing/account_backend';
import { ensureTestAccount } from '../../server/testing/accounts';
import { Timestamp } from '../wire/values';
import { fakeClock } from '../testing/state_helpers';
import { loyaltyShortOf } from '../domain/loyalty/loyalty_code';
import { Accounts } from './accounts_service';
import { CEDULA_ALREADY_REGISTERED } from '../domain/account/auth_messages';
import { CustomerProfiles } from './customer_profile_service';
import { StartupTasks } from './startup_tasks';

/**
 * Months count from zero, so this is 5 March 2025, 10:30 local time.
 */
const NOW = new Date(2025, 2, 5, 10, 30);
/**
 * The codes differ from run to run, so tests match their shape: version digit 4, then one of 8, 9,
 * a or b at the start of the fourth group.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

const world = accountBackend();
const { stored, storeCustomer, callsOf, signedIn } = world;
/**
 * Builds a new service at each call, so world.app is read when the test runs and not when the
 * module loads.
 */
const profiles = () => new CustomerProfiles(world.app, fakeClock(NOW));

/** Signs in through the Google client of the local identity stand-in; the uid. */
async function signedInWithGoogle(choice: { email: string; name: string }): Promise<string> {
  const credential = await new Accounts(world.app, world.fakeGoogle(choice)).signInWithGoogle();
  if (!credential) throw new Error('the chooser was closed');
  return credential.user.uid;
}

describe('new customer documents', () => {
  test('after e-mail registration: every key, with the details given and the backend keys at their start', async () => {
    // With an unverified e-mail the service does not ask the backend for a move, so this goes
    // straight to writing a new document.
    const uid = await signedIn('ana@example.com', { verified: false });
    const profile = await profiles().createUserProfile({
      birthday: new Date(1990, 4, 2),
      cedula: 'V-12345678',
      photoUrl: 'http://localhost/photo',
      email: 'ana@example.com',
      firstName: 'Ana ',
      lastName: ' Pérez ',
      phone: '+584141234567',
    });
    // Compares the whole document, so an unexpected key fails as well. The name keeps three
    // spaces: 'Ana ', the joining space and ' Pérez ' are put together first, and only the outer
    // ends are trimmed.
    expect(stored(uid)).toEqual({
      name: 'Ana   Pérez',
      phone: '+584141234567',
      cedula: 'V-12345678',
      // Made by the backend as it created the document.
      qrCode: expect.stringMatching(UUID_V4),
      loyaltyShort: loyaltyShortOf(String(stored(uid)?.qrCode)),
      points: 0,
      xp: 0,
      cumbreroStreakDays: 0,
      preferredStore: null,
      language: 'es',
      createdAt: Timestamp.fromDate(NOW),
      streakDays: 0,
      lastPurchaseDate: null,
      tier: 'explorador',
      tierMultiplier: 1,
      totalSpent: 0,
      visitsCount: 0,
      referralCode: null,
      referredBy: null,
      role: 'client',
      email: 'ana@example.com',
      birthday: Timestamp.fromDate(new Date(1990, 4, 2)),
      profilePhotoUrl: null,
      fcmToken: null,
      verified: false,
      cedulaPhotoUrl: 'http://localhost/photo',
    });
    // The app writes an empty qrCode; the code appears in the returned profile because the
    // document is read back after the write.
    expect(profile).toMatchObject({ id: uid, name: 'Ana   Pérez', verified: false, tier: 'explorador', qrCode: stored(uid)?.qrCode });
  });

  test('after a Google sign-in: the display name, or "Usuario" without one, the photo, no phone or cédula', async () => {
    const uid = await signedInWithGoogle({ email: 'gabi@gmail.test', name: 'Gabi' });
    // The empty name is passed on purpose although the account is called Gabi: the fallback
    // depends on the argument, not on the signed-in user.
    const profile = await profiles().createSocialUserProfile({ email: 'gabi@gmail.test', name: '', photoUrl: 'http://photos/gabi.png' });
    expect(stored(uid)).toMatchObject({
      name: 'Usuario',
      phone: '',
      cedula: '',
      email: 'gabi@gmail.test',
      profilePhotoUrl: 'http://photos/gabi.png',
      verified: false,
      role: 'client',
      points: 0,
      createdAt: Timestamp.fromDate(NOW),
    });
    expect(stored(uid)?.qrCode).toMatch(UUID_V4);
    expect(stored(uid)?.loyaltyShort).toBe(loyaltyShortOf(String(stored(uid)?.qrCode)));
    expect(profile.qrCode).toBe(stored(uid)?.qrCode);
  });

  test('an existing document gets an empty name filled in and is returned as read; its loyalty code comes from the backend', async () => {
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: '', qrCode: '', points: 50 });
    const customer = profiles();
    const profile = await customer.createSocialUserProfile({ email: 'ana@example.com', name: 'Ana', photoUrl: null });
    // The profile was read before the empty name was filled in, so the caller still gets '' while
    // the store already holds 'Ana'.
    expect(profile).toMatchObject({ name: '', points: 50 });
    expect(stored(uid)).toEqual({ name: 'Ana', points: 50, qrCode: '' });

    // Filling in the name leaves the empty qrCode alone; the start-up task is what gets a code
    // made, and it must not disturb the name or the points.
    await new StartupTasks(world.app, customer, () => {}).ensureLoyaltyCodesIfNeeded();
    expect(stored(uid)).toMatchObject({ name: 'Ana', points: 50, qrCode: expect.stringMatching(UUID_V4) });
  });

  test('nobody signed in: both creations fail at once', async () => {
    // The check for a user comes first in both methods, so nothing is read or written before the
    // rejection.
    await expect(profiles().createSocialUserProfile({ email: '', name: '', photoUrl: null })).rejects.toThrow(/Nobody is signed in/);
    await expect(
      profiles().createUserProfile({ birthday: null, cedula: '', photoUrl: null, email: '', firstName: '', lastName: '', phone: '' }),
    ).rejects.toThrow(/Nobody is signed in/);
  });
});

describe('moving an older customer record', () => {
  test('a Google sign-in (a verified e-mail) moves the record found by e-mail, points and all', async () => {
    // The name is blanked so that the move leaves something for the Google account's name to fill
    // in.
    storeCustomer('legacy-1', { ...OLDER_CUSTOMER, name: '' });
    const uid = await signedInWithGoogle({ email: 'ana@example.com', name: 'Ana' });

    const profile = await profiles().createSocialUserProfile({ email: 'ana@example.com', name: 'Ana', photoUrl: 'http://photos/ana.png' });
    // Only moved values are checked here: the returned profile is read after the move but before
    // the name and photo are added, which is why those two are checked in the store below.
    expect(profile).toMatchObject({ id: uid, points: 840, xp: 3100, visitsCount: 14 });
    expect(stored('legacy-1')).toBeNull();
    expect(stored(uid)).toMatchObject({ points: 840, migratedFrom: 'legacy-1', name: 'Ana', profilePhotoUrl: 'http://photos/ana.png' });
  });

  test('a typed phone that matches an older record moves nothing; a typed cédula of one is refused on write', async () => {
    // The older record's e-mail differs from the account's, which leaves the phone as the only
    // link. A typed phone proves nothing about ownership, so the new customer must start at 0
    // points and the 840 must stay where they are.
    storeCustomer('legacy-1', { ...OLDER_CUSTOMER, email: 'otra@example.com' });
    const uid = await signedIn('ana@example.com');
    await profiles().createUserProfile({ birthday: null, cedula: '', photoUrl: null, email: 'ana@example.com', firstName: 'Ana', lastName: 'Pérez', phone: '+584141234567' });
    expect(stored(uid)).toMatchObject({ points: 0, phone: '+584141234567' });
    expect(stored('legacy-1')).toMatchObject({ points: 840, email: 'otra@example.com' });

    const luis = await signedIn('luis@example.com');
    // The refusal comes from the write of the new document, so it must leave no document for Luis
    // and the older record unchanged.
    const refused = await failure(
      profiles().createUserProfile({ birthday: null, cedula: 'V12345678', photoUrl: null, email: 'luis@example.com', firstName: 'Luis', lastName: 'R', phone: '+584120000000' }),
    );
    expect((refused as { code?: string }).code).toBe('permission-denied');
    expect(stored(luis)).toBeNull();
    expect(stored('legacy-1')).toMatchObject({ points: 840 });
  });

  test('a move whose answer is lost on the way back keeps the moved record: no fresh profile replaces it', async () => {
    storeCustomer('legacy-1', OLDER_CUSTOMER);
    const uid = await signedInWithGoogle({ email: 'ana@example.com', name: 'Ana' });
    // The backend carries out the move but the app sees a failed call. That gives the outcome
    // 'unknown', which makes the service look for a moved document before creating one; treating
    // it as 'not-moved' would put a new profile with 0 points over the 840.
    world.losingAnswersOf.add('migrateCustomer');

    const profile = await profiles().createSocialUserProfile({ email: 'ana@example.com', name: 'Ana', photoUrl: null });
    expect(profile.points).toBe(840);
    expect(stored(uid)).toMatchObject({ points: 840, migratedFrom: 'legacy-1' });
    expect(stored('legacy-1')).toBeNull();
  });
});

describe('identity data', () => {
  test('checkCedulaUnique sends the number trimmed and in upper case; a taken one throws "cedula-already-registered"', async () => {
    ensureTestAccount(world.backend.server, 'bob');
    storeCustomer('bob', { name: 'Bob', cedula: 'V-12345678' });
    await expect(profiles().checkCedulaUnique('  v-11111111 ')).resolves.toBe(true);
    // Checked before the second call, so the list holds one request: '  v-11111111 ' went out as
    // 'V-11111111'.
    expect(callsOf('checkCedulaUnique').map((request) => request.body)).toEqual([{ data: { cedula: 'V-11111111' } }]);
    // Sent as 'V12345678', without the hyphen of Bob's stored 'V-12345678', and still counted as
    // the same number.
    await expect(profiles().checkCedulaUnique('v12345678')).rejects.toThrow(CEDULA_ALREADY_REGISTERED);
  });

  test("the photo upload answers an address that serves the bytes; the identity update can't take another's cédula", async () => {
    ensureTestAccount(world.backend.server, 'bob');
    storeCustomer('bob', { name: 'Bob', cedula: 'V-87654321' });
    const uid = await signedIn('ana@example.com');
    // The document has to exist first, because updateProfile changes fields of an existing
    // document and does not create one.
    storeCustomer(uid, { name: 'Ana', cedula: '', verified: false });
    const customer = profiles();
    const photoUrl = await customer.uploadCedulaPhoto(uid, JPEG);
    // The request is injected into the server without a network, so the host is cut off and only
    // the path and query remain.
    const download = await world.backend.server.inject({ method: 'GET', url: photoUrl.replace('http://localhost', '') });
    expect(new Uint8Array(download.rawPayload)).toEqual(JPEG);

    await customer.updateProfile({ cedula: 'V-12345678', cedulaPhotoUrl: photoUrl, verified: false, phone: '04141234567' });
    expect(stored(uid)).toMatchObject({ cedula: 'V-12345678', cedulaPhotoUrl: photoUrl, phone: '04141234567' });
    // Bob's number is again typed without its hyphen. The refused update must change nothing, so
    // the number accepted just before is still stored.
    await expect(customer.updateProfile({ cedula: 'V87654321', verified: false })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(uid)?.cedula).toBe('V-12345678');
  });
});
