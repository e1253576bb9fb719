// An older customer record (of no account) that holds a cédula moves to the account whose card
// photo of that number the identity review approves, and only then.
import { vi } from 'vitest';
import { cedulaPhotoObjectName } from '../../src/domain/identity/cedula_photo';
import { getAuth, signInWithEmailAndPassword } from '../../src/platform/firebase/auth';
import { doc, getFirestore, updateDoc } from '../../src/platform/firebase/firestore';
import { checkIdentityForm } from '../../src/screens/cedula_verification_rules';
import { AuthService } from '../../src/services/auth_service';
import { fakeClock } from '../../src/testing/state_helpers';
import type { DocumentData } from '../../src/wire/values';
import { createAccount } from '../auth/accounts';
import { openObjectStore, type ObjectStore } from '../storage/objects';
import { ensureTestAccount } from '../testing/accounts';
import { OLDER_CUSTOMER, PASSWORD, accountBackend } from '../testing/account_backend';
import { grayJpeg } from '../testing/gray_jpeg';
import { startAutoVerifier, type AutoVerifier } from './auto_verify';
import { verifyCustomer } from './verify_customer';

/**
 * Also the exact age at which a submission becomes due, so `now += DELAY` after a write is just
 * enough.
 */
const DELAY = 5_000;
const CARD = grayJpeg(640, 400);
const EMAIL = 'ana.perez@gmail.com';

const world = accountBackend();
const { stored, storeCustomer } = world;
/**
 * Read by the verifier's clock only; the server keeps its own, so moving this changes the review's
 * waits and nothing else.
 */
let now: number;
let objects: ObjectStore;
let verifier: AutoVerifier;

beforeEach(() => {
  now = Date.UTC(2025, 2, 5, 10);
  const { server, dataDir } = world.backend;
  objects = openObjectStore(server.db, dataDir, server.clock);
  // Started before each test writes its customers, so `since` is taken from the `now` of the
  // write.
  verifier = startAutoVerifier({ store: server.store, objects, clock: { now: () => new Date(now) }, delayMs: DELAY });
});
afterEach(() => verifier.stop());

async function storePhoto(uid: string, bytes: Uint8Array = CARD): Promise<string> {
  const name = cedulaPhotoObjectName(uid);
  const { downloadToken } = await objects.put(name, bytes, 'image/jpeg');
  return `http://localhost/api/storage/o/${encodeURIComponent(name)}?alt=media&token=${downloadToken}`;
}

/** A live account whose fresh customer document has handed in the card photo of `cedula`; its uid. */
async function customerWithCard(cedula: string, own: DocumentData = {}, photo: Uint8Array = CARD): Promise<string> {
  // The account comes first because its uid is the document's id, and that is what makes the
  // customer a live account to the approval.
  const uid = await createAccount(world.backend.server, { email: EMAIL, password: PASSWORD, emailVerified: true });
  // Points start at 0, so the customer may receive an older record. `own` is spread last and can
  // override any field, as the case with points of their own does.
  storeCustomer(uid, {
    name: 'Ana Pérez',
    email: EMAIL,
    phone: '04149999999',
    cedula,
    cedulaPhotoUrl: await storePhoto(uid, photo),
    qrCode: 'bbbb2222-2222-4333-8444-555566667777',
    loyaltyShort: 'BBBB2222',
    points: 0,
    role: 'client',
    verified: false,
    ...own,
  });
  return uid;
}

/**
 * Both ways to approve share this shape so the same tests run over each; the automatic one ignores
 * the e-mail and takes whatever is due.
 */
type Review = (email: string) => Promise<void>;
const REVIEWS: [string, Review][] = [
  [
    'the automatic review',
    async () => {
      now += DELAY;
      // Fails at once if nothing was approved, before the checks on the moved data.
      expect(await verifier.reviewDue()).toHaveLength(1);
    },
  ],
  ['npm run verify-customer', async (email) => void verifyCustomer(world.backend.server, email)],
];

