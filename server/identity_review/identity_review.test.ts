/*
 * Drives the automatic identity review and the admin command against a real test backend, by
 * writing customer documents and photos and then reading the `verified` flag back. Most review
 * tests follow one path: a photo goes into the object store, its download address goes into a
 * customer document, `now` is moved, and `reviewDue` is called by hand. The photo has to be stored
 * first, because its address carries the token that the put returns. The last group starts a
 * second server over a data folder filled behind the store's back, so that two customers can share
 * a number.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { cedulaPhotoObjectName } from '../../src/domain/identity/cedula_photo';
import type { DocumentData } from '../../src/wire/values';
import { buildServer } from '../app';
import { createAccount } from '../auth/accounts';
import { readSettings } from '../settings';
import { openObjectStore, type ObjectStore } from '../storage/objects';
import { grayJpeg } from '../testing/gray_jpeg';
import { startTestBackend, TEST_TOKEN_KEY, type TestBackend } from '../testing/harness';
import { encodeData } from '../store/value_codec';
import { adminKeyFile, loadAdminKey } from './admin_key';
import { startAutoVerifier, type AutoVerifier, type AutoVerifierOptions } from './auto_verify';
import { ADMIN_KEY_HEADER, VERIFY_CUSTOMER_PATH } from './plugin';

/** A card photo as a phone takes it, shrunk: a whole JPEG of 640×400. */
const JPEG = grayJpeg(640, 400);
/**
 * Given to the verifier without a `tickMs`, so no timer runs and a review happens only when a test
 * calls `reviewDue`.
 */
const DELAY = 5_000;

let backend: TestBackend;
let objects: ObjectStore;
/**
 * The backend's clock and the verifier read this variable on each call, so adding to it moves time
 * for both at once.
 */
let now: number;
let verifier: AutoVerifier;

// The verifier subscribes before any customer is written, so each `since` is the value of `now`
// when the document arrived. That is why the tests write first and move the clock afterwards.
beforeEach(async () => {
  now = Date.UTC(2025, 2, 5, 10);
  backend = await startTestBackend({ clock: { now: () => new Date(now) } });
  objects = openObjectStore(backend.server.db, backend.dataDir, backend.server.clock);
  verifier = startAutoVerifier({ store: backend.server.store, objects, clock: backend.server.clock, delayMs: DELAY });
});
// The verifier lets go of its store listener before the backend under it closes.
afterEach(async () => {
  verifier.stop();
  await backend.close();
});

/** Stores the card photo and answers its download address, as the app keeps it. */
async function storePhoto(uid: string, bytes: Uint8Array = JPEG): Promise<string> {
  const name = cedulaPhotoObjectName(uid);
  const { downloadToken } = await objects.put(name, bytes, 'image/jpeg');
  // The review compares both the end of the path, with the object name encoded, and the token. An
  // address built in any other way would be refused and the approving tests would fail.
  return `http://localhost/api/storage/o/${encodeURIComponent(name)}?alt=media&token=${downloadToken}`;
}

const put = (uid: string, data: DocumentData) => backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data }]);
const update = (uid: string, fields: DocumentData) => backend.server.store.commit([{ kind: 'update', path: `customers/${uid}`, fields }]);
/**
 * Gives undefined when there is no document, so a `toBe(false)` also proves that the document is
 * still there.
 */
const verified = (uid: string) => backend.server.store.get(`customers/${uid}`)?.data.verified;

