// Child of the photo bench, started as `node --jitless --import tsx bench/photo/jitless.ts FILE`:
// the TypeScript pipeline without V8's JIT, the nearest stand-in here for a phone's JavaScript
// engine. Prints one JSON line {runs, medianMs, minMs, stages, nativeJsMs}; nativeJsMs is the
// JavaScript work the phone codec does around a native render (header and pixel-count check,
// removing the EXIF segment, checking the answer), with the render itself answered at once.
import fs from 'fs';

import { readJpegHeader } from '../../src/lib/photo/jpegDecoder';
import { makePhotoString } from '../../src/lib/photo/photoPipeline';
import { createPhotoCodec } from '../../src/platform/photoCodec.common';
import { emptyStages, median, STAGES, STAMP, timePipeline, timeStages } from './measure';

const RUNS = Number(process.env.BENCH_JITLESS_RUNS ?? 5);

async function timeNativeJs(bytes: Uint8Array): Promise<number> {
  const answer = makePhotoString(bytes, STAMP);
  const codec = createPhotoCodec(async () => answer);
  const times: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const t = performance.now();
    await codec.makePhotoString({ bytes, stamp: STAMP });
    times.push(performance.now() - t);
  }
  return median(times.slice(1));
}

async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) throw new Error('usage: jitless.ts FILE');
  const bytes = new Uint8Array(fs.readFileSync(file));
  const { width, height } = readJpegHeader(bytes);
  timePipeline(bytes); // first run: lazy parsing and the font table
  const times: number[] = [];
  const stages = emptyStages();
  for (let i = 0; i < RUNS; i++) {
    times.push(timePipeline(bytes));
    timeStages(bytes, width, height, stages);
  }
  const stageMedians = Object.fromEntries(STAGES.map((name) => [name, median(stages[name])]));
  const nativeJsMs = await timeNativeJs(bytes);
  console.log(JSON.stringify({ runs: RUNS, medianMs: median(times), minMs: Math.min(...times), stages: stageMedians, nativeJsMs }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
