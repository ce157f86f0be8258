import { lazyScreen } from '../../core/router';

export const visitsRoutes = {
  '/kunjungan': lazyScreen(() => import('./KunjunganScreen'), (m) => m.KunjunganScreen),
  '/clock_in_location': lazyScreen(() => import('./ClockInLocation'), (m) => m.ClockInLocation),
  '/clock_in_location_others': lazyScreen(() => import('./ClockInLocationOthers'), (m) => m.ClockInLocationOthers),
  '/clock_out_location': lazyScreen(() => import('./ClockOutLocation'), (m) => m.ClockOutLocation, { nomor: '' }),
};
