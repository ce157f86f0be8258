import { routeScreens, type CustomerFormParams } from '../../core/routeTable';
import { FormInsertCustomer } from './FormInsertCustomer';
import { FormLabelCustomer } from './FormLabelCustomer';

// Opened by name, the customer forms start at 0, 0 with store photos at quality 40; the check-in
// step pushes them with the device position and the employee's own quality instead.
const ROUTE_ARGS: CustomerFormParams = { latitude: 0, longitude: 0, photoQuality: 40 };

export const customerRoutes = routeScreens({
  '/form_insert_customer': { screen: FormInsertCustomer, args: ROUTE_ARGS },
  '/form_label_customer': { screen: FormLabelCustomer, args: ROUTE_ARGS },
});
