// The channel's own duties against a scripted backend: the order of what it sends, back-off,
// and recovery when a snapshot does not fit. End-to-end behaviour is proven against the real
// server beside its live session.
import { deleteApp, initializeApp, type FirebaseApp, type TokenSource } from './app';
import { FirebaseError } from './errors';
import { RECONNECT_MAX_MS, reconnectDelay } from './firestore_channel';
import { collection, doc, getDoc, getFirestore, onSnapshot, setDoc, type Firestore, type QuerySnapshot } from './firestore';
import type { LiveChannelHandlers, Transport } from './transport';
import { encodeFields } from '../../wire/codec';
import type { ClientMessage, ServerMessage, WireDocument } from '../../wire/protocol';

/** A backend played by the test: it sees what the client sends and answers by hand. */
function scriptedTransport() {
  // Gains one entry for each openChannel call, so its length counts connection attempts, and an
  // earlier channel's sent messages stay apart from those of its successor.
  const channels: { handlers: LiveChannelHandlers; sent: ClientMessage[]; closed: boolean }[] = [];
  const transport: Transport = {
    openChannel(handlers) {
      const channel = { handlers, sent: [] as ClientMessage[], closed: false };
      channels.push(channel);
      return {
        send: (text) => void channel.sent.push(JSON.parse(text) as ClientMessage),
        close: () => {
          channel.closed = true;
          // Deferred to a microtask, so close() returns before its handler runs. After terminate()
          // the generation has already moved on, and this late call is ignored.
          queueMicrotask(() => handlers.onClose());
        },
      };
    },
    request: () => Promise.reject(new TypeError('no HTTP here')),
    url: (path) => path,
  };
  // The newest channel: after a reconnect the helpers below act on the new one, and sent() starts
  // from an empty list.
  const current = () => {
    const channel = channels.at(-1);
    if (!channel) throw new Error('no channel was opened');
    return channel;
  };
  return {
    transport,
    channels,
    sent: () => current().sent,
    open: () => current().handlers.onOpen(),
    reply: (message: ServerMessage) => current().handlers.onMessage(JSON.stringify(message)),
    drop: () => current().handlers.onClose(),
  };
}

