import { appDialogs } from '../../core/dialogs';
import { replaceRoute } from '../../core/navigation';
import { clearSession, notifySessionChanged, session, takeFromEmployeeRow } from '../../core/session';
import { endSignedInState } from '../../core/signedOut';
import { log } from '../../lib/logger';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { sendHomeRequestsAhead } from '../home/services';
import { login, sendPasswordMail } from './api';
import { LoginController, type LoginDeps, type LoginFields } from './loginController';
import { PasswordMailController, type PasswordMailDeps } from './passwordMailController';

/** The login screen's controller wired to the app's services; tests pass overrides. */
export function createLoginController(fields: LoginFields, overrides: Partial<LoginDeps> = {}): LoginController {
  return new LoginController(
    {
      login,
      preferences,
      secureStore,
      endSignedInState,
      startSession: (row) => {
        // Nothing of an employee signed in before in this process may stay.
        clearSession();
        takeFromEmployeeRow(row, ['karyawanId', 'nama', 'email', 'jabatan', 'divisi', 'sessionId']);
        notifySessionChanged();
      },
      sendHomeRequests: () => sendHomeRequestsAhead(),
      session,
      dialogs: appDialogs,
      replaceRoute,
      now: () => new Date(),
      log: (...parts) => log.debug(...parts),
      ...overrides,
    },
    fields,
  );
}

/** The forgot-password form's controller (it comes with the login page); `close` closes its dialog. */
export function createPasswordMailController(close: () => void, overrides: Partial<PasswordMailDeps> = {}): PasswordMailController {
  return new PasswordMailController({
    sendPasswordMail,
    dialogs: appDialogs,
    close,
    log: (...parts) => log.debug(...parts),
    ...overrides,
  });
}
