// Photo pipeline speed: a 4000×3000 camera JPEG of about 1 MB through the whole pipeline
// (decode at reduced DCT scale, orientation, scaling to 640×480, address stamp, JPEG at quality 89,
// base64), against sharp (libjpeg-turbo) decoding, rotating, resizing and encoding the same file.
// The same pipeline also runs in a child under `node --jitless`, the nearest stand-in here for a
// phone's JavaScript engine (no JIT): "jitless_ms: X" is its median. "jitless_fallback_ms: X" is
// the phone's fallback when its native path fails: the platform shrinks the photo to the output
// size (sharp stands in for it here, not timed, coding as the phone's encoder does) and only the
// JavaScript work on the small picture is timed, without JIT. Prints the figures; the last line is "ratio_to_sharp: X" (median
// pipeline / median sharp, both with the JIT).
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import sharp from 'sharp';

import { makePhotoString, OUTPUT_JPEG_QUALITY, photoPlan } from '../../src/lib/photo/photoPipeline';
import { shrunkStandIn, syntheticJpeg } from './images';
import { describeStages, emptyStages, median, ms, STAMP, timePipeline, timeStages } from './measure';

const WARMUP = Number(process.env.BENCH_WARMUP ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 21);

interface JitlessResult {
  runs: number;
  medianMs: number;
  minMs: number;
  stages: Record<string, number>;
  nativeJsMs: number;
  fallbackMs: number | null;
}

/** Runs the pipeline on the same file in `node --jitless`, and the fallback on its shrunk copy. */
function runJitless(camera: Buffer, shrunk?: Buffer): JitlessResult {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-photo-'));
  const file = path.join(dir, 'camera.jpg');
  fs.writeFileSync(file, camera);
  const files = [file];
  if (shrunk) {
    files.push(path.join(dir, 'shrunk.jpg'));
    fs.writeFileSync(files[1], shrunk);
  }
  try {
    const root = path.resolve(__dirname, '..', '..');
    const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', path.join(__dirname, 'jitless.ts'), ...files], {
      cwd: root,
      encoding: 'utf8',
      env: process.env,
    });
    if (child.status !== 0) throw new Error('jitless run failed: ' + (child.stderr || child.error?.message));
    const lines = child.stdout.trim().split('\n');
    return JSON.parse(lines[lines.length - 1]) as JitlessResult;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const camera = await syntheticJpeg(4000, 3000, { quality: 75, subsampling: '4:2:0' });
  const bytes = new Uint8Array(camera);
  const meta = await sharp(camera).metadata();
  console.log(`input: ${meta.width}x${meta.height} baseline ${meta.chromaSubsampling} JPEG, ${camera.length} bytes`);

  const runSharp = () =>
    sharp(camera).rotate().resize(640, 480, { kernel: 'nearest' }).jpeg({ quality: OUTPUT_JPEG_QUALITY }).toBuffer();
  const runPipeline = () => makePhotoString(bytes, STAMP);
  const [width, height] = [meta.width ?? 4000, meta.height ?? 3000];

  let t = performance.now();
  const firstPhoto = runPipeline();
  const coldPipeline = performance.now() - t;
  t = performance.now();
  await runSharp();
  const coldSharp = performance.now() - t;
  for (let i = 0; i < WARMUP; i++) {
    runPipeline();
    await runSharp();
  }

  const pipelineTimes: number[] = [];
  const sharpTimes: number[] = [];
  const stages = emptyStages();
  for (let i = 0; i < RUNS; i++) {
    pipelineTimes.push(timePipeline(bytes));

    t = performance.now();
    await runSharp();
    sharpTimes.push(performance.now() - t);

    timeStages(bytes, width, height, stages);
  }
  // What the platform's scaler gives the fallback: the output size, orientation applied.
  const { out } = photoPlan(bytes);
  const shrunk = await shrunkStandIn(camera, out);
  const jitless = runJitless(camera, shrunk);

  const pipeline = median(pipelineTimes);
  const reference = median(sharpTimes);
  console.log(`output: 640x480, photo string of ${firstPhoto.length} characters`);
  console.log(`first run (cold JIT): pipeline ${ms(coldPipeline)}, sharp ${ms(coldSharp)}`);
  console.log('pipeline stages (median): ' + describeStages(stages));
  console.log(`pipeline: median ${ms(pipeline)}, min ${ms(Math.min(...pipelineTimes))} over ${RUNS} runs`);
  console.log(`sharp:    median ${ms(reference)}, min ${ms(Math.min(...sharpTimes))} over ${RUNS} runs`);
  console.log(
    `without JIT (node --jitless): median ${ms(jitless.medianMs)}, min ${ms(jitless.minMs)} over ${jitless.runs} runs; ` +
      Object.entries(jitless.stages)
        .map(([name, value]) => `${name} ${ms(value)}`)
        .join(', '),
  );
  console.log(`without JIT, JavaScript work around the native path (checks, EXIF removal): ${ms(jitless.nativeJsMs)}`);
  console.log(`jitless_ms: ${jitless.medianMs.toFixed(1)}`);
  if (jitless.fallbackMs !== null) {
    console.log(`jitless_fallback_ms: ${jitless.fallbackMs.toFixed(1)}`);
    console.log(`jitless_fallback_share: ${(jitless.fallbackMs / jitless.medianMs).toFixed(3)}`);
  }
  console.log(`jitless_ratio_to_sharp: ${(jitless.medianMs / reference).toFixed(2)}`);
  console.log(`ratio_to_sharp: ${(pipeline / reference).toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
