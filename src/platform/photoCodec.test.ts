import { psnr, shrunkStandIn, syntheticJpeg } from '../../bench/photo/images';
import { decodeBase64, encodeBase64 } from '../lib/photo/base64';
import { decodeJpeg, JpegError, readJpegHeader } from '../lib/photo/jpegDecoder';
import { encodeJpeg } from '../lib/photo/jpegEncoder';
import { captureLogLines } from '../../test/logLines';
import { makePhotoString, makePhotoStringFromShrunk, photoPlan, PhotoProcessingError, renderPhoto } from '../lib/photo/photoPipeline';
import type { RgbImage } from '../lib/photo/rgbImage';
import { sampleOriented } from '../lib/photo/sampler';

import { createPhotoCodec, FALLBACK_LOG_PREFIX, type NativePhotoRenderer, type NativeShrink } from './photoCodec.common';
import { renderWithSkia, type SkiaCanvasLike, type SkiaImageLike, type SkiaKit } from './photoCodec.skia';

// ---------------------------------------------------------------------------------------------
// A stand-in for the part of Skia the phone path calls, doing the pixel work in TypeScript with
// Skia's rules: the canvas matrix is pre-concatenated by translate/scale/rotate, nearest sampling
// takes the source pixel under each destination pixel's centre, pixels are premultiplied RGBA
// blended source-over, and the decoder honours an EXIF orientation mark on its own (so a path
// that leaves the mark in would be caught turning the picture twice).

type Affine = [number, number, number, number, number, number];
/**
 * An Affine [a, b, c, d, e, f] sends (x, y) to (a·x + b·y + c, d·x + e·y + f); this one leaves
 * points where they are.
 */
const IDENTITY: Affine = [1, 0, 0, 0, 1, 0];
/**
 * The product applies the second matrix first, then the first. A translation by 10 times a scale
 * of 2 gives [2, 0, 10, 0, 2, 0], so x = 3 lands on 16. Swapping the arguments would scale the
 * translation as well.
 */
const multiply = ([a, b, c, d, e, f]: Affine, [g, h, i, j, k, l]: Affine): Affine => [
  a * g + b * j,
  a * h + b * k,
  a * i + b * l + c,
  d * g + e * j,
  d * h + e * k,
  d * i + e * l + f,
];
/**
 * The cosine of 90 degrees comes out as about 6e-17 rather than 0. Such a residue could push a
 * pixel's centre over an edge and select the neighbouring source pixel, so values within 1e-9 of a
 * whole number become that number.
 */
const snap = (v: number) => (Math.abs(v) < 1e-9 ? 0 : Math.abs(v - Math.round(v)) < 1e-9 ? Math.round(v) : v);

/**
 * Nearest sampling of `src` (of `source`, `sourceWidth` wide) into `dst` under the matrix, over
 * the target's pixels in `box`, blended source-over (premultiplied).
 */
function drawNearest(
  target: Uint8Array,
  targetWidth: number,
  box: number[],
  source: Uint8Array,
  sourceWidth: number,
  [a, b, c, d, e, f]: Affine,
  src: Rect,
  dst: Rect,
): void {
  // Pixels are found backwards, from target to source, so the matrix has to be inverted and its
  // determinant must not be 0. Going forwards would leave holes wherever the picture is enlarged.
  const det = a * e - b * d;
  const [x0, y0, x1, y1] = box;
  const left = dst.x;
  const top = dst.y;
  const right = dst.x + dst.width;
  const bottom = dst.y + dst.height;
  // The last source column and row, inclusive, while right and bottom above are exclusive. They
  // cap the index below, in case rounding in the division carries it one pixel too far.
  const srcRight = src.x + src.width - 1;
  const srcBottom = src.y + src.height - 1;
  // Source pixels per unit of the drawing. Both draws in renderWithSkia use rectangles of equal
  // size, so this is 1 there and the scaling comes from the matrix alone.
  const kx = src.width / dst.width;
  const ky = src.height / dst.height;
  for (let py = y0; py < y1; py++) {
    for (let px = x0; px < x1; px++) {
      // The destination pixel's centre, back in the drawing's coordinates.
      const X = px + 0.5 - c;
      const Y = py + 0.5 - f;
      const qx = (e * X - b * Y) / det;
      const qy = (a * Y - d * X) / det;
      // The box is only a bound around the drawn shape, so its pixels are tested one by one. Left
      // and top count as inside, right and bottom as outside, so neighbouring rectangles do not
      // both paint a shared edge.
      if (qx < left || qx >= right || qy < top || qy >= bottom) continue;
      const sx = Math.min(srcRight, Math.floor(src.x + (qx - left) * kx));
      const sy = Math.min(srcBottom, Math.floor(src.y + (qy - top) * ky));
      const s = (sy * sourceWidth + sx) * 4;
      const o = (py * targetWidth + px) * 4;
      // The source is already multiplied by its alpha, so only the old value is weighted. Glyph
      // coverage 128 over grey 40 gives 128 + round(40 × 127 / 255) = 148; an opaque source has
      // keep 0 and replaces the pixel.
      const keep = 255 - source[s + 3];
      for (let k = 0; k < 4; k++) target[o + k] = source[s + k] + Math.round((target[o + k] * keep) / 255);
    }
  }
}

