// The live limits against the real rules: what is over a cap is refused with resource-exhausted,
// freeing a place lets the next one in, and other addresses and accounts are not affected.
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { deleteApp } from '../../src/platform/firebase/app';
import { doc, getFirestore, onSnapshot } from '../../src/platform/firebase/firestore';
import type { ServerMessage } from '../../src/wire/protocol';
import { revokeSessions } from '../auth/accounts';
import { liveLimitsOf, readSettings } from '../settings';
import { testIdToken } from '../testing/accounts';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { connectRawPeer, type RawPeer } from '../testing/raw_peer';
import { addressKey, DEFAULT_LIVE_LIMITS, type LiveLimits } from './live_limits';

/**
 * Runs a backend with small caps and drives it with raw peers, real WebSockets and the app's own
 * client. A test first calls start with the caps it needs, then opens connections through connect,
 * which returns refused clients as well, so the caller decides between expectServed and
 * expectRefused. Answers are matched to requests by an id or targetId taken from one shared
 * counter. The last group needs no connection: it checks how settings become limits and how an
 * address becomes the key it is counted under.
 */
let backend: TestBackend;
afterEach(() => backend.close());

/**
 * Takes just the caps a test is about. The seeded menu/latte gives anonymous clients a document
 * the rules let them read, so a get of it shows whether a connection is served.
 */
async function start(limits: Partial<LiveLimits>): Promise<void> {
  backend = await startTestBackend({ liveLimits: limits });
  backend.server.store.commit([{ kind: 'set', path: 'menu/latte', data: { name: 'Latte' } }]);
}

/**
 * Shared by request ids and target ids over all clients of this module, so a search through a
 * client's received messages cannot match an older answer.
 */
let nextId = 1;

/** A connection from the address, signed in as the uid (or anonymous with null). */
async function connect(address: string, uid: string | null): Promise<RawPeer> {
  const client = connectRawPeer(backend.server, address);
  // A peer over the address cap is closed while it is being accepted, so its close mock already
  // has a call here. Authenticating it would wait for an answer that does not come. A refusal by
  // the account cap comes later, as the answer to the auth itself.
  if (uid !== null && client.peer.close.mock.calls.length === 0) await authenticate(client, uid);
  return client;
}

/**
 * Returns whatever answered the auth, an authResult or an error, and leaves the judging to the
 * caller. A null uid sends a null token, which signs the connection out.
 */
async function authenticate(client: RawPeer, uid: string | null): Promise<ServerMessage> {
  const id = nextId++;
  client.send({ type: 'auth', id, token: uid === null ? null : await testIdToken(backend.server, { uid }) });
  return vi.waitFor(() => {
    const answer = client.received.find((message) => 'id' in message && message.id === id);
    // The failed expectation makes vi.waitFor try again until the answer with this id has arrived
    // or its time is up.
    expect(answer).toBeDefined();
    return answer as ServerMessage;
  });
}

/** Opens a listener on the account's cart (or the menu when anonymous) and returns its first answer. */
async function listen(client: RawPeer, uid: string | null, targetId = nextId++): Promise<ServerMessage> {
  // The uid chooses the document and not the signed-in account: asking for bea's cart on ana's
  // connection is how a test gets a refusal by the rules.
  const path = uid === null ? 'menu/latte' : `carts/${uid}`;
  client.send({ type: 'listen', targetId, target: { kind: 'document', path } });
  return vi.waitFor(() => {
    // Takes the first message for the target, which is a docSnapshot when the listener is accepted
    // and a targetError when it is refused.
    const answer = client.received.find((message) => 'targetId' in message && message.targetId === targetId);
    expect(answer).toBeDefined();
    return answer as ServerMessage;
  });
}

/**
 * The round trip comes before the look at close, so a refusal made while connecting or
 * authenticating has shown itself by then.
 */
async function expectServed(client: RawPeer): Promise<void> {
  const id = nextId++;
  client.send({ type: 'get', id, path: 'menu/latte' });
  await client.expectMessage({ type: 'docResult', id });
  expect(client.peer.close).not.toHaveBeenCalled();
}

/**
 * Looks at once, without waiting: by the time connect returns, the refusal must have reached the
 * client both as an error message and as the reason given to close.
 */
