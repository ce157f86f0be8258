// The coverage ledger's file: one event a line, appended. Every line starts with "\n", so a line
// cut by a crash never runs into the next one; a cut or damaged line fails its check and is
// passed over while every whole line around it still counts.
//
//   tSECONDS         a position arrived (epoch seconds, exactly ten digits; the background path
//                    writes one per sample, so it carries no checksum: its fixed form is the check)
//   s START END      positions arrived from START to END, without a gap (written by a rewrite,
//                    which folds the samples of each stretch into one line)
//   c AT CAUSE       the readiness state seen at AT: a gap cause, or "ok"
//   b AT             tracking started after the phone booted
//   i AT SECONDS     the tracking interval from AT
//
// Lines other than samples: the fields joined by one blank, "*", eight lowercase hex digits of
// the CRC-32 of the text before the "*".

import { crc32 } from '../box/crc32';
import { isGapCause, type ObservedCause } from './causes';

export type LedgerLine =
  | { kind: 't'; at: number }
  | { kind: 's'; start: number; end: number }
  | { kind: 'c'; at: number; cause: ObservedCause }
  | { kind: 'b'; at: number }
  | { kind: 'i'; at: number; seconds: number };

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0x7f;
  return bytes;
}

function bodyOf(line: LedgerLine): string {
  switch (line.kind) {
    case 't':
      return `t${line.at}`;
    case 's':
      return `s ${line.start} ${line.end}`;
    case 'c':
      return `c ${line.at} ${line.cause}`;
    case 'b':
      return `b ${line.at}`;
    case 'i':
      return `i ${line.at} ${line.seconds}`;
  }
}

export function encodeLine(line: LedgerLine): string {
  const body = bodyOf(line);
  if (line.kind === 't') return `\n${body}`;
  return `\n${body}*${crc32(asciiBytes(body)).toString(16).padStart(8, '0')}`;
}

/** The line the background path appends for one sample: the least work that still checks. */
export function sampleLineBytes(atSeconds: number): Uint8Array {
  const digits = String(atSeconds);
  const bytes = new Uint8Array(2 + digits.length);
  bytes[0] = 0x0a;
  bytes[1] = 0x74;
  for (let i = 0; i < digits.length; i++) bytes[i + 2] = digits.charCodeAt(i);
  return bytes;
}

export function encodeLines(lines: readonly LedgerLine[]): Uint8Array {
  return asciiBytes(lines.map(encodeLine).join(''));
}

const wholeSeconds = (text: string): number | null => (/^\d{1,12}$/.test(text) ? Number(text) : null);

function parseBody(body: string): LedgerLine | null {
  const parts = body.split(' ');
  const a = wholeSeconds(parts[1] ?? '');
  if (a === null) return null;
  if (parts[0] === 's' && parts.length === 3) {
    const end = wholeSeconds(parts[2]);
    return end !== null && end >= a ? { kind: 's', start: a, end } : null;
  }
  if (parts[0] === 'c' && parts.length === 3) {
    const cause = parts[2];
    return cause === 'ok' || isGapCause(cause) ? { kind: 'c', at: a, cause } : null;
  }
  if (parts[0] === 'b' && parts.length === 2) return { kind: 'b', at: a };
  if (parts[0] === 'i' && parts.length === 3) {
    const seconds = wholeSeconds(parts[2]);
    return seconds !== null && seconds > 0 ? { kind: 'i', at: a, seconds } : null;
  }
  return null;
}

export interface ParsedLedger {
  lines: LedgerLine[];
  /** Lines passed over: cut, damaged or unknown. */
  rejected: number;
}

const SAMPLE_LINE = /^t\d{10}$/;

export function parseLedger(bytes: Uint8Array): ParsedLedger {
  // The ledger is ASCII; anything else is damage and fails its line's check.
  let text = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK)));
  }
  const lines: LedgerLine[] = [];
  let rejected = 0;
  for (const row of text.split('\n')) {
    if (row === '') continue;
    if (SAMPLE_LINE.test(row)) {
      lines.push({ kind: 't', at: Number(row.slice(1)) });
      continue;
    }
    const star = row.lastIndexOf('*');
    const body = star > 0 ? row.slice(0, star) : '';
    const sum = star > 0 ? row.slice(star + 1) : '';
    const line = /^[0-9a-f]{8}$/.test(sum) && parseInt(sum, 16) === crc32(asciiBytes(body)) ? parseBody(body) : null;
    if (line) lines.push(line);
    else rejected += 1;
  }
  return { lines, rejected };
}

export { asciiBytes };
