import { Text } from 'react-native';

import { pushRoute, replaceRoute } from '../src/core/navigation';
import { SIGNED_IN_ROUTE_NAMES } from '../src/appRoutes';
import { loginRoutes } from '../src/features/account/loginRoutes';
import { signedInRoutes } from '../src/signedInRoutes';
import type { RouteScreens, ScreenProps } from '../src/core/routeTable';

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
