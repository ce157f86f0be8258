/*
 * Checks the photo pipeline from JPEG bytes to photo string, along with the stamp and base64
 * helpers it relies on. The tests build their JPEGs in memory, run them through makePhotoString or
 * renderPhoto, and decode results with sharp, so errors in the project's own decoder and encoder
 * cannot cancel out. Pixel helpers then look at chosen positions, while psnr compares whole
 * pictures where resampling or JPEG loss rules out equality. The stamp tests draw on black images
 * and derive the expected pixels from the coverage table in FONT14.
 */
import sharp from 'sharp';

import { psnr, syntheticJpeg, syntheticRgb } from '../../../bench/photo/images';
import { decodeBase64, encodeBase64, isBase64 } from './base64';
import { FONT14 } from './font14';
import { readJpegHeader } from './jpegDecoder';
import { isJpeg, makePhotoString, PhotoProcessingError, renderPhoto, scaledSize } from './photoPipeline';
import { drawString, stampLineHeight, stampText } from './stamp';

/**
 * No rotate() is called here, so an orientation mark left in the output would not be applied and
 * the sizes and corners seen are those of the stored pixels.
 */
async function decodePhotoString(photo: string) {
  const { data, info } = await sharp(Buffer.from(photo, 'base64')).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** A picture of one grey with a red square in the stored top-left corner. */
async function markedJpeg(width: number, height: number, orientation?: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3, 90);
  // A quarter of the shorter side stays large after scaling: at 4000×3000 the square is 750
  // pixels, which becomes 120 at 640 wide, so a sample 10 pixels from the corner is well inside
  // it.
  const side = Math.floor(Math.min(width, height) / 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * width + x) * 3;
      raw[i] = 230;
      raw[i + 1] = 20;
      raw[i + 2] = 20;
    }
  }
  let image = sharp(raw, { raw: { width, height, channels: 3 } });
  // Only the tag is written; the pixels stay as stored, which leaves the turning to the code under
  // test.
  if (orientation) image = image.withMetadata({ orientation });
  return image.jpeg({ quality: 40 }).toBuffer();
}

/**
 * Reads three bytes per pixel, row by row, without a range check: an x past the width would read
 * from the next row.
 */
function pixel(img: { data: Uint8Array; width: number }, x: number, y: number): number[] {
  const i = (y * img.width + x) * 3;
  return [img.data[i], img.data[i + 1], img.data[i + 2]];
}

/**
 * Wide margins absorb the loss of two JPEG encodes and the scaling, while the grey of 90 still
 * fails the first condition.
 */
const isRed = ([r, g, b]: number[]) => r > 180 && g < 80 && b < 80;

