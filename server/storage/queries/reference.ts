/*
 * Reads the lookup data: master entries by jenis, regions by level, and the cities of a sales
 * area. The two list queries build their WHERE piece by piece, pushing each value as its
 * placeholder is added, so text and parameters must grow in the same order. There are no writes
 * here.
 */
import { all, column, containsPattern, get, marks, type Step } from '../step';
import type { MasterRow, RegionRow } from '../types';

export function* master(jenis: string, id: string): Step<MasterRow | undefined> {
  return yield* get<MasterRow>('SELECT id, nama, parent_id, provinsi_id FROM master WHERE jenis = ? AND id = ?', jenis, id);
}

export function* region(id: string): Step<RegionRow | undefined> {
  return yield* get<RegionRow>('SELECT id, level, nama, parent_id FROM region WHERE id = ?', id);
}

export function* areaKota(salesAreaId: string | null): Step<string[]> {
  // An employee without a sales area has no cities, which callers see as an empty list.
  if (!salesAreaId) return [];
  return yield* column<string>('SELECT kota_id FROM sales_area_kota WHERE sales_area_id = ? ORDER BY kota_id', salesAreaId);
}

function* masterList(query: { jenis: string; parentId?: string; provinsiId?: string; search: string }): Step<{ id: string; nama: string; telp: string; provinsi_id: string }[]> {
  let where = 'jenis = ?';
  const params: string[] = [query.jenis];
  if (query.parentId !== undefined) {
    where += ' AND parent_id = ?';
    params.push(query.parentId);
  }
  if (query.provinsiId !== undefined) {
    where += ' AND provinsi_id = ?';
    params.push(query.provinsiId);
  }
  if (query.search !== '') {
    // The doubled backslash is JavaScript escaping; the SQL receives a single one as its escape
    // character.
    where += " AND lower(nama) LIKE ? ESCAPE '\\'";
    params.push(containsPattern(query.search));
  }
  return yield* all(`SELECT id, nama, telp, provinsi_id FROM master WHERE ${where} ORDER BY urut, nama`, ...params);
}

function* regionList(query: { level: string; parentId?: string; areaKota?: string[]; search: string }): Step<{ id: string; nama: string }[]> {
  const params: string[] = [query.level];
  let where = 'r.level = ?';
  if (query.parentId !== undefined) {
    where += ' AND r.parent_id = ?';
    params.push(query.parentId);
  }
  // A missing or empty area means no restriction here, whereas visitable for outlets treats an
  // empty area as nothing to show.
  const area = query.areaKota ?? [];
  if (area.length > 0) {
    // Cities are matched by their own id. Any other level is matched as the direct parent of the
    // area's cities, so a province appears if at least one of its cities is in the area.
    where += query.level === 'kota' ? ` AND r.id IN (${marks(area.length)})` : ` AND r.id IN (SELECT parent_id FROM region WHERE id IN (${marks(area.length)}))`;
    params.push(...area);
  }
  if (query.search !== '') {
    where += " AND lower(r.nama) LIKE ? ESCAPE '\\'";
    params.push(containsPattern(query.search));
  }
  return yield* all(`SELECT r.id, r.nama FROM region r WHERE ${where} ORDER BY r.nama`, ...params);
}

export const referenceReads = { master, region, masterList, regionList, areaKota };
export const referenceWrites = {};
