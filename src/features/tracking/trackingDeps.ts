// The tracking screens' controllers wired to the app's services; tests pass overrides.
import { session } from '../../core/session';
import { cekSessionLogin } from '../../core/sessionRefresh';
import { formatServerDate } from '../../lib/dates';
import { getTeamCoverage } from './api';
import { TeamCoverageController, type TeamCoverageDeps } from './teamCoverageController';

/**
 * `overrides` is spread last, so a key given there replaces the app's own service, even when its
 * value is undefined.
 */
export function createTeamCoverageController(overrides: Partial<TeamCoverageDeps> = {}): TeamCoverageController {
  return new TeamCoverageController({
    session,
    refreshSession: () => cekSessionLogin(null),
    getTeamCoverage,
    // Worked out at each call, so a controller kept past midnight gets the new date.
    today: () => formatServerDate(new Date()),
    ...overrides,
  });
}
