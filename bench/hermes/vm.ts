// Runs inside the Hermes VM, bundled and compiled by index.ts. Prints one JSON line.
//   open:  opens a queue a week offline leaves (10,000 entries, 2,100 dead frames), once, as the
//          first thing this process does with the queue code (a background start)
//   photo: the photo string of the camera photo, once to warm up, then PHOTO_RUNS times
// The VM has no clock finer than Date.now(): milliseconds.
// Made by the bundler's plugin in index.ts.
// eslint-disable-next-line import/no-unresolved
import { CAMERA_JPEG_BASE64, MODE, PHOTO_RUNS } from 'hermes-bench-input';

import { HiveProvider } from '../../src/features/tracking/hiveProvider';
import { decodeBase64 } from '../../src/lib/photo/base64';
import { makePhotoString } from '../../src/lib/photo/photoPipeline';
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
  print(JSON.stringify({ photoMs: median(times), minMs: Math.min(...times), runs: PHOTO_RUNS }));
}

if (MODE === 'open') {
  open().catch((error: unknown) => print(JSON.stringify({ error: String(error) })));
} else {
  photo();
}
