/*
 * Drives file storage through its HTTP routes, signed in as alice, as bob or as nobody, against a
 * backend started anew for each test. The request helpers share that backend and its two sign-in
 * tokens, so they work only after the setup has run. The usual path is an upload, a metadata read
 * by the owner to learn the download token, and then a download with that token alone. Refusals
 * are judged by status and error code, and also by looking past the API at the storage folder and
 * the table behind it.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { MAX_CEDULA_PHOTO_BYTES } from './access';

/** The smallest bytes that look like a JPEG to the rules: a start-of-image marker, then an APP0. */
function jpeg(size = 64, fill = 0x11): Buffer {
  // The fill makes two photos differ after their equal first four bytes, so a test can tell which
  // one came back. A size below 4 throws, because the marker would not fit.
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

let backend: TestBackend;
let tokens: Record<'alice' | 'bob', string>;

beforeEach(async () => {
  backend = await startTestBackend();
  // Needs the running backend, since the sign-in tokens are made by way of its server; they are
  // made again for each test along with it.
  const sign = (uid: string) => testIdToken(backend.server, { uid });
  tokens = { alice: await sign('alice'), bob: await sign('bob') };
});
// Returns the result of closing, so that the runner can wait for it before the next backend
// starts.
afterEach(() => backend.close());

function upload(name: string, body: Buffer | Readable, options: { as?: 'alice' | 'bob'; contentType?: string } = {}) {
  const headers: Record<string, string> = {};
  // Without a name in options no authorization header is sent, which is how the tests act as a
  // signed-out caller.
  if (options.as) headers.authorization = `Bearer ${tokens[options.as]}`;
  // Left out when undefined, so that a test can send a body with no content type at all.
  if (options.contentType !== undefined) headers['content-type'] = options.contentType;
  return backend.server.inject({ method: 'POST', url: `/api/storage/o?name=${encodeURIComponent(name)}`, headers, payload: body });
}

function getMetadata(name: string, as?: 'alice' | 'bob') {
  const headers: Record<string, string> = as ? { authorization: `Bearer ${tokens[as]}` } : {};
  // The route takes the name as one path segment, so its slash must travel encoded:
  // cedula_photos/alice.jpg goes as cedula_photos%2Falice.jpg. A bare slash would miss the route.
  return backend.server.inject({ method: 'GET', url: `/api/storage/o/${encodeURIComponent(name)}`, headers });
}

/**
 * Sends no authorization header on purpose: the token in the address has to be enough.
 */
function download(name: string, token: string) {
  return backend.server.inject({ method: 'GET', url: `/api/storage/o/${encodeURIComponent(name)}?alt=media&token=${encodeURIComponent(token)}` });
}

/**
 * Lists whatever is in the folder, so a .part file left behind by a broken-off write would count
 * as well.
 */
const storedFiles = () => readdirSync(join(backend.dataDir, 'storage'));
const storedRows = () => backend.server.db.prepare('SELECT COUNT(*) AS n FROM storage_objects').get() as { n: number };

describe('the identity-card photo', () => {
  const photo = 'cedula_photos/alice.jpg';

  test('its owner uploads it and reads its token; the token serves the bytes to anyone', async () => {
    const bytes = jpeg(2048);
    const stored = await upload(photo, bytes, { as: 'alice', contentType: 'image/jpeg' });
    expect(stored.statusCode).toBe(200);
    expect(stored.json()).toMatchObject({ name: photo, contentType: 'image/jpeg', size: 2048 });

    const metadata = await getMetadata(photo, 'alice');
    expect(metadata.statusCode).toBe(200);
    const token = metadata.json().downloadTokens as string;
    // The store draws 24 random bytes, and base64url writes 6 bits to a character: 24 * 8 / 6 =
    // 32.
    expect(token.length).toBeGreaterThanOrEqual(32);

    const served = await download(photo, token);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  test('a new upload replaces the bytes and the token; the old address stops working', async () => {
    await upload(photo, jpeg(100, 0x01), { as: 'alice', contentType: 'image/jpeg' });
    const oldToken = (await getMetadata(photo, 'alice')).json().downloadTokens as string;
    await upload(photo, jpeg(200, 0x02), { as: 'alice', contentType: 'image/jpeg' });
    const newToken = (await getMetadata(photo, 'alice')).json().downloadTokens as string;

    expect(newToken).not.toBe(oldToken);
    // The upsert overwrote the token in the object's row, so the old one no longer matches and
    // gets the same 404 as a missing object.
    expect((await download(photo, oldToken)).statusCode).toBe(404);
    const served = await download(photo, newToken);
    expect(served.rawPayload.equals(jpeg(200, 0x02))).toBe(true);
    // The second upload wrote a file under a new id; the first file is removed once the row points
    // to the new one.
    expect(storedFiles()).toHaveLength(1);
  });

  // The wrong token has the 32 characters of a real one, so it passes the length check and is
  // refused by the comparison of bytes. The empty one is turned away in the route, before the
  // store is asked.
  test.each([
    ['a wrong token', 'x'.repeat(32)],
    ['an empty token', ''],
  ])('%s serves nothing', async (_case, token) => {
    await upload(photo, jpeg(), { as: 'alice', contentType: 'image/jpeg' });
    const response = await download(photo, token);
    expect(response.statusCode).toBe(404);
    expect(response.json().error.code).toBe('not-found');
  });

  test('only the owner reads the metadata', async () => {
    await upload(photo, jpeg(), { as: 'alice', contentType: 'image/jpeg' });
    expect((await getMetadata(photo, 'bob')).json().error.code).toBe('permission-denied');
    expect((await getMetadata(photo)).json().error.code).toBe('unauthenticated');
    // Nothing is stored under this name, yet the answer is 403 and not 404: ownership is judged
    // before the lookup, so a stranger does not learn whether a photo exists.
    expect((await getMetadata('cedula_photos/bob.jpg', 'alice')).statusCode).toBe(403);
    expect((await getMetadata('cedula_photos/alice.jpg', 'alice')).statusCode).toBe(200);
  });

  test('the owner asking for a photo not uploaded yet gets not-found', async () => {
    expect((await getMetadata(photo, 'alice')).json().error.code).toBe('not-found');
  });
});

describe('refused uploads store nothing', () => {
  // One byte over the limit, 5242881 in all, and with a valid JPEG start, so that size is the one
  // reason to refuse it.
  const tooBig = jpeg(MAX_CEDULA_PHOTO_BYTES + 1);
  // Rows differ in where they fail. The climbing name gets 400, not 403, because names are checked
  // before ownership. A path without a rule gets the same 403 as another customer's photo. The
  // wrong bytes pass the check of the headers and fail once the body is read, as the empty body
  // does for having fewer than 4 bytes.
  test.each([
    ['signed out', 'cedula_photos/alice.jpg', jpeg(), undefined, 'image/jpeg', 401, 'unauthenticated'],
    ["another customer's photo", 'cedula_photos/alice.jpg', jpeg(), 'bob', 'image/jpeg', 403, 'permission-denied'],
    ['a path no rule names', 'avatars/alice.jpg', jpeg(), 'alice', 'image/jpeg', 403, 'permission-denied'],
    ['a photo below a sub-folder', 'cedula_photos/x/alice.jpg', jpeg(), 'alice', 'image/jpeg', 403, 'permission-denied'],
    ['another content type', 'cedula_photos/alice.jpg', jpeg(), 'alice', 'image/png', 400, 'invalid-argument'],
    ['no content type', 'cedula_photos/alice.jpg', jpeg(), 'alice', undefined, 400, 'invalid-argument'],
    ['bytes that are not a JPEG', 'cedula_photos/alice.jpg', Buffer.from('<svg onload=alert(1)>'), 'alice', 'image/jpeg', 400, 'invalid-argument'],
    ['an empty body', 'cedula_photos/alice.jpg', Buffer.alloc(0), 'alice', 'image/jpeg', 400, 'invalid-argument'],
    ['more than 5 MB', 'cedula_photos/alice.jpg', tooBig, 'alice', 'image/jpeg', 400, 'invalid-argument'],
    ['a name climbing out', 'cedula_photos/../../alice.jpg', jpeg(), 'alice', 'image/jpeg', 400, 'invalid-argument'],
    ['a name with a control character', 'cedula_photos/alice\n.jpg', jpeg(), 'alice', 'image/jpeg', 400, 'invalid-argument'],
  ] as const)('%s', async (_case, name, body, as, contentType, status, code) => {
    const response = await upload(name, body, { as, contentType });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code, message: expect.any(String) } });
    expect(storedRows().n).toBe(0);
    // Checked beside the row count because the file is written before the row: a file could be
    // left over with no row to show it.
    expect(storedFiles()).toEqual([]);
  });

  test('the size limit is stated, also when the body comes without a length', async () => {
    // A buffer goes out with its Content-Length, so this one is refused on the header, before the
    // body is read.
    const declared = await upload('cedula_photos/alice.jpg', tooBig, { as: 'alice', contentType: 'image/jpeg' });
    expect(declared.json().error.message).toMatch(/5 MB/);
    // A stream has no declared length, so the header check lets it pass and the parser's body
    // limit stops it; the route's error handler turns that into the same kind of message.
    const streamed = await upload('cedula_photos/alice.jpg', Readable.from([tooBig]), { as: 'alice', contentType: 'image/jpeg' });
    expect(streamed.statusCode).toBe(400);
    expect(streamed.json().error.message).toMatch(/5 MB/);
    expect(storedRows().n).toBe(0);
  });

  test('a refused replacement keeps the stored photo', async () => {
    await upload('cedula_photos/alice.jpg', jpeg(64, 0x05), { as: 'alice', contentType: 'image/jpeg' });
    // These bytes fail the JPEG check before the store is called, so the first photo keeps its
    // row, its file and its token.
    await upload('cedula_photos/alice.jpg', Buffer.from('not a jpeg at all'), { as: 'alice', contentType: 'image/jpeg' });
    const token = (await getMetadata('cedula_photos/alice.jpg', 'alice')).json().downloadTokens as string;
    expect((await download('cedula_photos/alice.jpg', token)).rawPayload.equals(jpeg(64, 0x05))).toBe(true);
  });
});

// Uploads drop the JSON parser and take raw buffers, but within their own scope. If that reached
// the other routes, this call would get bytes and could not echo the text.
test('JSON bodies elsewhere in the API are still parsed as JSON', async () => {
  const response = await backend.server.inject({
    method: 'POST',
    url: '/api/functions/us-central1/ping',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ data: { echo: 'still json' } }),
  });
  expect(response.json()).toMatchObject({ result: { echo: 'still json' } });
});
