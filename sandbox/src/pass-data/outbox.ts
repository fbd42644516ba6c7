import type { SandboxDb } from './db';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** Set for PIN mails, so tests read the PIN the way a user reads their mail. */
  pin?: string;
}

export interface StoredMail extends Mail {
  id: number;
  /** UTC, "YYYY-MM-DD HH:MM:SS". */
  created_at: string;
}

export const OUTBOX_PATH = '/outbox';
export const OUTBOX_JSON_PATH = '/outbox.json';

/** Where a developer reads the mails to one address, e.g. http://127.0.0.1:8787/outbox?to=… */
export function outboxUrl(origin: string, to?: string): string {
  return `${origin}${OUTBOX_PATH}${to ? `?to=${encodeURIComponent(to)}` : ''}`;
}

export function storeMail(db: SandboxDb, mail: Mail): StoredMail {
  return db
    .prepare(
      `INSERT INTO outbox (to_address, subject, body, pin) VALUES (?, ?, ?, ?)
       RETURNING id, to_address AS "to", subject, body, pin, created_at`,
    )
    .get(mail.to, mail.subject, mail.body, mail.pin ?? null) as StoredMail;
}

/** Stores the mail and announces it on one line that never carries the body (it may hold a PIN). */
export function sendMail(db: SandboxDb, mail: Mail, origin: string, log: (line: string) => void): StoredMail {
  const stored = storeMail(db, mail);
  log(`mail to ${mail.to}: ${mail.subject} (read it at ${outboxUrl(origin, mail.to)})`);
  return stored;
}

export interface ListMailOptions {
  to?: string;
  limit?: number;
}

/** Newest first. */
export function listMails(db: SandboxDb, { to, limit = 200 }: ListMailOptions = {}): StoredMail[] {
  const rows = db
    .prepare(
      `SELECT id, to_address AS "to", subject, body, pin, created_at FROM outbox
        WHERE @to IS NULL OR to_address = @to
        ORDER BY id DESC LIMIT @limit`,
    )
    .all({ to: to?.trim() || null, limit }) as Array<StoredMail & { pin: string | null }>;
  // In the documented key order, with `pin` only on PIN mails.
  return rows.map((row) => ({
    id: row.id,
    to: row.to,
    subject: row.subject,
    body: row.body,
    ...(row.pin ? { pin: row.pin } : {}),
    created_at: row.created_at,
  }));
}
