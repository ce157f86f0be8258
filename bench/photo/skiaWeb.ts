// Runs the phone's Skia photo path here, over Skia's WebAssembly build (CanvasKit) through the
// library's own web bindings, and compares it with the TypeScript pipeline: picture size and
// content for every orientation mark, the stamp's pixels, baseline JPEG out, and the speed.
// Not part of the unit tests (the library stays out of the Node test project); run it by hand
// after touching the Skia path:  npx tsx bench/photo/skiaWeb.ts
import path from 'path';

import { decodeBase64 } from '../../src/lib/photo/base64';
import { decodeJpeg, readJpegHeader } from '../../src/lib/photo/jpegDecoder';
import { encodeJpeg } from '../../src/lib/photo/jpegEncoder';
import { makePhotoString, photoPlan, renderPhoto } from '../../src/lib/photo/photoPipeline';
import type { RgbImage } from '../../src/lib/photo/rgbImage';
import { sampleOriented } from '../../src/lib/photo/sampler';
import { createPhotoCodec } from '../../src/platform/photoCodec.common';
import { renderWithSkia, type SkiaImageLike, type SkiaKit, type SkiaSurfaceLike } from '../../src/platform/photoCodec.skia';
import { psnr, syntheticJpeg } from './images';
import { median, ms, STAMP } from './measure';

/* eslint-disable @typescript-eslint/no-require-imports */
const skiaLib = path.dirname(require.resolve('@shopify/react-native-skia/package.json'));
const canvasKitDir = path.join(path.dirname(require.resolve('canvaskit-wasm/package.json')), 'bin', 'full');

async function loadKit(): Promise<{ kit: SkiaKit; snapshots: RgbImage[] }> {
  const init = require(path.join(canvasKitDir, 'canvaskit.js')) as (options: object) => Promise<unknown>;
  const CanvasKit = await init({ locateFile: (file: string) => path.join(canvasKitDir, file) });
  (globalThis as { CanvasKit?: unknown }).CanvasKit = CanvasKit;
  const { JsiSkApi } = require(path.join(skiaLib, 'lib/commonjs/skia/web/JsiSkia.js'));
  const types = require(path.join(skiaLib, 'lib/commonjs/skia/types'));
  const Skia = JsiSkApi(CanvasKit);
  // Keeps the pixels of each finished picture before it is encoded, to compare the stamp exactly.
  const snapshots: RgbImage[] = [];
  const makeSurface = (width: number, height: number): SkiaSurfaceLike | null => {
    const surface = Skia.Surface.Make(width, height);
    if (!surface) return null;
    const makeImageSnapshot = surface.makeImageSnapshot.bind(surface);
    surface.makeImageSnapshot = () => {
      const image = makeImageSnapshot();
      const rgba = image.readPixels() as Uint8Array;
      const rgb = new Uint8Array(width * height * 3);
      for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
        rgb[j] = rgba[i];
        rgb[j + 1] = rgba[i + 1];
        rgb[j + 2] = rgba[i + 2];
      }
      snapshots.push({ width, height, data: rgb });
      return image;
    };
    return surface;
  };
  const kit: SkiaKit = {
    Skia: { ...Skia, Data: Skia.Data, Image: Skia.Image, XYWHRect: Skia.XYWHRect, Surface: { Make: makeSurface } },
    FilterMode: types.FilterMode,
    MipmapMode: types.MipmapMode,
    ImageFormat: types.ImageFormat,
    ColorType: types.ColorType,
    AlphaType: types.AlphaType,
  };
  return { kit, snapshots };
}

/** The quantisation tables of a JPEG, by table number. */
function quantTables(jpeg: Uint8Array): number[][] {
  const tables: number[][] = [];
  let p = 2;
  while (p + 4 <= jpeg.length) {
    const marker = jpeg[p + 1];
    const length = (jpeg[p + 2] << 8) | jpeg[p + 3];
    if (marker === 0xda) break;
    if (marker === 0xdb) {
      for (let q = p + 4; q < p + 2 + length; q += 65) tables[jpeg[q] & 15] = [...jpeg.subarray(q + 1, q + 65)];
    }
    p += 2 + length;
  }
  return tables;
}

/** The luma component's sampling factors, as "4:4:4" or "4:2:0". */
function chromaSampling(jpeg: Uint8Array): string {
  const sof = Buffer.from(jpeg).indexOf(Buffer.from([0xff, 0xc0]));
  const factors = jpeg[sof + 11];
  return { 0x11: '4:4:4', 0x21: '4:2:2', 0x22: '4:2:0' }[factors] ?? factors.toString(16);
}