interface FakeImage extends SkiaImageLike {
  rgba: Uint8Array;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const CONSTANTS = {
  FilterMode: { Nearest: 0, Linear: 1 },
  MipmapMode: { None: 0, Nearest: 1 },
  ImageFormat: { JPEG: 3, PNG: 4 },
  ColorType: { RGBA_8888: 4, Alpha_8: 1 },
  AlphaType: { Premul: 2, Opaque: 1 },
};

/**
 * Builds a fresh kit with its own records. `live` holds what has been made but not yet disposed,
 * and `encoded` keeps the RGB pixels handed to the JPEG encoder, so tests can compare them without
 * coding loss. The options force two failures: no surface, or a decoded picture of another size.
 */
function createFakeSkia(options: { noSurface?: boolean; decodedSize?: [number, number] } = {}) {
  const live = new Set<object>();
  const encoded: RgbImage[] = [];
  // Object.assign adds dispose to the very object stored in the set, so the delete finds it. A
  // second dispose changes nothing.
  const track = <T extends object>(thing: T): T & { dispose(): void } => {
    live.add(thing);
    return Object.assign(thing, { dispose: () => void live.delete(thing) });
  };

  function image(width: number, height: number, rgba: Uint8Array): FakeImage {
    return track({
      rgba,
      width: () => width,
      height: () => height,
      // Alpha is dropped and the premultiplied colours are taken as they are, which amounts to
      // laying the picture over black.
      encodeToBase64(format?: number, quality?: number) {
        if (format !== CONSTANTS.ImageFormat.JPEG) throw new Error('only JPEG is modelled');
        const rgb = new Uint8Array(width * height * 3);
        for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
          rgb[j] = rgba[i];
          rgb[j + 1] = rgba[i + 1];
          rgb[j + 2] = rgba[i + 2];
        }
        encoded.push({ width, height, data: rgb });
        return encodeBase64(encodeJpeg({ width, height, data: rgb }, quality ?? 100));
      },
    });
  }