describe('scaling camera photos', () => {
  // For the marked case, 4000 > 3000 fixes the width at 640; the turned picture is 3000×4000, so
  // the height is floor(4000 × 640 / 3000) = 853.
  it.each([
    ['landscape without mark', 4000, 3000, undefined, [640, 480], 'top-left'],
    ['portrait without mark', 3000, 4000, undefined, [360, 480], 'top-left'],
    // Stored sideways: the side is chosen on the stored size, the proportion on the turned one.
    ['landscape stored with a 90° mark', 4000, 3000, 6, [640, 853], 'top-right'],
  ] as const)('%s: %i×%i becomes the right size, the right way up', async (_name, w, h, orientation, size, corner) => {
    const photo = makePhotoString(await markedJpeg(w, h, orientation), null);
    const out = await decodePhotoString(photo);
    expect([out.width, out.height]).toEqual(size);
    const x = corner === 'top-left' ? 10 : out.width - 10;
    expect(isRed(pixel(out, x, 10))).toBe(true);
    // The mirrored position must be grey, otherwise a flipped picture or one that is red all over
    // would pass.
    expect(isRed(pixel(out, out.width - 1 - x, 10))).toBe(false);
    // The output carries no orientation mark of its own.
    expect(readJpegHeader(Buffer.from(photo, 'base64')).orientation).toBe(1);
  });

  let raw: Buffer;
  beforeAll(() => {
    raw = syntheticRgb(1280, 960, 5, 0);
  });

  // Stored 1280×960, so 640 wide; the turned marks (5-8) make it 960×1280 before scaling.
  it.each([
    [1, 640, 480],
    [2, 640, 480],
    [3, 640, 480],
    [4, 640, 480],
    [5, 640, 853],
    [6, 640, 853],
    [7, 640, 853],
    [8, 640, 853],
  ])('orientation %i is applied like libvips applies it (%i×%i)', async (orientation, width, height) => {
    const jpeg = await sharp(raw, { raw: { width: 1280, height: 960, channels: 3 } })
      .withMetadata({ orientation })
      .jpeg({ quality: 80 })
      .toBuffer();
    // renderPhoto is used instead of makePhotoString so that no second JPEG encode adds loss to
    // the comparison.
    const mine = renderPhoto(jpeg, null);
    expect([mine.width, mine.height]).toEqual([width, height]);
    // rotate() without an angle applies the EXIF mark before the resize. 'fill' forces the exact
    // size: 853 is rounded down from 853.33, and the default fit would crop to keep the
    // proportion.
    const reference = await sharp(jpeg).rotate().resize(mine.width, mine.height, { fit: 'fill' }).raw().toBuffer();
    expect(psnr(mine.data, reference)).toBeGreaterThan(30);
  });

  it('keeps very thin pictures at least one pixel high', () => {
    // The short side would floor to zero: 3 × 640 / 4000 = 0.48 here, and 3 × 480 / 4000 = 0.36 in
    // the next case.
    expect(scaledSize(4000, 3, 1)).toEqual({ width: 640, height: 1 });
    expect(scaledSize(3, 4000, 1)).toEqual({ width: 1, height: 480 });
  });

  it('refuses files that are not JPEG pictures', () => {
    // The first input fails the signature check. The second passes it, but its segment claims
    // 0x0102 = 258 bytes in a 6-byte file, so it reaches the conversion of header errors into
    // PhotoProcessingError.
    for (const bytes of [new TextEncoder().encode('PK\u0003\u0004 zip'), new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])]) {
      expect(() => makePhotoString(bytes, null)).toThrow(PhotoProcessingError);
    }
  });
});

describe('pixel-count guard', () => {
  /** The same small file with its frame header claiming another size. */
  function claimingSize(jpeg: Buffer, sofMarker: number, width: number, height: number): Uint8Array {
    const out = new Uint8Array(jpeg);
    const sof = jpeg.indexOf(Buffer.from([0xff, sofMarker]));
    // A frame header holds the marker (2 bytes), length (2) and precision (1), then height before
    // width, both big-endian, hence the offset of 5. For example, 8000 is written as 31, 64.
    out.set([height >> 8, height & 255, width >> 8, width & 255], sof + 5);
    return out;
  }

  // Success and foreign errors also come back as strings, so a failing case shows what happened
  // instead of the expected reason.
  const reasonOf = (bytes: Uint8Array) => {
    try {
      makePhotoString(bytes, null);
      return 'made';
    } catch (error) {
      return error instanceof PhotoProcessingError ? error.reason : String(error);
    }
  };

  // The limits are 250 million pixels, or 50 million for progressive files, so 64 million is
  // refused in one mode and let through in the other.
  it.each([
    ['a baseline file claiming 20000×20000 (400 million pixels)', false, 20000, 20000, 'imageTooLarge'],
    ['a progressive file claiming 8000×8000 (64 million pixels)', true, 8000, 8000, 'imageTooLarge'],
    // Below the baseline limit the header is believed, and the missing picture data is what fails.
    ['a baseline file claiming 8000×8000', false, 8000, 8000, 'notImage'],
  ] as const)('%s', async (_name, progressive, width, height, reason) => {
    const small = await syntheticJpeg(64, 48, { progressive });
    expect(small.length).toBeLessThan(10_000);
    expect(reasonOf(claimingSize(small, progressive ? 0xc2 : 0xc0, width, height))).toBe(reason);
  });
});

