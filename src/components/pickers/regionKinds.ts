import type { RegionListRequest } from './api';
import type { PickerRequest } from './masterKinds';

/** The region levels, top first, with their titles and the parent field each is asked with. */
export const REGION_KINDS = {
  provinsi: { title: 'Provinsi', parentField: null },
  kota: { title: 'Kota', parentField: 'provinsi_id' },
  kecamatan: { title: 'Kecamatan', parentField: 'kota_id' },
  kelurahan: { title: 'Kelurahan', parentField: 'kecamatan_id' },
} as const;

export type RegionKind = keyof typeof REGION_KINDS;

export function regionTitle(jenis: string): string {
  return Object.prototype.hasOwnProperty.call(REGION_KINDS, jenis) ? REGION_KINDS[jenis as RegionKind].title : jenis;
}

/** The fetch request of a region picker request, for the signed-in employee and the search text. */
export function regionListRequest(request: PickerRequest, search: string, karyawanId: string): RegionListRequest {
  const kind = Object.prototype.hasOwnProperty.call(REGION_KINDS, request.jenis) ? REGION_KINDS[request.jenis as RegionKind] : null;
  const parentField = kind?.parentField ?? null;
  return {
    karyawanId,
    search,
    jenis: request.jenis,
    parent: parentField ? { field: parentField, value: request[parentField] ?? '' } : undefined,
  };
}
