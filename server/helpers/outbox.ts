import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Outgoing mail. There is no mail server: each message is written as one RFC 822 text file
 * under <dataDir>/outbox, where the developer reads it.
 */
export interface MailMessage {
  to: string;
  subject: string;
  body: string;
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
