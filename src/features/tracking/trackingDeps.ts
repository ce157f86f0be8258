// The tracking screens' controllers wired to the app's services.
import { session } from '../../core/session';
import { cekSessionLogin } from '../../core/sessionRefresh';
import { formatServerDate } from '../../lib/dates';
import { getTeamCoverage } from './api';
import { TeamCoverageController } from './teamCoverageController';

export function createTeamCoverageController(): TeamCoverageController {
  return new TeamCoverageController({
    session,
    refreshSession: () => cekSessionLogin(null),
    getTeamCoverage,
    today: () => formatServerDate(new Date()),
  });
}
