// Loopback mode of the store benchmark: a real server listening on 127.0.0.1, and the app's own
// document client as the listeners, one app and one WebSocket each (the `ws` package stands in
// for the browser's), spread over worker threads as separate devices would be. The backend
// commits through its store, as its functions do, so each figure runs from a commit to the
// decoded snapshot in every client.
//
// The benchmark's collection is moved to a catalogue collection, which the real access rules let
// anyone query, so anonymous clients may listen; filters, order, limit and data stay the same.
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { decodeFields, encodeValue, type EncodedFields } from '../../src/wire/codec';
import type { DocumentData } from '../../src/wire/values';
import { buildServer } from '../app';
import { readSettings } from '../settings';
import type { QuerySpec, Write } from '../store/types';
import type { BenchBackend, BenchMode } from './store';
import type { WorkerCommand, WorkerQuery, WorkerReport, WorkerSetup } from './store_loopback_worker';

const PUBLIC_COLLECTION = 'menu';
const SETUP_TIMEOUT_MS = 60_000;
// Leave a core or two to the server's thread and the system.
const MAX_WORKERS = Math.max(1, Math.min(8, availableParallelism() - 2));

function toPublic(path: string): string {
  const slash = path.indexOf('/');
  return slash === -1 ? PUBLIC_COLLECTION : `${PUBLIC_COLLECTION}${path.slice(slash)}`;
}

function workerQuery(definition: QuerySpec): WorkerQuery {
  return {
    collection: toPublic(definition.collection),
    where: (definition.where ?? []).map((filter) => ({ ...filter, value: encodeValue(filter.value) })),
    orderBy: definition.orderBy ?? [],
    limit: definition.limit ?? null,
  };
}

/** Workers are TypeScript; the loader is registered inside each before its module is imported. */
function startWorker(setup: WorkerSetup): Worker {
  const url = new URL('./store_loopback_worker.ts', import.meta.url).href;
  const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(url)}); });`;
  return new Worker(bootstrap, { eval: true, workerData: setup });
}

export const loopbackMode: BenchMode = {
  name: 'loopback',
  async start(dataDir) {
    // Every listener is its own connection from this one machine: lift the per-address cap,
    // which is there for strangers, not for the benchmark's own devices.
    const server = await buildServer({
      dataDir,
      sqliteSync: readSettings().ZOLMAR_SQLITE_SYNC,
      liveLimits: { socketsPerAddress: 1_000_000 },
    });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.server.address() as AddressInfo;
    const workers: Worker[] = [];

    const backend: BenchBackend = {
      async listen(querySpec, count, onChanged) {
        const definition = workerQuery(querySpec);
        const workerCount = Math.min(count, MAX_WORKERS);
        let ready = 0;
        let timer: ReturnType<typeof setTimeout> | undefined;
        await new Promise<void>((resolve, reject) => {
          timer = setTimeout(() => reject(new Error(`Only ${ready} of ${workerCount} workers started their listeners`)), SETUP_TIMEOUT_MS);
          let firstListener = 0;
          for (let w = 0; w < workerCount; w += 1) {
            const share = Math.floor(count / workerCount) + (w < count % workerCount ? 1 : 0);
            const worker = startWorker({ origin: `http://127.0.0.1:${port}`, query: definition, firstListener, count: share });
            firstListener += share;
            workers.push(worker);
            worker.on('error', reject);
            worker.on('message', (report: WorkerReport) => {
              switch (report.type) {
                case 'ready':
                  if ((ready += 1) === workerCount) resolve();
                  return;
                case 'failed':
                  reject(new Error(`A listener failed: ${report.message}`));
                  return;
                case 'changed': {
                  const changed: DocumentData[] = (JSON.parse(report.changedJson) as EncodedFields[]).map(decodeFields);
                  for (const listener of report.listeners) onChanged(listener, changed);
                }
              }
            });
          }
        }).finally(() => clearTimeout(timer));
      },
      async commit(writes: Write[]) {
        server.store.commit(writes.map((write) => ({ ...write, path: toPublic(write.path) })));
      },
      async close() {
        await Promise.all(
          workers.map(
            (worker) =>
              new Promise<void>((resolve) => {
                worker.once('exit', () => resolve());
                worker.postMessage({ type: 'stop' } satisfies WorkerCommand);
                // A worker that does not wind down in time is stopped outright.
                setTimeout(() => void worker.terminate(), 5_000).unref();
              }),
          ),
        );
        await server.close();
      },
    };
    return backend;
  },
};
