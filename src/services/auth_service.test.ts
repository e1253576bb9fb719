import { vi } from 'vitest';
import { addGoogleIdentity, createAccount } from '../../server/auth/accounts';
import { accountServiceOf } from '../../server/auth/service';
import { invuClientsOf } from '../../server/pos/invu_clients';
import type { StoreWriteValue } from '../../server/store/types';
import { TEST_FIREBASE_OPTIONS, startTestBackend, type TestBackend } from '../../server/testing/harness';
import { deleteApp, initializeApp, type FirebaseApp } from '../platform/firebase/app';
import { getAuth, reload, signOut } from '../platform/firebase/auth';
import { getMessaging, refreshToken, type NotificationApi } from '../platform/firebase/messaging';
import type { HttpRequest, Transport } from '../platform/firebase/transport';
import { Timestamp, type DocumentData } from '../wire/values';
import type { GoogleSignInAccount } from '../platform/google/google_sign_in';
import { fakeClock } from '../testing/state_helpers';
import { AuthService, type GoogleAccountClient, type RegistrationDetails } from './auth_service';
import { CEDULA_ALREADY_REGISTERED, errorText, registrationErrorMessage, signInErrorMessage } from '../domain/account/auth_messages';

const NOW = new Date(2025, 2, 5, 10, 30);
const PASSWORD = 'password-4821';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

let backend: TestBackend;
let app: FirebaseApp;
/** Every HTTP request the client app made (auth, functions, storage, messaging). */
let requests: HttpRequest[];
/** Every message the client app sent on its live channel (document reads and writes). */
let liveMessages: string[];
/** Answers of these functions are lost on the way back, after the backend has done the work. */
let losingAnswersOf: Set<string>;
let appCounter = 0;
const extraApps: FirebaseApp[] = [];

function recordingTransport(base: Transport): Transport {
  return {
    openChannel(handlers) {
      const channel = base.openChannel(handlers);
      return {
        send(message) {
          liveMessages.push(message);
          channel.send(message);
        },
        close: () => channel.close(),
      };
    },
    url: (path) => base.url(path),
    async request(request) {
      requests.push(request);
      const response = await base.request(request);
      if ([...losingAnswersOf].some((name) => request.path.endsWith(`/${name}`))) throw new TypeError('Failed to fetch');
      return response;
    },
  };
}

beforeEach(async () => {
  backend = await startTestBackend();
  requests = [];
  liveMessages = [];
  losingAnswersOf = new Set();
  app = initializeApp(TEST_FIREBASE_OPTIONS, { name: `auth-service-${++appCounter}`, transport: recordingTransport(backend.transport) });
  extraApps.push(app);
});
afterEach(async () => {
  for (const extra of extraApps.splice(0)) await deleteApp(extra);
  await backend.close();
});

/** The Google client over the local identity stand-in: the "chosen" account, or a cancel. */
function fakeGoogle(choice: { email: string; name: string } | null) {
  const client = {
    signedOut: 0,
    async signIn(): Promise<GoogleSignInAccount | null> {
      if (!choice) return null;
      const google = accountServiceOf(backend.server).google;
      await addGoogleIdentity(backend.server, choice);
      const identity = google.findByEmail(choice.email);
      if (!identity) throw new Error('no identity');
      const { idToken, accessToken } = await google.mintTokens(identity);
      return { idToken, accessToken, email: choice.email, displayName: choice.name };
    },
    async signOut() {
      client.signedOut += 1;
    },
  } satisfies GoogleAccountClient & { signedOut: number };
  return client;
}

function service(options: ConstructorParameters<typeof AuthService>[1] = {}): AuthService {
  return new AuthService(app, { clock: fakeClock(NOW), ...options });
}

async function signedIn(email: string, options: { verified?: boolean } = {}): Promise<string> {
  const uid = await createAccount(backend.server, { email, password: PASSWORD, emailVerified: options.verified ?? true });
  await service().signInWithEmail(email, PASSWORD);
  return uid;
}

