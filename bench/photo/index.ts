// Photo pipeline speed: a 4000×3000 camera JPEG of about 1 MB through the whole pipeline
// (decode at reduced DCT scale, orientation, scaling to 640×480, address stamp, JPEG at quality 89,
// base64), against sharp (libjpeg-turbo) decoding, rotating, resizing and encoding the same file.
// Prints the figures; the last line is "ratio_to_sharp: X" (median pipeline / median sharp).
import sharp from 'sharp';

import { encodeBase64 } from '../../src/lib/photo/base64';
import { decodeJpeg } from '../../src/lib/photo/jpegDecoder';
import { encodeJpeg } from '../../src/lib/photo/jpegEncoder';
import { chooseDctScale, makePhotoString, OUTPUT_JPEG_QUALITY, scaledSize } from '../../src/lib/photo/photoPipeline';
import { sampleOriented } from '../../src/lib/photo/sampler';
import { drawString, stampText } from '../../src/lib/photo/stamp';
import { syntheticJpeg } from './images';

const WARMUP = Number(process.env.BENCH_WARMUP ?? 5);
const RUNS = Number(process.env.BENCH_RUNS ?? 21);

const STAMP = stampText({
  name: '12',
  street: 'Jalan Tunjungan',
  administrativeArea: 'Jawa Timur',
  subAdministrativeArea: 'Kota Surabaya',
  locality: 'Kecamatan Genteng',
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (v: number) => v.toFixed(1) + ' ms';

async function main(): Promise<void> {
  const camera = await syntheticJpeg(4000, 3000, { quality: 75, subsampling: '4:2:0' });
  const bytes = new Uint8Array(camera);
  const meta = await sharp(camera).metadata();
  console.log(`input: ${meta.width}x${meta.height} baseline ${meta.chromaSubsampling} JPEG, ${camera.length} bytes`);

  const runSharp = () =>
    sharp(camera).rotate().resize(640, 480, { kernel: 'nearest' }).jpeg({ quality: OUTPUT_JPEG_QUALITY }).toBuffer();
  const runPipeline = () => makePhotoString(bytes, STAMP);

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
  const stages: Record<string, number[]> = { decode: [], scale: [], stamp: [], encode: [], base64: [] };
  for (let i = 0; i < RUNS; i++) {
    t = performance.now();
    runPipeline();
    pipelineTimes.push(performance.now() - t);

    t = performance.now();
    await runSharp();
    sharpTimes.push(performance.now() - t);

    // The same work stage by stage, for the breakdown.
    let s = performance.now();
    const out = scaledSize(4000, 3000, 1);
    const decoded = decodeJpeg(bytes, chooseDctScale(4000, 3000, out.width, out.height));
    stages.decode.push(performance.now() - s);
    s = performance.now();
    const image = sampleOriented(decoded, out.width, out.height);
    stages.scale.push(performance.now() - s);
    s = performance.now();
    drawString(image, STAMP);
    stages.stamp.push(performance.now() - s);
    s = performance.now();
    const jpeg = encodeJpeg(image, OUTPUT_JPEG_QUALITY);
    stages.encode.push(performance.now() - s);
    s = performance.now();
    encodeBase64(jpeg);
    stages.base64.push(performance.now() - s);
  }

  const pipeline = median(pipelineTimes);
  const reference = median(sharpTimes);
  console.log(`output: 640x480, photo string of ${firstPhoto.length} characters`);
  console.log(`first run (cold JIT): pipeline ${ms(coldPipeline)}, sharp ${ms(coldSharp)}`);
  console.log(
    'pipeline stages (median): ' +
      Object.entries(stages)
        .map(([name, values]) => `${name} ${ms(median(values))}`)
        .join(', '),
  );
  console.log(`pipeline: median ${ms(pipeline)}, min ${ms(Math.min(...pipelineTimes))} over ${RUNS} runs`);
  console.log(`sharp:    median ${ms(reference)}, min ${ms(Math.min(...sharpTimes))} over ${RUNS} runs`);
  console.log(`ratio_to_sharp: ${(pipeline / reference).toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
