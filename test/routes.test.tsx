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
