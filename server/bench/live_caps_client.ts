// A worker thread of the live caps measurement, speaking the live protocol over real WebSockets:
// either the account that takes all it may of the live channel and then writes, or the other
// client whose reads are timed. Each runs in its own thread, as separate devices would.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import type { ClientMessage, ServerMessage } from '../../src/wire/protocol';

/**
 * Handed over as workerData when the thread starts, so it has to stay plain data that can be
 * cloned; `role` decides which of the two clients the thread becomes.
 */
export type ClientSetup =
  /** Opens `sockets` connections as the account, each asking for `listenersPerSocket` listeners on its cart. */
  | { role: 'load'; url: string; uid: string; token: string; sockets: number; listenersPerSocket: number }
  | { role: 'reader'; url: string; uid: string; token: string };

export type ClientCommand =
  /** reader: reads its cart one get after another for `ms`. */
  | { type: 'measure'; ms: number }
  /** load: rewrites its cart, one commit after another, until stopped. */
  | { type: 'write' }
  | { type: 'stop' };

/**
 * The measuring thread waits for a report by its `type`, and a `failed` one rejects whatever wait
 * is pending.
 */
export type ClientReport =
  | { type: 'ready' }
  /** Refusals are counted by their reason. */
  | { type: 'held'; sockets: number; socketsRefused: string[]; listeners: number; listenersRefused: Record<string, number> }
  | { type: 'reads'; latenciesMs: number[] }
  | { type: 'writes'; latenciesMs: number[]; snapshots: number }
  | { type: 'failed'; message: string };

/**
 * One authenticated socket, with replies matched to requests by id. Ids must not repeat while a
 * reply is outstanding, since a second wait on the same id replaces the first.
 */
interface Connection {
  socket: WebSocket;
  send(message: ClientMessage): void;
  /** Resolves with the answer to request `id`. */
  answer(id: number): Promise<ServerMessage>;
}

/** Opens a connection and authenticates; resolves with the close reason instead when refused. */
function connect(url: string, token: string, onMessage: (message: ServerMessage) => void): Promise<Connection | string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    // Requests awaiting their reply. An entry is removed as it settles, so each wait gets one
    // message.
    const waiting = new Map<number, (message: ServerMessage) => void>();
    const connection: Connection = {
      socket,
      send: (message) => socket.send(JSON.stringify(message)),
      answer: (id) => new Promise((settle) => waiting.set(id, settle)),
    };
    let authenticated = false;
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as ServerMessage;
      // Messages without an id, or with one nobody waits for, go to `onMessage`; that is how
      // snapshots and target errors reach the load client.
      const id = 'id' in message ? message.id : null;
      const settle = id === null ? undefined : waiting.get(id);
      if (settle && id !== null) {
        waiting.delete(id);
        settle(message);
      } else {
        onMessage(message);
      }
    });
    // Before authentication a close is a result, not an error: the promise resolves with the code
    // and reason as text. Afterwards the promise is already settled and the flag skips this.
    socket.once('close', (code, reason) => {
      if (!authenticated) resolve(`${code} ${reason.toString()}`);
    });
    socket.once('error', reject);
    socket.once('open', () => {
      // Id 0 is taken by authentication, so both clients number their own requests from 1.
      connection.send({ type: 'auth', id: 0, token });
      void connection.answer(0).then((answer) => {
        if (answer.type !== 'authResult') return;
        authenticated = true;
        resolve(connection);
      });
    });
  });
}

/**
 * Opens the connections one at a time, filling each with listeners before the next, then reports
 * what it holds and waits for commands. The counters are shared by all connections.
 */
