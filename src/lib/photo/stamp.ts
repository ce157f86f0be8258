// The address stamp: its text, and drawing text in white with the 14-pixel bitmap font.
import { decodeBase64 } from './base64';
import { FONT14 } from './font14';
import type { RgbImage } from './rgbImage';

/** The fields of an address record that the stamp uses (the geocoder's record has them). */
export interface StampAddress {
  name: string;
  street: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
}

/** Where the first line's glyph boxes start. */
export const STAMP_LEFT = 5;
export const STAMP_TOP = 440;

function field(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

function lastWord(value: string): string {
  const words = value.trim().split(' ');
  return words[words.length - 1];
}

/**
 * Two lines: "street, name", then the province, the last word of the city or regency and the
 * last word of the district, leaving out the empty ones.
 */
export function stampText(address: StampAddress): string {
  const first = field(address.street) + ', ' + field(address.name);
  const parts = [
    field(address.administrativeArea),
    lastWord(field(address.subAdministrativeArea)),
    lastWord(field(address.locality)),
  ].filter((part) => part !== '');
  return first + '\n' + parts.join(', ');
}

/** One glyph of the stamp font: its coverage bitmap and where it sits against the pen. */
export interface StampGlyph {
  code: number;
  width: number;
  height: number;
  xOffset: number;
  yOffset: number;
  xAdvance: number;
  /** Opacity 0-255, row by row, width × height bytes. */
  coverage: Uint8Array;
}

let glyphs: Map<number, StampGlyph> | null = null;

/** The stamp font's glyphs by code point. */
export function stampGlyphs(): ReadonlyMap<number, StampGlyph> {
  if (glyphs) return glyphs;
  const coverage = decodeBase64(FONT14.coverage);
  const map = new Map<number, StampGlyph>();
  for (const [code, width, height, xOffset, yOffset, xAdvance, offset] of FONT14.glyphs) {
    map.set(code, {
      code,
      width,
      height,
      xOffset,
      yOffset,
      xAdvance,
      coverage: coverage.subarray(offset, offset + width * height),
    });
  }
  glyphs = map;
  return map;
}

/** Line advance for a text: its tallest glyph (offset included) × 1.05, rounded. */
export function stampLineHeight(text: string): number {
  const map = stampGlyphs();
  let tallest = 0;
  for (const ch of text) {
    const g = map.get(ch.codePointAt(0) as number);
    if (g && g.yOffset + g.height > tallest) tallest = g.yOffset + g.height;
  }
  return Math.round(tallest * 1.05);
}

/** A glyph placed on the image: the top left corner of its coverage box. */
export interface PlacedGlyph {
  glyph: StampGlyph;
  x: number;
  y: number;
}

/**
 * Where each glyph of `text` goes. Lines split at every line feed and carriage return; a
 * character the font lacks leaves a gap of half the font's base height. Both photo paths draw
 * from this list, so their stamps sit on the same pixels.
 */
export function layoutStamp(text: string, left = STAMP_LEFT, top = STAMP_TOP): PlacedGlyph[] {
  const map = stampGlyphs();
  const lineHeight = stampLineHeight(text);
  const placed: PlacedGlyph[] = [];
  const lines = text.split(/[\n\r]/);
  for (let li = 0; li < lines.length; li++) {
    const y0 = top + li * lineHeight;
    let x = left;
    for (const ch of lines[li]) {
      const g = map.get(ch.codePointAt(0) as number);
      if (!g) {
        x += Math.floor(FONT14.base / 2);
        continue;
      }
      if (g.width > 0 && g.height > 0) placed.push({ glyph: g, x: x + g.xOffset, y: y0 + g.yOffset });
      x += g.xAdvance;
    }
  }
  return placed;
}

/**
 * Draws `text` in white, blended through each glyph's coverage (see `layoutStamp` for the
 * layout); pixels outside the image are skipped.
 */
export function drawString(image: RgbImage, text: string, left = STAMP_LEFT, top = STAMP_TOP): void {
  const { width, height, data } = image;
  for (const { glyph: g, x: gx, y: gy } of layoutStamp(text, left, top)) {
    for (let y = 0; y < g.height; y++) {
      const py = gy + y;
      if (py < 0 || py >= height) continue;
      for (let xx = 0; xx < g.width; xx++) {
        const px = gx + xx;
        if (px < 0 || px >= width) continue;
        const a = g.coverage[y * g.width + xx];
        if (a === 0) continue;
        const p = (py * width + px) * 3;
        data[p] += Math.round(((255 - data[p]) * a) / 255);
        data[p + 1] += Math.round(((255 - data[p + 1]) * a) / 255);
        data[p + 2] += Math.round(((255 - data[p + 2]) * a) / 255);
      }
    }
  }
}

/** Said on the second line when no address could be found for the position. */
export const NO_ADDRESS_LINE = 'alamat tidak tersedia';

/**
 * The stamp when the address lookup failed: the position itself, six decimals each, so the
 * photo still shows where it was taken.
 */
export function coordinateStampText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}\n${NO_ADDRESS_LINE}`;
}
