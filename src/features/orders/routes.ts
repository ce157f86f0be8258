import { lazyScreen } from '../../core/router';

export const ordersRoutes = {
  '/po_non_visit': lazyScreen(() => import('./PoNonVisitScreen'), (m) => m.PoNonVisitScreen),
  '/form_insert_pononvisit': lazyScreen(() => import('./FormInsertPoNonVisit'), (m) => m.FormInsertPoNonVisit),
};
