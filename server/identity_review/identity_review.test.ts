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
import { startTestBackend, type TestBackend } from '../testing/harness';
import { adminKeyFile, loadAdminKey } from './admin_key';
import { startAutoVerifier, type AutoVerifier } from './auto_verify';
import { ADMIN_KEY_HEADER, VERIFY_CUSTOMER_PATH } from './plugin';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const DELAY = 5_000;

let backend: TestBackend;
let objects: ObjectStore;
let now: number;
let verifier: AutoVerifier;

beforeEach(async () => {
  now = Date.UTC(2025, 2, 5, 10);
  backend = await startTestBackend({ clock: { now: () => new Date(now) } });
  objects = openObjectStore(backend.server.db, backend.dataDir, backend.server.clock);
  verifier = startAutoVerifier({ store: backend.server.store, objects, clock: backend.server.clock, delayMs: DELAY });
});
afterEach(async () => {
  verifier.stop();
  await backend.close();
});

/** Stores the card photo and answers its download address, as the app keeps it. */
async function storePhoto(uid: string): Promise<string> {
  const name = cedulaPhotoObjectName(uid);
  const { downloadToken } = await objects.put(name, JPEG, 'image/jpeg');
  return `http://localhost/api/storage/o/${encodeURIComponent(name)}?alt=media&token=${downloadToken}`;
}

const put = (uid: string, data: DocumentData) => backend.server.store.commit([{ kind: 'set', path: `customers/${uid}`, data }]);
const update = (uid: string, fields: DocumentData) => backend.server.store.commit([{ kind: 'update', path: `customers/${uid}`, fields }]);
const verified = (uid: string) => backend.server.store.get(`customers/${uid}`)?.data.verified;

describe('the automatic identity review', () => {
  test('approves a stored photo with a well-formed cédula once the delay is over', async () => {
    put('ana', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: await storePhoto('ana'), verified: false });
    now += DELAY - 1;
    expect(verifier.reviewDue()).toEqual([]);
    expect(verified('ana')).toBe(false);
    now += 1;
    expect(verifier.reviewDue()).toEqual(['ana']);
    expect(verified('ana')).toBe(true);
  });

  test.each<[string, (photoUrl: string) => DocumentData]>([
    ['a cédula that is not well formed', (photoUrl) => ({ cedula: 'V-1234', cedulaPhotoUrl: photoUrl })],
    ['a cédula in lower case', (photoUrl) => ({ cedula: 'v-12345678', cedulaPhotoUrl: photoUrl })],
    ['no photo', () => ({ cedula: 'V-12345678', cedulaPhotoUrl: null })],
    ['an address of no stored photo', () => ({ cedula: 'V-12345678', cedulaPhotoUrl: 'https://example.com/card.jpg' })],
    ['an earlier download address of the photo', (photoUrl) => ({ cedula: 'V-12345678', cedulaPhotoUrl: photoUrl.replace(/token=.*/, 'token=stale') })],
  ])('never approves %s', async (_case, submission) => {
    put('ana', { name: 'Ana', verified: false, ...submission(await storePhoto('ana')) });
    now += DELAY * 10;
    expect(verifier.reviewDue()).toEqual([]);
    expect(verified('ana')).toBe(false);
  });

  test("never approves another's photo, nor a cédula another customer holds", async () => {
    put('bob', { name: 'Bob', cedula: 'V-87654321', verified: true });
    put('ana', { name: 'Ana', cedula: 'V-11111111', cedulaPhotoUrl: await storePhoto('bob'), verified: false });
    put('eva', { name: 'Eva', cedula: 'V87654321', cedulaPhotoUrl: await storePhoto('eva'), verified: false });
    now += DELAY;
    expect(verifier.reviewDue()).toEqual([]);
    expect([verified('ana'), verified('eva')]).toEqual([false, false]);
  });

  test('a new number or photo starts the wait again', async () => {
    const photoUrl = await storePhoto('ana');
    put('ana', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: photoUrl, verified: false });
    now += DELAY - 1000;
    update('ana', { cedula: 'V-12345670' });
    now += 1000;
    expect(verifier.reviewDue()).toEqual([]);
    now += DELAY - 1000;
    expect(verifier.reviewDue()).toEqual(['ana']);
  });

  test('a customer who clears the flag after approval is reviewed again', async () => {
    put('ana', { name: 'Ana', cedula: 'V-12345678', cedulaPhotoUrl: await storePhoto('ana'), verified: false });
    now += DELAY;
    verifier.reviewDue();
    update('ana', { verified: false, cedulaPhotoUrl: await storePhoto('ana') });
    expect(verifier.reviewDue()).toEqual([]);
    now += DELAY;
    expect(verifier.reviewDue()).toEqual(['ana']);
  });
});