/**
 * A timer callback runs only after the queued promise callbacks. Tests need this after open(),
 * because the handshake awaits a token before it sends auth and whatever was waiting.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const wireDoc = (path: string, data: Record<string, number>, updateTime: number): WireDocument => ({
  path,
  data: encodeFields(data),
  createTime: 1,
  updateTime,
});

let backend: ReturnType<typeof scriptedTransport>;
let app: FirebaseApp;
let db: Firestore;
let counter = 0;

beforeEach(() => {
  backend = scriptedTransport();
  app = initializeApp(
    { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' },
    { name: `channel-${++counter}`, transport: backend.transport },
  );
  db = getFirestore(app);
});
afterEach(() => deleteApp(app));

test('the reconnect delay doubles from 250 ms to 10 s, jittered to between half and all of it', () => {
  // A random value of 0 gives the lower bound and 1 the upper. For attempt 0 the ceiling is 250,
  // so the delay lies between 125 and 250.
  const bounds = (attempt: number) => [reconnectDelay(attempt, () => 0), reconnectDelay(attempt, () => 1)];
  expect(bounds(0)).toEqual([125, 250]);
  expect(bounds(1)).toEqual([250, 500]);
  expect(bounds(4)).toEqual([2000, 4000]);
  // 250 * 2^6 would be 16000, so from this attempt on the 10000 cap decides the result.
  expect(bounds(6)).toEqual([RECONNECT_MAX_MS / 2, RECONNECT_MAX_MS]);
  expect(bounds(1000)).toEqual([RECONNECT_MAX_MS / 2, RECONNECT_MAX_MS]);
});

test('the token goes first on a new channel; what the app sends during a token change waits for the new one', async () => {
  let token = 'token-a';
  // Null makes getToken answer at once. Any other value makes it hang, storing here the function
  // that resolves it with whatever token holds by then.
  let release: (() => void) | null = null;
  const changed = new Set<() => void>();
  const source: TokenSource = {
    getToken: () => (release === null ? Promise.resolve(token) : new Promise((resolve) => (release = () => resolve(token)))),
    onTokenChange: (listener) => {
      changed.add(listener);
      return () => changed.delete(listener);
    },
  };
  app._tokenSource = source;
  const read = getDoc(doc(db, 'carts/u1'));
  onSnapshot(doc(db, 'menu/a'), () => {});
  backend.open();
  await flush();
  // The read was requested before the listener was added, yet listen goes out first: flushReady
  // subscribes all listeners before it sends the waiting requests.
  expect(backend.sent().map((m) => m.type)).toEqual(['auth', 'listen', 'get']);
  expect(backend.sent()[0]).toMatchObject({ type: 'auth', token: 'token-a' });
  const get = backend.sent()[2] as Extract<ClientMessage, { type: 'get' }>;
  backend.reply({ type: 'docResult', id: get.id, doc: null });
  expect((await read).exists()).toBe(false);

  // A slow token fetch: the write must not reach the backend under the old user.
  token = 'token-b';
  // A placeholder that only switches getToken to its slow mode; the next getToken call replaces it
  // with the real resolver.
  release = () => {};
  // The listener runs reauthenticate up to its first await, which sets authPending synchronously.
  // The setDoc below therefore already finds the channel not ready and is queued.
  for (const listener of changed) listener();
  const write = setDoc(doc(db, 'carts/u1'), { n: 1 });
  await flush();
  expect(backend.sent().map((m) => m.type)).toEqual(['auth', 'listen', 'get']);
  (release as () => void)();
  await flush();
  // No second listen follows the new auth: the listener keeps its target id, and is subscribed
  // again only if the backend's answer to that auth calls for it.
  expect(backend.sent().slice(3).map((m) => m.type)).toEqual(['auth', 'commit']);
  expect(backend.sent()[3]).toMatchObject({ token: 'token-b' });
  const commit = backend.sent()[4] as Extract<ClientMessage, { type: 'commit' }>;
  // An error is matched by id. This one belongs to the commit and rejects it, whereas an error
  // with an auth message's id would be handled as a refused token.
  backend.reply({ type: 'error', id: commit.id, code: 'permission-denied', message: 'no' });
  await expect(write).rejects.toEqual(new FirebaseError('permission-denied', 'no'));
});

test('a snapshot that does not fit the copy of the result starts the target over', async () => {
  const snapshots: QuerySnapshot[] = [];
  onSnapshot(collection(db, 'menu'), (snapshot) => void snapshots.push(snapshot));
  backend.open();
  await flush();
  // Index 0 holds the auth message, which comes first on every channel.
  const listen = backend.sent()[1] as Extract<ClientMessage, { type: 'listen' }>;
  const a = wireDoc('menu/a', { price: 1 }, 10);
  const b = wireDoc('menu/b', { price: 2 }, 10);
  backend.reply({
    type: 'querySnapshot',
    targetId: listen.targetId,
    changes: [
      { type: 'added', path: a.path, oldIndex: -1, newIndex: 0, doc: a },
      { type: 'added', path: b.path, oldIndex: -1, newIndex: 1, doc: b },
    ],
    size: 2,
  });
  expect(snapshots).toHaveLength(1);

  // Names a document at an index where the client holds another one.
  backend.reply({ type: 'querySnapshot', targetId: listen.targetId, changes: [{ type: 'removed', path: 'menu/b', oldIndex: 0, newIndex: -1 }], size: 1 });
  // The copy holds menu/a at index 0 and menu/b at index 1, so removing menu/b from index 0 cannot
  // be applied, and the app hears nothing of it.
  expect(snapshots).toHaveLength(1);
  // Both messages are sent inside the reply call itself, so no flush is needed before looking at
  // them.
  const [unlisten, relisten] = backend.sent().slice(2) as [ClientMessage, Extract<ClientMessage, { type: 'listen' }>];
  expect(unlisten).toEqual({ type: 'unlisten', targetId: listen.targetId });
  expect(relisten).toMatchObject({ type: 'listen', target: listen.target });
  // With a fresh id, a late message for the old target finds no listener and is dropped instead of
  // being applied to the new result.
  expect(relisten.targetId).not.toBe(listen.targetId);

  const b2 = wireDoc('menu/b', { price: 3 }, 11);
  backend.reply({
    type: 'querySnapshot',
    targetId: relisten.targetId,
    changes: [
      { type: 'added', path: a.path, oldIndex: -1, newIndex: 0, doc: a },
      { type: 'added', path: b2.path, oldIndex: -1, newIndex: 1, doc: b2 },
    ],
    size: 2,
  });
  expect(snapshots).toHaveLength(2);
  // The restarted target reports both documents as added, but the app sees only the difference
  // from its last snapshot: menu/a is identical, while menu/b went from price 2 to 3.
  expect(snapshots[1]?.docChanges().map((c) => `${c.type} ${c.doc.id}`)).toEqual(['modified b']);
});

test('while the channel is down, requests fail at once and the listener is subscribed again later', async () => {
  onSnapshot(doc(db, 'menu/a'), () => {});
  backend.open();
  await flush();
  // Id 1 is the auth message, the first to draw on the connection's id counter. Without a listener
  // reset, nothing is subscribed again here.
  backend.reply({ type: 'authResult', id: 1, uid: null, listenersReset: false });
  backend.drop();
  const started = Date.now();
  // The active listener puts the connection in the waiting state, where a request is refused
  // rather than queued. With no listener it would be idle, and this read would open a channel.
  await expect(getDoc(doc(db, 'menu/a'))).rejects.toMatchObject({ code: 'unavailable' });
  await vi.waitFor(() => expect(backend.channels).toHaveLength(2), { timeout: 1000 });
  // The first retry comes after 125 to 250 ms, so 100 leaves some slack for timer precision while
  // still ruling out an immediate reconnect.
  expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  backend.open();
  await flush();
  // These are the second channel's messages. The failed read is not among them, since only
  // listeners outlive a loss.
  expect(backend.sent().map((m) => m.type)).toEqual(['auth', 'listen']);
});
