import { pushRoute, replaceRoute } from '../src/core/navigation';
import { SIGNED_IN_ROUTE_NAMES } from '../src/appRoutes';
import { accountRoutes } from '../src/features/account/routes';
import { signedInRoutes } from '../src/signedInRoutes';

describe('the route table', () => {
  it('names every signed-in route of the areas, once, and none of the login screen', () => {
    expect([...SIGNED_IN_ROUTE_NAMES].sort()).toEqual(Object.keys(signedInRoutes).sort());
    expect(new Set(SIGNED_IN_ROUTE_NAMES).size).toBe(SIGNED_IN_ROUTE_NAMES.length);
    for (const name of Object.keys(accountRoutes)) expect(SIGNED_IN_ROUTE_NAMES).not.toContain(name);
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
