// Store benchmark: time from a commit to its snapshot at every listener of one query, and the
// write rate beside plain SQLite inserts. Run with `npm run bench:store [-- --mode=NAME]`;
// ZOLMAR_SQLITE_SYNC=NORMAL measures the faster, less durable sync mode.
// A mode is one way of reaching the store (in process here); another carrier, such as a
// loopback WebSocket, adds itself to `modes` below with the same two-method shape.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import { systemClock } from '../../src/utils/clock';
import { applyPragmas } from '../data_folder';
import { readSettings } from '../settings';
import { createDocumentStore } from '../store/index';
import type { DocumentStore, QuerySpec, Write } from '../store/types';
import { loopbackMode } from './store_loopback';

/** A store reached one way, with listeners on it. */
export interface BenchBackend {
  /** Opens `count` listeners on the query; resolves once each has its first snapshot. */
  listen(querySpec: QuerySpec, count: number, onChanged: (listener: number, changed: readonly DocumentData[]) => void): Promise<void>;
  /** Commits the writes; resolves once the backend has accepted them. */
  commit(writes: Write[]): Promise<void>;
  /**
   * Called before the data folder is deleted, so whatever `start` opened there has to be released
   * here.
   */
  close(): Promise<void>;
}

/**
 * `name` is matched exactly against `--mode=`. `start` gets a new, empty folder for each listener
 * count, so no run sees another's documents.
 */
export interface BenchMode {
  name: string;
  start(dataDir: string): Promise<BenchBackend>;
}

/** A database file set up as the server sets it up, in the sync mode of ZOLMAR_SQLITE_SYNC. */
export function openBenchDatabase(dataDir: string, file = 'bench.sqlite'): Database.Database {
  const db = new Database(join(dataDir, file));
  applyPragmas(db, readSettings().ZOLMAR_SQLITE_SYNC);
  return db;
}

const inProcess: BenchMode = {
  name: 'in-process',
  async start(dataDir) {
    const db = openBenchDatabase(dataDir);
    const store: DocumentStore = createDocumentStore(db, systemClock);
    const unsubscribes: (() => void)[] = [];
    return {
      async listen(querySpec, count, onChanged) {
        // Counts the listeners still without a first snapshot; `listen` resolves when it reaches
        // zero. `count` must be at least 1, since with none nothing would ever resolve the
        // promise.
        let pending = count;
        await new Promise<void>((resolve) => {
          for (let i = 0; i < count; i += 1) {
            let first = true;
            unsubscribes.push(
              store.listenQuery(querySpec, (snapshot) => {
                // The first snapshot holds what was stored before listening, not the effect of a
                // timed commit, so it only counts towards readiness and never reaches `onChanged`.
                if (first) {
                  first = false;
                  if ((pending -= 1) === 0) resolve();
                  return;
                }
                // Removals are dropped because a round waits only for the order just written to
                // appear.
                onChanged(i, snapshot.changes.filter((c) => c.type !== 'removed').map((c) => c.doc.data));
              }),
            );
          }
        });
      },
      async commit(writes) {
        store.commit(writes);
      },
      async close() {
        // Listeners go before the database they read from is closed.
        for (const unsubscribe of unsubscribes) unsubscribe();
        db.close();
      },
    };
  },
};

export const modes: BenchMode[] = [inProcess, loopbackMode];

const COLLECTION = 'orders';
/**
 * Highest `seq` first, so a new open order with the next `seq` lands at the top. After the prefill
 * the 20 matches are 998, 996, down to 960, and the first write, 1000, goes above them.
 */
const QUERY: QuerySpec = {
  collection: COLLECTION,
  where: [{ field: 'status', op: '==', value: 'open' }],
  orderBy: [{ field: 'seq', direction: 'desc' }],
  limit: 20,
};
const PREFILL = 1000;
/**
 * Caps one latency case, warm-up included, and separately each run of `rate`.
 */
const CASE_BUDGET_MS = 3000;
const MAX_TIMED_WRITES = 1000;
const WARMUP_WRITES = 50;

