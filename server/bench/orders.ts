// Order placement benchmark: a real backend listening on 127.0.0.1 and 20 callers placing 5-line
// orders through createOrderSecure over HTTP at once, with 40 active promotions for the engine to
// weigh. Each caller is a customer of its own and waits for its answer before the next order, as a
// phone would; the callers run in worker threads, as devices of their own. Prints the latency
// median and p99 against the 50 ms floor, and orders per second; then the kitchen stand-in's tick
// over 10,000 stored orders of which 500 are open, against its 10 ms floor (kitchen_tick.ts). Run
// with `npm run bench:orders`.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../app';
import { readSettings } from '../settings';
import { testIdToken } from '../testing/accounts';
import { customerDocument, storeOrderFixture } from '../testing/order_fixture';
import { benchKitchenTick } from './kitchen_tick';
import type { CallersCommand, CallersReport, CallersSetup } from './orders_callers';

const CALLERS = 20;
const WORKERS = 2;
const PROMOTIONS = 40;
const WARM_UP_ORDERS = 5;
const ORDERS_PER_CALLER = 60;
const P99_FLOOR_MS = 50;
const KITCHEN_TICK_FLOOR_MS = 10;

const percentile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** Workers are TypeScript; the loader is registered inside each before its module is imported. */
function startCallers(setup: CallersSetup): Promise<Worker> {
  const url = new URL('./orders_callers.ts', import.meta.url).href;
  const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(url)}); });`;
  const worker = new Worker(bootstrap, { eval: true, workerData: setup });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (report: CallersReport) => (report.type === 'ready' ? resolve(worker) : reject(new Error('A caller thread did not start'))));
  });
}

function runCallers(worker: Worker, orders: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    worker.once('message', (report: CallersReport) => {
      if (report.type === 'done') resolve(report.samples);
      else reject(new Error(report.type === 'failed' ? report.message : 'unexpected report'));
    });
    worker.postMessage({ type: 'run', orders } satisfies CallersCommand);
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-bench-orders-'));
  const sync = readSettings().ZOLMAR_SQLITE_SYNC;
  const server = await buildServer({ dataDir, sqliteSync: sync, tokenKey: 'bench-token-key-that-is-long-enough-0123456789' });
  const workers: Worker[] = [];
  try {
    await server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.server.address() as AddressInfo;
    storeOrderFixture(server, PROMOTIONS);
    const idTokens = await Promise.all(
      Array.from({ length: CALLERS }, async (_, i) => {
        const uid = `bench-${i}`;
        server.store.commit([{ kind: 'set', path: `customers/${uid}`, data: customerDocument() }]);
        return testIdToken(server, { uid, email: `${uid}@bench.test`, emailVerified: true });
      }),
    );
    const url = `http://127.0.0.1:${port}/api/functions/us-central1/createOrderSecure`;
    const share = CALLERS / WORKERS;
    for (let w = 0; w < WORKERS; w += 1) workers.push(await startCallers({ url, idTokens: idTokens.slice(w * share, (w + 1) * share), orders: 0 }));
    const runAll = async (orders: number) => (await Promise.all(workers.map((worker) => runCallers(worker, orders)))).flat();

    await runAll(WARM_UP_ORDERS);
    const started = performance.now();
    const busyBefore = performance.eventLoopUtilization();
    const samples = (await runAll(ORDERS_PER_CALLER)).sort((a, b) => a - b);
    const seconds = (performance.now() - started) / 1000;
    const busy = performance.eventLoopUtilization(busyBefore).utilization;
    const p99 = percentile(samples, 0.99);

    console.log(`${CALLERS} callers over loopback, 5-line orders, ${PROMOTIONS} active promotions, SQLite synchronous ${sync}`);
    console.log(`orders measured: ${samples.length} (${server.store.query({ collection: 'orders' }).length} placed in all)`);
    console.log(`median ${percentile(samples, 0.5).toFixed(2)} ms   p99 ${p99.toFixed(2)} ms (floor ${P99_FLOOR_MS} ms)   max ${samples.at(-1)?.toFixed(2)} ms`);
    console.log(`orders per second: ${(samples.length / seconds).toFixed(0)}   backend thread busy ${(busy * 100).toFixed(0)} % (${((busy * seconds * 1000) / samples.length).toFixed(2)} ms per order)`);
    console.log(p99 < P99_FLOOR_MS ? 'PASS: p99 under the floor' : 'FAIL: p99 over the floor');
    if (p99 >= P99_FLOOR_MS) process.exitCode = 1;
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  await kitchenTick(sync);
}

async function kitchenTick(sync: ReturnType<typeof readSettings>['ZOLMAR_SQLITE_SYNC']): Promise<void> {
  const tick = await benchKitchenTick(sync);
  console.log(`kitchen: ${tick.stored} stored orders, ${tick.open} open, ${tick.ticks} ticks a second apart at the 15 s step, ${tick.moved} steps taken, ${tick.placed} orders placed meanwhile, SQLite synchronous ${sync}`);
  console.log(`kitchen tick median ${tick.medianMs.toFixed(2)} ms   p99 ${tick.p99Ms.toFixed(2)} ms (floor ${KITCHEN_TICK_FLOOR_MS} ms)   max ${tick.maxMs.toFixed(2)} ms`);
  console.log(tick.p99Ms < KITCHEN_TICK_FLOOR_MS ? 'PASS: kitchen tick p99 under the floor' : 'FAIL: kitchen tick p99 over the floor');
  if (tick.p99Ms >= KITCHEN_TICK_FLOOR_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
