import type { ComponentType } from 'react';

/** A route's params, declared by their type alone (nothing of them exists at run time). */
interface Takes<P> {
  readonly params: (given: P) => void;
}

/** `takes()`: opened with nothing; `takes<{ nomor: string } | undefined>()`: with these params, or without. */
function takes<P = undefined>(): Takes<P> {
  return {} as Takes<P>;
}

/** Where a new customer is entered and the photo quality its store photos take. */
export interface CustomerFormParams {
  latitude: number;
  longitude: number;
  photoQuality: number;
}

// Every named route and what it is opened with, declared once: the names the app knows at start,
// the params a move must pass, and the props the route's screen receives all come from here.
// Screens that take rows or other in-memory arguments are pushed as components (`pushScreen`)
// and are not in it.

/** The routes of a signed-out user, drawn without the screen stack. */
const SIGNED_OUT_ROUTES = {
  '/login': takes(),
};

/** The routes of a signed-in employee; their screens come with one module loaded on first use. */
const SIGNED_IN_ROUTES = {
  '/main': takes(),
  '/profil': takes(),
  '/form_insert_customer': takes<CustomerFormParams | undefined>(),
  '/form_label_customer': takes<CustomerFormParams | undefined>(),
  '/kunjungan': takes(),
  '/clock_in_location': takes(),
  '/clock_in_location_others': takes(),
  '/clock_out_location': takes<{ nomor: string } | undefined>(),
  '/riwayat_kunjungan': takes(),
  '/riwayat_kunjungan_all': takes(),
  '/po_non_visit': takes(),
  '/form_insert_pononvisit': takes(),
  '/approval_customer': takes(),
  '/pelacakan_tim': takes(),
};

type Declared = typeof SIGNED_OUT_ROUTES & typeof SIGNED_IN_ROUTES;
export type SignedInRouteName = keyof typeof SIGNED_IN_ROUTES;
export type SignedOutRouteName = keyof typeof SIGNED_OUT_ROUTES;

/** The names of the signed-in routes: the navigator needs every one from the start. */
export const SIGNED_IN_ROUTE_NAMES = Object.keys(SIGNED_IN_ROUTES) as readonly SignedInRouteName[];
/** The names of the routes drawn without the screen stack. */
export const SIGNED_OUT_ROUTE_NAMES = Object.keys(SIGNED_OUT_ROUTES) as readonly SignedOutRouteName[];

/**
 * Every named route and its params: `undefined` for nothing, else its params (a route that may
 * also be opened without them says so with `| undefined`). The navigator, the navigation helpers,
 * each area's routes.ts and the screens' props are typed from it, so a wrong name or param is a
 * type error wherever it is written.
 */
// A type, not an interface: the navigator's param lists must be indexable by name.
export type RouteParams = { [N in keyof Declared]: Declared[N] extends Takes<infer P> ? P : never };

export type RouteName = keyof RouteParams;

/** The params argument of a move to `N`: none, optional or required, as the table says. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined
  ? []
  : undefined extends RouteParams[N]
    ? [params?: Exclude<RouteParams[N], undefined>]
    : [params: RouteParams[N]];

/**
 * The props the screen of route `N` receives from the route: `ScreenProps<'/clock_out_location'>`
 * is `{ nomor?: string }`. A screen declares its props with it (plus props of its own that tests
 * pass, all optional), and registering a screen whose props differ does not compile.
 */
export type ScreenProps<N extends RouteName> = RouteParams[N] extends undefined
  ? Record<never, never>
  : undefined extends RouteParams[N]
    ? Partial<Exclude<RouteParams[N], undefined>>
    : RouteParams[N];

/** A route's screen, or the screen with the arguments the route gives it when opened without params. */
export type RouteScreen<N extends RouteName> =
  | ComponentType<ScreenProps<N>>
  | { screen: ComponentType<ScreenProps<N>>; args?: ScreenProps<N> };

/** The screens an area's routes.ts registers for its names. */
export type RouteScreens<N extends RouteName> = { [K in N]: RouteScreen<K> };

/** The component a route entry draws. */
type EntryScreen<S> = S extends { screen: infer C } ? C : S;

/** The props a component declares: `unknown` for one that takes none. */
type DeclaredProps<C> = C extends (props: infer P) => unknown ? P : C extends new (props: infer P) => unknown ? P : never;

/** The params of route `N` that the screen of entry `S` has no prop for. */
type ParamsNotTaken<N extends RouteName, S> = Exclude<keyof ScreenProps<N>, keyof DeclaredProps<EntryScreen<S>>>;

/**
 * Each entry as its route needs it. A component that leaves a param out of its props (it takes
 * none, or names one differently among optional ones) would still be assignable to the screen
 * type and silently never see that param, so such an entry is refused by name.
 */
type CheckedScreens<T> = {
  [K in keyof T]: K extends RouteName
    ? [ParamsNotTaken<K, T[K]>] extends [never]
      ? RouteScreen<K>
      : `the screen of ${K} has no prop for its param "${ParamsNotTaken<K, T[K]> & string}"`
    : 'not a route name';
};

/**
 * An area's routes: `routeScreens({ '/kunjungan': KunjunganScreen, ... })`. Every entry's screen
 * takes each param of its route as a prop of the param's type, or this does not compile.
 */
export function routeScreens<T extends CheckedScreens<T>>(screens: T): T {
  return screens;
}
