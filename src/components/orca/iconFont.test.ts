/*
 * Checks that the icon names, the `ICON_GLYPHS` table and the shipped font agree, with the full
 * set's glyph map as the reference for code points. `mappedCodePoints` reads the font's binary
 * character map, so an icon that is in the table but was left out of the font fails the test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from './iconGlyphs';

const ROOT = path.resolve(__dirname, '../../..');

/** The code points a TrueType font maps to a glyph other than .notdef (cmap formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes a record; the table's offset stands 8
    // bytes into it.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        const glyph = font.readUInt32BE(at + 8);
        // Glyph numbers run on with the code points: start 100, end 102 and glyph 7 map to 7, 8
        // and 9.
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    } else if (format === 4) {
      // The font stores twice the segment count; the 2 added below skips a padding word between
      // the two arrays.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(offsets + s * 2);
        // 0xffff is the format's closing mark, not a character. A range offset counts from its own
        // place in the file; a delta wraps at 16 bits, so code 0xF001 with delta 0x1000 gives
        // glyph 1.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset === 0
            ? (c + delta) & 0xffff
            : font.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

describe('the icon font the app ships', () => {
  const font = fs.readFileSync(path.join(ROOT, 'assets/fonts/TilemarkIcons.ttf'));
  const names: string[] = JSON.parse(fs.readFileSync(path.join(__dirname, 'iconNames.json'), 'utf8'));
  const upstream: Record<string, number> = JSON.parse(
    fs.readFileSync(
      path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  );

  it('draws every listed icon, at the code point of the full icon set', () => {
    const mapped = mappedCodePoints(font);
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual([...names].sort());
    for (const [name, code] of Object.entries(ICON_GLYPHS)) {
      // The name stands in both objects so that a failure tells which icon it was.
      expect({ name, code }).toEqual({ name, code: upstream[name] });
      expect({ name, inFont: mapped.has(code) }).toEqual({ name, inFont: true });
    }
  });

  it('stays a subset, not the whole icon font', () => {
    expect(font.length).toBeLessThan(64 * 1024);
  });
});
