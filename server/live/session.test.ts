// The live protocol as a raw peer sees it, with access rules replaced by a settable policy.
import { PROTOCOL_LIMITS } from '../../src/wire/protocol';
import type { DocumentData } from '../../src/wire/values';
import type { Caller } from '../context';
import type { QuerySpec, WriteChange } from '../store/types';
import { deleteAccount, revokeSessions, setAccountDisabled } from '../auth/accounts';
import { accountServiceOf } from '../auth/service';
import { ID_TOKEN_LIFETIME_SECONDS } from '../auth/tokens';
import { ensureTestAccount, resetPassword, testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { connectRawPeer } from '../testing/raw_peer';

/**
 * Drives the live protocol with raw messages and checks the answers, while the access rules are
 * replaced by functions a test can reassign. The policy is created with vi.hoisted because vi.mock
 * is moved above the imports and its factory needs the object by then. Each test gets a fresh
 * backend whose clock reads the variable now, so a test moves server time by adding to it. Writes
 * made by writeDoc go straight to the store, past policy and session, and stand for changes made
 * by somebody else.
 */
const policy = vi.hoisted(() => ({
  get: (_caller: Caller | null, _path: string, _doc: DocumentData | null): boolean => true,
  list: (_caller: Caller | null, _query: QuerySpec): boolean => true,
  write: (_caller: Caller | null, _change: WriteChange): boolean => true,
}));

// The wrappers look up the policy at each call, so a function assigned in the middle of a test
// takes effect at once. Passing policy.get itself would fix the first one.
vi.mock('../rules/index', () => ({
  authorizeGet: (_store: unknown, caller: Caller | null, path: string, doc: DocumentData | null) => policy.get(caller, path, doc),
  authorizeList: (_store: unknown, caller: Caller | null, query: QuerySpec) => policy.list(caller, query),
  authorizeWrite: (_store: unknown, caller: Caller | null, change: WriteChange) => policy.write(caller, change),
}));

const allowAll = { get: () => true, list: () => true, write: () => true };

/**
 * Months count from 0 in Date.UTC, so this is 1 March 2025 at noon.
 */
const START = Date.UTC(2025, 2, 1, 12, 0, 0);
const SECOND = 1000;

let backend: TestBackend;
let now: number;
beforeEach(async () => {
  // The policy object outlives a test, so what the last one assigned has to be undone here.
  Object.assign(policy, allowAll);
  now = START;
  // The function reads now on each call, so adding to now moves the server's time. Timers are not
  // moved by it; a test that needs them to fire fakes them separately.
  backend = await startTestBackend({ clock: { now: () => new Date(now) } });
});
afterEach(async () => {
  await backend.close();
});

const connectPeer = () => connectRawPeer(backend.server);

/**
 * A short real wait used before checking that something did not happen, so that an unwanted
 * message has time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const writeDoc = (path: string, data: DocumentData) => backend.server.store.commit([{ kind: 'set', path, data }]);

describe('malformed messages', () => {
  // The expected shape follows what was asked: a request gets an error with its id, a listen gets
  // a targetError with its targetId. The id is null where none was taken from the text, which
  // includes the oversize message although it contains id 7. The timestamp row uses the first
  // second of the year 10000, one past the last one accepted.
  test.each<[string, string, Record<string, unknown>]>([
    ['not JSON', 'hello', { type: 'error', id: null }],
    ['an unknown type', JSON.stringify({ type: 'drop', id: 3 }), { type: 'error', id: 3 }],
    ['a bad value in a write', JSON.stringify({ type: 'commit', id: 4, writes: [{ kind: 'set', path: 'a/b', data: { x: { $bad: 1 } } }] }), { type: 'error', id: 4 }],
    ['a timestamp after the year 9999 in a write', JSON.stringify({ type: 'commit', id: 8, writes: [{ kind: 'set', path: 'a/b', data: { at: { $ts: [253_402_300_800, 0] } } }] }), { type: 'error', id: 8 }],
    ['a bad path', JSON.stringify({ type: 'get', id: 5, path: 'menu' }), { type: 'error', id: 5 }],
    ['a listen with an empty "in"', JSON.stringify({ type: 'listen', targetId: 6, target: { kind: 'query', query: { collection: 'menu', where: [{ field: 'a', op: 'in', value: [] }] } } }), { type: 'targetError', targetId: 6 }],
    ['an oversize message', JSON.stringify({ type: 'get', id: 7, path: `a/${'x'.repeat(PROTOCOL_LIMITS.maxMessageChars)}` }), { type: 'error', id: null }],
  ])('%s is answered with invalid-argument and the session stays up', async (_name, text, expected) => {
    const client = connectPeer();
    client.send(text);
    await client.expectMessage({ ...expected, code: 'invalid-argument' });
    writeDoc('menu/latte', { name: 'Latte' });
    // The same connection must still answer an ordinary get, so a malformed message costs the
    // client nothing but that message.
    client.send({ type: 'get', id: 100, path: 'menu/latte' });
    const reply = await client.expectMessage({ type: 'docResult', id: 100 });
    expect(reply).toMatchObject({ doc: { path: 'menu/latte', data: { name: 'Latte' } } });
    expect(client.peer.close).not.toHaveBeenCalled();
  });
});

describe('authentication', () => {
  test('a verified token makes the caller the rules see; a bad one leaves the session anonymous', async () => {
    // Collects the uid the rules were given for each get, which shows whom the session took the
    // caller to be.
    const seen: (string | null)[] = [];
    policy.get = (caller) => {
      seen.push(caller?.uid ?? null);
      return true;
    };
    const idToken = await testIdToken(backend.server, { uid: 'u1', email: 'u1@example.com', emailVerified: true });
    const client = connectPeer();
    client.send({ type: 'auth', id: 1, token: idToken });
    // Sent without waiting for the authResult. It must still be judged as u1, so a message has to
    // wait for the auth sent before it.
    client.send({ type: 'get', id: 2, path: 'carts/u1' });
    expect(await client.expectMessage({ type: 'authResult', id: 1 })).toMatchObject({ uid: 'u1', listenersReset: true });
    await client.expectMessage({ type: 'docResult', id: 2 });

    // One extra character spoils the token's signature.
    client.send({ type: 'auth', id: 3, token: `${idToken}x` });
    client.send({ type: 'get', id: 4, path: 'carts/u1' });
    await client.expectMessage({ type: 'error', id: 3, code: 'unauthenticated' });
    await client.expectMessage({ type: 'docResult', id: 4 });
    // The second entry is null and not u1: a failed auth drops the earlier caller instead of
    // leaving it in place.
    expect(seen).toEqual(['u1', null]);
  });

  test('a change of caller ends every listener; the same caller again keeps them', async () => {
    const sign = (uid: string) => testIdToken(backend.server, { uid });
    const client = connectPeer();
    client.send({ type: 'auth', id: 1, token: await sign('u1') });
    client.send({ type: 'listen', targetId: 2, target: { kind: 'document', path: 'carts/u1' } });
    await client.expectMessage({ type: 'docSnapshot', targetId: 2 });

    // A new token for the same uid. The write after it must still reach the listener, giving the
    // second docSnapshot after the initial one.
    client.send({ type: 'auth', id: 3, token: await sign('u1') });
    expect(await client.expectMessage({ type: 'authResult', id: 3 })).toMatchObject({ listenersReset: false });
    writeDoc('carts/u1', { items: 1 });
    await vi.waitFor(() => expect(client.received.filter((m) => m.type === 'docSnapshot')).toHaveLength(2));

    client.send({ type: 'auth', id: 4, token: await sign('u2') });
    expect(await client.expectMessage({ type: 'authResult', id: 4 })).toMatchObject({ uid: 'u2', listenersReset: true });
    // The listener belonged to u1 and has ended with the change to u2, so after the wait the count
    // must still be 2.
    writeDoc('carts/u1', { items: 2 });
    await settle();
    expect(client.received.filter((m) => m.type === 'docSnapshot')).toHaveLength(2);
  });
});

describe("the end of a caller's rights", () => {
  /** A session of u1 with a document and a query listener, each past its first snapshot. */
  async function listeningSession(uid = 'u1') {
    const client = connectPeer();
    // The session uses target 2 for the document and target 3 for the query, the two ids
    // expectDropped looks for.
    client.send({ type: 'auth', id: 1, token: await testIdToken(backend.server, { uid }) });
    client.send({ type: 'listen', targetId: 2, target: { kind: 'document', path: `carts/${uid}` } });
    client.send({ type: 'listen', targetId: 3, target: { kind: 'query', query: { collection: 'carts' } } });
    // Both first snapshots are awaited so that whatever arrives later is the effect of the test's
    // own step.
    await client.expectMessage({ type: 'docSnapshot', targetId: 2 });
    await client.expectMessage({ type: 'querySnapshot', targetId: 3 });
    return client;
  }

  /** Its listeners were answered unauthenticated, and reads and writes are refused so, with nothing stored. */
  async function expectDropped(client: ReturnType<typeof connectPeer>) {
    await client.expectMessage({ type: 'targetError', targetId: 2, code: 'unauthenticated' });
    await client.expectMessage({ type: 'targetError', targetId: 3, code: 'unauthenticated' });
    // Counted after both listeners were answered, so a snapshot that came before the end is
    // included and just the later ones would show as a difference.
    const snapshots = client.received.filter((m) => m.type === 'docSnapshot' || m.type === 'querySnapshot').length;
    // One message of each kind, get, query, commit and listen. Each must be refused as
    // unauthenticated; none may be served as if the client were anonymous, which the permissive
    // policy would allow.
    client.send({ type: 'get', id: 20, path: 'carts/u1' });
    client.send({ type: 'runQuery', id: 21, query: { collection: 'carts' } });
    client.send({ type: 'commit', id: 22, writes: [{ kind: 'set', path: 'carts/u1', data: { stolen: true } }] });
    client.send({ type: 'listen', targetId: 23, target: { kind: 'document', path: 'carts/u1' } });
    for (const id of [20, 21, 22]) await client.expectMessage({ type: 'error', id, code: 'unauthenticated' });
    await client.expectMessage({ type: 'targetError', targetId: 23, code: 'unauthenticated' });
    // A change in the store that both ended listeners would have reported.
    writeDoc('carts/u1', { items: 9 });
    await settle();
    expect(client.received.filter((m) => m.type === 'docSnapshot' || m.type === 'querySnapshot')).toHaveLength(snapshots);
    expect(backend.server.store.get('carts/u1')?.data).toEqual({ items: 9 });
  }

  test('at the expiry of its token the session loses its caller, until a fresh token comes', async () => {
    const client = await listeningSession();
    // Moves the clock to exactly the end of the token's life, which already counts as expired.
    // Real timers have not advanced, so the session must compare the time itself when the write
    // below would reach its listeners.
    now += ID_TOKEN_LIFETIME_SECONDS * SECOND;
    writeDoc('carts/u1', { items: 1 });
    await expectDropped(client);

    // The connection was not closed by the expiry, so a fresh token on the same one is enough to
    // write again.
    client.send({ type: 'auth', id: 30, token: await testIdToken(backend.server, { uid: 'u1' }) });
    expect(await client.expectMessage({ type: 'authResult', id: 30 })).toMatchObject({ uid: 'u1' });
    client.send({ type: 'commit', id: 31, writes: [{ kind: 'set', path: 'carts/u1', data: { items: 2 } }] });
    await client.expectMessage({ type: 'commitResult', id: 31 });
  });

  test('a refreshed token sent before the expiry keeps the listeners past it', async () => {
    const client = await listeningSession();
    // The refresh comes 300 seconds before the first token ends. The 600 added below then put the
    // clock 300 seconds past that end but well inside the life of the second token.
    now += (ID_TOKEN_LIFETIME_SECONDS - 300) * SECOND;
    client.send({ type: 'auth', id: 10, token: await testIdToken(backend.server, { uid: 'u1' }) });
    expect(await client.expectMessage({ type: 'authResult', id: 10 })).toMatchObject({ listenersReset: false });
    now += 600 * SECOND;
    client.send({ type: 'commit', id: 11, writes: [{ kind: 'set', path: 'carts/u1', data: { items: 1 } }] });
    await client.expectMessage({ type: 'commitResult', id: 11 });
    // Two snapshots, the initial one and the one from the commit, show that the listener lived
    // through the first token's expiry.
    await vi.waitFor(() => expect(client.received.filter((m) => m.type === 'docSnapshot')).toHaveLength(2));
    expect(client.received.some((m) => m.type === 'targetError')).toBe(false);
  });

  test('the listeners are answered at the expiry itself, with no traffic to notice it', async () => {
    // Has to come before the session authenticates, so that its expiry timer is set on the fake
    // clock. Other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = await listeningSession();
      // The server's clock and the fake timers are separate, so both move by the token's life. The
      // clock goes first, so that the token is already expired when the timer fires.
      now += ID_TOKEN_LIFETIME_SECONDS * SECOND;
      await vi.advanceTimersByTimeAsync(ID_TOKEN_LIFETIME_SECONDS * SECOND);
      await client.expectMessage({ type: 'targetError', targetId: 2, code: 'unauthenticated' });
      await client.expectMessage({ type: 'targetError', targetId: 3, code: 'unauthenticated' });
    } finally {
      // Restored even after a failure, since settle relies on a real setTimeout and would hang in
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  // Each row ends the rights of the uid it is given by a different account operation. The clock
  // stands still, so expiry cannot be what ends the sessions.
  test.each<[string, (uid: string) => Promise<unknown> | unknown]>([
    ['a password reset', (uid) => resetPassword(backend.server, `${uid}@accounts.test`, 'una-clave-nueva')],
    ['a sign-out everywhere', (uid) => revokeSessions(backend.server, uid)],
    ['disabling the account', (uid) => setAccountDisabled(backend.server, uid, true)],
    ['deleting the account', (uid) => deleteAccount(backend.server, uid)],
  ])('%s ends every live session of the account at once, and no other', async (_name, end) => {
    ensureTestAccount(backend.server, 'u1');
    const phone = await listeningSession();
    const laptop = await listeningSession();
    // A session of another account serves as the control: it must still commit and must have seen
    // no targetError.
    const other = await listeningSession('u2');
    await end('u1');
    await expectDropped(phone);
    await expectDropped(laptop);
    other.send({ type: 'commit', id: 40, writes: [{ kind: 'set', path: 'carts/u2', data: { items: 1 } }] });
    await other.expectMessage({ type: 'commitResult', id: 40 });
    expect(other.received.some((m) => m.type === 'targetError')).toBe(false);
  });

  test('a password change ends the other live sessions of the account and keeps the changing one listening', async () => {
    // The phone authenticates with the very token that later makes the password change, while the
    // laptop gets one of its own. That is what sets the changing session apart from the others.
    const token = await testIdToken(backend.server, { uid: 'u1' });
    const phone = connectPeer();
    phone.send({ type: 'auth', id: 1, token });
    phone.send({ type: 'listen', targetId: 2, target: { kind: 'document', path: 'carts/u1' } });
    await phone.expectMessage({ type: 'docSnapshot', targetId: 2 });
    const laptop = await listeningSession();

    await accountServiceOf(backend.server).updatePassword(token, 'una-clave-nueva');
    await expectDropped(laptop);
    const snapshots = () => phone.received.filter((m) => m.type === 'docSnapshot').length;
    // Counted afresh because expectDropped has written to carts/u1 too, and the phone, still
    // listening, has received that snapshot.
    const before = snapshots();
    writeDoc('carts/u1', { items: 3 });
    await vi.waitFor(() => expect(snapshots()).toBe(before + 1));
    // Listening on is not enough: the phone must also keep its right to write.
    phone.send({ type: 'commit', id: 5, writes: [{ kind: 'set', path: 'carts/u1', data: { items: 4 } }] });
    await phone.expectMessage({ type: 'commitResult', id: 5 });
    expect(phone.received.some((m) => m.type === 'targetError' || m.type === 'error')).toBe(false);
  });
});

describe('rules on reads', () => {
  test('a document listener ends with permission-denied once its document becomes unreadable', async () => {
    // Judges the content of the document, so a write can make it unreadable. A missing document
    // counts as readable here.
    policy.get = (_caller, _path, doc) => doc?.hidden !== true;
    writeDoc('stores/s1', { name: 'Altamira' });
    const client = connectPeer();
    client.send({ type: 'listen', targetId: 1, target: { kind: 'document', path: 'stores/s1' } });
    await client.expectMessage({ type: 'docSnapshot', targetId: 1 });
    // The rules are asked again for the new version, and the client gets a targetError in place of
    // the snapshot, so the hidden content is not sent.
    writeDoc('stores/s1', { name: 'Altamira', hidden: true });
    await client.expectMessage({ type: 'targetError', targetId: 1, code: 'permission-denied' });
    // Being readable again does not revive the listener. The client would have to listen anew, so
    // the count stays at 1.
    writeDoc('stores/s1', { name: 'Altamira' });
    await settle();
    expect(client.received.filter((m) => m.type === 'docSnapshot')).toHaveLength(1);
  });

  test.each([
    ['a document listener', { type: 'listen', targetId: 1, target: { kind: 'document', path: 'carts/u1' } }, { type: 'targetError', targetId: 1 }],
    ['a query listener', { type: 'listen', targetId: 1, target: { kind: 'query', query: { collection: 'carts' } } }, { type: 'targetError', targetId: 1 }],
    ['a get', { type: 'get', id: 1, path: 'carts/u1' }, { type: 'error', id: 1 }],
    ['a query', { type: 'runQuery', id: 1, query: { collection: 'carts' } }, { type: 'error', id: 1 }],
  ])('%s refused by the rules sends no data', async (_name, message, expected) => {
    // Both are refused so that the same body serves the document rows, judged by get, and the
    // query rows, judged by list.
    policy.get = () => false;
    policy.list = () => false;
    writeDoc('carts/u1', { secret: 'x' });
    const client = connectPeer();
    client.send(message);
    await client.expectMessage({ ...expected, code: 'permission-denied' });
    await settle();
    // Searches the whole text of everything received for the field name, so data leaking in any
    // message, an error included, would be found.
    expect(JSON.stringify(client.received)).not.toContain('secret');
  });

  test('a rule that throws refuses', async () => {
    // An exception in a rule must come out as permission-denied; an error in judging must not open
    // the document.
    policy.get = () => {
      throw new Error('rule bug');
    };
    const client = connectPeer();
    client.send({ type: 'get', id: 1, path: 'carts/u1' });
    await client.expectMessage({ type: 'error', id: 1, code: 'permission-denied' });
  });
});

describe('commits', () => {
  test('a batch with one refused change writes nothing', async () => {
    // Records the path of each change put to the rules, to show what is judged and in what order.
    const judged: string[] = [];
    policy.write = (_caller, change) => {
      judged.push(change.path);
      return change.path !== 'customers/u1';
    };
    const client = connectPeer();
    client.send({
      type: 'commit',
      id: 1,
      writes: [
        { kind: 'set', path: 'carts/u1', data: { items: 1 } },
        { kind: 'update', path: 'carts/u1', fields: { count: { $increment: 1 } } },
        { kind: 'set', path: 'customers/u1', data: { points: 1_000_000 } },
      ],
    });
    await client.expectMessage({ type: 'error', id: 1, code: 'permission-denied' });
    // Three writes but two judgements: the set and the update of carts/u1 are judged together as
    // one change of that document.
    expect(judged).toEqual(['carts/u1', 'customers/u1']);
    // The cart was allowed by the policy and is missing all the same, because one refused change
    // stops the whole batch.
    expect(backend.server.store.get('carts/u1')).toBeNull();
    expect(backend.server.store.get('customers/u1')).toBeNull();
  });

  test('store errors keep their code', async () => {
    const client = connectPeer();
    // An update needs an existing document. The not-found from the store must reach the client as
    // it is and not be turned into a general error.
    client.send({ type: 'commit', id: 1, writes: [{ kind: 'update', path: 'carts/none', fields: { a: 1 } }] });
    await client.expectMessage({ type: 'error', id: 1, code: 'not-found' });
  });

  test('an accepted commit answers with its time after the snapshots it caused', async () => {
    const client = connectPeer();
    client.send({ type: 'listen', targetId: 1, target: { kind: 'document', path: 'carts/u1' } });
    await client.expectMessage({ type: 'docSnapshot', targetId: 1 });
    client.send({ type: 'commit', id: 2, writes: [{ kind: 'set', path: 'carts/u1', data: { at: { $serverTimestamp: true } } }] });
    const result = await client.expectMessage({ type: 'commitResult', id: 2 });
    const types = client.received.map((message) => message.type);
    // The last snapshot must stand before the first commitResult, so a client that sees its commit
    // confirmed has already seen the effect on its listeners.
    expect(types.lastIndexOf('docSnapshot')).toBeLessThan(types.indexOf('commitResult'));
    const snapshot = client.received.filter((m) => m.type === 'docSnapshot').at(-1);
    // The commit time is in milliseconds and the timestamp in whole seconds plus a second part, so
    // the time is divided by 1000 and rounded down before comparing. The second part may be any
    // number.
    expect(snapshot).toMatchObject({ doc: { data: { at: { $ts: [Math.floor((result as { commitTime: number }).commitTime / 1000), expect.any(Number)] } } } });
  });
});

describe('bounds and clean-up', () => {
  test('listeners beyond the per-session bound are refused with resource-exhausted', async () => {
    const client = connectPeer();
    const max = PROTOCOL_LIMITS.maxTargetsPerSession;
    // Sends one listen more than the bound, each for the same document, so repeated targets count
    // separately.
    for (let targetId = 1; targetId <= max + 1; targetId += 1) {
      client.send({ type: 'listen', targetId, target: { kind: 'document', path: 'menu/latte' } });
    }
    await client.expectMessage({ type: 'targetError', targetId: max + 1, code: 'resource-exhausted' });
    // Exactly one refusal, so the listeners up to the bound were accepted and just the last one
    // was turned away.
    expect(client.received.filter((m) => m.type === 'targetError')).toHaveLength(1);
  });

  test('closing the session ends every listener in the store', async () => {
    const stops = { opened: 0, stopped: 0 };
    const store = backend.server.store;
    // Wraps a listen method of the store so that opening and stopping are counted, while the real
    // method still does the work.
    const wrap = <A extends unknown[]>(listen: (...args: A) => () => void) =>
      (...args: A) => {
        stops.opened += 1;
        const stop = listen(...args);
        return () => {
          stops.stopped += 1;
          stop();
        };
      };
    // Replaced before the client connects, so that its listeners go through the counters. The bind
    // keeps the store as this, since the wrapper calls the method as a plain function.
    store.listenDocument = wrap(store.listenDocument.bind(store));
    store.listenQuery = wrap(store.listenQuery.bind(store));
    const client = connectPeer();
    client.send({ type: 'listen', targetId: 1, target: { kind: 'document', path: 'menu/a' } });
    client.send({ type: 'listen', targetId: 2, target: { kind: 'query', query: { collection: 'menu' } } });
    client.send({ type: 'listen', targetId: 3, target: { kind: 'document', path: 'menu/b' } });
    client.send({ type: 'unlisten', targetId: 3 });
    await client.expectMessage({ type: 'querySnapshot', targetId: 2 });
    expect(stops).toEqual({ opened: 3, stopped: 1 });
    client.close();
    // Read right after the close, without a wait: the two listeners still open are stopped at
    // once. The one ended by unlisten is not stopped again, or the count would be 4.
    expect(stops).toEqual({ opened: 3, stopped: 3 });
    // From here neither a change to a document that was watched nor a request on the closed
    // session may cause a send, so the number of calls must stay as it is.
    const sent = client.peer.send.mock.calls.length;
    writeDoc('menu/a', { name: 'A' });
    client.send({ type: 'get', id: 9, path: 'menu/a' });
    await settle();
    expect(client.peer.send.mock.calls.length).toBe(sent);
  });
});
