// The queue bench's samples and queue files, shared by the bench, its jitless child and the
// Hermes bench (which runs this inside the VM, so nothing here touches node's modules).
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

/** A queue file of `live` entries, `replaced` of them written twice, and `deleted` more entries written and deleted. */
export function deadBoxBytes(live: number, replaced: number, deleted: number): Uint8Array {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < live + deleted; i++) frames.push(encodeFrame(i, valueFromEntry(sampleAt(i, i))));
  for (let i = 0; i < replaced; i++) frames.push(encodeFrame(i, valueFromEntry({ ...sampleAt(i, i), duration: '60' })));
  for (let i = 0; i < deleted; i++) frames.push(encodeFrame(live + i));
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let o = 0;
  for (const frame of frames) {
    bytes.set(frame, o);
    o += frame.length;
  }
  return bytes;
}

/** The queue a week offline leaves: 10,000 live entries and 2,100 dead frames. */
export const WEEK_OFFLINE = { live: 10_000, replaced: 700, deleted: 700 };