  function surface(width: number, height: number) {
    const rgba = new Uint8Array(width * height * 4);
    let ctm: Affine = IDENTITY;
    // Saving the reference is enough: the drawing calls replace ctm with a new array and do not
    // write into the old one.
    const stack: Affine[] = [];
    const canvas: SkiaCanvasLike = {
      save: () => void stack.push(ctm),
      restore: () => void (ctm = stack.pop() ?? IDENTITY),
      translate: (dx, dy) => void (ctm = multiply(ctm, [1, 0, dx, 0, 1, dy])),
      scale: (sx, sy) => void (ctm = multiply(ctm, [sx, 0, 0, 0, sy, 0])),
      rotate(degrees, rx, ry) {
        const cos = snap(Math.cos((degrees * Math.PI) / 180));
        const sin = snap(Math.sin((degrees * Math.PI) / 180));
        // Read from the right: move the pivot to the origin, turn, move back. At 90 degrees around
        // (0, 0) this sends (x, y) to (-y, x), which orientCanvas relies on for the turned marks.
        ctm = multiply(ctm, multiply([1, 0, rx, 0, 1, ry], multiply([cos, -sin, 0, sin, cos, 0], [1, 0, -rx, 0, 1, -ry])));
      },
      drawImageRectOptions(img, srcRect, destRect, filter, mipmap) {
        // Any other sampling is refused, so a switch to smoothing in the renderer fails here
        // instead of showing up as a slightly different picture.
        if (filter !== CONSTANTS.FilterMode.Nearest || mipmap !== CONSTANTS.MipmapMode.None) throw new Error('not nearest sampling');
        const source = img as FakeImage;
        const src = srcRect as Rect;
        const dst = destRect as Rect;
        const [a, b, c, d, e, f] = ctm;
        // All four corners are needed because a turn or mirror can make any of them the leftmost
        // or topmost. The bounds are then cut to the surface, which clips a stamp line wider than
        // the picture; a shape wholly outside gives an empty loop.
        const corners = [
          [dst.x, dst.y],
          [dst.x + dst.width, dst.y],
          [dst.x, dst.y + dst.height],
          [dst.x + dst.width, dst.y + dst.height],
        ].map(([x, y]) => [a * x + b * y + c, d * x + e * y + f]);
        const x0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[0]))));
        const x1 = Math.min(width, Math.ceil(Math.max(...corners.map((p) => p[0]))));
        const y0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[1]))));
        const y1 = Math.min(height, Math.ceil(Math.max(...corners.map((p) => p[1]))));
        drawNearest(rgba, width, [x0, y0, x1, y1], source.rgba, source.width(), ctm, src, dst);
      },
    };
    return track({
      getCanvas: () => canvas,
      flush: () => undefined,
      // The copy keeps the snapshot as it was, whatever is drawn on the surface later.
      makeImageSnapshot: () => image(width, height, rgba.slice()),
    });
  }

  const kit: SkiaKit = {
    ...CONSTANTS,
    Skia: {
      Data: { fromBytes: (bytes) => track({ bytes: bytes.slice() }) },
      Image: {
        MakeImageFromEncoded(data) {
          const bytes = (data as unknown as { bytes: Uint8Array }).bytes;
          let picture: RgbImage;
          try {
            const decoded = decodeJpeg(bytes);
            // Marks 5 to 8 swap width and height. If the renderer left the mark in, a 480×360 file
            // would come out as 360×480 and fail its size check, while marks 2 to 4 would keep the
            // size but be mirrored or turned a second time.
            const turned = decoded.orientation >= 5;
            const [w, h] = options.decodedSize ?? (turned ? [decoded.height, decoded.width] : [decoded.width, decoded.height]);
            picture = sampleOriented(decoded, w, h);
          } catch (error) {
            if (error instanceof JpegError) return null;
            throw error;
          }
          // Filling with 255 first sets the alpha that the loop below does not write, making the
          // picture opaque.
          const rgba = new Uint8Array(picture.width * picture.height * 4).fill(255);
          for (let i = 0, j = 0; j < picture.data.length; i += 4, j += 3) {
            rgba[i] = picture.data[j];
            rgba[i + 1] = picture.data[j + 1];
            rgba[i + 2] = picture.data[j + 2];
          }
          return image(picture.width, picture.height, rgba);
        },
        MakeImage(info, data, bytesPerRow) {
          // A wrong pixel format or row length gives null, which glyphAtlas turns into an error.
          if (info.colorType !== CONSTANTS.ColorType.RGBA_8888 || info.alphaType !== CONSTANTS.AlphaType.Premul) return null;
          if (bytesPerRow !== info.width * 4) return null;
          return image(info.width, info.height, (data as unknown as { bytes: Uint8Array }).bytes.slice());
        },
      },
      Surface: { Make: (width, height) => (options.noSurface ? null : surface(width, height)) },
      XYWHRect: (x, y, width, height) => ({ x, y, width, height }),
    },
  };
  return { kit, live, encoded };
}

/**
 * Every channel of every pixel has the same value, so the picture is one even grey.
 */
const flatJpeg = (width: number, height: number, value: number) =>
  encodeJpeg({ width, height, data: new Uint8Array(width * height * 3).fill(value) }, 90);

// ---------------------------------------------------------------------------------------------

