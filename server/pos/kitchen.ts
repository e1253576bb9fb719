// The branch kitchen, as the backend stands in for it: an open order moves one step once its
// status has stood for the step time: "received" to "preparing" to "ready", then "picked_up" for
// an order paid in the app. An order paid at the branch ("en_tienda") waits at "ready" for the
// cashier, who charges it. The kitchen moves only what it moves itself: a fresh order, or one still
// at the status the kitchen set. Once someone else (staff) set the status, it is theirs.
//
// The open orders come from one live query the kitchen keeps open, which the store keeps up to
// date commit by commit; the kitchen keeps when each one's next step falls due, so a tick compares
// times, reads only the orders that are due and never walks the whole collection. A tick's steps
// go in one commit (each order one step, its status and that status's time together); should it
// fail, each order is tried on its own. Which status the kitchen set is kept in its own table,
// written in the same commit as the step, so a restart neither loses nor repeats a step.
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
  /** Moves every order whose step is due one step on, in one commit; their ids. */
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

/** When the order's next step falls due, whoever set its status; null when it has none (ended, or waiting for the cashier). */
function dueAt(doc: StoredDocument, stepMs: number): number | null {
  const status = doc.data.status;
  if (typeof status !== 'string') return null;
  const next = NEXT_STATUS[status];
  if (next === undefined) return null;
  if (next === 'picked_up' && doc.data.paymentMethod === PAID_IN_STORE) return null;
  return standingSince(doc, status) + stepMs;
}

/** A fresh order, or one still at the status the kitchen set: the kitchen's to move. */
function isKitchens(doc: StoredDocument, setByKitchen: string | null): boolean {
  return setByKitchen === null ? doc.data.status === 'received' : setByKitchen === doc.data.status;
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
  // The open orders, each with the time its next step falls due, kept from the live query's
  // changes: a tick compares times and reads only the documents that are due.
  const due = new Map<string, number>();
  const track = (doc: StoredDocument): void => {
    const at = dueAt(doc, stepMs);
    if (at === null) due.delete(doc.path);
    else due.set(doc.path, at);
  };
  for (const doc of store.query(OPEN_ORDERS)) track(doc);
  const stopListening = store.listenQuery(OPEN_ORDERS, (snapshot) => {
    for (const change of snapshot.changes) {
      if (change.type !== 'removed') {
        track(change.doc);
        continue;
      }
      // Ended, by the kitchen or by staff: never touched again, so its record goes too.
      due.delete(change.doc.path);
      deleteStep.run(change.doc.id);
    }
  });
  let stopped = false;

  interface Step {
    path: string;
    id: string;
    from: string;
    to: string;
  }

  /** The steps in one commit: each order's status and its time together, and the kitchen's record of them. */
  function commitSteps(steps: readonly Step[], now: Date): void {
    const at = Timestamp.fromDate(now);
    const from = new Map(steps.map((step) => [step.path, step.from]));
    store.commit(
      steps.map((step) => ({ kind: 'update', path: step.path, fields: { status: step.to, [`statusTimes.${step.to}`]: at } })),
      {
        // Nothing else may have moved an order between the read and this commit.
        check: (changes) => {
          for (const change of changes) {
            if (change.before?.status !== from.get(change.path)) throw new Error(`order ${change.path} left ${String(from.get(change.path))} meanwhile`);
          }
        },
        withinTransaction: () => {
          for (const step of steps) {
            // An ended order is never touched again, so the kitchen forgets it.
            if (step.to === 'picked_up') deleteStep.run(step.id);
            else upsertStep.run(step.id, step.to);
          }
        },
      },
    );
  }

  /** The open orders whose step is due now and the kitchen's to take, read afresh. */
  function dueSteps(now: number): Step[] {
    const steps: Step[] = [];
    for (const [path, dueTime] of [...due]) {
      if (dueTime > now) continue;
      // The few that are due are read again, whatever the listener has delivered so far.
      const doc = store.get(path);
      const at = doc === null ? null : dueAt(doc, stepMs);
      if (doc === null || at === null) {
        due.delete(path);
      } else if (at > now) {
        due.set(path, at);
      } else if (!isKitchens(doc, selectStep.get(doc.id)?.status ?? null)) {
        // Someone else's now; a later change of theirs brings it back to be looked at.
        due.delete(path);
      } else {
        const status = doc.data.status as string;
        steps.push({ path, id: doc.id, from: status, to: NEXT_STATUS[status] as string });
      }
    }
    return steps;
  }

  function tick(): string[] {
    if (stopped) return [];
    const now = clock.now();
    const steps = dueSteps(now.getTime());
    if (steps.length === 0) return [];
    let taken: readonly Step[] = steps;
    try {
      // One commit for the tick's steps: each order still moves one step, and the store writes once.
      commitSteps(steps, now);
    } catch {
      // One order that cannot move must not hold up the others: each is tried on its own.
      taken = steps.filter((step) => {
        try {
          commitSteps([step], now);
          return true;
        } catch (error) {
          options.onError?.(error);
          return false;
        }
      });
    }
    for (const step of steps) {
      const after = store.get(step.path);
      if (after === null) due.delete(step.path);
      else track(after);
    }
    return taken.map((step) => step.id);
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
