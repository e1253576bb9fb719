// Live caps measurement: one account takes all the live channel lets it (connections and
// listeners up to the caps, and a try beyond each), then rewrites the document every one of its
// listeners watches, one commit after another; meanwhile another account's reads are timed, and
// set beside the same reads with no load. A fresh backend on a free loopback port, worker threads
// for the two clients; it stops by itself. Run with `npm run bench:live [-- --seconds=N]`; the
// caps come from the usual settings (ZOLMAR_MAX_…), so raising them shows what they prevent.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { buildServer } from '../app';
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from '../live/live_limits';
import { liveLimitsOf, readSettings } from '../settings';
import { testIdToken } from '../testing/accounts';
import type { ClientCommand, ClientReport, ClientSetup } from './live_caps_client';

export interface ListenerLoadOptions {
  /** The caps of the backend under test; the defaults fill in what is left out. */
  limits?: Partial<LiveLimits>;
  /** How long reads are timed, idle and under load. */
  measureMs?: number;
  /** Longest the whole run may take before it gives up. */
  deadlineMs?: number;
}

export interface LatencySummary {
  count: number;
  meanMs: number;
  medianMs: number;
  p99Ms: number;
  maxMs: number;
}

export interface ListenerLoadReport {
  limits: LiveLimits;
  /** What the loading account holds, and what it was refused (close reasons of refused connections). */
  held: Extract<ClientReport, { type: 'held' }>;
  readsIdle: LatencySummary;
  readsUnderLoad: LatencySummary;
  writesUnderLoad: LatencySummary & { snapshotsDelivered: number };
  /** Growth of the server thread's heap once the account holds its listeners, in MB (after a collection when run with --expose-gc). */
  serverHeapGrowthMb: number;
}

const LOAD_UID = 'bench-load';
const READER_UID = 'bench-reader';

function summarize(latenciesMs: number[]): LatencySummary {
  const sorted = [...latenciesMs].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
  const meanMs = sorted.length === 0 ? 0 : sorted.reduce((sum, ms) => sum + ms, 0) / sorted.length;
  return { count: sorted.length, meanMs, medianMs: at(0.5), p99Ms: at(0.99), maxMs: sorted.at(-1) ?? 0 };
}