describe('native photo path (over the stand-in canvas)', () => {
  // The stored picture is 480×360 and the output is 640 wide. Marks 5 to 8 make it 360×480 before
  // scaling, so the height is 480 × 640 / 360 = 853.
  it.each([
    [1, 640, 480],
    [2, 640, 480],
    [3, 640, 480],
    [4, 640, 480],
    [5, 640, 853],
    [6, 640, 853],
    [7, 640, 853],
    [8, 640, 853],
  ])('orientation %i: %i×%i, the same picture as the TypeScript pipeline', async (orientation, width, height) => {
    const jpeg = new Uint8Array(await syntheticJpeg(480, 360, { orientation, noise: 0 }));
    const { kit, live, encoded } = createFakeSkia();
    // Without a stamp no glyph strip is made, so the count of live objects can go back to 0.
    const photo = renderWithSkia(kit, jpeg, photoPlan(jpeg), null);
    const mine = encoded[0];
    const reference = renderPhoto(jpeg, null);
    expect([mine.width, mine.height]).toEqual([width, height]);
    expect(readJpegHeader(decodeBase64(photo)).orientation).toBe(1);
    // A wrongly turned or mirrored picture scores about 12 dB here.
    expect(psnr(mine.data, reference.data)).toBeGreaterThan(30);
    // Only the glyph strip, made once and kept, is left alive.
    expect(live.size).toBe(0);
  });

  it('blends the stamp onto the same pixels as the TypeScript pipeline, clipped at the edges', () => {
    const jpeg = flatJpeg(960, 720, 40);
    // A carriage return, a character the font lacks and a first line far wider than the picture.
    const stamp = 'Jalan Tunjungan (Gg. 3) \u4e00 ' + 'W'.repeat(60) + '\rJawa Timur, Surabaya, Genteng';
    const { kit, encoded } = createFakeSkia();
    renderWithSkia(kit, jpeg, photoPlan(jpeg), stamp);
    const mine = encoded[0];
    const reference = renderPhoto(jpeg, stamp);
    expect([mine.width, mine.height]).toEqual([640, 480]);
    // The largest difference alone would also be 0 if both paths drew no stamp at all, so bright
    // samples are counted too. The count is per channel: a white pixel adds three.
    let worst = 0;
    let white = 0;
    for (let i = 0; i < mine.data.length; i++) {
      worst = Math.max(worst, Math.abs(mine.data[i] - reference.data[i]));
      if (mine.data[i] > 200) white++;
    }
    expect(worst).toBeLessThanOrEqual(1);
    expect(white).toBeGreaterThan(1000);
    // The stamp begins at row 440: above it the picture is untouched.
    expect(mine.data.subarray(0, 440 * 640 * 3).every((v) => v === 40)).toBe(true);
  });

  // Each case stops at a later step: with the data alone made, with the decoded picture made too,
  // and at the surface. All come before the stamp is drawn, so no glyph strip stays alive.
  it.each([
    ['the decoder cannot read the file', {}, () => flatJpeg(64, 48, 9).slice(0, 400), /cannot read/],
    ['the decoder gives another size', { decodedSize: [32, 24] as [number, number] }, () => flatJpeg(64, 48, 9), /decoded 32×24/],
    ['no surface can be made', { noSurface: true }, () => flatJpeg(64, 48, 9), /no surface/],
  ])('throws when %s, and frees what it made', (_name, options, bytes, message) => {
    const { kit, live } = createFakeSkia(options);
    const jpeg = bytes();
    // The plan comes from the complete picture, because the first case passes only the first 400
    // bytes and must fail in the decoder, not while planning.
    const plan = { header: { ...readJpegHeader(flatJpeg(64, 48, 9)) }, out: { width: 640, height: 480 } };
    expect(() => renderWithSkia(kit, jpeg, plan, 'Jalan A')).toThrow(message);
    expect(live.size).toBe(0);
  });
});