const stored = (uid: string) => backend.server.store.get(`customers/${uid}`)?.data ?? null;
const storeCustomer = (uid: string, data: Record<string, StoreWriteValue>) =>
  backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data }]);
const callsOf = (name: string) => requests.filter((request) => request.path.endsWith(`/functions/us-central1/${name}`));

async function failure(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

const registration: RegistrationDetails = {
  email: ' ana@example.com ',
  password: PASSWORD,
  firstName: 'Ana',
  lastName: 'Pérez',
  phone: '+584141234567',
  birthday: new Date(1990, 4, 2),
  cedula: 'V-12345678',
  photo: JPEG,
};

describe('accounts', () => {
  test('e-mail sign-in trims the address; its failures read as the sign-in messages', async () => {
    await createAccount(backend.server, { email: 'ana@example.com', password: PASSWORD, emailVerified: true });
    const { user } = await service().signInWithEmail('  ana@example.com ', PASSWORD);
    expect(user.email).toBe('ana@example.com');

    const wrong = await failure(service().signInWithEmail('ana@example.com', 'not-the-password'));
    const unknown = await failure(service().signInWithEmail('nadie@example.com', PASSWORD));
    expect([signInErrorMessage(errorText(wrong)), signInErrorMessage(errorText(unknown))]).toEqual([
      'Correo o contraseña incorrectos',
      'Correo o contraseña incorrectos',
    ]);
  });

  test('registration failures read as the registration messages', async () => {
    await createAccount(backend.server, { email: 'ana@example.com', password: PASSWORD, emailVerified: true });
    const taken = await failure(service().registerWithEmail('ana@example.com', PASSWORD));
    const weak = await failure(service().registerWithEmail('luis@example.com', '123'));
    const badAddress = await failure(service().registerWithEmail('luis-at-example.com', PASSWORD));
    expect([taken, weak, badAddress].map((error) => registrationErrorMessage(errorText(error)))).toEqual([
      'Este correo ya está registrado',
      'Contraseña muy débil',
      'Correo no válido',
    ]);
  });

  test('Google: a closed chooser is none; a chosen account signs in; sign-out leaves both', async () => {
    expect(await service({ google: fakeGoogle(null) }).signInWithGoogle()).toBeNull();
    expect(getAuth(app).currentUser).toBeNull();

    const google = fakeGoogle({ email: 'gabi@gmail.test', name: 'Gabi' });
    const auth = service({ google });
    const credential = await auth.signInWithGoogle();
    expect(credential?.user.email).toBe('gabi@gmail.test');
    expect(credential?.user.providerData.map((info) => info.providerId)).toEqual(['google.com']);

    await auth.signOut();
    expect([getAuth(app).currentUser, google.signedOut]).toEqual([null, 1]);
  });
});

describe('new customer documents', () => {
  test('after e-mail registration: every key, with the details given and the backend keys at their start', async () => {
    const uid = await signedIn('ana@example.com', { verified: false });
    const profile = await service({ newId: () => '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d' }).createUserProfile({
      birthday: new Date(1990, 4, 2),
      cedula: 'V-12345678',
      photoUrl: 'http://localhost/photo',
      email: 'ana@example.com',
      firstName: 'Ana ',
      lastName: ' Pérez ',
      phone: '+584141234567',
    });
    expect(stored(uid)).toEqual({
      name: 'Ana   Pérez',
      phone: '+584141234567',
      cedula: 'V-12345678',
      qrCode: '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d',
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
    expect(profile).toMatchObject({ id: uid, name: 'Ana   Pérez', verified: false, tier: 'explorador' });
  });

  test('after a Google sign-in: the display name, or "Usuario" without one, the photo, no phone or cédula', async () => {
    await service({ google: fakeGoogle({ email: 'gabi@gmail.test', name: 'Gabi' }) }).signInWithGoogle();
    const uid = getAuth(app).currentUser?.uid as string;
    const profile = await service().createSocialUserProfile({ email: 'gabi@gmail.test', name: '', photoUrl: 'http://photos/gabi.png' });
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
    expect(profile.qrCode).toBe(stored(uid)?.qrCode);
  });

  test('an existing document gets an empty name and loyalty code filled in, and is returned as read', async () => {
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: '', qrCode: '', points: 50 });
    const profile = await service().createSocialUserProfile({ email: 'ana@example.com', name: 'Ana', photoUrl: null });
    expect(profile).toMatchObject({ name: '', points: 50 });
    expect(stored(uid)).toMatchObject({ name: 'Ana', points: 50, qrCode: expect.stringMatching(UUID_V4) });
  });

  test('nobody signed in: both creations fail at once', async () => {
    await expect(service().createSocialUserProfile({ email: '', name: '', photoUrl: null })).rejects.toThrow(/Nobody is signed in/);
    await expect(
      service().createUserProfile({ birthday: null, cedula: '', photoUrl: null, email: '', firstName: '', lastName: '', phone: '' }),
    ).rejects.toThrow(/Nobody is signed in/);
  });
});

describe('moving an older customer record', () => {
  const older: Record<string, StoreWriteValue> = {
    name: 'Ana P.',
    email: 'ana@example.com',
    phone: '+584141234567',
    cedula: 'V-12345678',
    qrCode: 'aaaa1111-2222-4333-8444-555566667777',
    points: 840,
    xp: 3100,
    visitsCount: 14,
  };

  test('a Google sign-in (a verified e-mail) moves the record found by e-mail, points and all', async () => {
    storeCustomer('legacy-1', { ...older, name: '' });
    await service({ google: fakeGoogle({ email: 'ana@example.com', name: 'Ana' }) }).signInWithGoogle();
    const uid = getAuth(app).currentUser?.uid as string;

    const profile = await service().createSocialUserProfile({ email: 'ana@example.com', name: 'Ana', photoUrl: 'http://photos/ana.png' });
    expect(profile).toMatchObject({ id: uid, points: 840, xp: 3100, visitsCount: 14 });
    expect(stored('legacy-1')).toBeNull();
    expect(stored(uid)).toMatchObject({ points: 840, migratedFrom: 'legacy-1', name: 'Ana', profilePhotoUrl: 'http://photos/ana.png' });
  });

  test('e-mail registration moves nothing until the address is verified; then the start-up task does', async () => {
    storeCustomer('legacy-1', older);
    const auth = service();
    const { profile } = await auth.completeRegistration({ ...registration, cedula: 'V-12345670' });
    expect(stored('legacy-1')).toMatchObject({ points: 840 });
    expect(profile).toMatchObject({ points: 0, cedula: 'V-12345670' });

    // The customer opens the link of the verification e-mail.
    const user = getAuth(app).currentUser;
    if (!user) throw new Error('signed out');
    accountServiceOf(backend.server).accounts.update(user.uid, { emailVerified: true });
    await reload(user);
    await auth.runStartupTasks();

    expect(stored('legacy-1')).toBeNull();
    expect(stored(user.uid)).toMatchObject({
      points: 840,
      xp: 3100,
      qrCode: older.qrCode,
      loyaltyShort: 'AAAA1111',
      name: 'Ana Pérez',
      cedula: 'V-12345670',
      verified: false,
      migratedFrom: 'legacy-1',
    });
  });

  test('a typed phone that matches an older record moves nothing; a typed cédula of one is refused on write', async () => {
    storeCustomer('legacy-1', { ...older, email: 'otra@example.com' });
    const uid = await signedIn('ana@example.com');
    await service().createUserProfile({ birthday: null, cedula: '', photoUrl: null, email: 'ana@example.com', firstName: 'Ana', lastName: 'Pérez', phone: '+584141234567' });
    expect(stored(uid)).toMatchObject({ points: 0, phone: '+584141234567' });
    expect(stored('legacy-1')).toMatchObject({ points: 840, email: 'otra@example.com' });

    const luis = await signedIn('luis@example.com');
    const refused = await failure(
      service().createUserProfile({ birthday: null, cedula: 'V12345678', photoUrl: null, email: 'luis@example.com', firstName: 'Luis', lastName: 'R', phone: '+584120000000' }),
    );
    expect((refused as { code?: string }).code).toBe('permission-denied');
    expect(stored(luis)).toBeNull();
    expect(stored('legacy-1')).toMatchObject({ points: 840 });
  });

  test('a move whose answer is lost on the way back keeps the moved record: no fresh profile replaces it', async () => {
    storeCustomer('legacy-1', older);
    await service({ google: fakeGoogle({ email: 'ana@example.com', name: 'Ana' }) }).signInWithGoogle();
    const uid = getAuth(app).currentUser?.uid as string;
    losingAnswersOf.add('migrateCustomer');

    const profile = await service().createSocialUserProfile({ email: 'ana@example.com', name: 'Ana', photoUrl: null });
    expect(profile.points).toBe(840);
    expect(stored(uid)).toMatchObject({ points: 840, migratedFrom: 'legacy-1' });
    expect(stored('legacy-1')).toBeNull();
  });
});

describe('identity data', () => {
  test('checkCedulaUnique sends the number trimmed and in upper case; a taken one throws "cedula-already-registered"', async () => {
    storeCustomer('bob', { name: 'Bob', cedula: 'V-12345678' });
    await expect(service().checkCedulaUnique('  v-11111111 ')).resolves.toBe(true);
    expect(callsOf('checkCedulaUnique').map((request) => request.body)).toEqual([{ data: { cedula: 'V-11111111' } }]);
    await expect(service().checkCedulaUnique('v12345678')).rejects.toThrow(CEDULA_ALREADY_REGISTERED);
  });

  test("the photo upload answers an address that serves the bytes; the identity update can't take another's cédula", async () => {
    storeCustomer('bob', { name: 'Bob', cedula: 'V-87654321' });
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: 'Ana', cedula: '', verified: false });
    const auth = service();
    const photoUrl = await auth.uploadCedulaPhoto(uid, JPEG);
    const download = await backend.server.inject({ method: 'GET', url: photoUrl.replace('http://localhost', '') });
    expect(new Uint8Array(download.rawPayload)).toEqual(JPEG);

    await auth.updateProfile({ cedula: 'V-12345678', cedulaPhotoUrl: photoUrl, verified: false, phone: '04141234567' });
    expect(stored(uid)).toMatchObject({ cedula: 'V-12345678', cedulaPhotoUrl: photoUrl, phone: '04141234567' });
    await expect(auth.updateProfile({ cedula: 'V87654321', verified: false })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(uid)?.cedula).toBe('V-12345678');
  });
});

