// The point-of-sale system's order register, as the backend stands in for it: one row per placed
// order with the number the branch calls out and prints as a Code 39 barcode. The number's digits
// are the row's sequence, a primary key, so two orders can never share one: the number is taken
// before the order's commit and the row written inside it, and a second order that took the same
// sequence fails its insert and rolls its whole commit back. What would travel to the
// point of sale about a card is its last four digits, never the number, expiry or code.
import type Database from 'better-sqlite3';

export interface PosOrderRecord {
  orderId: string;
  /** e.g. "ALT-000123": upper-case letters, digits and "-", all of them Code 39 characters. */
  posNumber: string;
  uid: string;
  storeId: string;
  total: number;
  paymentMethodId: string;
  paymentMethodName: string;
  /** The last four digits of a card paid with; empty otherwise. */
  cardLastFour: string;
  createdAt: number; // ms since the epoch
}

export type NewPosOrder = PosOrderRecord & { sequence: number };

interface Row {
  seq: number;
  order_id: string;
  pos_number: string;
  uid: string;
  store_id: string;
  total: number;
  payment_method_id: string;
  payment_method_name: string;
  card_last_four: string;
  created_at: number;
}

export interface PosOrders {
  /** The sequence the next order's number takes; `register` refuses it once another order holds it. */
  nextSequence(): number;
  /** Records the order under its sequence. Call inside the order's commit transaction. */
  register(order: NewPosOrder): void;
  find(orderId: string): PosOrderRecord | null;
  all(): PosOrderRecord[];
}

/** Three letters of the branch's name ("Altamira" → "ALT"), accents dropped; "ZOL" when it has none. */
export function branchCode(branchName: string): string {
  const letters = branchName
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase();
  return letters.length >= 3 ? letters.slice(0, 3) : 'ZOL';
}

export function posNumberOf(code: string, sequence: number): string {
  return `${code}-${String(sequence).padStart(6, '0')}`;
}

const fromRow = (row: Row): PosOrderRecord => ({
  orderId: row.order_id,
  posNumber: row.pos_number,
  uid: row.uid,
  storeId: row.store_id,
  total: row.total,
  paymentMethodId: row.payment_method_id,
  paymentMethodName: row.payment_method_name,
  cardLastFour: row.card_last_four,
  createdAt: row.created_at,
});

const registers = new WeakMap<Database.Database, PosOrders>();

export function posOrdersOf(db: Database.Database): PosOrders {
  const known = registers.get(db);
  if (known) return known;
  db.exec(`CREATE TABLE IF NOT EXISTS pos_orders (
    seq INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,
    pos_number TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL,
    store_id TEXT NOT NULL,
    total REAL NOT NULL,
    payment_method_id TEXT NOT NULL,
    payment_method_name TEXT NOT NULL,
    card_last_four TEXT NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  const insert = db.prepare(`INSERT INTO pos_orders
      (seq, order_id, pos_number, uid, store_id, total, payment_method_id, payment_method_name, card_last_four, created_at)
    VALUES (@sequence, @orderId, @posNumber, @uid, @storeId, @total, @paymentMethodId, @paymentMethodName, @cardLastFour, @createdAt)`);
  const next = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM pos_orders');
  const select = db.prepare<[string], Row>('SELECT * FROM pos_orders WHERE order_id = ?');
  const selectAll = db.prepare<[], Row>('SELECT * FROM pos_orders ORDER BY seq');
  const orders: PosOrders = {
    nextSequence: () => next.get()!.next,
    register(order) {
      insert.run(order);
    },
    find(orderId) {
      const row = select.get(orderId);
      return row ? fromRow(row) : null;
    },
    all: () => selectAll.all().map(fromRow),
  };
  registers.set(db, orders);
  return orders;
}