describe('the phone codec falls back to the TypeScript pipeline', () => {
  let jpeg: Uint8Array;
  let lines: string[];
  let restoreLog: () => void;
  beforeAll(async () => {
    jpeg = new Uint8Array(await syntheticJpeg(1280, 960));
  });
  beforeEach(() => {
    ({ lines, restore: restoreLog } = captureLogLines());
  });
  afterEach(() => restoreLog());

  it('uses the native picture when it has the right size', async () => {
    const { kit } = createFakeSkia();
    const native = jest.fn<ReturnType<NativePhotoRenderer>, Parameters<NativePhotoRenderer>>(async (bytes, plan, stamp) =>
      renderWithSkia(kit, bytes, plan, stamp),
    );
    const photo = await createPhotoCodec(native).makePhotoString({ bytes: jpeg, stamp: 'Jalan A, 1' });
    expect(native).toHaveBeenCalledTimes(1);
    // The two paths give different strings for this photo, so this shows that the native answer
    // was returned and not a silent fallback.
    expect(photo).not.toBe(makePhotoString(jpeg, 'Jalan A, 1'));
    expect(readJpegHeader(decodeBase64(photo))).toMatchObject({ width: 640, height: 480, progressive: false });
    expect(lines).toEqual([]);
  });

  const small = () => encodeBase64(flatJpeg(320, 240, 90));
  // Each row trips a different check. In the base64 row the codec strips the backslash first,
  // leaving 401 characters, one more than a multiple of four. In the last row 900 bytes still hold
  // a readable 640×480 header, so only the missing end marker gives it away.
  it.each([
    ['throws', async () => Promise.reject(new Error('SkImage is null')), 'SkImage is null'],
    ['gives a picture of the wrong size', async () => small(), '320×240 instead of 640×480'],
    ['gives nothing', async () => '', 'no picture'],
    ['gives text that is not a JPEG', async () => 'SGFsbG8=', 'not a readable JPEG'],
    ['gives text that is not base64', async () => small().slice(0, 400) + '\\x', 'not base64'],
    ['gives a JPEG cut off before its end', async () => encodeBase64(flatJpeg(640, 480, 90).slice(0, 900)), 'cut off'],
  ])('makes the photo in TypeScript when the native path %s, and logs it', async (_name, native, logged) => {
    const photo = await createPhotoCodec(native).makePhotoString({ bytes: jpeg, stamp: 'Jalan A, 1' });
    expect(photo).toBe(makePhotoString(jpeg, 'Jalan A, 1'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(FALLBACK_LOG_PREFIX);
    expect(lines[0]).toContain(logged);
  });

  /** The same file claiming another size in its frame header. */
  function claimingSize(bytes: Uint8Array, width: number, height: number): Uint8Array {
    // The copy matters because the tests share one `jpeg`.
    const out = bytes.slice();
    // Looks for the baseline frame header, FF C0. Two marker bytes, two length bytes and one
    // precision byte come before the height, hence the 5; height and width follow, high byte
    // first, so 20000 is written as 78, 32.
    const sof = Buffer.from(out).indexOf(Buffer.from([0xff, 0xc0]));
    out.set([height >> 8, height & 255, width >> 8, width & 255], sof + 5);
    return out;
  }

  it.each([
    ['a file that is no JPEG', () => new TextEncoder().encode('bukan foto'), 'notImage'],
    ['a small file claiming 20000×20000 pixels', () => claimingSize(jpeg, 20000, 20000), 'imageTooLarge'],
    // 6000×5000 is over what the native path decodes at full size; the TypeScript decoder then
    // finds the picture data missing.
    ['a file claiming 6000×5000 pixels', () => claimingSize(jpeg, 6000, 5000), 'notImage'],
  ] as const)('refuses %s without the native path', async (_name, bytes, reason) => {
    const native = jest.fn<ReturnType<NativePhotoRenderer>, Parameters<NativePhotoRenderer>>();
    const made = createPhotoCodec(native).makePhotoString({ bytes: bytes(), stamp: null });
    // `made` is one promise examined twice; the codec runs once.
    await expect(made).rejects.toBeInstanceOf(PhotoProcessingError);
    await expect(made).rejects.toMatchObject({ reason });
    expect(native).not.toHaveBeenCalled();
  });
});

describe('the phone fallback shrinks natively first', () => {
  // sharp stands in for the platform's scaler: it applies the orientation and scales to the size asked.
  const files = new Map<string, Uint8Array>();
  // Emptied through its length before each test, since platformShrink keeps writing to this same
  // array.
  const shrinks: { uri: string; out: { width: number; height: number } }[] = [];
  let lastShrunk = new Uint8Array(0);
  const platformShrink: NativeShrink = async (uri, out) => {
    // Recorded before the lookup, so an attempt on a missing file still counts as one request.
    shrinks.push({ uri, out });
    const file = files.get(uri);
    if (!file) throw new Error('the platform cannot read this image');
    // Coded as the phone's encoder codes it: the standard tables at the quality asked for.
    lastShrunk = new Uint8Array(await shrunkStandIn(Buffer.from(file), out));
    return lastShrunk;
  };
  // Forces every test in this group past the native renderer and into the fallback.
  const nativeFails: NativePhotoRenderer = async () => {
    throw new Error('SkImage is null');
  };
  let restoreLog: () => void;
  beforeEach(() => {
    shrinks.length = 0;
    restoreLog = captureLogLines().restore;
  });
  afterEach(() => restoreLog());

  it.each([
    ['a landscape photo', 1, 640, 480],
    // Stored landscape, shown upright: 640 wide after turning. The shrunk file is stored upright
    // and higher than wide, so choosing the size again from it would give 360×480.
    ['a landscape photo marked to be turned upright', 6, 640, 853],
  ])('makes %s from the shrunk picture at the original photo size, stamped', async (_name, orientation, width, height) => {
    const original = new Uint8Array(await syntheticJpeg(1280, 960, { orientation }));
    files.set('file:///camera.jpg', original);
    const photo = await createPhotoCodec(nativeFails, platformShrink).makePhotoString({ bytes: original, stamp: 'Jalan A, 1', uri: 'file:///camera.jpg' });
    expect(shrinks).toEqual([{ uri: 'file:///camera.jpg', out: { width, height } }]);
    expect(readJpegHeader(decodeBase64(photo))).toMatchObject({ width, height, orientation: 1, progressive: false });
    // Close to what the TypeScript pipeline makes of the full photo, stamp included.
    const full = decodeJpeg(decodeBase64(makePhotoString(original, 'Jalan A, 1')));
    const made = decodeJpeg(decodeBase64(photo));
    // The platform's scaler and the pipeline pick pixels differently, so the pictures are only
    // expected to be close.
    expect(psnr(sampleOriented(made, width, height).data, sampleOriented(full, width, height).data)).toBeGreaterThan(28);
    // Above the stamp, the shrunk picture's own blocks: only the stamp's rows were coded again.
    const above = 400 * width * 3;
    const shrunk = sampleOriented(decodeJpeg(lastShrunk), width, height).data;
    // Equal pixels down to row 400 show that the compressed blocks were kept; coding the whole
    // picture again would be expected to alter some of them.
    expect(Buffer.compare(sampleOriented(made, width, height).data.subarray(0, above), shrunk.subarray(0, above))).toBe(0);
  });

  // The number is how often the shrink is asked: once when it is tried and throws, and not at all
  // when the address or the function is absent.
  it.each<[string, Partial<{ uri: string }>, NativeShrink | undefined, number]>([
    ['the native shrink fails', { uri: 'file:///missing.jpg' }, platformShrink, 1],
    ['the bytes have no file', {}, platformShrink, 0],
    ['there is no native shrink', { uri: 'file:///camera.jpg' }, undefined, 0],
  ])('decodes the whole photo in TypeScript when %s', async (_name, where, shrink, asked) => {
    const original = new Uint8Array(await syntheticJpeg(1280, 960));
    files.set('file:///camera.jpg', original);
    const photo = await createPhotoCodec(nativeFails, shrink).makePhotoString({ bytes: original, stamp: 'Jalan A, 1', ...where });
    expect(photo).toBe(makePhotoString(original, 'Jalan A, 1'));
    expect(shrinks).toHaveLength(asked);
  });

  it('refuses a shrunk picture that is no JPEG through the whole-photo path instead', async () => {
    const original = new Uint8Array(await syntheticJpeg(1280, 960));
    const photo = await createPhotoCodec(nativeFails, async () => new TextEncoder().encode('bukan foto')).makePhotoString({ bytes: original, stamp: null, uri: 'file:///x.jpg' });
    expect(photo).toBe(makePhotoString(original, null));
    // Confirms that the step after the shrink is what throws on such bytes, so the result above
    // did come through the second catch in the codec.
    expect(() => makePhotoStringFromShrunk(new TextEncoder().encode('bukan foto'), { width: 640, height: 480 }, null)).toThrow(PhotoProcessingError);
  });
});
