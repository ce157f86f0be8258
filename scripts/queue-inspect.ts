// Reads a location queue file pulled off a phone ("location.hive") and prints its live entries
// as JSON lines, oldest first, then one line on what was read. The file is only ever read.
//
//   npm run queue:inspect -- path/to/location.hive

import fs from 'node:fs';

import { BoxDouble, type BoxValue, UnreadableValue } from '../src/features/tracking/box/codec';
import { walkFrames } from '../src/features/tracking/box/walk';

function toJson(value: BoxValue | undefined): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[typeof k === 'string' ? k : JSON.stringify(toJson(k))] = toJson(v);
    return out;
  }
  if (value instanceof UnreadableValue) {
    return { unreadable: value.reason, hex: Buffer.from(value.bytes).toString('hex') };
  }
  if (value instanceof BoxDouble) return value.value;
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return value ?? null;
}

/** The lines the tool prints for a queue file's bytes. */
export function inspectQueue(bytes: Uint8Array): string[] {
  const walk = walkFrames(bytes);
  const lines = walk.entries.sortedKeys().map((key) => JSON.stringify({ key, value: toJson(walk.entries.value(key)) }));
  // Dead are the entries a later frame replaced or deleted; the deletion frames themselves are
  // no entries, so they are counted apart.
  const deletions = walk.deletions === 1 ? '1 a deletion' : `${walk.deletions} deletions`;
  const tail = walk.damage
    ? `damaged tail dropped at offset ${walk.damage.offset} (${walk.damage.reason}, ${bytes.length - walk.damage.offset} bytes)`
    : 'no damaged tail';
  const skipped = walk.unreadableKeys ? `, ${walk.unreadableKeys} with an unreadable key` : '';
  lines.push(`${walk.frames} frames read (${deletions}), ${walk.entries.size} live, ${walk.superseded} dead${skipped}; ${tail}`);
  return lines;
}

export function main(args: string[], out: (line: string) => void, err: (line: string) => void): number {
  const file = args.find((a) => a !== '--');
  if (!file || args.includes('-h') || args.includes('--help')) {
    err('usage: npm run queue:inspect -- FILE   (the queue file, e.g. location.hive)');
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = fs.readFileSync(file);
  } catch (error) {
    const hint = fs.existsSync(`${file}c`) ? ` (its compaction copy ${file}c exists: inspect that one)` : '';
    err(`cannot read ${file}: ${error instanceof Error ? error.message : String(error)}${hint}`);
    return 1;
  }
  for (const line of inspectQueue(bytes)) out(line);
  return 0;
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2), (l) => console.log(l), (l) => console.error(l));
}
