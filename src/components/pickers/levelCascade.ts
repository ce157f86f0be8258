import { decodeChosenRow, rowField } from './mergeById';

// Region levels (province, city, district, sub-district): a choice at one level clears the
// levels below it when the chosen name differs from what the level showed before.

/** What a screen holds for one level: the name shown and the kept id. */
export interface RegionLevel {
  nama: string;
  id: string;
}

export const EMPTY_LEVEL: RegionLevel = { nama: '', id: '' };

/**
 * Applies a region picker result to level `index` of `levels` (top level first). Returns the new
 * levels, or the same array when the result is no region (nothing chosen). A different name
 * clears every lower level; the same name keeps them.
 */
export function applyLevelCascade(levels: readonly RegionLevel[], index: number, result: string | undefined): readonly RegionLevel[] {
  const row = decodeChosenRow(result);
  if (row === null) return levels;
  const nama = rowField(row, 'nama');
  const id = rowField(row, 'id');
  const changed = levels[index]?.nama !== nama;
  return levels.map((level, i) => {
    if (i === index) return { nama, id };
    if (i > index && changed) return EMPTY_LEVEL;
    return level;
  });
}