describe('completing a registration', () => {
  test('creates the account, stores the photo, writes the customer and sends the verification e-mail', async () => {
    const { profile, resumed } = await service().completeRegistration(registration);
    const uid = getAuth(app).currentUser?.uid as string;
    expect(resumed).toBe(false);
    expect(profile).toMatchObject({ id: uid, name: 'Ana Pérez', email: 'ana@example.com', cedula: 'V-12345678' });
    expect(stored(uid)?.cedulaPhotoUrl).toContain('cedula_photos%2F');
    expect(accountServiceOf(backend.server).outbox.list('ana@example.com')).toHaveLength(1);
  });

  test('pressing the button again after a failure goes on with the account made the first time', async () => {
    const auth = service();
    const notAJpeg = new Uint8Array([1, 2, 3, 4]);
    const first = await failure(auth.completeRegistration({ ...registration, photo: notAJpeg }));
    expect(registrationErrorMessage(errorText(first))).toBe('Error al crear la cuenta');
    const uid = getAuth(app).currentUser?.uid as string;
    expect(stored(uid)).toBeNull();
    // Creating the account again would only say the address is taken.
    expect(registrationErrorMessage(errorText(await failure(auth.registerWithEmail(registration.email, PASSWORD))))).toBe('Este correo ya está registrado');

    const again = await auth.completeRegistration(registration);
    expect(again.resumed).toBe(true);
    expect(getAuth(app).currentUser?.uid).toBe(uid);
    expect(stored(uid)).toMatchObject({ name: 'Ana Pérez', cedula: 'V-12345678', cedulaPhotoUrl: expect.any(String) });
    expect(accountServiceOf(backend.server).outbox.list('ana@example.com')).toHaveLength(1);
  });

  test('a second attempt after the document was written updates it rather than replacing it', async () => {
    const auth = service();
    await auth.completeRegistration(registration);
    const uid = getAuth(app).currentUser?.uid as string;
    const firstQr = stored(uid)?.qrCode;
    const again = await auth.completeRegistration({ ...registration, phone: '+584149999999', photo: null });
    expect(again.resumed).toBe(true);
    expect(stored(uid)).toMatchObject({ phone: '+584149999999', qrCode: firstQr, cedulaPhotoUrl: expect.stringContaining('cedula_photos') });
  });

  test('the signed-in account of another e-mail is not taken over', async () => {
    await signedIn('luis@example.com', { verified: false });
    const { resumed } = await service().completeRegistration(registration);
    expect(resumed).toBe(false);
    expect(getAuth(app).currentUser?.email).toBe('ana@example.com');
  });
});

