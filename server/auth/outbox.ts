// Mails the backend would send. Nothing leaves the machine: each mail is kept here and listed
// for loopback readers (the developer, the tests).
import type Database from 'better-sqlite3';
import { emailKey } from './email';

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  /** Path of the action link below the backend's origin, which the mail itself does not know. */
  linkPath: string;
  sentAt: number;
}

interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  link_path: string;
  created_at: number;
}

const LIST_LIMIT = 200;

export class Outbox {
  private readonly insert;
  private readonly listAll;
  private readonly listTo;

  constructor(db: Database.Database) {
    this.insert = db.prepare(
      'INSERT INTO auth_outbox (recipient, recipient_key, subject, body, link_path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const columns = 'id, recipient, subject, body, link_path, created_at';
    this.listAll = db.prepare(`SELECT ${columns} FROM auth_outbox ORDER BY id DESC LIMIT ${LIST_LIMIT}`);
    this.listTo = db.prepare(`SELECT ${columns} FROM auth_outbox WHERE recipient_key = ? ORDER BY id DESC LIMIT ${LIST_LIMIT}`);
  }

  add(mail: Omit<OutboxMail, 'id'>): void {
    this.insert.run(mail.to, emailKey(mail.to), mail.subject, mail.text, mail.linkPath, mail.sentAt);
  }

  /** Newest first, optionally only the mails to one address. */
  list(to?: string): OutboxMail[] {
    const rows = (to ? this.listTo.all(emailKey(to)) : this.listAll.all()) as MailRow[];
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      linkPath: row.link_path,
      sentAt: row.created_at,
    }));
  }
}