describe('the automatic identity review', () => {
  test('approves a stored photo with a well-formed cédula once the delay is over', async () => {
    put('ana', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: await storePhoto('ana'), verified: false });
    // At 4999 ms the submission is skipped but stays pending; one more millisecond makes 5000,
    // which is no longer below the delay, so it is due.
    now += DELAY - 1;
    expect(await verifier.reviewDue()).toEqual([]);
    expect(verified('ana')).toBe(false);
    now += 1;
    expect(await verifier.reviewDue()).toEqual(['ana']);
    expect(verified('ana')).toBe(true);
  });

  // The cases fall at two points. A malformed number or a null photo is turned away by
  // `submissionOf` and never starts waiting. The last two do wait, and fail in `storedPhotoToken`:
  // one address has the wrong path, the other the right path with a token that is not the stored
  // one.
  test.each<[string, (photoUrl: string) => DocumentData]>([
    ['a cédula that is not well formed', (photoUrl) => ({ cedula: 'V1234', cedulaPhotoUrl: photoUrl })],
    ['a cédula in lower case', (photoUrl) => ({ cedula: 'v-12345678', cedulaPhotoUrl: photoUrl })],
    ['no photo', () => ({ cedula: 'V-12345678', cedulaPhotoUrl: null })],
    ['an address of no stored photo', () => ({ cedula: 'V-12345678', cedulaPhotoUrl: 'https://example.com/card.jpg' })],
    ['an earlier download address of the photo', (photoUrl) => ({ cedula: 'V-12345678', cedulaPhotoUrl: photoUrl.replace(/token=.*/, 'token=stale') })],
  ])('never approves %s', async (_case, submission) => {
    // The photo is stored in each case, even for "no photo", so what decides is what the document
    // says and not a missing file.
    put('ana', { name: 'Ana', verified: false, ...submission(await storePhoto('ana')) });
    // Ten times the delay, so an empty result means refused and not merely early.
    now += DELAY * 10;
    expect(await verifier.reviewDue()).toEqual([]);
    expect(verified('ana')).toBe(false);
  });

  test("never approves another's photo", async () => {
    put('bob', { name: 'Bob', cedula: 'V-87654321', verified: true });
    // The two numbers differ, so the number cannot be the reason for the refusal. Ana has no
    // stored photo under her own object name, and the address names Bob's.
    put('ana', { name: 'Ana', cedula: 'V-11111111', cedulaPhotoUrl: await storePhoto('bob'), verified: false });
    now += DELAY;
    expect(await verifier.reviewDue()).toEqual([]);
    expect(verified('ana')).toBe(false);
  });

  const truncated = (bytes: Uint8Array, end: number) => bytes.subarray(0, end);
  // The first four fail in `jpegFrameSize`. In the second, the letters "no" are read as a segment
  // length of 0x6E6F, 28271, far past the 25 bytes there are. The cut at 40 falls inside the
  // segment that starts at byte 20, and the cut of the last 10 bytes loses the end marker. The
  // last three are whole JPEGs refused for their size: 199×119 misses both minimums by one, and
  // 20000 is over the 10000 limit.
  test.each<[string, Uint8Array]>([
    ['four bytes that open a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])],
    ['a JPEG opening followed by anything', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode('not an image at all'), 0xff, 0xd9])],
    ['a JPEG cut before its frame header', truncated(JPEG, 40)],
    ['a JPEG cut within its scan', truncated(JPEG, JPEG.length - 10)],
    ['a JPEG of 1×1', grayJpeg(1, 1)],
    ['a JPEG of 199×119', grayJpeg(199, 119)],
    ['a JPEG of 20000×400', grayJpeg(20_000, 400)],
  ])('never approves a photo that is %s', async (_case, bytes) => {
    // Number, address and token all qualify here and the content type is stored as a JPEG's, so
    // only the bytes can cause the refusal.
    put('ana', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: await storePhoto('ana', bytes), verified: false });
    now += DELAY;
    expect(await verifier.reviewDue()).toEqual([]);
    expect(verified('ana')).toBe(false);
  });

  // 200×120 sits exactly on both minimums, which are inclusive. The portrait passes because the
  // sides are compared as long and short, not as width and height.
  test.each([
    ['the smallest card photo', grayJpeg(200, 120)],
    ['a portrait photo', grayJpeg(400, 640)],
    ['a photo at the camera\'s width', grayJpeg(1600, 1010)],
  ])('approves %s', async (_case, bytes) => {
    put('ana', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: await storePhoto('ana', bytes), verified: false });
    now += DELAY;
    expect(await verifier.reviewDue()).toEqual(['ana']);
  });

  // Covers the second look that `approve` takes after its only wait. Without it, the photo that
  // was read would be approved although another one is stored by then.
  test('a photo replaced while it is read is not approved for the old address', async () => {
    let replaced = () => {};
    // The resolver is taken out of the promise so the test decides when the read may finish.
    const replacing = new Promise<void>((resolve) => (replaced = resolve));
    // Reads through the real store but holds the answer back until `replaced` is called;
    // `metadata` stays immediate, so the token checks see the current photo.
    const slowReads: AutoVerifierOptions['objects'] = {
      metadata: (name) => objects.metadata(name),
      readWithToken: async (name, token) => {
        const read = await objects.readWithToken(name, token);
        await replacing;
        return read;
      },
    };
    // The variable is about to be reassigned and `afterEach` stops only what it then holds, so the
    // first verifier has to be stopped here.
    verifier.stop();
    verifier = startAutoVerifier({ store: backend.server.store, objects: slowReads, clock: backend.server.clock, delayMs: DELAY });
    put('ana', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: await storePhoto('ana'), verified: false });
    now += DELAY;
    // Not awaited: the call runs up to the held read, so the old token has already been matched
    // when the next line replaces the photo. Awaiting it here would hang, since nothing would
    // release the read.
    const review = verifier.reviewDue();
    await objects.put(cedulaPhotoObjectName('ana'), grayJpeg(1, 1), 'image/jpeg');
    replaced();
    expect(await review).toEqual([]);
    expect(verified('ana')).toBe(false);
  });

  // In milliseconds from the start: the number changes at 4000, which resets `since`. At 5000 only
  // 1000 have passed, so nothing is due; at 9000 the full 5000 have passed since the change.
  test('a new number or photo starts the wait again', async () => {
    const photoUrl = await storePhoto('ana');
    put('ana', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: photoUrl, verified: false });
    now += DELAY - 1000;
    update('ana', { cedula: 'V-12345670' });
    now += 1000;
    expect(await verifier.reviewDue()).toEqual([]);
    now += DELAY - 1000;
    expect(await verifier.reviewDue()).toEqual(['ana']);
  });

  // Approval takes the document out of the verifier's query, and clearing the flag brings it back
  // as a new submission. Its wait starts at the update, so the first call finds nothing due
  // although the clock is already past the first delay.
  test('a customer who clears the flag after approval is reviewed again', async () => {
    put('ana', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: await storePhoto('ana'), verified: false });
    now += DELAY;
    await verifier.reviewDue();
    update('ana', { verified: false, cedulaPhotoUrl: await storePhoto('ana') });
    expect(await verifier.reviewDue()).toEqual([]);
    now += DELAY;
    expect(await verifier.reviewDue()).toEqual(['ana']);
  });
});