describe('the setting and the running backend', () => {
  test('ZOLMAR_AUTO_VERIFY is on unless turned off', () => {
    expect(readSettings({}).ZOLMAR_AUTO_VERIFY).toBe(true);
    expect(readSettings({ ZOLMAR_AUTO_VERIFY: '0' }).ZOLMAR_AUTO_VERIFY).toBe(false);
    expect(readSettings({ ZOLMAR_AUTO_VERIFY: 'off' }).ZOLMAR_AUTO_VERIFY).toBe(false);
    expect(() => readSettings({ ZOLMAR_AUTO_VERIFY: 'maybe' })).toThrow(/ZOLMAR_AUTO_VERIFY/);
  });

  test('a backend built with the review on approves by itself after the delay', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-review-'));
    const app = await buildServer({ dataDir, tokenKey: 'test-token-key-that-is-long-enough-0123456789', identityReview: { autoVerify: true, delayMs: 50 } });
    try {
      await app.ready();
      const own = openObjectStore(app.db, dataDir, app.clock);
      const { downloadToken } = await own.put(cedulaPhotoObjectName('ana'), JPEG, 'image/jpeg');
      const photoUrl = `http://localhost/api/storage/o/${encodeURIComponent(cedulaPhotoObjectName('ana'))}?alt=media&token=${downloadToken}`;
      app.store.commit([{ kind: 'set', path: 'customers/ana', data: { cedula: 'E-1234567', cedulaPhotoUrl: photoUrl, verified: false } }]);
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

  const verifyRequest = (email: unknown, headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: VERIFY_CUSTOMER_PATH, payload: { email }, headers, remoteAddress });

  test('keeps its key in the data folder, readable by the owner only', () => {
    const key = loadAdminKey(backend.dataDir);
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(loadAdminKey(backend.dataDir)).toBe(key);
    expect(statSync(adminKeyFile(backend.dataDir)).mode & 0o077).toBe(0);
  });

  test('marks the customer of the account verified, found by e-mail in any case', async () => {
    const uid = await createAccount(app, { email: 'ana@example.com', password: 'password-123456', emailVerified: true });
    put(uid, { name: 'Ana', verified: false });
    const response = await verifyRequest(' ANA@example.com ', { [ADMIN_KEY_HEADER]: loadAdminKey(backend.dataDir) });
    expect(response.json()).toEqual({ uid, email: 'ana@example.com', changed: true });
    expect(verified(uid)).toBe(true);
  });

  test.each([
    ['without the key', {}, '127.0.0.1', 403],
    ['with a wrong key', { [ADMIN_KEY_HEADER]: 'x'.repeat(43) }, '127.0.0.1', 403],
    ['from another machine', null, '192.168.1.20', 403],
  ])('is refused %s', async (_case, headers, address, status) => {
    const uid = await createAccount(app, { email: 'ana@example.com', password: 'password-123456', emailVerified: true });
    put(uid, { name: 'Ana', verified: false });
    const response = await verifyRequest('ana@example.com', headers ?? { [ADMIN_KEY_HEADER]: loadAdminKey(backend.dataDir) }, address);
    expect(response.statusCode).toBe(status);
    expect(verified(uid)).toBe(false);
  });

  test('an unknown e-mail, or an account without a customer document, is not-found', async () => {
    const headers = { [ADMIN_KEY_HEADER]: loadAdminKey(backend.dataDir) };
    expect((await verifyRequest('nobody@example.com', headers)).json().error.code).toBe('not-found');
    await createAccount(app, { email: 'new@example.com', password: 'password-123456', emailVerified: true });
    expect((await verifyRequest('new@example.com', headers)).json().error.code).toBe('not-found');
  });
});
