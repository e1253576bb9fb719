/*
 * Exercises registration, its resumption after a failure, the later move of an older customer's
 * data, and the end of push-token refreshes at sign-out. The service runs against a test backend,
 * and results are read from the stored customer documents, the e-mail outbox and the app's current
 * user. The signed-in account belongs to the app rather than to a service instance, so tests can
 * inspect it through getAuth or sign in before building a service. Several tests depend on order:
 * a first attempt leaves state behind, and the second must build on it.
 */
import { vi } from 'vitest';
import { accountServiceOf } from '../../server/auth/service';
import { OLDER_CUSTOMER, PASSWORD, accountBackend, failure } from '../../server/testing/account_backend';
import { getAuth, reload, signOut } from '../platform/firebase/auth';
import { doc, getFirestore, onSnapshot } from '../platform/firebase/firestore';
import { refreshToken } from '../platform/firebase/messaging';
import { fakeClock } from '../testing/state_helpers';
import { AuthService, type RegistrationDetails } from './auth_service';
import { errorText, registrationErrorMessage } from '../domain/account/auth_messages';

/**
 * Accepted as a photo by the registrations below, unlike the short arrays used to make an attempt
 * fail.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

const world = accountBackend();
const { stored, storeCustomer, signedIn } = world;
/**
 * The clock is fixed at 5 March 2025, 10:30; months count from zero, so 2 is March.
 */
const service = () => new AuthService(world.app, { clock: fakeClock(new Date(2025, 2, 5, 10, 30)), debugLog: () => {} });
const outbox = (email: string) => accountServiceOf(world.backend.server).outbox.list(email);

/**
 * The address carries spaces on purpose: the stored profile and the outbox are checked under the
 * trimmed form.
 */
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

