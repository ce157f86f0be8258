import { Text } from 'react-native';

import { pushRoute, replaceRoute } from '../src/core/navigation';
import { SIGNED_IN_ROUTE_NAMES } from '../src/appRoutes';
import { loginRoutes } from '../src/features/account/loginRoutes';
import { signedInRoutes } from '../src/signedInRoutes';
import { routeScreens, type RouteScreens, type ScreenProps } from '../src/core/routeTable';

describe('the route table', () => {
  it('names every signed-in route of the areas, once, and none of the login screen', () => {
    expect([...SIGNED_IN_ROUTE_NAMES].sort()).toEqual(Object.keys(signedInRoutes).sort());
    expect(new Set(SIGNED_IN_ROUTE_NAMES).size).toBe(SIGNED_IN_ROUTE_NAMES.length);
    for (const name of Object.keys(loginRoutes)) expect(SIGNED_IN_ROUTE_NAMES).not.toContain(name);
  });
});

// Checked by the type check, never run: a move to a name outside the table, or with params the
// route does not take, does not compile.
export function movesTheTableRefuses(): void {
  // @ts-expect-error not a route
  pushRoute('/kunjungan_hari_ini');
  // @ts-expect-error the check-out step takes the visit's number, nothing else
  pushRoute('/clock_out_location', { id: '7' });
  // @ts-expect-error the home screen takes no params
  replaceRoute('/main', { tab: 1 });
  pushRoute('/clock_out_location', { nomor: 'KJ1' });
  pushRoute('/clock_out_location');
}

// Checked by the type check, never run: a screen's props come from its route, so a screen whose
// props differ from the params its route is opened with cannot be registered for it.
export function screensTheTableRefuses(): RouteScreens<'/clock_out_location' | '/main'>[] {
  const renamed = ({ visitNumber }: { visitNumber: number }) => <Text>{visitNumber}</Text>;
  const renamedOptional = ({ visitNumber }: { visitNumber?: number }) => <Text>{visitNumber}</Text>;
  const retyped = ({ nomor }: { nomor?: number }) => <Text>{nomor}</Text>;
  const wantsParams = ({ nomor }: { nomor: string }) => <Text>{nomor}</Text>;
  const fits = ({ nomor = '' }: ScreenProps<'/clock_out_location'>) => <Text>{nomor}</Text>;
  return [
    // @ts-expect-error the check-out step is opened with `nomor`, not `visitNumber`
    { '/clock_out_location': renamed, '/main': () => null },
    // @ts-expect-error the same, with the renamed prop optional
    { '/clock_out_location': renamedOptional, '/main': () => null },
    // @ts-expect-error the visit number comes as text
    { '/clock_out_location': retyped, '/main': () => null },
    // @ts-expect-error the home screen is opened without params
    { '/clock_out_location': fits, '/main': wantsParams },
    { '/clock_out_location': fits, '/main': () => null },
    { '/clock_out_location': { screen: fits, args: { nomor: '' } }, '/main': () => null },
  ];
}

// Checked by the type check, never run: an area registers its screens with `routeScreens`, which
// also refuses a screen that would fit the screen type but never sees one of its route's params.
export function entriesTheAreasRefuse(): unknown[] {
  type FormProps = ScreenProps<'/form_insert_customer'>;
  const noProps = () => <Text>-</Text>;
  const oneRenamed = ({ latitude, longitude, quality }: Omit<FormProps, 'photoQuality'> & { quality?: number }) => (
    <Text>{[latitude, longitude, quality].join()}</Text>
  );
  const formFits = ({ latitude, controller }: FormProps & { controller?: string }) => <Text>{String(latitude) + String(controller)}</Text>;
  const fits = ({ nomor = '' }: ScreenProps<'/clock_out_location'>) => <Text>{nomor}</Text>;
  return [
    routeScreens({
      // @ts-expect-error a check-out step that takes no props would never get the visit's number
      '/clock_out_location': noProps,
    }),
    routeScreens({
      // @ts-expect-error "photoQuality" named otherwise among the form's optional props
      '/form_insert_customer': oneRenamed,
    }),
    routeScreens({
      // @ts-expect-error not a route
      '/kunjungan_hari_ini': noProps,
    }),
    routeScreens({ '/clock_out_location': { screen: fits, args: { nomor: '' } }, '/form_insert_customer': formFits, '/main': noProps }),
  ];
}