describe('an older record holding the approved number', () => {
  test.each(REVIEWS)('%s approves the card and moves the record in, in the same commit', async (_review, review) => {
    // Stored without the hyphen while the customer's number has one, so the record must be found
    // by number and not by spelling.
    storeCustomer('legacy-1', { ...OLDER_CUSTOMER, cedula: 'V12345678' });
    const uid = await customerWithCard('V-12345678');
    // Read before the review, since the document is replaced as a whole and must keep this
    // address.
    const photoUrl = stored(uid)?.cedulaPhotoUrl;
    // The spy is set after the setup, so its commits are not counted; the real `commit` still
    // runs.
    const commit = vi.spyOn(world.backend.server.store, 'commit');

    await review(EMAIL);

    expect(commit).toHaveBeenCalledTimes(1);
    // Both writes are in one commit, so there is no moment at which the points exist twice or not
    // at all. The customer's document is set whole, not updated.
    expect(commit.mock.calls[0]?.[0].map((write) => [write.kind, write.path])).toEqual([
      ['set', `customers/${uid}`],
      ['delete', 'customers/legacy-1'],
    ]);
    expect(stored('legacy-1')).toBeNull();
    expect(stored(uid)).toMatchObject({
      // the record's
      points: 840,
      xp: 3100,
      visitsCount: 14,
      qrCode: OLDER_CUSTOMER.qrCode,
      loyaltyShort: 'AAAA1111',
      // the account's, as reviewed
      name: 'Ana Pérez',
      email: EMAIL,
      phone: '04149999999',
      cedula: 'V-12345678',
      cedulaPhotoUrl: photoUrl,
      verified: true,
      migratedFrom: 'legacy-1',
    });
  });

  // The 1×1 photo is a whole JPEG too small for a card. The first empty result means the wait is
  // not over, the second that the photo was refused, and neither touches the record.
  test('nothing moves before the review approves, nor when it refuses the photo', async () => {
    storeCustomer('legacy-1', OLDER_CUSTOMER);
    const uid = await customerWithCard('V-12345678', {}, grayJpeg(1, 1));
    now += DELAY - 1;
    expect(await verifier.reviewDue()).toEqual([]);
    now += 1;
    expect(await verifier.reviewDue()).toEqual([]);
    expect(stored('legacy-1')).toEqual(OLDER_CUSTOMER);
    expect(stored(uid)).toMatchObject({ points: 0, verified: false });
  });

  // Each case breaks one condition of the move while the approval still stands: the record belongs
  // to no account, the customer has nothing of their own to lose, and the numbers match.
  const NO_MOVE: [string, () => void, DocumentData][] = [
    // (A live account's document never yields its number: one made since is refused it.)
    ["the record's id has since become a live account's", () => ensureTestAccount(world.backend.server, 'legacy-1'), {}],
    ['the customer keeps points of their own', () => {}, { points: 15, visitsCount: 1 }],
    ['the record holds another number', () => storeCustomer('legacy-1', { ...OLDER_CUSTOMER, cedula: 'V-12345679' }), {}],
  ];
  // Three cases times two reviews give six tests; the two names come first in each row because
  // they fill the title.
  test.each(NO_MOVE.flatMap(([moment, arrange, own]) => REVIEWS.map(([name, review]) => [moment, name, arrange, own, review] as const)))(
    'when %s, %s approves and moves nothing',
    async (_case, _review, arrange, own, review) => {
      storeCustomer('legacy-1', OLDER_CUSTOMER);
      const uid = await customerWithCard('V-12345678', own);
      // Runs after the customer's document is stored: a live account at `legacy-1` would otherwise
      // already hold the number and the customer would be refused it.
      arrange();
      // Read after `arrange`, which rewrites the record in one of the cases.
      const record = stored('legacy-1');
      await review(EMAIL);
      expect(stored('legacy-1')).toEqual(record);
      expect(stored(uid)).toMatchObject({ verified: true, points: own.points ?? 0 });
      expect(stored(uid)?.migratedFrom).toBeUndefined();
    },
  );

  // Two records of no account share the number, and neither holds it firmly. The approval goes
  // through because no other customer is a holder, but `olderRecordFor` finds that the holder is
  // not `walk-in` and returns null.
  test('an approved document of no account takes nothing', async () => {
    storeCustomer('legacy-1', OLDER_CUSTOMER);
    storeCustomer('walk-in', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: await storePhoto('walk-in'), verified: false });
    now += DELAY;
    expect(await verifier.reviewDue()).toEqual(['walk-in']);
    expect(stored('legacy-1')).toEqual(OLDER_CUSTOMER);
    expect(stored('walk-in')?.points).toBeUndefined();
  });
});

