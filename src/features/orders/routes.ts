import type { RouteScreens } from '../../core/routeTable';
import { FormInsertPoNonVisit } from './FormInsertPoNonVisit';
import { PoNonVisitScreen } from './PoNonVisitScreen';

export const ordersRoutes: RouteScreens<'/po_non_visit' | '/form_insert_pononvisit'> = {
  '/po_non_visit': PoNonVisitScreen,
  '/form_insert_pononvisit': FormInsertPoNonVisit,
};
