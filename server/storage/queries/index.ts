import { employeeReads, employeeWrites } from './employees';
import { orderReads, orderWrites } from './orders';
import { outletReads, outletWrites } from './outlets';
import { photoRowReads, photoRowWrites } from './photoRows';
import { referenceReads, referenceWrites } from './reference';
import { reportReads, reportWrites } from './reports';
import { sessionReads, sessionWrites } from './sessions';
import { trackingReads, trackingWrites } from './tracking';
import { visitReads, visitWrites } from './visits';

/** Every domain's reads and writes, by the name a write is handed on under ("visits.checkIn"). */
export const DOMAINS = {
  sessions: { reads: sessionReads, writes: sessionWrites },
  employees: { reads: employeeReads, writes: employeeWrites },
  reference: { reads: referenceReads, writes: referenceWrites },
  outlets: { reads: outletReads, writes: outletWrites },
  visits: { reads: visitReads, writes: visitWrites },
  reports: { reads: reportReads, writes: reportWrites },
  orders: { reads: orderReads, writes: orderWrites },
  tracking: { reads: trackingReads, writes: trackingWrites },
  photoRows: { reads: photoRowReads, writes: photoRowWrites },
} as const;