function expectRefused(client: RawPeer): void {
  expect(client.peer.close).toHaveBeenCalledWith(expect.objectContaining({ code: 'resource-exhausted' }));
  expect(client.received).toContainEqual(expect.objectContaining({ type: 'error', code: 'resource-exhausted' }));
}

describe('connection caps', () => {
  // In each row full takes every place under one key, same asks for one more under that key, and
  // other asks under a different key. They are functions because a connection can be opened only
  // after start has made the backend.
  test.each<{ cap: string; limits: Partial<LiveLimits>; full: () => Promise<RawPeer>[]; same: () => Promise<RawPeer>; other: () => Promise<RawPeer> }>([
    {
      cap: 'per address',
      limits: { socketsPerAddress: 2 },
      full: () => [connect('203.0.113.7', null), connect('::ffff:203.0.113.7', 'ana')],
      same: () => connect('203.0.113.7', 'bea'),
      other: () => connect('203.0.113.8', null),
    },
    {
      cap: 'per IPv6 /64',
      limits: { socketsPerAddress: 2 },
      // Both fall under 2001:db8:1:2::/64: the key keeps the first four groups, so the aa in the
      // fifth makes no difference.
      full: () => [connect('2001:db8:1:2::1', null), connect('2001:db8:1:2:aa::5', null)],
      // Leading zeros are dropped from each group, 0db8 to db8 and 0001 to 1, so this spelling
      // meets the same key.
      same: () => connect('2001:0db8:0001:0002::9', null),
      other: () => connect('2001:db8:1:3::1', null),
    },
    {
      cap: 'per account',
      limits: { socketsPerAccount: 2 },
      // Two addresses for one account, so the account cap is what the third connection runs into.
      full: () => [connect('203.0.113.1', 'ana'), connect('203.0.113.2', 'ana')],
      same: () => connect('203.0.113.3', 'ana'),
      // Uses the address the refused connection came from, with another account, to show that the
      // refusal concerns ana alone.
      other: () => connect('203.0.113.3', 'bea'),
    },
  ])('a connection over the cap $cap is closed with resource-exhausted; closing one lets a new one in', async ({ limits, full, same, other }) => {
    await start(limits);
    const held = await Promise.all(full());
    for (const client of held) await expectServed(client);

    const over = await same();
    expectRefused(over);
    // A message sent after the refusal must get no data. The full round trip of the other client
    // on the next line gives a wrong answer time to arrive before it is looked for.
    over.send({ type: 'get', id: 1, path: 'menu/latte' });
    await expectServed(await other());
    expect(over.received.some((message) => message.type === 'docResult')).toBe(false);

    // Frees one of the two places, so the count goes from 2 to 1 and the same request that was
    // refused now fits.
    held[0]?.close();
    await expectServed(await same());
  });

  test('an over-cap auth is answered with its id before the close, and the close frees its place once', async () => {
    // The address cap of 2 leaves room for the second connection, so its later refusal can come
    // only from the account cap of 1.
    await start({ socketsPerAccount: 1, socketsPerAddress: 2 });
    await connect('203.0.113.1', 'ana');
    const client = await connect('203.0.113.1', null);
    const answer = await authenticate(client, 'ana');
    expect(answer).toMatchObject({ type: 'error', code: 'resource-exhausted', message: 'At most 1 connections may be open for one account' });
    expect(client.peer.close).toHaveBeenCalledOnce();

    // The carrier reports the close it was asked for; the address still holds the first connection.
    client.close();
    // The refused client's close takes the address from 2 to 1, and this connection brings it back
    // to 2. Had the place been given back twice, the count would now be 1 and the next connection
    // would be let in.
    await expectServed(await connect('203.0.113.1', null));
    expectRefused(await connect('203.0.113.1', null));
  });

  test('a connection counts once toward the account it last authenticated as', async () => {
    await start({ socketsPerAccount: 1 });
    const first = await connect('203.0.113.1', 'ana');
    // With a cap of 1, taking a second place for the account it already has would refuse this
    // auth.
    expect(await authenticate(first, 'ana')).toMatchObject({ type: 'authResult', uid: 'ana' });
    expectRefused(await connect('203.0.113.2', 'ana'));

    // Changing account moves the place: ana's count falls to 0 and bea's rises to 1, so the next
    // ana fits and the next bea does not.
    expect(await authenticate(first, 'bea')).toMatchObject({ type: 'authResult', uid: 'bea' });
    await expectServed(await connect('203.0.113.3', 'ana'));
    expectRefused(await connect('203.0.113.4', 'bea'));

    // Signing out gives bea's place back although the connection stays open.
    expect(await authenticate(first, null)).toMatchObject({ type: 'authResult', uid: null });
    await expectServed(await connect('203.0.113.5', 'bea'));
  });

  test('over a real WebSocket the refusal is a close with a reason', async () => {
    await start({ socketsPerAddress: 1 });
    // Port 0 lets the system choose a free port, which is read back from the server's address for
    // the URL.
    await backend.server.listen({ host: '127.0.0.1', port: 0 });
    const url = `ws://127.0.0.1:${(backend.server.server.address() as AddressInfo).port}/live`;
    // The close is awaited from the start: the server may close right after the upgrade.
    const open = async () => {
      const socket = new WebSocket(url);
      const closed = new Promise<[number, string]>((resolve) => socket.once('close', (code, reason) => resolve([code, reason.toString()])));
      // Resolves for a refused connection too: the cap is applied after the upgrade, so the
      // refusal comes as a close of an open socket and not as a failed handshake.
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      return { socket, closed };
    };

    const held = await open();
    const over = await open();
    // The route sends 1013 for a refusal and joins code and message into the reason. This one has
    // 70 characters, below the cut at 123.
    expect(await over.closed).toEqual([1013, 'resource-exhausted: At most 1 connections may be open from one address']);

    held.socket.close();
    // The close event follows the closing handshake, so the server has seen the first client leave
    // before the next one asks for the place.
    await held.closed;
    const next = (await open()).socket;
    const reply = new Promise<string>((resolve) => next.once('message', (data: Buffer) => resolve(data.toString())));
    next.send(JSON.stringify({ type: 'get', id: 1, path: 'menu/latte' }));
    expect(JSON.parse(await reply)).toMatchObject({ type: 'docResult', id: 1 });
    next.close();
  });

  test("the app's client, refused a connection, gets in once a place frees", async () => {
    await start({ socketsPerAddress: 1 });
    const listenTo = (app: ReturnType<TestBackend['connectApp']>, seen: string[]) =>
      onSnapshot(doc(getFirestore(app), 'menu', 'latte'), (snapshot) => seen.push(String(snapshot.get('name'))));
    const first: string[] = [];
    const second: string[] = [];
    // In-process clients give no address and count as one address together, so with a cap of 1
    // this app takes the place the second one needs.
    const firstApp = backend.connectApp();
    listenTo(firstApp, first);
    await vi.waitFor(() => expect(first).toEqual(['Latte']));

    listenTo(backend.connectApp(), second);
    // Leaves the second app time to try and be refused. Without the pause an empty list would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(second).toEqual([]);
    expect(backend.transport.openChannelCount()).toBe(1);

    await deleteApp(firstApp);
    // Nothing asks the second app to try again: its client must reconnect and open the listener
    // anew by itself. The longer timeout leaves room for the wait between its attempts.
    await vi.waitFor(() => expect(second).toEqual(['Latte']), { timeout: 5_000 });
  });
});

