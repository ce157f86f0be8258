import { applyLevelCascade, EMPTY_LEVEL, type RegionLevel } from './levelCascade';
import type { PickerRequest } from './masterKinds';

// The customer filter's rules: which level may be opened, the region requests, and the result
// text each variant closes with.

export type CustFilterVariant = 'checkIn' | 'order';

/** Province, city and district, top first. */
export type CustFilterLevels = readonly [RegionLevel, RegionLevel, RegionLevel];

export const EMPTY_FILTER: CustFilterLevels = [EMPTY_LEVEL, EMPTY_LEVEL, EMPTY_LEVEL];

/** The values an order screen passes in and gets back (names and ids). */
export interface CustFilterValues {
  provinsi: string;
  kota: string;
  kecamatan: string;
  provinsiId: string;
  kotaId: string;
  kecamatanId: string;
}

export function levelsFromValues(v: CustFilterValues): CustFilterLevels {
  return [
    { nama: v.provinsi, id: v.provinsiId },
    { nama: v.kota, id: v.kotaId },
    { nama: v.kecamatan, id: v.kecamatanId },
  ];
}

const LEVEL_KINDS = ['provinsi', 'kota', 'kecamatan'] as const;

/**
 * What a tap on level `index` does: the message that refuses it, or the region picker request
 * to open.
 */
export function custFilterTap(levels: CustFilterLevels, index: 0 | 1 | 2): { refuse: string } | { request: PickerRequest } {
  const [provinsi, kota] = levels;
  if (index === 1 && provinsi.nama === '') return { refuse: 'Pilih provinsi dahulu' };
  if (index === 2 && (provinsi.nama === '' || kota.nama === '')) return { refuse: 'Pilih provinsi & kota dahulu' };
  if (index === 0) return { request: { jenis: 'provinsi' } };
  if (index === 1) return { request: { jenis: 'kota', provinsi_id: provinsi.id } };
  return { request: { jenis: LEVEL_KINDS[2], kota_id: kota.id } };
}

/** A region picker result applied to a level of the filter (the shared level cascade). */
export function applyFilterResult(levels: CustFilterLevels, index: 0 | 1 | 2, result: string | undefined): CustFilterLevels {
  return applyLevelCascade(levels, index, result) as CustFilterLevels;
}

/**
 * The text the filter closes with on its confirm button. Check-in: {"provinsi", "kota",
 * "kecamatan"} names; order: the names and then "provinsi_id", "kota_id", "kecamatan_id".
 */
export function custFilterResult(variant: CustFilterVariant, levels: CustFilterLevels): string {
  const [p, k, c] = levels;
  if (variant === 'checkIn') return JSON.stringify({ provinsi: p.nama, kota: k.nama, kecamatan: c.nama });
  return JSON.stringify({ provinsi: p.nama, kota: k.nama, kecamatan: c.nama, provinsi_id: p.id, kota_id: k.id, kecamatan_id: c.id });
}