describe('completing a registration', () => {
  test('creates the account, stores the photo, writes the customer and sends the verification e-mail', async () => {
    const { profile, resumed } = await service().completeRegistration(registration);
    const uid = getAuth(world.app).currentUser?.uid as string;
    expect(resumed).toBe(false);
    expect(profile).toMatchObject({ id: uid, name: 'Ana Pérez', email: 'ana@example.com', cedula: 'V-12345678' });
    expect(stored(uid)?.cedulaPhotoUrl).toContain('cedula_photos%2F');
    expect(outbox('ana@example.com')).toHaveLength(1);
  });

  test('pressing the button again after a failure goes on with the account made the first time', async () => {
    const auth = service();
    const notAJpeg = new Uint8Array([1, 2, 3, 4]);
    // The photo is refused after the account has been created, so the customer is signed in but
    // has no document.
    const first = await failure(auth.completeRegistration({ ...registration, photo: notAJpeg }));
    expect(registrationErrorMessage(errorText(first))).toBe('Error al crear la cuenta');
    const uid = getAuth(world.app).currentUser?.uid as string;
    expect(stored(uid)).toBeNull();
    // Creating the account again would only say the address is taken.
    expect(registrationErrorMessage(errorText(await failure(auth.registerWithEmail(registration.email, PASSWORD))))).toBe('Este correo ya está registrado');

    const again = await auth.completeRegistration(registration);
    expect(again.resumed).toBe(true);
    expect(getAuth(world.app).currentUser?.uid).toBe(uid);
    expect(stored(uid)).toMatchObject({ name: 'Ana Pérez', cedula: 'V-12345678', cedulaPhotoUrl: expect.any(String) });
    // Still one message after two attempts: the verification e-mail is not sent twice.
    expect(outbox('ana@example.com')).toHaveLength(1);
  });

  test('a resumed registration sets the password typed this time, and keeps the customer signed in', async () => {
    const auth = service();
    // Leaves an account whose password is 'la-primera', so the next attempt has an old password to
    // replace.
    await failure(auth.completeRegistration({ ...registration, password: 'la-primera', photo: new Uint8Array([1, 2, 3]) }));
    const uid = getAuth(world.app).currentUser?.uid as string;
    // A listener of this device, as the signed-in customer's profile has.
    const profileEvents: string[] = [];
    const stop = onSnapshot(doc(getFirestore(world.app), 'customers', uid), {
      next: (snapshot) => profileEvents.push(snapshot.exists() ? 'written' : 'missing'),
      error: (error) => profileEvents.push(error.code),
    });
    // Waits for the first snapshot so the listener is known to be running before the password
    // changes.
    await vi.waitFor(() => expect(profileEvents).toEqual(['missing']));

    const again = await auth.completeRegistration({ ...registration, password: 'la-segunda' });
    expect(again.resumed).toBe(true);
    expect(getAuth(world.app).currentUser?.uid).toBe(uid);
    expect(stored(uid)).toMatchObject({ cedula: 'V-12345678' });
    await vi.waitFor(() => expect(profileEvents.at(-1)).toBe('written'));
    // A password change ends the account's other sessions. This device's listener must survive it,
    // without an authentication error in between.
    expect(profileEvents).not.toContain('unauthenticated');
    stop();

    // Signs out first, so the two sign-ins below are decided by the password and not by the open
    // session.
    await auth.signOut();
    const first = await failure(auth.signInWithEmail(registration.email, 'la-primera'));
    expect(errorText(first)).toContain('auth/wrong-password');
    expect((await auth.signInWithEmail(registration.email, 'la-segunda')).user.uid).toBe(uid);
  });

  test('a second attempt after the document was written updates it rather than replacing it', async () => {
    const auth = service();
    await auth.completeRegistration(registration);
    const uid = getAuth(world.app).currentUser?.uid as string;
    const firstQr = stored(uid)?.qrCode;
    // A null photo must keep the stored URL, and the QR code must stay the first one; only the
    // phone changes.
    const again = await auth.completeRegistration({ ...registration, phone: '+584149999999', photo: null });
    expect(again.resumed).toBe(true);
    expect(stored(uid)).toMatchObject({ phone: '+584149999999', qrCode: firstQr, cedulaPhotoUrl: expect.stringContaining('cedula_photos') });
  });

  // An open session is resumed only when its e-mail matches the one typed. Here luis is signed in,
  // so a new account is made for ana.
  test('the signed-in account of another e-mail is not taken over', async () => {
    await signedIn('luis@example.com', { verified: false });
    const { resumed } = await service().completeRegistration(registration);
    expect(resumed).toBe(false);
    expect(getAuth(world.app).currentUser?.email).toBe('ana@example.com');
  });

  test('e-mail registration moves nothing until the address is verified; then the start-up task does', async () => {
    storeCustomer('legacy-1', OLDER_CUSTOMER);
    const auth = service();
    const { profile } = await auth.completeRegistration({ ...registration, cedula: 'V-12345670' });
    // The older document keeps its 840 points and the new profile starts at 0, because typing a
    // cedula alone doesn't prove who the customer is.
    expect(stored('legacy-1')).toMatchObject({ points: 840 });
    expect(profile).toMatchObject({ points: 0, cedula: 'V-12345670' });

    // The customer opens the link of the verification e-mail.
    const user = getAuth(world.app).currentUser;
    if (!user) throw new Error('signed out');
    accountServiceOf(world.backend.server).accounts.update(user.uid, { emailVerified: true });
    // The flag was changed on the server, so the client's user object has to be reloaded to see
    // it.
    await reload(user);
    await auth.runStartupTasks();

    expect(stored('legacy-1')).toBeNull();
    // The balance, QR code and loyalty code come from the older document, while the name and
    // cedula remain those typed at registration. The older document is gone, and migratedFrom
    // keeps its id.
    expect(stored(user.uid)).toMatchObject({
      points: 840,
      xp: 3100,
      qrCode: OLDER_CUSTOMER.qrCode,
      loyaltyShort: 'AAAA1111',
      name: 'Ana Pérez',
      cedula: 'V-12345670',
      verified: false,
      migratedFrom: 'legacy-1',
    });
  });
});

describe('signing out', () => {
  // The second way bypasses the service, so the clean-up can't depend on the service's own signOut
  // being called.
  test.each<[string, (accounts: AuthService) => Promise<void>]>([
    ['through the service', (accounts) => accounts.signOut()],
    ['by another path', () => signOut(getAuth(world.app))],
  ])('the push-token refreshes end when the owner signs out %s: signing in again later inherits none', async (_path, signOutOf) => {
    const messaging = world.deviceMessaging('granted');
    const ana = await signedIn('ana@example.com');
    storeCustomer(ana, { name: 'Ana' });
    const accounts = service();
    await accounts.saveFcmTokenIfNeeded();
    const saved = stored(ana)?.fcmToken;
    expect(messaging._refreshListeners.size).toBe(1);

    await signOutOf(accounts);
    // Polled, because the listener may be removed slightly after the sign-out promise settles.
    await vi.waitFor(() => expect(messaging._refreshListeners.size).toBe(0));

    await accounts.signInWithEmail('ana@example.com', PASSWORD);
    // Issues a new token while the same customer is signed in again. A listener left from the
    // first session would write it to her document, so the saved token must stay as it was.
    await refreshToken(messaging);
    await accounts.getUserProfile();
    expect(stored(ana)?.fcmToken).toBe(saved);
  });
});
