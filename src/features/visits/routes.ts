/*
 * Ties the visit paths to the screens that draw them; only the check-out path declares an
 * argument, the `nomor` its screen is opened with.
 */
import { routeScreens } from '../../core/routeTable';
import { ClockInLocation } from './ClockInLocation';
import { ClockInLocationOthers } from './ClockInLocationOthers';
import { ClockOutLocation } from './ClockOutLocation';
import { KunjunganScreen } from './KunjunganScreen';

export const visitsRoutes = routeScreens({
  '/kunjungan': KunjunganScreen,
  '/clock_in_location': ClockInLocation,
  '/clock_in_location_others': ClockInLocationOthers,
  '/clock_out_location': { screen: ClockOutLocation, args: { nomor: '' } },
});