describe('listener caps', () => {
  // The spread gives the number of listeners on each connection. [2, 1] puts ana's three on two
  // connections, so no single connection explains the refusal and the sum over the account must.
  test.each<{ cap: string; limits: Partial<LiveLimits>; spread: number[]; message: string }>([
    { cap: 'per connection', limits: { listenersPerSocket: 3 }, spread: [3], message: 'A connection may hold at most 3 listeners' },
    { cap: 'per account', limits: { listenersPerAccount: 3 }, spread: [2, 1], message: 'An account may hold at most 3 listeners' },
  ])('a listener over the cap $cap is refused with resource-exhausted; ending one lets a new one in', async ({ limits, spread, message }) => {
    await start(limits);
    const sockets = await Promise.all(spread.map((_, index) => connect(`203.0.113.${index + 1}`, 'ana')));
    const held: number[][] = [];
    for (const [index, count] of spread.entries()) {
      held.push([]);
      for (let n = 0; n < count; n += 1) {
        const targetId = nextId++;
        // The listeners watch the same document, yet each takes a place: what is counted is
        // targets, not distinct documents.
        expect(await listen(sockets[index] as RawPeer, 'ana', targetId)).toMatchObject({ type: 'docSnapshot' });
        held[index]?.push(targetId);
      }
    }
    const last = sockets.at(-1) as RawPeer;
    expect(await listen(last, 'ana')).toMatchObject({ type: 'targetError', code: 'resource-exhausted', message });

    const bea = await connect('203.0.113.9', 'bea');
    // Bea opens as many as the cap allows on her own connection, so ana's full allowance must not
    // count against her.
    for (let n = 0; n < 3; n += 1) expect(await listen(bea, 'bea')).toMatchObject({ type: 'docSnapshot' });

    // An unlisten is not waited for. The listen that follows on the same connection must already
    // find the freed place.
    last.send({ type: 'unlisten', targetId: held.at(-1)?.[0] });
    expect(await listen(last, 'ana')).toMatchObject({ type: 'docSnapshot' });
  });

  // Each row is one way for the first connection to lose its listeners. The fixed target ids 1 and
  // 2 are those opened in the test body, so a row can name target 1.
  test.each<[string, (client: RawPeer) => Promise<unknown>]>([
    ['unlistening', async (client) => client.send({ type: 'unlisten', targetId: 1 })],
    ['closing the connection', async (client) => client.close()],
    ['authenticating as another account', (client) => authenticate(client, 'bea')],
    ['signing out', (client) => authenticate(client, null)],
    ["the account's sessions ending", async (client) => {
      revokeSessions(backend.server, 'ana');
      // Waits until the loss has reached the client, which shows that the listener has ended
      // before the place is asked for again.
      await client.expectMessage({ type: 'targetError', targetId: 1, code: 'unauthenticated' });
    }],
  ])('%s gives the account its listeners back', async (_how, free) => {
    await start({ listenersPerAccount: 2 });
    const first = await connect('203.0.113.1', 'ana');
    await listen(first, 'ana', 1);
    await listen(first, 'ana', 2);
    const second = await connect('203.0.113.2', 'ana');
    // The second connection holds no listener itself. It is refused because the first one holds
    // both places of the account.
    expect(await listen(second, 'ana')).toMatchObject({ type: 'targetError', code: 'resource-exhausted' });

    await free(first);
    // The sessions' end drops every token of the account; the second connection signs in afresh.
    await authenticate(second, 'ana');
    expect(await listen(second, 'ana')).toMatchObject({ type: 'docSnapshot' });
  });

  test('a listener refused by the rules holds nothing of the allowance', async () => {
    await start({ listenersPerAccount: 2 });
    const client = await connect('203.0.113.1', 'ana');
    // Three refusals against a cap of 2: if a refused listener kept its place, the third would
    // fail with resource-exhausted instead of permission-denied. The two accepted below then need
    // the whole allowance.
    for (let n = 0; n < 3; n += 1) expect(await listen(client, 'bea')).toMatchObject({ type: 'targetError', code: 'permission-denied' });
    expect(await listen(client, 'ana')).toMatchObject({ type: 'docSnapshot' });
    expect(await listen(client, 'ana')).toMatchObject({ type: 'docSnapshot' });
  });
});

