// The queue bench's samples and files, shared by the bench and its jitless child.
import fs from 'node:fs';
import path from 'node:path';

import { encodeFrame } from '../../src/features/tracking/box/codec';
import { valueFromEntry } from '../../src/features/tracking/hiveProvider';
import type { LocationEntry } from '../../src/features/tracking/locationSample';

const start = new Date(2024, 4, 17, 8, 0, 0).getTime();
const two = (n: number) => String(n).padStart(2, '0');

/** The sample taken `index` minutes after 08:00 at `place` (places 1 km apart). */
export function sampleAt(index: number, place: number): LocationEntry {
  const d = new Date(start + index * 60_000);
  const hms = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return { id: '42', duration: '0', currentTime: hms, gps: `${(-7.2575 + place * 0.01).toFixed(4)} 112.7521`, time: `${day}T${hms}` };
}

/** `live` entries, `replaced` of them written twice, and `deleted` more entries written and deleted. */
export function deadBoxFile(dir: string, live: number, replaced: number, deleted: number): Uint8Array {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < live + deleted; i++) frames.push(encodeFrame(i, valueFromEntry(sampleAt(i, i))));
  for (let i = 0; i < replaced; i++) frames.push(encodeFrame(i, valueFromEntry({ ...sampleAt(i, i), duration: '60' })));
  for (let i = 0; i < deleted; i++) frames.push(encodeFrame(live + i));
  const bytes = Buffer.concat(frames);
  fs.writeFileSync(path.join(dir, 'location.hive'), bytes);
  return bytes;
}
