// A worker thread of the loopback benchmark: a share of the listening clients, each an app with
// its own document client and WebSocket. Clients are separate devices in real use; spreading
// them over threads keeps one thread's decoding from standing in for all of theirs.
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { deleteApp, initializeApp, type FirebaseApp } from '../../src/platform/firebase/app';
import { collection, getFirestore, limit, onSnapshot, orderBy, query, where, type QueryConstraint } from '../../src/platform/firebase/firestore';
import { webTransport, type WebSocketClass } from '../../src/platform/firebase/transport';
import { decodeValue, encodeFields, type EncodedValue } from '../../src/wire/codec';

/** The query as the main thread sends it: values in their wire form, as threads copy no classes. */
export interface WorkerQuery {
  collection: string;
  where: { field: string; op: '==' | 'in' | 'array-contains'; value: EncodedValue }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit: number | null;
}

export interface WorkerSetup {
  origin: string;
  query: WorkerQuery;
  firstListener: number;
  count: number;
}

export type WorkerReport =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  /** Listeners that saw the same changed documents (JSON of their encoded fields). */
  | { type: 'changed'; changedJson: string; listeners: number[] };

export type WorkerCommand = { type: 'stop' };

function constraintsOf(definition: WorkerQuery): QueryConstraint[] {
  return [
    ...definition.where.map((filter) => where(filter.field, filter.op, decodeValue(filter.value))),
    ...definition.orderBy.map((order) => orderBy(order.field, order.direction)),
    ...(definition.limit === null ? [] : [limit(definition.limit)]),
  ];
}

function run(port: NonNullable<typeof parentPort>, setup: WorkerSetup): void {
  const report = (message: WorkerReport) => port.postMessage(message);
  const transport = webTransport(setup.origin, WebSocket as unknown as WebSocketClass);
  const constraints = constraintsOf(setup.query);
  const apps: FirebaseApp[] = [];
  const stops: (() => void)[] = [];
  let pending = setup.count;
  // Snapshots of one commit reach many clients in the same turn; send them to the main thread together.
  let batch = new Map<string, number[]>();
  let flushQueued = false;
  const flush = () => {
    flushQueued = false;
    for (const [changedJson, listeners] of batch) report({ type: 'changed', changedJson, listeners });
    batch = new Map();
  };

  for (let i = 0; i < setup.count; i += 1) {
    const listener = setup.firstListener + i;
    const app = initializeApp(
      { apiKey: 'bench', appId: 'bench', messagingSenderId: 'bench', projectId: 'bench', storageBucket: 'bench' },
      { name: `bench-loopback-${listener}`, transport },
    );
    apps.push(app);
    let first = true;
    stops.push(
      onSnapshot(
        query(collection(getFirestore(app), setup.query.collection), ...constraints),
        (snapshot) => {
          if (first) {
            first = false;
            if ((pending -= 1) === 0) report({ type: 'ready' });
            return;
          }
          const changed = snapshot
            .docChanges()
            .filter((change) => change.type !== 'removed')
            .map((change) => encodeFields(change.doc.data()));
          const key = JSON.stringify(changed);
          const listeners = batch.get(key);
          if (listeners) listeners.push(listener);
          else batch.set(key, [listener]);
          if (!flushQueued) {
            flushQueued = true;
            setImmediate(flush);
          }
        },
        (error) => report({ type: 'failed', message: `${error.code}: ${error.message}` }),
      ),
    );
  }

  port.on('message', async (command: WorkerCommand) => {
    if (command.type !== 'stop') return;
    for (const stop of stops) stop();
    for (const app of apps) await deleteApp(app);
    port.close();
  });
}

if (parentPort) run(parentPort, workerData as WorkerSetup);