describe('settings', () => {
  test('each limit has a default and may be set; a limit below 1 or not a whole number is refused', () => {
    expect(liveLimitsOf(readSettings({}))).toEqual(DEFAULT_LIVE_LIMITS);
    // The values arrive as text and come out as numbers, and the limits not named keep their
    // defaults.
    expect(liveLimitsOf(readSettings({ ZOLMAR_MAX_LISTENERS_PER_ACCOUNT: '7', ZOLMAR_MAX_SOCKETS_PER_ADDRESS: '3' }))).toEqual({
      ...DEFAULT_LIVE_LIMITS,
      listenersPerAccount: 7,
      socketsPerAddress: 3,
    });
    // The pattern requires the error to name the variable, so whoever sets up the server can tell
    // which value was refused.
    expect(() => readSettings({ ZOLMAR_MAX_SOCKETS_PER_ACCOUNT: '0' })).toThrow(/ZOLMAR_MAX_SOCKETS_PER_ACCOUNT/);
    expect(() => readSettings({ ZOLMAR_MAX_LISTENERS_PER_SOCKET: '2.5' })).toThrow(/ZOLMAR_MAX_LISTENERS_PER_SOCKET/);
  });

  // For 2001:db8::1 the double colon stands for 8 - 2 - 1 = 5 zero groups, so the first four are
  // 2001, db8, 0 and 0. An address written in full is cut after its fourth group, and IPv4 is kept
  // whole.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is counted as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