describe('the setting and the running backend', () => {
  // An unset variable means on, and a value that cannot be read throws with the setting's name in
  // the message instead of falling back to the default.
  test('ZOLMAR_AUTO_VERIFY is on unless turned off', () => {
    expect(readSettings({}).ZOLMAR_AUTO_VERIFY).toBe(true);
    expect(readSettings({ ZOLMAR_AUTO_VERIFY: '0' }).ZOLMAR_AUTO_VERIFY).toBe(false);
    expect(readSettings({ ZOLMAR_AUTO_VERIFY: 'off' }).ZOLMAR_AUTO_VERIFY).toBe(false);
    expect(() => readSettings({ ZOLMAR_AUTO_VERIFY: 'maybe' })).toThrow(/ZOLMAR_AUTO_VERIFY/);
  });

  // The only review test on real time: no clock is passed, and the server's own timer has to find
  // the submission, as nothing here calls `reviewDue`.
  test('a backend built with the review on approves by itself after the delay', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-review-'));
    const app = await buildServer({ dataDir, tokenKey: 'test-token-key-that-is-long-enough-0123456789', identityReview: { autoVerify: true, delayMs: 50 } });
    try {
      await app.ready();
      // A second object store over the same database and folder, so the review inside the server
      // sees what is put here.
      const own = openObjectStore(app.db, dataDir, app.clock);
      // The photo must be stored before the document is committed: a due submission is reviewed
      // once and then dropped, so a photo arriving after the 50 ms could be too late.
      const { downloadToken } = await own.put(cedulaPhotoObjectName('ana'), JPEG, 'image/jpeg');
      const photoUrl = `http://localhost/api/storage/o/${encodeURIComponent(cedulaPhotoObjectName('ana'))}?alt=media&token=${downloadToken}`;
      app.store.commit([{ kind: 'set', path: 'customers/ana', data: { cedula: 'E-1234567', cedulaPhotoUrl: photoUrl, verified: false } }]);
      // Polls because the moment of approval depends on the timer; 3 seconds is the upper limit,
      // not the expected wait.
      await expect.poll(() => app.store.get('customers/ana')?.data.verified, { timeout: 3000 }).toBe(true);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the admin command', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = backend.server;
  });

  // The request is injected without a network connection, so the caller's address can be set
  // freely; it defaults to loopback, which the command accepts.
  const verifyRequest = (email: unknown, headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: VERIFY_CUSTOMER_PATH, payload: { email }, headers, remoteAddress });

  // 32 random bytes are 256 bits, which take 43 base64url characters without padding. The second
  // load must return the same key, because an existing file is read and not written again. The
  // mask 0o077 keeps the group and other bits, which are all clear in mode 0600.
  test('keeps its key in the data folder, readable by the owner only', () => {
    const key = loadAdminKey(backend.dataDir);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(loadAdminKey(backend.dataDir)).toBe(key);
    expect(statSync(adminKeyFile(backend.dataDir)).mode & 0o077).toBe(0);
  });

  test('marks the customer of the account verified, found by e-mail in any case', async () => {
    const uid = await createAccount(app, { email: 'ana@example.com', password: 'password-123456', emailVerified: true });
    put(uid, { name: 'Ana', cedula: 'V-12345678', verified: false });
    // The spaces and capitals are deliberate; the answer carries the address as the account stores
    // it.
    const response = await verifyRequest(' ANA@example.com ', { [ADMIN_KEY_HEADER]: loadAdminKey(backend.dataDir) });
    expect(response.json()).toEqual({ uid, email: 'ana@example.com', changed: true, migratedFrom: null });
    expect(verified(uid)).toBe(true);
  });

  test.each<[string, DocumentData]>([
    ['no cédula key', { name: 'Ana', verified: false }],
    ['an empty cédula', { name: 'Ana', cedula: '', verified: false }],
    ['a blank cédula', { name: 'Ana', cedula: '   ', verified: false }],
  ])('refuses a customer with %s, who could never complete a checkout', async (_name, data) => {
    // The account exists and the key is right, so the 400 can come only from the missing number.
    const uid = await createAccount(app, { email: 'ana@example.com', password: 'password-123456', emailVerified: true });
    put(uid, data);
    const response = await verifyRequest('ana@example.com', { [ADMIN_KEY_HEADER]: loadAdminKey(backend.dataDir) });
    expect([response.statusCode, response.json().error]).toEqual([400, { code: 'failed-precondition', message: 'The customer of ana@example.com has no cédula on file; not verified' }]);
    expect(verified(uid)).toBe(false);
  });

  // The wrong key has the length of a real one, so a length check alone would not catch it. The
  // null stands for the real key, which cannot be loaded here: the table is built before
  // `beforeEach` has started a backend.
  test.each([
    ['without the key', {}, '127.0.0.1', 403],
    ['with a wrong key', { [ADMIN_KEY_HEADER]: 'x'.repeat(43) }, '127.0.0.1', 403],
    ['from another machine', null, '192.168.1.20', 403],
  ])('is refused %s', async (_case, headers, address, status) => {
    const uid = await createAccount(app, { email: 'ana@example.com', password: 'password-123456', emailVerified: true });
    // This customer has no cédula, which would be answered with 400 once access is granted; the
    // 403 shows that access is checked first.
    put(uid, { name: 'Ana', verified: false });
    const response = await verifyRequest('ana@example.com', headers ?? { [ADMIN_KEY_HEADER]: loadAdminKey(backend.dataDir) }, address);
    expect(response.statusCode).toBe(status);
    expect(verified(uid)).toBe(false);
  });

  // Creating an account does not create a customer document, so the second request finds the
  // account and still has nothing to verify.
  test('an unknown e-mail, or an account without a customer document, is not-found', async () => {
    const headers = { [ADMIN_KEY_HEADER]: loadAdminKey(backend.dataDir) };
    expect((await verifyRequest('nobody@example.com', headers)).json().error.code).toBe('not-found');
    await createAccount(app, { email: 'new@example.com', password: 'password-123456', emailVerified: true });
    expect((await verifyRequest('new@example.com', headers)).json().error.code).toBe('not-found');
  });
});