function pixelsOf(photo: string): RgbImage {
  const decoded = decodeJpeg(decodeBase64(photo));
  return sampleOriented(decoded, decoded.width, decoded.height);
}

async function main(): Promise<void> {
  const { kit, snapshots } = await loadKit();
  const failures: string[] = [];
  const check = (ok: boolean, what: string) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    if (!ok) failures.push(what);
  };

  for (let orientation = 1; orientation <= 8; orientation++) {
    const jpeg = new Uint8Array(await syntheticJpeg(1280, 960, { orientation, noise: 0 }));
    const photo = renderWithSkia(kit, jpeg, photoPlan(jpeg), null);
    const header = readJpegHeader(decodeBase64(photo));
    const expected = orientation >= 5 ? [640, 853] : [640, 480];
    const quality = psnr(pixelsOf(photo).data, pixelsOf(makePhotoString(jpeg, null)).data);
    check(
      header.width === expected[0] && header.height === expected[1] && !header.progressive && header.orientation === 1 && quality > 30,
      `orientation ${orientation}: ${header.width}×${header.height}, baseline, ${quality.toFixed(1)} dB against the TypeScript pipeline`,
    );
  }

  // Through the phone codec's checks: Skia's answer is taken as it is, nothing falls back.
  // The codec says a fallback in the app's debug log, which writes to console.log.
  const lines: string[] = [];
  const consoleLog = console.log;
  console.log = (line: string) => void lines.push(line);
  const sampleForCodec = new Uint8Array(await syntheticJpeg(1280, 960, { orientation: 6 }));
  const viaCodec = await createPhotoCodec(async (bytes, plan, stamp) => renderWithSkia(kit, bytes, plan, stamp)).makePhotoString({
    bytes: sampleForCodec,
    stamp: STAMP,
  });
  console.log = consoleLog;
  check(lines.length === 0 && viaCodec === renderWithSkia(kit, sampleForCodec, photoPlan(sampleForCodec), STAMP), 'the codec keeps the Skia picture');

  // Quality 89 with the IJG scaling: the same tables as the app's encoder (checked against libjpeg).
  const sample = new Uint8Array(await syntheticJpeg(1280, 960));
  const skiaTables = quantTables(decodeBase64(renderWithSkia(kit, sample, photoPlan(sample), null)));
  const ourTables = quantTables(decodeBase64(makePhotoString(sample, null)));
  check(JSON.stringify(skiaTables) === JSON.stringify(ourTables), 'JPEG quality 89: the IJG quantisation tables');
  console.log(`chroma sampling: Skia ${chromaSampling(decodeBase64(renderWithSkia(kit, sample, photoPlan(sample), null)))}, TypeScript ${chromaSampling(decodeBase64(makePhotoString(sample, null)))}`);

  // The stamp on one flat grey: Skia's blend of the glyph strip against the TypeScript blend.
  const flat = encodeJpeg({ width: 960, height: 720, data: new Uint8Array(960 * 720 * 3).fill(40) }, 90);
  const stamp = 'Jalan Tunjungan (Gg. 3) \u4e00 ' + 'W'.repeat(60) + '\rJawa Timur, Surabaya, Genteng';
  snapshots.length = 0;
  renderWithSkia(kit, flat, photoPlan(flat), stamp);
  const mine = snapshots[0];
  const reference = renderPhoto(flat, stamp);
  let worst = 0;
  let white = 0;
  for (let i = 0; i < mine.data.length; i++) {
    worst = Math.max(worst, Math.abs(mine.data[i] - reference.data[i]));
    if (mine.data[i] > 200) white++;
  }
  check(worst <= 1 && white > 1000, `stamp: ${white} white channel values, largest difference ${worst}`);

  // Speed of the WebAssembly build (not the phone's native speed; the order of magnitude only).
  const camera = new Uint8Array(await syntheticJpeg(4000, 3000, { quality: 75 }));
  const plan = photoPlan(camera);
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t = performance.now();
    renderWithSkia(kit, camera, plan, STAMP);
    times.push(performance.now() - t);
  }
  console.log(`skia (WebAssembly) 4000×3000 → 640×480 stamped: median ${ms(median(times.slice(1)))}`);

  // Whether this decoder applies the EXIF mark itself (the path removes the mark either way).
  const marked = new Uint8Array(await syntheticJpeg(64, 48, { orientation: 6 }));
  const data = kit.Skia.Data.fromBytes(marked);
  const decoded = kit.Skia.Image.MakeImageFromEncoded(data) as SkiaImageLike;
  console.log(`decoder with a 90° mark left in gives ${decoded.width()}×${decoded.height()} for a stored 64×48`);

  if (failures.length) {
    console.log(`${failures.length} check(s) failed`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