/**
 * Everything follows from `seq`, so both sides of the rate comparison store equal documents. For
 * example, 1003 gives `user3` and a total of 12.5 + 2 = 14.5.
 */
function orderData(seq: number, status: 'open' | 'closed'): DocumentData {
  return {
    status,
    seq,
    userId: `user${seq % 50}`,
    total: 12.5 + (seq % 7),
    items: [
      { productId: 'latte', quantity: 2, unitPrice: 3.5 },
      { productId: 'croissant', quantity: 1, unitPrice: 2.75 },
    ],
    createdAt: Timestamp.fromMillis(1_736_942_400_000 + seq * 1000),
  };
}

/**
 * Eight padded digits keep paths in the same order as `seq`: 1000 becomes `orders/o00001000`.
 */
function orderWrite(seq: number, status: 'open' | 'closed' = 'open'): Write {
  return { kind: 'set', path: `${COLLECTION}/o${String(seq).padStart(8, '0')}`, data: orderData(seq, status) };
}

/**
 * Nearest rank over samples already sorted ascending: with 1,000 samples and q = 0.99 the index is
 * 990 - 1 = 989, the 990th smallest. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * The folder goes whether `run` succeeds or fails, but only once its promise has settled, so `run`
 * must close its database before returning.
 */
function withDataDir<T>(run: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'zolmar-bench-'));
  return run(dir).finally(() => rmSync(dir, { recursive: true, force: true }));
}

interface LatencyResult {
  listeners: number;
  /**
   * Timed writes only; fewer than `MAX_TIMED_WRITES` when the budget runs out first.
   */
  writes: number;
  medianMs: number;
  p99Ms: number;
}

/** Each sample is the time from starting a commit until the last listener has seen it. */
async function measureLatency(mode: BenchMode, listeners: number): Promise<LatencyResult> {
  return withDataDir(async (dir) => {
    const backend = await mode.start(dir);
    try {
      const prefill: Write[] = [];
      for (let seq = 0; seq < PREFILL; seq += 1) prefill.push(orderWrite(seq, seq % 2 === 0 ? 'open' : 'closed'));
      await backend.commit(prefill);

      // These three belong to the round in progress and are shared with the listener callback. No
      // order has `seq` -1, so nothing matches before the first round.
      let awaited = -1;
      let seen = new Set<number>();
      let arrived: (() => void) | null = null;
      await backend.listen(QUERY, listeners, (listener, changed) => {
        if (!changed.some((data) => data.seq === awaited)) return;
        // A set, so a listener reporting the same order twice still counts once.
        seen.add(listener);
        if (seen.size === listeners) arrived?.();
      });

      const samples: number[] = [];
      const deadline = performance.now() + CASE_BUDGET_MS;
      for (let i = 0; i < WARMUP_WRITES + MAX_TIMED_WRITES && performance.now() < deadline; i += 1) {
        // The round's state is set before the commit, because a listener may be called before
        // `commit` resolves; set afterwards, that arrival would be missed.
        awaited = PREFILL + i;
        seen = new Set();
        const done = new Promise<void>((resolve) => (arrived = resolve));
        const started = performance.now();
        await backend.commit([orderWrite(awaited)]);
        // Waits for the slowest listener. The deadline is checked only between rounds, so each
        // write must match `QUERY` or this would never resolve; `orderWrite` defaults to `open`
        // for that.
        await done;
        if (i >= WARMUP_WRITES) samples.push(performance.now() - started);
      }
      samples.sort((a, b) => a - b);
      return { listeners, writes: samples.length, medianMs: percentile(samples, 0.5), p99Ms: percentile(samples, 0.99) };
    } finally {
      await backend.close();
    }
  });
}

/**
 * Both rates count documents, not commits, so batch sizes can be compared.
 */
interface RateResult {
  label: string;
  storePerSecond: number;
  rawPerSecond: number;
}