describe('numbers stored in another spelling before they were kept canonical', () => {
  // Bob's number, as another customer's older document may spell it.
  const LOOK_ALIKES = ['V-011223344', 'V0011223344', 'V11223344', 'V.11223344', 'V-11223344\u200B', 'V\u201011223344', 'V-\uFF11\uFF11\uFF12\uFF12\uFF13\uFF13\uFF14\uFF14'];
  let app: FastifyInstance;
  let dataDir: string;
  let logged: string[];

  /** A backend over a data folder whose customer documents were written straight into the database, in this order. */
  async function startWithOlderCustomers(customers: (uid: Record<string, string>) => Record<string, DocumentData>): Promise<Record<string, string>> {
    // Two servers run one after the other on the same folder. The first creates the accounts and
    // the database; the second meets the finished rows at its start, which is when the pairs are
    // reported.
    dataDir = mkdtempSync(join(tmpdir(), 'zolmar-older-'));
    const first = await buildServer({ dataDir, tokenKey: TEST_TOKEN_KEY });
    const uids = {
      bob: await createAccount(first, { email: 'bob@example.com', password: 'password-123456', emailVerified: true }),
      eva: await createAccount(first, { email: 'eva@example.com', password: 'password-123456', emailVerified: true }),
    };
    // Plain SQL goes around the checks in `commit`, which would refuse a number that another live
    // account holds.
    const insert = first.db.prepare("INSERT INTO store_documents VALUES ('customers', ?, ?, ?, ?)");
    Object.entries(customers(uids)).forEach(([uid, data], order) => insert.run(uid, encodeData(data), order + 1, order + 1));
    // Closed before the second server opens the same folder.
    await first.close();
    // Emptied for each start, so the lines belong to the second server alone.
    logged = [];
    app = await buildServer({
      dataDir,
      tokenKey: TEST_TOKEN_KEY,
      clock: { now: () => new Date(now) },
      log: { requests: false, destination: { write: (line) => void logged.push(line) } },
    });
    await app.ready();
    return uids;
  }
  afterEach(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test.each(LOOK_ALIKES)('%j: the start reports the pair and goes on; the automatic review refuses the later one', async (spelling) => {
    const { bob, eva } = await startWithOlderCustomers((uids) => ({ [uids.bob as string]: { cedula: 'V-11223344', verified: true }, [uids.eva as string]: { cedula: spelling, verified: false } }));
    // The whole list is compared, so the start logs exactly one line. Bob's row was written first
    // and he is named the holder.
    expect(logged.map((line) => JSON.parse(line) as { holder?: string; other?: string })).toEqual([expect.objectContaining({ holder: bob, other: eva })]);
    const own = openObjectStore(app.db, dataDir, app.clock);
    const review = startAutoVerifier({ store: app.store, objects: own, clock: app.clock, delayMs: DELAY });
    try {
      const { downloadToken } = await own.put(cedulaPhotoObjectName(eva as string), JPEG, 'image/jpeg');
      const photoUrl = `http://localhost/api/storage/o/${encodeURIComponent(cedulaPhotoObjectName(eva as string))}?alt=media&token=${downloadToken}`;
      // Changes the photo only. The update goes through although the number is a duplicate,
      // because the number itself is not touched.
      app.store.commit([{ kind: 'update', path: `customers/${eva}`, fields: { cedulaPhotoUrl: photoUrl } }]);
      now += DELAY;
      // A spelling that is not well formed never starts waiting; a well-formed one is stopped by
      // `otherCedulaHolder`, which finds Bob. The outcome is the same for both.
      expect(await review.reviewDue()).toEqual([]);
      expect(app.store.get(`customers/${eva}`)?.data.verified).toBe(false);
      // Nobody new takes the number in any spelling either.
      const zoe = await createAccount(app, { email: 'zoe@example.com', password: 'password-123456', emailVerified: true });
      expect(() => app.store.commit([{ kind: 'set', path: `customers/${zoe}`, data: { cedula: 'V-11223344' } }])).toThrow(/cedula-already-registered/);
    } finally {
      review.stop();
    }
  });

  test.each(LOOK_ALIKES)('%j: the admin command does not verify the later one, and verifies the holder', async (spelling) => {
    // Neither customer is verified yet, so Eva's refusal rests on Bob holding the number and not
    // on an approval he already has.
    const uids = await startWithOlderCustomers(({ bob, eva }) => ({ [bob as string]: { cedula: 'V-11223344', verified: false }, [eva as string]: { cedula: spelling, verified: false } }));
    const headers = { [ADMIN_KEY_HEADER]: loadAdminKey(dataDir) };
    const verify = (email: string) => app.inject({ method: 'POST', url: VERIFY_CUSTOMER_PATH, payload: { email }, headers, remoteAddress: '127.0.0.1' });
    const refused = await verify('eva@example.com');
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'already-exists']);
    expect(app.store.get(`customers/${uids.eva}`)?.data.verified).toBe(false);
    // The look-alike record does not block the holder: Bob is verified while Eva's document still
    // carries the number.
    expect((await verify('bob@example.com')).json()).toMatchObject({ changed: true });
  });
});
