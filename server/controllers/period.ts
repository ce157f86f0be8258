import { field, type Fields } from '../http/fields';
import { ApiError } from '../http/reply';
import { periodDate } from '../helpers/time';

/**
 * The calendar days of a period sent as "tgl1" and "tgl2". A period covers whole days, both
 * ends included, whatever time of day the app sends; a period given backwards is read forwards.
 */
export function periodFields(fields: Fields): { from: string; to: string } {
  const a = periodDate(field(fields, 'tgl1'));
  const b = periodDate(field(fields, 'tgl2'));
  if (a === null || b === null) throw new ApiError('Periode tidak valid');
  return a <= b ? { from: a, to: b } : { from: b, to: a };
}
