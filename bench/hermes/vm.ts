// Runs inside the Hermes VM, bundled and compiled by index.ts. Prints one JSON line.
//   open:  opens a queue a week offline leaves (10,000 entries, 2,100 dead frames), once, as the
//          first thing this process does with the queue code (a background start)
//   checksum: the floor of that open: the CRC-32 of every frame of the same file, each frame's
//          length read from its first bytes, as cold as the open (a process of its own)
//   photo: the photo string of the camera photo, once to warm up, then PHOTO_RUNS times; then the
//          fallback's JavaScript work on the photo the platform shrank, the same way
// The VM has no clock finer than Date.now(): milliseconds.
// Made by the bundler's plugin in index.ts.
// eslint-disable-next-line import/no-unresolved
import { CAMERA_JPEG_BASE64, MODE, PHOTO_RUNS, SHRUNK_JPEG_BASE64 } from 'hermes-bench-input';

import { crc32, wordsOf } from '../../src/features/tracking/box/crc32';
import { HiveProvider } from '../../src/features/tracking/hiveProvider';
import { decodeBase64 } from '../../src/lib/photo/base64';
import { makePhotoString, makePhotoStringFromShrunk, photoPlan } from '../../src/lib/photo/photoPipeline';
import { createFakeFiles } from '../../src/platform/files.fake';
import { STAMP } from '../photo/measure';
import { deadBoxBytes, WEEK_OFFLINE } from '../queue/samples';

declare const print: (line: string) => void;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function open(): Promise<void> {
  const files = createFakeFiles();
  files.contents.set('location.hive', deadBoxBytes(WEEK_OFFLINE.live, WEEK_OFFLINE.replaced, WEEK_OFFLINE.deleted));
  const t0 = Date.now();
  const hive = new HiveProvider({ files });
  const first = await hive.getOldestData();
  const openMs = Date.now() - t0;
  const entries = (await hive.readAll()).length;
  if (!first || entries !== WEEK_OFFLINE.live) throw new Error(`the box opened with ${entries} entries`);
  print(JSON.stringify({ openMs, entries }));
}

function checksum(): void {
  const bytes = deadBoxBytes(WEEK_OFFLINE.live, WEEK_OFFLINE.replaced, WEEK_OFFLINE.deleted);
  const t0 = Date.now();
  const words = wordsOf(bytes);
  let frames = 0;
  let bad = 0;
  for (let offset = 0; offset + 4 <= bytes.length; frames++) {
    const length = bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24);
    const end = offset + length - 4;
    const stored = (bytes[end] | (bytes[end + 1] << 8) | (bytes[end + 2] << 16) | (bytes[end + 3] << 24)) >>> 0;
    if (crc32(bytes, offset, end, words) !== stored) bad++;
    offset += length;
  }
  const checksumMs = Date.now() - t0;
  if (bad > 0 || frames !== WEEK_OFFLINE.live + WEEK_OFFLINE.replaced + 2 * WEEK_OFFLINE.deleted) throw new Error(`${bad} of ${frames} frames failed`);
  print(JSON.stringify({ checksumMs, frames }));
}

function photo(): void {
  const bytes = decodeBase64(CAMERA_JPEG_BASE64);
  // The photo string is a JPEG in base64: it starts with the start-of-image marker.
  if (!makePhotoString(bytes, STAMP).startsWith('/9j/')) throw new Error('the pipeline made no JPEG');
  const times: number[] = [];
  for (let i = 0; i < PHOTO_RUNS; i++) {
    const t0 = Date.now();
    makePhotoString(bytes, STAMP);
    times.push(Date.now() - t0);
  }
  const small = decodeBase64(SHRUNK_JPEG_BASE64);
  const { out } = photoPlan(bytes);
  if (!makePhotoStringFromShrunk(small, out, STAMP).startsWith('/9j/')) throw new Error('the fallback made no JPEG');
  const fallback: number[] = [];
  for (let i = 0; i < PHOTO_RUNS; i++) {
    const t0 = Date.now();
    makePhotoStringFromShrunk(small, out, STAMP);
    fallback.push(Date.now() - t0);
  }
  print(JSON.stringify({ photoMs: median(times), minMs: Math.min(...times), fallbackMs: median(fallback), runs: PHOTO_RUNS }));
}

if (MODE === 'open') {
  open().catch((error: unknown) => print(JSON.stringify({ error: String(error) })));
} else if (MODE === 'checksum') {
  try {
    checksum();
  } catch (error) {
    print(JSON.stringify({ error: String(error) }));
  }
} else {
  photo();
}
