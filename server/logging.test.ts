// The log: internal errors always reach it, requests only when asked, secrets never.
import { doc, getFirestore, setDoc } from '../src/platform/firebase/firestore';
import { FirebaseError } from '../src/platform/firebase/errors';
import type { LogOptions } from './logging';
import { redactUrl } from './logging';
import { startTestBackend, type TestBackend } from './testing/harness';
import { testIdToken } from './testing/accounts';

let backend: TestBackend;
let lines: string[];

/**
 * Each test starts its own backend because the log options differ. `lines` is replaced by a new
 * array first, so entries of an earlier test are not counted.
 */
async function start(log: Omit<LogOptions, 'destination'>): Promise<void> {
  lines = [];
  backend = await startTestBackend({ log: { ...log, destination: { write: (line) => void lines.push(line) } } });
}

afterEach(() => backend.close());

/**
 * Parses what has been written up to the moment of the call, one JSON object per line, so it must
 * be called after the requests it is to show.
 */
const entries = () => lines.map((line) => JSON.parse(line) as { level: number; msg: string; req?: { url: string } });

describe('internal errors', () => {
  it('are logged without the request log, when the database cannot grow', async () => {
    await start({ requests: false });
    const { page_count: pages } = backend.server.db.prepare('PRAGMA page_count').get() as { page_count: number };
    // SQLite keeps this limit per connection, so it is set through the backend's own. With the
    // limit at the present page count, rows still fit into pages already allocated, but the first
    // one that needs a new page fails.
    backend.server.db.pragma(`max_page_count = ${pages}`);

    const idToken = await testIdToken(backend.server, { uid: 'ana', email: 'ana@example.com', emailVerified: true });
    // Sign-ups fill the pages the tables have left; one of them finds the database full.
    let failed: unknown = null;
    // Stops at the first answer other than 200; each attempt has its own email, so none fails as a
    // duplicate. If all 100 succeeded, `failed` would stay null and the expectation after the loop
    // would fail.
    for (let i = 0; i < 100 && failed === null; i++) {
      const signUp = await backend.server.inject({
        method: 'POST',
        url: '/api/auth/signUp',
        payload: { email: `lleno${i}@example.com`, password: 'secreto1' },
        remoteAddress: `192.0.2.${i}`,
      });
      if (signUp.statusCode !== 200) failed = signUp.json();
    }
    expect(failed).toMatchObject({ error: { code: 'auth/internal-error' } });
    const app = backend.connectApp();
    // Stands in for the auth client: the app gets ana's token directly, without a sign-in, and is
    // never told of a change.
    app._tokenSource = { getToken: async () => idToken, onTokenChange: () => () => {} };
    // At SQLite's default page size of 4096 bytes a note of 20,000 characters needs several pages,
    // so it cannot slip into room that a small row might still find.
    const write = setDoc(doc(getFirestore(app), 'carts/ana'), { note: 'x'.repeat(20_000) });
    await expect(write).rejects.toSatisfy((error) => error instanceof FirebaseError && error.code === 'internal');

    // Level 50 is pino's error and 60 its fatal. The exact list below also proves that each of the
    // two failures is logged once, the sign-up's first.
    const errors = entries().filter((entry) => entry.level >= 50);
    expect(errors.map((entry) => entry.msg)).toEqual(['accounts request failed', 'live request failed']);
    expect(lines.join('\n')).toContain('database or disk is full');
    expect(lines.join('\n')).not.toContain('secreto1');
    // With `requests: false` the logger's level is 'error', so the sign-ups that succeeded leave
    // no entry.
    expect(entries().filter((entry) => entry.level < 50)).toEqual([]);
  });
});

describe('the request log', () => {
  it('keeps the download token and other secrets of an address out', async () => {
    await start({ requests: true });
    await backend.server.inject({ url: '/api/storage/o/customers%2Fana%2Fcedula.jpg?alt=media&token=6f1c-secret-token' });
    // The entry that carries `req` went through the request serializer, where the address is
    // redacted. The search over all lines afterwards covers the other entries too.
    const logged = entries().find((entry) => entry.req !== undefined);
    expect(logged?.req?.url).toBe('/api/storage/o/customers%2Fana%2Fcedula.jpg?alt=media&token=[redacted]');
    expect(lines.join('\n')).not.toContain('6f1c-secret-token');
  });

  // Only parameter names are tested, so `mode=resetPassword` stays although its value contains
  // "password". An encoded name is kept as it was sent, and an address without "?" comes back
  // unchanged, even with "token" in its path.
  it.each([
    ['/a?token=t1', '/a?token=[redacted]'],
    ['/a?alt=media&oobCode=c1&mode=resetPassword', '/a?alt=media&oobCode=[redacted]&mode=resetPassword'],
    ['/a?apiKey=k&X-Goog-Signature=s&name=ana', '/a?apiKey=[redacted]&X-Goog-Signature=[redacted]&name=ana'],
    ['/a?access%5Ftoken=t', '/a?access%5Ftoken=[redacted]'],
    ['/a/token/b', '/a/token/b'],
  ])('redacts %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