describe('stamp text', () => {
  const address = {
    name: '12',
    street: 'Jalan Tunjungan',
    administrativeArea: 'Jawa Timur',
    subAdministrativeArea: 'Kota Surabaya',
    locality: 'Kecamatan Genteng',
  };

  // Each case overrides parts of the base address. An empty area drops out together with its
  // comma, whereas the first line keeps its separator even without a street.
  it.each([
    ['a full address', address, 'Jalan Tunjungan, 12\nJawa Timur, Surabaya, Genteng'],
    ['no city or regency', { ...address, subAdministrativeArea: '' }, 'Jalan Tunjungan, 12\nJawa Timur, Genteng'],
    ['blanks around the parts', { ...address, subAdministrativeArea: '  Kabupaten Sidoarjo ', locality: ' Waru' }, 'Jalan Tunjungan, 12\nJawa Timur, Sidoarjo, Waru'],
    ['parentheses in the street', { ...address, street: 'Jl. Raya Darmo (Samping Bank)' }, 'Jl. Raya Darmo (Samping Bank), 12\nJawa Timur, Surabaya, Genteng'],
    ['nothing but a name', { name: 'Toko Maju', street: '', administrativeArea: '', subAdministrativeArea: '', locality: '' }, ', Toko Maju\n'],
  ])('%s', (_name, record, expected) => {
    expect(stampText(record)).toBe(expected);
  });

  // The tallest glyph, offset included: "g" and "(" reach row 16 (× 1.05 = 16.8), "e" and "H" row 13.
  it.each([
    ['gaya', 17],
    ['ace', 14],
    ['Jalan Raya (Gg. 3)', 17],
    ['H\rH', 14],
  ])('line height of %j is %i', (text, lineHeight) => {
    // The result is the height of one line, not of the whole text: 'H\rH' gives the same 14 as a
    // single line reaching row 13 (13 × 1.05 = 13.65).
    expect(stampLineHeight(text)).toBe(lineHeight);
  });

  // Coverage is one byte per pixel, row by row, starting at the glyph's offset in the shared
  // table. The character must exist in the font, since the lookup result is used unchecked.
  const glyphOf = (ch: string) => {
    const [, width, height, xOffset, yOffset, , offset] = FONT14.glyphs.find((g) => g[0] === ch.codePointAt(0))!;
    const coverage = decodeBase64(FONT14.coverage).subarray(offset, offset + width * height);
    return { width, height, xOffset, yOffset, coverage };
  };

  it('draws white through the glyph coverage, splits lines and skips unknown characters', () => {
    const img = { width: 60, height: 40, data: new Uint8Array(60 * 40 * 3) };
    drawString(img, 'H\rH', 0, 0);
    const h = glyphOf('H');
    // On black, white blended through coverage a gives a; both lines, 14 rows apart.
    for (const top of [0, 14]) {
      for (let y = 0; y < h.height; y++) {
        for (let x = 0; x < h.width; x++) {
          const a = h.coverage[y * h.width + x];
          expect(pixel(img, h.xOffset + x, top + h.yOffset + y)).toEqual([a, a, a]);
        }
      }
    }
    const plain = { width: 60, height: 20, data: new Uint8Array(60 * 20 * 3) };
    const withGap = { width: 60, height: 20, data: new Uint8Array(60 * 20 * 3) };
    drawString(plain, 'H', 0, 0);
    drawString(withGap, '\u4e00H', 0, 0);
    // An unknown character draws nothing but still moves the pen by half the font's base, so the
    // "H" after it appears shifted by that amount.
    const shifted = Math.floor(FONT14.base / 2);
    for (let x = 0; x < 20; x++) expect(pixel(withGap, x + shifted, h.yOffset + 4)).toEqual(pixel(plain, x, h.yOffset + 4));
  });

  it('clips text running past the right and bottom edges instead of wrapping it', () => {
    const img = { width: 60, height: 24, data: new Uint8Array(60 * 24 * 3) };
    // "W" boxes start 3 rows below the line top: rows 18-27 of the first line, the second line
    // 14 rows lower; only rows 18-23 and columns 50-59 are inside the picture.
    drawString(img, 'WWWWWWWWWWWWWWWWWWWWWWWWWW\nWWW', 50, 15);
    const lit: [number, number][] = [];
    for (let y = 0; y < 24; y++) {
      for (let x = 0; x < 60; x++) if (pixel(img, x, y).some((v) => v > 0)) lit.push([x, y]);
    }
    // Without this, the next check would also pass on an empty picture, because every() is true
    // for an empty list.
    expect(lit.length).toBeGreaterThan(10);
    // Wrapped text would light columns left of 50, as pixels past the right edge continue at the
    // start of the following row in memory.
    expect(lit.every(([x, y]) => x >= 50 && y >= 18)).toBe(true);
  });
});