async function runLoad(port: NonNullable<typeof parentPort>, setup: Extract<ClientSetup, { role: 'load' }>): Promise<void> {
  const connections: Connection[] = [];
  const socketsRefused: string[] = [];
  let listeners = 0;
  const listenersRefused: Record<string, number> = {};
  let snapshots = 0;
  let unanswered = 0;
  let allAnswered: () => void = () => {};
  /** A listener's first snapshot or refusal answers its listen; later snapshots come from the writes. */
  const listenAnswers = (firstSeen: Set<number>) => (message: ServerMessage) => {
    if (message.type === 'docSnapshot') {
      if (firstSeen.has(message.targetId)) {
        snapshots += 1;
        return;
      }
      firstSeen.add(message.targetId);
      listeners += 1;
    } else if (message.type === 'targetError') {
      const reason = `${message.code}: ${message.message}`;
      listenersRefused[reason] = (listenersRefused[reason] ?? 0) + 1;
    } else {
      return;
    }
    // Only a first snapshot or a refusal gets here. With 3 listens sent, two snapshots and one
    // refusal take the count from 3 to 0 and release the wait below.
    if ((unanswered -= 1) === 0) allAnswered();
  };

  for (let s = 0; s < setup.sockets; s += 1) {
    // Each connection gets a set of its own because target ids start again at 1 on every one; a
    // shared set would take the second connection's first snapshots for later ones.
    const connection = await connect(setup.url, setup.token, listenAnswers(new Set()));
    if (typeof connection === 'string') {
      socketsRefused.push(connection);
      continue;
    }
    connections.push(connection);
    // The resolver and the count are in place before the first listen goes out, so no answer can
    // find the previous connection's values.
    const answered = new Promise<void>((resolve) => (allAnswered = resolve));
    unanswered = setup.listenersPerSocket;
    for (let t = 1; t <= setup.listenersPerSocket; t += 1) {
      connection.send({ type: 'listen', targetId: t, target: { kind: 'document', path: `carts/${setup.uid}` } });
    }
    await answered;
  }
  port.postMessage({ type: 'held', sockets: connections.length, socketsRefused, listeners, listenersRefused } satisfies ClientReport);

  // Shared between calls of the handler: the write loop yields at each await, which lets a stop
  // command come in and end it after the commit in progress.
  let stopped = false;
  port.on('message', async (command: ClientCommand) => {
    if (command.type === 'stop') {
      stopped = true;
      return;
    }
    const [writer] = connections;
    if (command.type !== 'write' || !writer) return;
    const latenciesMs: number[] = [];
    // One commit is outstanding at a time. A changing `n` gives each commit new contents as well
    // as its own id.
    for (let n = 1; !stopped; n += 1) {
      const started = performance.now();
      writer.send({ type: 'commit', id: n, writes: [{ kind: 'set', path: `carts/${setup.uid}`, data: { items: n } }] });
      const answer = await writer.answer(n);
      if (answer.type !== 'commitResult') {
        port.postMessage({ type: 'failed', message: `A write was refused: ${JSON.stringify(answer)}` } satisfies ClientReport);
        return;
      }
      latenciesMs.push(performance.now() - started);
    }
    // Counts the snapshots beyond each listener's first that have arrived by now; any still on
    // their way are left out.
    port.postMessage({ type: 'writes', latenciesMs, snapshots } satisfies ClientReport);
    for (const connection of connections) connection.socket.close();
    port.close();
  });
}

async function runReader(port: NonNullable<typeof parentPort>, setup: Extract<ClientSetup, { role: 'reader' }>): Promise<void> {
  const connection = await connect(setup.url, setup.token, () => {});
  if (typeof connection === 'string') throw new Error(`The reader was refused: ${connection}`);
  port.postMessage({ type: 'ready' } satisfies ClientReport);
  // Kept outside the handler so ids go on rising from the idle measurement to the one under load.
  let nextId = 1;
  port.on('message', async (command: ClientCommand) => {
    if (command.type === 'stop') {
      connection.socket.close();
      port.close();
      return;
    }
    if (command.type !== 'measure') return;
    const latenciesMs: number[] = [];
    const until = performance.now() + command.ms;
    // The time is checked before each read, so the last one may end after `until` and still
    // counts.
    while (performance.now() < until) {
      const id = nextId++;
      const started = performance.now();
      connection.send({ type: 'get', id, path: `carts/${setup.uid}` });
      await connection.answer(id);
      latenciesMs.push(performance.now() - started);
    }
    port.postMessage({ type: 'reads', latenciesMs } satisfies ClientReport);
  });
}

// `parentPort` is null outside a worker, so loading this module on the main thread starts no
// client.
if (parentPort) {
  const port = parentPort;
  const setup = workerData as ClientSetup;
  (setup.role === 'load' ? runLoad(port, setup) : runReader(port, setup)).catch((error: unknown) =>
    port.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) } satisfies ClientReport),
  );
}
