// The point-of-sale system's customer register, as the backend stands in for it: what it would
// send to InvuPOS, one row per customer. Only the backend reads this table.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface InvuClientRecord {
  uid: string;
  invuClientId: string;
  name: string;
  cedula: string;
  phone: string;
  email: string;
  loyaltyCode: string;
  registeredAt: number; // ms since the epoch
}

interface Row {
  uid: string;
  invu_client_id: string;
  name: string;
  cedula: string;
  phone: string;
  email: string;
  loyalty_code: string;
  registered_at: number;
}

export interface InvuClients {
  find(uid: string): InvuClientRecord | null;
  /** Records the registration; a customer registered before keeps the first record (a unique key). */
  insert(record: InvuClientRecord): void;
}

/** A new point-of-sale client id, e.g. "CLI-4F09A1C2D3". */
export function newInvuClientId(): string {
  return `CLI-${randomBytes(5).toString('hex').toUpperCase()}`;
}

const fromRow = (row: Row): InvuClientRecord => ({
  uid: row.uid,
  invuClientId: row.invu_client_id,
  name: row.name,
  cedula: row.cedula,
  phone: row.phone,
  email: row.email,
  loyaltyCode: row.loyalty_code,
  registeredAt: row.registered_at,
});

const tables = new WeakMap<Database.Database, InvuClients>();

export function invuClientsOf(db: Database.Database): InvuClients {
  const known = tables.get(db);
  if (known) return known;
  db.exec(`CREATE TABLE IF NOT EXISTS invu_clients (
    uid TEXT PRIMARY KEY,
    invu_client_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    cedula TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    loyalty_code TEXT NOT NULL,
    registered_at INTEGER NOT NULL
  )`);
  const select = db.prepare<[string], Row>('SELECT * FROM invu_clients WHERE uid = ?');
  const insert = db.prepare<Row>(`INSERT INTO invu_clients
      (uid, invu_client_id, name, cedula, phone, email, loyalty_code, registered_at)
    VALUES (@uid, @invu_client_id, @name, @cedula, @phone, @email, @loyalty_code, @registered_at)`);
  const clients: InvuClients = {
    find(uid) {
      const row = select.get(uid);
      return row ? fromRow(row) : null;
    },
    insert(record) {
      insert.run({
        uid: record.uid,
        invu_client_id: record.invuClientId,
        name: record.name,
        cedula: record.cedula,
        phone: record.phone,
        email: record.email,
        loyalty_code: record.loyaltyCode,
        registered_at: record.registeredAt,
      });
    },
  };
  tables.set(db, clients);
  return clients;
}
