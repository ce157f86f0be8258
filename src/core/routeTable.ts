import type { ComponentType } from 'react';

import type { RouteDefinition } from './router';

/**
 * Every named route and what it is opened with: `undefined` for nothing, else its params (a route
 * that may also be opened without them says so with `| undefined`). The navigator, the navigation
 * helpers and each area's routes.ts are typed from this table, so a wrong name or param is a type
 * error. Screens that take rows or other in-memory arguments are pushed as components
 * (`pushScreen`) and are not in it.
 */
// A type, not an interface: the navigator's param lists must be indexable by name.
export type RouteParams = {
  '/login': undefined;
  '/main': undefined;
  '/profil': undefined;
  '/form_insert_customer': CustomerFormParams | undefined;
  '/form_label_customer': CustomerFormParams | undefined;
  '/kunjungan': undefined;
  '/clock_in_location': undefined;
  '/clock_in_location_others': undefined;
  '/clock_out_location': { nomor: string } | undefined;
  '/riwayat_kunjungan': undefined;
  '/riwayat_kunjungan_all': undefined;
  '/po_non_visit': undefined;
  '/form_insert_pononvisit': undefined;
  '/approval_customer': undefined;
  '/pelacakan_tim': undefined;
};

/** Where a new customer is entered and the photo quality its store photos take. */
export interface CustomerFormParams {
  latitude: number;
  longitude: number;
  photoQuality: number;
}

export type RouteName = keyof RouteParams;

/** The params argument of a move to `N`: none, optional or required, as the table says. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined
  ? []
  : undefined extends RouteParams[N]
    ? [params?: Exclude<RouteParams[N], undefined>]
    : [params: RouteParams[N]];

/** The screens an area's routes.ts registers for its names. */
export type RouteScreens<N extends RouteName> = { [K in N]: ComponentType<any> | RouteDefinition };

/** Whether `name` is a route of the table (for names that come from data, such as menu tiles). */
export function isRouteName(name: string): name is RouteName {
  return name in ROUTE_NAME_SET;
}

const ROUTE_NAME_SET: Record<RouteName, true> = {
  '/login': true,
  '/main': true,
  '/profil': true,
  '/form_insert_customer': true,
  '/form_label_customer': true,
  '/kunjungan': true,
  '/clock_in_location': true,
  '/clock_in_location_others': true,
  '/clock_out_location': true,
  '/riwayat_kunjungan': true,
  '/riwayat_kunjungan_all': true,
  '/po_non_visit': true,
  '/form_insert_pononvisit': true,
  '/approval_customer': true,
  '/pelacakan_tim': true,
};
