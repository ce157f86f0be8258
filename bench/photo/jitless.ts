// Child of the photo bench, started as `node --jitless --import tsx bench/photo/jitless.ts FILE`:
// the TypeScript pipeline without V8's JIT, the nearest stand-in here for a phone's JavaScript
// engine. Prints one JSON line {runs, medianMs, minMs, stages}.
import fs from 'fs';

import { readJpegHeader } from '../../src/lib/photo/jpegDecoder';
import { emptyStages, median, STAGES, timePipeline, timeStages } from './measure';

const RUNS = Number(process.env.BENCH_JITLESS_RUNS ?? 5);

function main(): void {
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
  console.log(JSON.stringify({ runs: RUNS, medianMs: median(times), minMs: Math.min(...times), stages: stageMedians }));
}

main();
