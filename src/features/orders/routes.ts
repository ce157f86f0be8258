/*
 * Ties the paths of the order list and order form to their screens.
 */
import { routeScreens } from '../../core/routeTable';
import { FormInsertPoNonVisit } from './FormInsertPoNonVisit';
import { PoNonVisitScreen } from './PoNonVisitScreen';

export const ordersRoutes = routeScreens({
  '/po_non_visit': PoNonVisitScreen,
  '/form_insert_pononvisit': FormInsertPoNonVisit,
});