describe('loyalty codes', () => {
  test.each<[string, DocumentData, DocumentData]>([
    ['a code without its short form gets only the short form', { qrCode: '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d' }, { qrCode: '3f2a9c1b-7d4e-4a10-9b2c-5e6f7a8b9c0d', loyaltyShort: '3F2A9C1B' }],
    ['a document with neither gets both, from one identifier', {}, { qrCode: '0a1b2c3d-0000-4000-8000-000000000000', loyaltyShort: '0A1B2C3D' }],
    ['a null code counts as none', { qrCode: null, loyaltyShort: 'X' }, { qrCode: '0a1b2c3d-0000-4000-8000-000000000000', loyaltyShort: '0A1B2C3D' }],
    ['both present: nothing changes', { qrCode: 'abc', loyaltyShort: 'KEEP' }, { qrCode: 'abc', loyaltyShort: 'KEEP' }],
    ['a code too short for the short form: nothing is written', { qrCode: 'ab-cd' }, { qrCode: 'ab-cd' }],
    ['a code that is not text: nothing is written', { qrCode: 42 }, { qrCode: 42 }],
  ])('%s', async (_case, before, after) => {
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: 'Ana', ...before });
    await service({ newId: () => '0a1b2c3d-0000-4000-8000-000000000000' }).ensureLoyaltyCodesIfNeeded();
    expect(stored(uid)).toEqual({ name: 'Ana', ...after });
  });

  test('signed out or without a document: nothing, and no failure', async () => {
    await expect(service().ensureLoyaltyCodesIfNeeded()).resolves.toBeUndefined();
    await signedIn('ana@example.com');
    await expect(service().ensureLoyaltyCodesIfNeeded()).resolves.toBeUndefined();
  });
});

