import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';

import { ensureTables, withTransaction } from '../storage/postgres/pool';

/**
 * Outgoing mail. There is no mail server: each message is written as one RFC 822 text file
 * under <dataDir>/outbox, where the developer reads it.
 *
 * One server (SQLite) writes the file when the mail is sent. Instances sharing a PostgreSQL
 * database queue the mail there instead, and each instance delivers what is queued: right after
 * its own sends, and every few seconds for mails an instance queued and could not deliver (it
 * stopped). A delivery takes the mail out of the queue in the same transaction that writes its
 * file, skipping mails another instance is delivering, so a mail goes out once.
 */
export interface MailMessage {
  to: string;
  subject: string;
  body: string;
}

export interface Outbox {
  /** Sends (or queues) the mail; resolves once it is in the outbox or safely queued. */
  send(msg: MailMessage, now: Date): Promise<void>;
  /** Stops delivering; waits for a delivery under way. */
  close(): Promise<void>;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

/** Header values never carry line breaks (no header injection through an address). */
const headerValue = (v: string) => v.replace(/[\r\n]+/g, ' ');

export function sendMail(dataDir: string, msg: MailMessage, now: Date): string {
  const dir = outboxDir(dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
  const file = path.join(dir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
  const text = [
    'From: Tilemark Sales Report <no-reply@tilemark.local>',
    `To: ${headerValue(msg.to)}`,
    `Subject: ${headerValue(msg.subject)}`,
    `Date: ${now.toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
    '',
    msg.body,
    '',
  ].join('\r\n');
  fs.writeFileSync(file, text, { mode: 0o600 });
  return file;
}

const QUEUE_TABLE = `
  CREATE TABLE IF NOT EXISTS mail_outbox (
    id bigserial PRIMARY KEY,
    recipient text NOT NULL,
    subject text NOT NULL,
    body text NOT NULL,
    queued_at timestamptz NOT NULL
  );`;

/** Mails taken out of the queue per transaction. */
const DELIVERY_BATCH = 20;
export const DELIVERY_INTERVAL_MS = 5_000;

export interface OutboxOptions {
  /** A failed delivery (the queue stays; the next round tries again). */
  onError?: (err: unknown) => void;
  /** How often queued mails are looked for; 0: only after a send (tests). */
  intervalMs?: number;
}

/** The outbox of one server: files at once, or with a pool a queue in PostgreSQL. */
export function createOutbox(dataDir: string, pool?: pg.Pool, options: OutboxOptions = {}): Outbox {
  if (!pool) {
    return {
      async send(msg, now) {
        sendMail(dataDir, msg, now);
      },
      async close() {},
    };
  }
  return postgresOutbox(dataDir, pool, options);
}

function postgresOutbox(dataDir: string, pool: pg.Pool, options: OutboxOptions): Outbox {
  const onError = options.onError ?? (() => {});
  let ready: Promise<void> | undefined;
  const tableReady = () => {
    ready ??= ensureTables(pool, QUEUE_TABLE);
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };

  /** One batch: taken out of the queue and written, or (an error) left in it. */
  const deliverBatch = () =>
    withTransaction(
      pool,
      async (client) => {
        const { rows } = await client.query<{ recipient: string; subject: string; body: string; queued_at: Date }>(
          `DELETE FROM mail_outbox WHERE id IN (
             SELECT id FROM mail_outbox ORDER BY id LIMIT $1 FOR UPDATE SKIP LOCKED
           ) RETURNING recipient, subject, body, queued_at`,
          [DELIVERY_BATCH],
        );
        for (const r of rows) sendMail(dataDir, { to: r.recipient, subject: r.subject, body: r.body }, r.queued_at);
        return rows.length;
      },
      // Files are written inside: the batch must not run twice.
      { retries: 0 },
    );

  let closed = false;
  let running: Promise<void> | undefined;
  let again = false;
  /** Delivers until the queue is empty (of mails nobody else is delivering). One round at a time. */
  const deliver = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        await tableReady();
        do {
          again = false;
          while (!closed && (await deliverBatch()) === DELIVERY_BATCH);
        } while (again && !closed);
      } finally {
        running = undefined;
      }
    })();
    return running;
  };

  const intervalMs = options.intervalMs ?? DELIVERY_INTERVAL_MS;
  const timer = intervalMs > 0 ? setInterval(() => deliver().catch(onError), intervalMs) : undefined;
  timer?.unref();

  return {
    async send(msg, now) {
      await tableReady();
      await pool.query('INSERT INTO mail_outbox (recipient, subject, body, queued_at) VALUES ($1, $2, $3, $4)', [msg.to, msg.subject, msg.body, now]);
      // Queued: a failed delivery now is tried again later, and is no failure of the send.
      await deliver().catch(onError);
    },
    async close() {
      closed = true;
      if (timer) clearInterval(timer);
      await running?.catch(() => {});
    },
  };
}
