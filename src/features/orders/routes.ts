import { FormInsertPoNonVisit } from './FormInsertPoNonVisit';
import { PoNonVisitScreen } from './PoNonVisitScreen';

export const ordersRoutes = {
  '/po_non_visit': PoNonVisitScreen,
  '/form_insert_pononvisit': FormInsertPoNonVisit,
};