/** Runs `write(i)` for up to `count` times or the budget; writes per second. */
function rate(count: number, write: (i: number) => void): number {
  const started = performance.now();
  let done = 0;
  // The clock is read before each call, so the last one may overrun the budget; dividing by the
  // time really elapsed keeps the rate right.
  while (done < count && performance.now() - started < CASE_BUDGET_MS) {
    write(done);
    done += 1;
  }
  return done / ((performance.now() - started) / 1000);
}

/** The same documents through the store and as plain prepared inserts, one by one and in batches. */
async function measureWriteRate(batchSize: number): Promise<RateResult> {
  const count = batchSize === 1 ? 30_000 : 600;
  const storePerSecond = await withDataDir(async (dir) => {
    const db = openBenchDatabase(dir);
    const store = createDocumentStore(db, systemClock);
    const perSecond = rate(count, (i) => {
      const writes: Write[] = [];
      // Batches never overlap: with 100 per batch, `i` = 2 writes 200 to 299. The raw table's
      // primary key would reject a repeated path.
      for (let j = 0; j < batchSize; j += 1) writes.push(orderWrite(i * batchSize + j));
      store.commit(writes);
    });
    db.close();
    // `rate` counts calls: 400 batches of 100 a second are 40,000 documents.
    return perSecond * batchSize;
  });
  const rawPerSecond = await withDataDir(async (dir) => {
    const db = openBenchDatabase(dir);
    db.exec('CREATE TABLE raw_documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO raw_documents (path, data) VALUES (?, ?)');
    // One transaction per batch, to match the store's single commit. Turning the data into JSON is
    // timed too.
    const insertBatch = db.transaction((writes: Write[]) => {
      for (const write of writes) if (write.kind === 'set') insert.run(write.path, JSON.stringify(write.data));
    });
    const perSecond = rate(count, (i) => {
      const writes: Write[] = [];
      for (let j = 0; j < batchSize; j += 1) writes.push(orderWrite(i * batchSize + j));
      if (batchSize === 1) {
        // Outside a transaction SQLite commits each insert by itself, the counterpart of one write
        // per commit.
        const [write] = writes;
        if (write?.kind === 'set') insert.run(write.path, JSON.stringify(write.data));
      } else {
        insertBatch(writes);
      }
    });
    db.close();
    return perSecond * batchSize;
  });
  return { label: batchSize === 1 ? 'one write per commit' : `${batchSize} writes per commit`, storePerSecond, rawPerSecond };
}

async function main(): Promise<void> {
  // Without the flag, or with nothing after the equals sign, every mode runs.
  const wanted = process.argv.find((arg) => arg.startsWith('--mode='))?.slice('--mode='.length);
  const selected = wanted ? modes.filter((mode) => mode.name === wanted) : modes;
  if (selected.length === 0) throw new Error(`Unknown mode "${wanted}"; modes: ${modes.map((m) => m.name).join(', ')}`);

  console.log(`Query: ${JSON.stringify(QUERY)} over ${PREFILL} documents; each write adds a new top document.`);
  for (const mode of selected) {
    console.log(`\nCommit to snapshot at every listener (${mode.name})`);
    console.log('listeners   writes   median ms   p99 ms');
    for (const listeners of [1, 100, 1000]) {
      const r = await measureLatency(mode, listeners);
      console.log(
        `${String(r.listeners).padStart(9)}   ${String(r.writes).padStart(6)}   ${r.medianMs.toFixed(3).padStart(9)}   ${r.p99Ms.toFixed(3).padStart(6)}`,
      );
    }
  }

  console.log(`\nWrite rate (WAL, synchronous ${readSettings().ZOLMAR_SQLITE_SYNC}; raw = prepared INSERT of the JSON text)`);
  console.log('case                      store/s      raw/s   raw÷store');
  for (const batchSize of [1, 100]) {
    // The last column is raw divided by store: 2.00 means a document takes twice as long through
    // the store.
    const r = await measureWriteRate(batchSize);
    console.log(
      `${r.label.padEnd(22)} ${Math.round(r.storePerSecond).toString().padStart(10)} ${Math.round(r.rawPerSecond).toString().padStart(10)}   ${(r.rawPerSecond / r.storePerSecond).toFixed(2).padStart(9)}`,
    );
  }
}

await main();
