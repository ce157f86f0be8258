import { showCustFilterForm } from '../../components/pickers';
import type { CustFilterValues } from './formInsertPoNonVisitController';

/** Opens the region filter of the order form on its last confirmed values; its JSON result or undefined. */
export function openCustFilter(current: CustFilterValues): Promise<string | undefined> {
  return showCustFilterForm(null, {
    variant: 'order',
    values: {
      provinsi: current.provinsi,
      kota: current.kota,
      kecamatan: current.kecamatan,
      provinsiId: current.provinsi_id,
      kotaId: current.kota_id,
      kecamatanId: current.kecamatan_id,
    },
  });
}