describe('signing up with a number only an older record holds', () => {
  const service = () =>
    new AuthService(world.app, { google: world.fakeGoogle({ email: EMAIL, name: 'Ana Pérez' }), clock: fakeClock(new Date(now)), debugLog: () => {} });

  // Follows the number from the form to the approval through the app's own service, with only the
  // Google chooser faked.
  test('a Google customer without a record passes the identity screen with it, uses a fresh record, and gets the older one once approved', async () => {
    storeCustomer('legacy-1', OLDER_CUSTOMER);
    const auth = service();
    const credential = await auth.signInWithGoogle();
    // The sign-in can return null, so this also narrows the type for the lines below.
    if (!credential) throw new Error('the chooser was closed');
    const { uid } = credential.user;
    // Its e-mail is not the record's, so the first profile is a fresh one.
    expect(await auth.createSocialUserProfile({ email: EMAIL, name: 'Ana Pérez', photoUrl: null })).toMatchObject({ points: 0, cedula: '' });

    // What the identity screen sends, as typed.
    const form = checkIdentityForm({ hasPhoto: true, cardNumber: ' v12345678 ', phone: '04141234567' });
    if (!form.ok) throw new Error(form.message);
    // Free, although the older record carries the number: a record of no account does not hold it
    // against a new customer.
    await expect(auth.checkCedulaUnique(form.cardNumber)).resolves.toBe(true);
    const photoUrl = await auth.uploadCedulaPhoto(uid, CARD);
    // Number and photo arrive in one update, so the document becomes a complete submission at
    // once. It is typed as ` v12345678 ` and stored as V-12345678.
    await auth.updateProfile({ cedula: form.cardNumber, cedulaPhotoUrl: photoUrl, verified: false, phone: form.phone });
    expect(stored(uid)).toMatchObject({ cedula: 'V-12345678', points: 0, verified: false });
    expect(stored('legacy-1')).toEqual(OLDER_CUSTOMER);

    now += DELAY;
    expect(await verifier.reviewDue()).toEqual([uid]);
    expect(stored('legacy-1')).toBeNull();
    // Points and xp are the older record's; name, e-mail and phone stay those the customer gave.
    expect(await auth.getUserProfile()).toMatchObject({ id: uid, points: 840, xp: 3100, name: 'Ana Pérez', email: EMAIL, cedula: 'V-12345678', phone: '04141234567', verified: true });
  });

  // The uniqueness check reserves nothing, so both accounts may hear yes. What decides is the
  // write, where the second one is refused.
  test('two live accounts racing for it: both are told it is free, exactly one gets it', async () => {
    storeCustomer('legacy-1', OLDER_CUSTOMER);
    const ana = await world.signedIn('ana@example.com');
    // A second client with its own session, since one app is signed in as one user at a time.
    const other = world.backend.connectApp();
    const luis = await createAccount(world.backend.server, { email: 'luis@example.com', password: PASSWORD, emailVerified: true });
    await signInWithEmailAndPassword(getAuth(other), 'luis@example.com', PASSWORD);
    for (const uid of [ana, luis]) storeCustomer(uid, { name: uid, cedula: '', verified: false });

    const clients = [world.app, other].map((app) => new AuthService(app, { debugLog: () => {} }));
    expect(await Promise.all(clients.map((client) => client.checkCedulaUnique('V-12345678')))).toEqual([true, true]);
    // `allSettled` keeps both outcomes; `Promise.all` would reject with the loser's error.
    const writes = await Promise.allSettled(
      [world.app, other].map((app, i) => updateDoc(doc(getFirestore(app), `customers/${[ana, luis][i]}`), { cedula: 'V-12345678' })),
    );

    // Sorted because either account may win the race.
    expect(writes.map((write) => write.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(writes.find((write) => write.status === 'rejected')).toMatchObject({ reason: { code: 'permission-denied' } });
    expect([ana, luis].filter((uid) => stored(uid)?.cedula === 'V-12345678')).toHaveLength(1);
    // Taking the number moves nothing by itself; the record waits for an approval.
    expect(stored('legacy-1')).toEqual(OLDER_CUSTOMER);
  });
});
