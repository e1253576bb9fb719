// The answers of placed orders, kept by the customer's request id: an app that lost an answer
// sends the same request again and must get the first order back, not a second one. Written in
// the order's own commit, so an answer exists exactly when its order does.
import type Database from 'better-sqlite3';

export interface OrderAnswer {
  orderId: string;
  pointsEarned: number;
  total: number;
}

export interface OrderAnswers {
  find(uid: string, requestId: string): OrderAnswer | null;
  /** Throws when the request already has an answer (the primary key), rolling the commit back. */
  keep(uid: string, requestId: string, answer: OrderAnswer, at: number): void;
}

const stores = new WeakMap<Database.Database, OrderAnswers>();

export function orderAnswersOf(db: Database.Database): OrderAnswers {
  const known = stores.get(db);
  if (known) return known;
  db.exec(`CREATE TABLE IF NOT EXISTS order_answers (
    uid TEXT NOT NULL,
    request_id TEXT NOT NULL,
    answer TEXT NOT NULL,
    answered_at INTEGER NOT NULL,
    PRIMARY KEY (uid, request_id)
  )`);
  const select = db.prepare<[string, string], { answer: string }>('SELECT answer FROM order_answers WHERE uid = ? AND request_id = ?');
  const insert = db.prepare('INSERT INTO order_answers (uid, request_id, answer, answered_at) VALUES (?, ?, ?, ?)');
  const answers: OrderAnswers = {
    find(uid, requestId) {
      const row = select.get(uid, requestId);
      return row ? (JSON.parse(row.answer) as OrderAnswer) : null;
    },
    keep(uid, requestId, answer, at) {
      insert.run(uid, requestId, JSON.stringify(answer), at);
    },
  };
  stores.set(db, answers);
  return answers;
}
