// Child of the photo bench, started as `node --jitless --import tsx bench/photo/jitless.ts FILE
// [SHRUNK]`: the TypeScript pipeline without V8's JIT, the nearest stand-in here for a phone's
// JavaScript engine. Prints one JSON line {runs, medianMs, minMs, stages, nativeJsMs, fallbackMs};
// nativeJsMs is the JavaScript work the phone codec does around a native render (header and
// pixel-count check, removing the EXIF segment, checking the answer), with the render itself
// answered at once; fallbackMs is the JavaScript work of the phone's fallback on SHRUNK, the
// photo the platform already brought down to the output size (null without SHRUNK).
import fs from 'fs';

import { readJpegHeader } from '../../src/lib/photo/jpegDecoder';
import { makePhotoString, photoPlan } from '../../src/lib/photo/photoPipeline';
import { createPhotoCodec } from '../../src/platform/photoCodec.common';
import { emptyStages, median, STAGES, STAMP, timePipeline, timeShrunkPipeline, timeStages } from './measure';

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

function timeFallback(small: Uint8Array, out: { width: number; height: number }): number {
  timeShrunkPipeline(small, out);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(timeShrunkPipeline(small, out));
  return median(times);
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
  const fallbackMs = process.argv[3] ? timeFallback(new Uint8Array(fs.readFileSync(process.argv[3])), photoPlan(bytes).out) : null;
  console.log(JSON.stringify({ runs: RUNS, medianMs: median(times), minMs: Math.min(...times), stages: stageMedians, nativeJsMs, fallbackMs }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