/** Workers are TypeScript; the loader is registered inside each before its module is imported. */
function startClient(setup: ClientSetup): Worker {
  const url = new URL('./live_caps_client.ts', import.meta.url).href;
  const bootstrap = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(url)}); });`;
  return new Worker(bootstrap, { eval: true, workerData: setup });
}

/** The next report of the given type from the worker; a failure report or error rejects. */
function nextReport<T extends ClientReport['type']>(worker: Worker, type: T): Promise<Extract<ClientReport, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (report: ClientReport) => {
      if (report.type === 'failed') reject(new Error(report.message));
      else if (report.type === type) resolve(report as Extract<ClientReport, { type: T }>);
      else return;
      worker.off('message', onMessage);
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });
}

/** The clients run in workers, each with a heap of its own: this is the server's thread. */
function heapUsedAfterCollection(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
}

const command = (worker: Worker, message: ClientCommand) => worker.postMessage(message);

export async function measureListenerLoad(options: ListenerLoadOptions = {}): Promise<ListenerLoadReport> {
  const limits: LiveLimits = { ...DEFAULT_LIVE_LIMITS, ...options.limits };
  const measureMs = options.measureMs ?? 3_000;
  const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-bench-live-'));
  const server = await buildServer({ dataDir, liveLimits: limits });
  const workers: Worker[] = [];
  let deadline: ReturnType<typeof setTimeout> | undefined;
  try {
    await server.listen({ host: '127.0.0.1', port: 0 });
    const url = `ws://127.0.0.1:${(server.server.address() as AddressInfo).port}/live`;
    const token = (uid: string) => testIdToken(server, { uid, email: `${uid}@bench.test`, emailVerified: true });

    const run = async (): Promise<ListenerLoadReport> => {
      const reader = startClient({ role: 'reader', url, uid: READER_UID, token: await token(READER_UID) });
      workers.push(reader);
      await nextReport(reader, 'ready');
      const idleReads = nextReport(reader, 'reads');
      command(reader, { type: 'measure', ms: measureMs });
      const readsIdle = summarize((await idleReads).latenciesMs);

      const heapBefore = heapUsedAfterCollection();
      // One connection and one listener past each of the account's caps.
      const load = startClient({
        role: 'load',
        url,
        uid: LOAD_UID,
        token: await token(LOAD_UID),
        sockets: limits.socketsPerAccount + 1,
        listenersPerSocket: limits.listenersPerSocket + 1,
      });
      workers.push(load);
      const held = await nextReport(load, 'held');
      const serverHeapGrowthMb = (heapUsedAfterCollection() - heapBefore) / 2 ** 20;

      const writes = nextReport(load, 'writes');
      command(load, { type: 'write' });
      const loadedReads = nextReport(reader, 'reads');
      command(reader, { type: 'measure', ms: measureMs });
      const readsUnderLoad = summarize((await loadedReads).latenciesMs);
      command(load, { type: 'stop' });
      const written = await writes;
      command(reader, { type: 'stop' });
      return {
        limits,
        held,
        readsIdle,
        readsUnderLoad,
        writesUnderLoad: { ...summarize(written.latenciesMs), snapshotsDelivered: written.snapshots },
        serverHeapGrowthMb,
      };
    };
    const deadlineMs = options.deadlineMs ?? 120_000;
    const expired = new Promise<never>((_, reject) => {
      deadline = setTimeout(() => reject(new Error(`The measurement did not finish within ${deadlineMs} ms`)), deadlineMs);
    });
    return await Promise.race([run(), expired]);
  } finally {
    clearTimeout(deadline);
    await Promise.all(workers.map((worker) => worker.terminate()));
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function printReport(report: ListenerLoadReport): void {
  const { limits, held } = report;
  console.log(
    `Caps: ${limits.socketsPerAccount} connections and ${limits.listenersPerAccount} listeners per account, ${limits.listenersPerSocket} listeners per connection, ${limits.socketsPerAddress} connections per address.`,
  );
  console.log(
    `The loading account holds ${held.sockets} connections and ${held.listeners} listeners (server heap ${report.serverHeapGrowthMb.toFixed(1)} MB more).`,
  );
  console.log(`Refused connections: ${held.socketsRefused.length} (${[...new Set(held.socketsRefused)].join('; ') || 'none'})`);
  for (const [reason, count] of Object.entries(held.listenersRefused)) console.log(`Refused listeners: ${count} (${reason})`);
  const row = (label: string, s: LatencySummary) =>
    console.log(`${label.padEnd(30)} ${String(s.count).padStart(7)} ${s.meanMs.toFixed(2).padStart(8)} ${s.medianMs.toFixed(2).padStart(10)} ${s.p99Ms.toFixed(2).padStart(8)} ${s.maxMs.toFixed(2).padStart(8)}`);
  console.log(`\n${'case'.padEnd(30)} ${'count'.padStart(7)} ${'mean ms'.padStart(8)} ${'median ms'.padStart(10)} ${'p99 ms'.padStart(8)} ${'max ms'.padStart(8)}`);
  row("other client's reads, no load", report.readsIdle);
  row("other client's reads, load", report.readsUnderLoad);
  row("loading account's writes", report.writesUnderLoad);
  console.log(`(${report.writesUnderLoad.snapshotsDelivered} snapshots delivered to the loading account)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seconds = Number(process.argv.find((arg) => arg.startsWith('--seconds='))?.slice('--seconds='.length) ?? 3);
  const report = await measureListenerLoad({ limits: liveLimitsOf(readSettings()), measureMs: seconds * 1000 });
  printReport(report);
}
