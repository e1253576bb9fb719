/*
 * Runs the storage functions against a backend started for each test, from a reference through an
 * upload to the download address. Uploads go out with the signed-in user's ID token, while the
 * finished address is fetched without one. Refusals are told apart by their error code, whether it
 * comes from the backend or from a check made before sending.
 */
import { testIdToken } from '../../../server/testing/accounts';
import { startTestBackend, type TestBackend } from '../../../server/testing/harness';
import type { FirebaseApp } from './app';
import { FirebaseError } from './errors';
import { getDownloadURL, getStorage, ref, uploadBytes } from './storage';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(() => backend.close());

async function appSignedInAs(uid: string): Promise<FirebaseApp> {
  const app = backend.connectApp();
  const idToken = await testIdToken(backend.server, { uid });
  app._tokenSource = { getToken: async () => idToken, onTokenChange: () => () => {} };
  return app;
}

/**
 * Gives a new array on each call, ten bytes long, which is the size the upload has to report.
 */
const photoBytes = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 1, 2, 3, 4, 5, 6]);

async function failureOf(promise: Promise<unknown>): Promise<FirebaseError> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(FirebaseError);
  return error as FirebaseError;
}

test('uploads a photo and gives an address that serves it without sign-in', async () => {
  const storage = getStorage(await appSignedInAs('alice'));
  const photo = ref(storage, 'cedula_photos/alice.jpg');
  const result = await uploadBytes(photo, photoBytes(), { contentType: 'image/jpeg' });
  expect(result.metadata).toMatchObject({ fullPath: 'cedula_photos/alice.jpg', name: 'alice.jpg', size: 10, contentType: 'image/jpeg' });

  const url = await getDownloadURL(photo);
  expect(url).toMatch(/^http:\/\/localhost\/api\/storage\/o\/cedula_photos%2Falice\.jpg\?alt=media&token=.+/);
  // The transport takes a path, so the origin is cut off the address; going to it directly also
  // leaves out the header that requestBackend would add.
  const response = await backend.transport.request({ method: 'GET', path: url.slice('http://localhost'.length) });
  expect(response.status).toBe(200);
  expect([...(await response.bytes())]).toEqual([...photoBytes()]);
});

test('a Blob keeps its own type when none is given', async () => {
  const storage = getStorage(await appSignedInAs('alice'));
  // No metadata is passed, so the type can only come from the Blob.
  const result = await uploadBytes(ref(storage, 'cedula_photos/alice.jpg'), new Blob([photoBytes()], { type: 'image/jpeg' }));
  expect(result.metadata.contentType).toBe('image/jpeg');
});

test('ref keeps the path without stray slashes and names the last segment', () => {
  const storage = getStorage(backend.connectApp());
  // Splitting at the slashes gives empty segments at the start, in the middle and at the end;
  // dropping them leaves the two names to be joined again.
  const photo = ref(storage, '/cedula_photos//alice.jpg/');
  expect([photo.fullPath, photo.name, photo.toString()]).toEqual([
    'cedula_photos/alice.jpg',
    'alice.jpg',
    'gs://zolmar-test.appspot.com/cedula_photos/alice.jpg',
  ]);
});

// The root is refused by uploadBytes before a request is made; the other three codes are the
// backend's answers.
test.each([
  ["another customer's photo", 'bob', 'cedula_photos/alice.jpg', 'image/jpeg', 'permission-denied'],
  ['signed out', null, 'cedula_photos/alice.jpg', 'image/jpeg', 'unauthenticated'],
  ['not a JPEG', 'alice', 'cedula_photos/alice.jpg', 'image/png', 'invalid-argument'],
  ['the root', 'alice', '', 'image/jpeg', 'invalid-argument'],
])('a refused upload rejects with the bare code: %s', async (_case, uid, path, contentType, code) => {
  const app = uid ? await appSignedInAs(uid) : backend.connectApp();
  const error = await failureOf(uploadBytes(ref(getStorage(app), path), photoBytes(), { contentType }));
  expect(error.code).toBe(code);
});

test("another customer cannot get the photo's address", async () => {
  // The object has to exist first, so that the refusal is about who asks and not about a missing
  // photo.
  await uploadBytes(ref(getStorage(await appSignedInAs('alice')), 'cedula_photos/alice.jpg'), photoBytes(), { contentType: 'image/jpeg' });
  const error = await failureOf(getDownloadURL(ref(getStorage(await appSignedInAs('bob')), 'cedula_photos/alice.jpg')));
  expect(error.code).toBe('permission-denied');
});

test('an unreachable backend is unavailable', async () => {
  const storage = getStorage(await appSignedInAs('alice'));
  // The connection is cut once the ID token is at hand, so the failure arises in the upload's own
  // request, where requestBackend turns a rejected transport call into "unavailable".
  backend.transport.setOnline(false);
  const error = await failureOf(uploadBytes(ref(storage, 'cedula_photos/alice.jpg'), photoBytes(), { contentType: 'image/jpeg' }));
  expect(error.code).toBe('unavailable');
});
