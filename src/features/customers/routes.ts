import { lazyScreen } from '../../core/router';

// Opened by name, the customer forms start at 0, 0 with store photos at quality 40; the check-in
// step pushes them with the device position and the employee's own quality instead.
const ROUTE_ARGS = { latitude: 0, longitude: 0, photoQuality: 40 };

export const customerRoutes = {
  '/form_insert_customer': lazyScreen(() => import('./FormInsertCustomer'), (m) => m.FormInsertCustomer, ROUTE_ARGS),
  '/form_label_customer': lazyScreen(() => import('./FormLabelCustomer'), (m) => m.FormLabelCustomer, ROUTE_ARGS),
};