describe('point-of-sale registration', () => {
  const ready: Record<string, StoreWriteValue> = { name: 'Ana', cedula: 'V-12345678', qrCode: 'q', loyaltyShort: 'Q1W2E3R4', verified: true };

  test.each<[string, Record<string, StoreWriteValue>]>([
    ['an unverified customer', { ...ready, verified: false }],
    ['a customer kept out of the sync', { ...ready, skipInvuSync: true }],
    ['a customer registered already', { ...ready, invuClientId: 'CLI-1' }],
    ['a customer without the short loyalty code', { ...ready, loyaltyShort: null }],
  ])('is not asked for %s', async (_case, doc) => {
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, doc);
    await service().syncToInvuIfNeeded();
    expect(callsOf('createInvuClient')).toEqual([]);
  });

  test('registers a verified customer once; the backend stores the id and the app logs it', async () => {
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, ready);
    const debugLog = vi.fn();
    await service({ debugLog }).syncToInvuIfNeeded();
    const invuClientId = stored(uid)?.invuClientId;
    expect(invuClientId).toMatch(/^CLI-/);
    expect(invuClientsOf(backend.server.db).find(uid)?.loyaltyCode).toBe('Q1W2E3R4');
    expect(debugLog).toHaveBeenCalledWith(`InvuPOS sync OK: ${String(invuClientId)}`);

    await service({ debugLog }).syncToInvuIfNeeded();
    expect(callsOf('createInvuClient')).toHaveLength(1);
  });
});

