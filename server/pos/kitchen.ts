// The branch kitchen, as the backend stands in for it: an open order moves one step once its
// status has stood for the step time: "received" to "preparing" to "ready", then "picked_up" for
// an order paid in the app. An order paid at the branch ("en_tienda") waits at "ready" for the
// cashier, who charges it. The kitchen moves only what it moves itself: a fresh order, or one still
// at the status the kitchen set. Once someone else (staff) set the status, it is theirs.
//
// The open orders come from one live query the kitchen keeps open, which the store keeps up to
// date commit by commit, so a tick reads the few open orders and never walks the whole
// collection. Which status the kitchen set is kept in its own table, written in the same commit as
// the step, so a restart neither loses nor repeats a step.
import type Database from 'better-sqlite3';
import { Timestamp } from '../../src/wire/values';
import type { Clock } from '../../src/utils/clock';
import { PAID_IN_STORE } from '../orders/order_payment';
import type { DocumentStore, QuerySpec, StoredDocument } from '../store/types';

export const DEFAULT_KITCHEN_STEP_MS = 15_000;

export const OPEN_ORDERS: QuerySpec = {
  collection: 'orders',
  where: [{ field: 'status', op: 'in', value: ['received', 'preparing', 'ready'] }],
};

const NEXT_STATUS: Readonly<Record<string, string>> = { received: 'preparing', preparing: 'ready', ready: 'picked_up' };

export interface KitchenOptions {
  store: DocumentStore;
  db: Database.Database;
  clock: Clock;
  /** How long a status stands before the next step. */
  stepMs: number;
  /** How often to look for orders due; none: only when `tick` is called. */
  tickMs?: number;
  /** Where a failed step is reported (the timer itself must not throw). */
  onError?: (error: unknown) => void;
}

export interface Kitchen {
  /** Moves every order whose step is due one step on, each in its own commit; resolves to their ids. */
  tick(): string[];
  stop(): void;
}

/** How often a kitchen of that step time looks for orders due. */
export const kitchenTickMs = (stepMs: number): number => Math.min(1_000, Math.max(20, Math.round(stepMs / 5)));

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** Since when the order has stood at its status: its recorded time, else (a fresh order) its creation. */
function standingSince(doc: StoredDocument, status: string): number {
  const times = doc.data.statusTimes;
  const recorded = typeof times === 'object' && times !== null && !Array.isArray(times) ? millisOf((times as Record<string, unknown>)[status]) : null;
  return recorded ?? (status === 'received' ? millisOf(doc.data.createdAt) : null) ?? doc.updateTime;
}

/**
 * The status the kitchen moves the order to now, or null. `setByKitchen` is the status the kitchen
 * last wrote on it, null when it never did.
 */
export function kitchenStep(doc: StoredDocument, setByKitchen: string | null, now: number, stepMs: number): string | null {
  const status = doc.data.status;
  if (typeof status !== 'string') return null;
  const next = NEXT_STATUS[status];
  if (next === undefined) return null;
  const ours = setByKitchen === null ? status === 'received' : setByKitchen === status;
  if (!ours) return null;
  if (next === 'picked_up' && doc.data.paymentMethod === PAID_IN_STORE) return null;
  return now - standingSince(doc, status) >= stepMs ? next : null;
}

interface StepRow {
  status: string;
}

export function startKitchen(options: KitchenOptions): Kitchen {
  const { store, db, clock, stepMs } = options;
  db.exec('CREATE TABLE IF NOT EXISTS kitchen_steps (order_id TEXT PRIMARY KEY, status TEXT NOT NULL)');
  const selectStep = db.prepare<[string], StepRow>('SELECT status FROM kitchen_steps WHERE order_id = ?');
  const upsertStep = db.prepare<[string, string]>(
    'INSERT INTO kitchen_steps (order_id, status) VALUES (?, ?) ON CONFLICT(order_id) DO UPDATE SET status = excluded.status',
  );
  const deleteStep = db.prepare<[string]>('DELETE FROM kitchen_steps WHERE order_id = ?');
  // Held open so the store keeps the open orders' result current: `store.query` then answers from it.
  const stopListening = store.listenQuery(OPEN_ORDERS, () => {});
  let stopped = false;

  function move(doc: StoredDocument, from: string, to: string, now: Date): void {
    store.commit(
      [{ kind: 'update', path: doc.path, fields: { status: to, [`statusTimes.${to}`]: Timestamp.fromDate(now) } }],
      {
        // Nothing else may have moved the order between the read and this commit.
        check: ([change]) => {
          if (change?.before?.status !== from) throw new Error(`order ${doc.id} left ${from} meanwhile`);
        },
        withinTransaction: () => {
          // An ended order is never touched again, so the kitchen forgets it.
          if (to === 'picked_up') deleteStep.run(doc.id);
          else upsertStep.run(doc.id, to);
        },
      },
    );
  }

  function tick(): string[] {
    if (stopped) return [];
    const now = clock.now();
    const moved: string[] = [];
    for (const doc of store.query(OPEN_ORDERS)) {
      const next = kitchenStep(doc, selectStep.get(doc.id)?.status ?? null, now.getTime(), stepMs);
      if (next === null) continue;
      try {
        move(doc, doc.data.status as string, next, now);
        moved.push(doc.id);
      } catch (error) {
        options.onError?.(error);
      }
    }
    return moved;
  }

  const timer =
    options.tickMs === undefined
      ? null
      : setInterval(() => {
          try {
            tick();
          } catch (error) {
            options.onError?.(error);
          }
        }, options.tickMs);
  timer?.unref();

  return {
    tick,
    stop() {
      stopped = true;
      if (timer !== null) clearInterval(timer);
      stopListening();
    },
  };
}