describe('stamped photo', () => {
  it('is white where the first line is drawn and unchanged elsewhere', async () => {
    const jpeg = await sharp(Buffer.alloc(1280 * 960 * 3, 40), { raw: { width: 1280, height: 960, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer();
    const text = stampText({ name: '5', street: 'Jalan Pemuda (Depan Pasar)', administrativeArea: 'Jawa Timur', subAdministrativeArea: 'Kota Surabaya', locality: 'Genteng' });
    const stamped = await decodePhotoString(makePhotoString(jpeg, text));
    // The same input without a stamp goes through the same scaling and encoding, so differences
    // between the two pictures come from the text alone.
    const plain = await decodePhotoString(makePhotoString(jpeg, null));
    expect([stamped.width, stamped.height]).toEqual([640, 480]);

    // "J" opens the first line: its fully covered pixels are white (JPEG keeps them near 255).
    const [, gw, gh, xo, yo, , offset] = FONT14.glyphs.find((g) => g[0] === 'J'.charCodeAt(0))!;
    const coverage = decodeBase64(FONT14.coverage).subarray(offset, offset + gw * gh);
    let checked = 0;
    for (let y = 0; y < gh; y++) {
      for (let x = 0; x < gw; x++) {
        // Partly covered edge pixels blend with the grey and are skipped. At coverage 230 a linear
        // blend over 40 gives about 234, which leaves room for JPEG ripple above the limit of 180.
        if (coverage[y * gw + x] < 230) continue;
        const [r, g, b] = pixel(stamped, 5 + xo + x, 440 + yo + y);
        expect(Math.min(r, g, b)).toBeGreaterThan(180);
        checked++;
      }
    }
    // Makes sure the loop compared a meaningful number of pixels instead of skipping them all.
    expect(checked).toBeGreaterThan(8);
    // The text sits in the bottom rows from 440 on; above them the picture is as without stamp.
    const rowsAbove = 430 * 640 * 3;
    expect(psnr(stamped.data.subarray(0, rowsAbove), plain.data.subarray(0, rowsAbove))).toBeGreaterThan(50);
    // Right of the text, the band of the stamp is untouched too.
    for (let y = 440; y < 480; y += 7) expect(pixel(stamped, 630, y)).toEqual(pixel(plain, 630, y));
    // Row 450 lies within the stamp band, so this confirms that a null stamp leaves the original
    // grey there.
    expect(pixel(plain, 10, 450).every((v) => Math.abs(v - 40) < 4)).toBe(true);
  });
});

describe('photo string', () => {
  it('is one line of standard base64 holding a quality-89 JPEG', async () => {
    const photo = makePhotoString(await syntheticJpeg(800, 600), 'Jalan A, 1\nJawa Timur');
    expect(photo).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = decodeBase64(photo);
    expect(isJpeg(bytes)).toBe(true);
    expect(encodeBase64(bytes)).toBe(photo);
    expect(Buffer.from(bytes).toString('base64')).toBe(photo);
    const meta = await sharp(Buffer.from(bytes)).metadata();
    expect([meta.format, meta.width, meta.height, meta.isProgressive]).toEqual(['jpeg', 640, 480, false]);
  });

  it('base64 matches the standard for every length and rejects other text', () => {
    const bytes = new Uint8Array(syntheticRgb(7, 5));
    // Running through successive lengths covers all three remainders modulo 3, and so endings with
    // no, one and two padding characters.
    for (let n = 0; n <= bytes.length; n++) {
      const slice = bytes.subarray(0, n);
      expect(encodeBase64(slice)).toBe(Buffer.from(slice).toString('base64'));
      expect(decodeBase64(encodeBase64(slice))).toEqual(slice);
    }
    expect(() => decodeBase64('ab\\cd')).toThrow();
    expect(() => decodeBase64('abcd\nefgh')).toThrow();
  });

  // The last two columns are the results with required and with optional padding. One leftover
  // character holds only 6 bits, too few for a byte, so that case fails in both modes.
  it.each([
    ['padded', 'SGFsbw==', true, true],
    ['a whole group', 'SGFs', true, true],
    ['empty', '', true, true],
    ['unpadded', 'SGFsbw', false, true],
    ['one character over', 'SGFsb', false, false],
    ['a line break', 'SGFs\nbw==', false, false],
    ['a backslash', 'SGF\\bw==', false, false],
    ['padding inside', 'SG=sbw==', false, false],
    ['URL-safe letters', 'SG-_bw==', false, false],
    ['non-ASCII', 'SGFsb\u00e9==', false, false],
  ])('isBase64: %s', (_name, text, strict, loose) => {
    expect([isBase64(text), isBase64(text, 'optional')]).toEqual([strict, loose]);
  });
});