describe('push token', () => {
  const granted: NotificationApi = { permission: 'granted', requestPermission: async () => 'granted' };
  const denied: NotificationApi = { permission: 'denied', requestPermission: async () => 'denied' };
  const deviceStorage = () => {
    const values = new Map<string, string>();
    return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
  };

  test('is written with its time; the same token again writes nothing', async () => {
    getMessaging(app, { notifications: granted, storage: deviceStorage() });
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: 'Ana' });
    await service().saveFcmTokenIfNeeded();
    const first = backend.server.store.get(`customers/${uid}`);
    expect(first?.data).toMatchObject({ fcmToken: expect.any(String), fcmTokenUpdatedAt: expect.any(Timestamp) });

    await service().saveFcmTokenIfNeeded();
    expect(backend.server.store.get(`customers/${uid}`)?.updateTime).toBe(first?.updateTime);
  });

  test('nothing is asked of the backend when notifications are denied', async () => {
    getMessaging(app, { notifications: denied, storage: deviceStorage() });
    const uid = await signedIn('ana@example.com');
    storeCustomer(uid, { name: 'Ana' });
    await service().saveFcmTokenIfNeeded();
    expect(stored(uid)).toEqual({ name: 'Ana' });
    expect(requests.some((request) => request.path.startsWith('/api/messaging'))).toBe(false);
  });

  test("a refreshed token is written only while the document's owner is still signed in", async () => {
    const messaging = getMessaging(app, { notifications: granted, storage: deviceStorage() });
    const ana = await signedIn('ana@example.com');
    storeCustomer(ana, { name: 'Ana' });
    await service().saveFcmTokenIfNeeded();

    const renewed = await refreshToken(messaging);
    await vi.waitFor(() => expect(stored(ana)?.fcmToken).toBe(renewed));

    const luis = await signedIn('luis@example.com');
    storeCustomer(luis, { name: 'Luis' });
    const sentBefore = liveMessages.length;
    await refreshToken(messaging);
    // Give a wrong write every chance to go out before looking.
    await service().getUserProfile();
    // Not even tried (the access rules would refuse it too).
    expect(liveMessages.slice(sentBefore).filter((message) => message.includes('"commit"'))).toEqual([]);
    expect(stored(ana)?.fcmToken).toBe(renewed);
    expect(stored(luis)).toEqual({ name: 'Luis' });
  });

  test.each<[string, (accounts: AuthService) => Promise<void>]>([
    ['through the service', (accounts) => accounts.signOut()],
    ['by another path', () => signOut(getAuth(app))],
  ])('the refreshes end when the owner signs out %s: signing in again later inherits none', async (_path, signOutOf) => {
    const messaging = getMessaging(app, { notifications: granted, storage: deviceStorage() });
    const ana = await signedIn('ana@example.com');
    storeCustomer(ana, { name: 'Ana' });
    const accounts = service();
    await accounts.saveFcmTokenIfNeeded();
    const saved = stored(ana)?.fcmToken;
    expect(messaging._refreshListeners.size).toBe(1);

    await signOutOf(accounts);
    await vi.waitFor(() => expect(messaging._refreshListeners.size).toBe(0));

    await accounts.signInWithEmail('ana@example.com', PASSWORD);
    await refreshToken(messaging);
    await accounts.getUserProfile();
    expect(stored(ana)?.fcmToken).toBe(saved);
  });
});
