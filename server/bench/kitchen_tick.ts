// The kitchen stand-in's tick over a busy branch's orders: 10,000 stored orders of which 500 are
// open, their standing times spread over one step, so each tick (once a second, as at the 15 s
// step) moves the few that are due, each in its own commit. New orders arrive as others end, so
// 500 stay open. The backend's clock is a fake one, moved a second per tick.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Timestamp, type DocumentData } from '../../src/wire/values';
import { openDataFolder, type SqliteSync } from '../data_folder';
import { DEFAULT_KITCHEN_STEP_MS, kitchenTickMs, OPEN_ORDERS, startKitchen } from '../pos/kitchen';
import { createDocumentStore } from '../store';
import type { Write } from '../store/types';

const STORED = 10_000;
const OPEN = 500;
const TICKS = 120;
const BATCH = 500;
const ENDED_STATUSES = ['picked_up', 'picked_up', 'picked_up', 'cancelled', 'no_show'] as const;

export interface KitchenTickFigures {
  /** Stored when the ticks begin. */
  stored: number;
  /** Placed while they ran, as others ended. */
  placed: number;
  open: number;
  ticks: number;
  moved: number;
  medianMs: number;
  p99Ms: number;
  maxMs: number;
}

const percentile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

function orderDocument(index: number, status: string, since: number): DocumentData {
  const at = Timestamp.fromMillis(since);
  return {
    userId: `bench-${index % 200}`,
    storeId: 'altamira',
    storeName: 'Altamira',
    items: [{ itemId: 'latte', name: 'Latte', quantity: 1, price: 3.5 }],
    total: 3.5,
    status,
    statusTimes: { received: at, [status]: at },
    createdAt: at,
    isFavorite: false,
    paymentMethod: index % 4 === 0 ? 'en_tienda' : 'pago_movil',
  };
}

export async function benchKitchenTick(sync: SqliteSync): Promise<KitchenTickFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zolmar-bench-kitchen-'));
  const db = openDataFolder(dataDir, sync);
  let now = Date.UTC(2026, 8, 3, 15, 0);
  const clock = { now: () => new Date(now) };
  const store = createDocumentStore(db, clock);
  const stepMs = DEFAULT_KITCHEN_STEP_MS;
  try {
    let next = 0;
    const place = (status: string, since: number): Write => {
      next += 1;
      return { kind: 'set', path: `orders/bench-${String(next).padStart(6, '0')}`, data: orderDocument(next, status, since) };
    };
    const writes: Write[] = [];
    for (let i = 0; i < STORED - OPEN; i += 1) writes.push(place(ENDED_STATUSES[i % ENDED_STATUSES.length] as string, now - 86_400_000 - i * 1000));
    // The open ones came in at times spread over the last step; they then move on a step apart.
    for (let i = 0; i < OPEN; i += 1) writes.push(place('received', now - Math.floor((i / OPEN) * stepMs)));
    for (let start = 0; start < writes.length; start += BATCH) store.commit(writes.slice(start, start + BATCH));

    const kitchen = startKitchen({ store, db, clock, stepMs });
    const samples: number[] = [];
    let moved = 0;
    const tickMs = kitchenTickMs(stepMs);
    for (let tick = 0; tick < TICKS; tick += 1) {
      // Each tick is a timer callback of its own: the live query's snapshots arrive in between.
      await new Promise((resolve) => setImmediate(resolve));
      now += tickMs;
      const started = performance.now();
      moved += kitchen.tick().length;
      samples.push(performance.now() - started);
      // The cashier hands over the orders paid at the branch once they have waited a step, and new
      // orders keep coming as others end: 500 stay open.
      const waiting = store.query(OPEN_ORDERS).filter((doc) => doc.data.status === 'ready' && doc.data.paymentMethod === 'en_tienda');
      const handOver = waiting.filter((doc) => now - ((doc.data.statusTimes as DocumentData).ready as Timestamp).toMillis() >= stepMs);
      if (handOver.length > 0) store.commit(handOver.map((doc) => ({ kind: 'update', path: doc.path, fields: { status: 'picked_up' } })));
      const open = store.query(OPEN_ORDERS).length;
      if (open < OPEN) store.commit(Array.from({ length: OPEN - open }, () => place('received', now)));
    }
    kitchen.stop();
    samples.sort((a, b) => a - b);
    return {
      stored: STORED,
      placed: store.query({ collection: 'orders' }).length - STORED,
      open: store.query(OPEN_ORDERS).length,
      ticks: TICKS,
      moved,
      medianMs: percentile(samples, 0.5),
      p99Ms: percentile(samples, 0.99),
      maxMs: samples.at(-1) ?? 0,
    };
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
