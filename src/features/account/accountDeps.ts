// The signed-in account screens' controllers wired to the app's services: one
// `createXController(..., overrides)` each; tests pass overrides for what they stand in for.
import { getDetilKaryawan } from '../../core/api/employee';
import { replaceRoute } from '../../core/navigation';
import { session } from '../../core/session';
import { log } from '../../lib/logger';
import { askYesNo, showServerMessage } from './accountDialogs';
import { updateKaryawan } from './api';
import {
  ContactChangeController,
  PasswordChangeController,
  type ChangeFormDeps,
  type FormUbahPasswordState,
  type FormUbahState,
} from './changeFormController';
import { ProfilController, type ProfilDeps } from './profilController';

/**
 * `overrides` is spread last, so its entries win over the services, even one explicitly set to
 * undefined.
 */
export function createProfilController(
  openContactChange: ProfilDeps['openContactChange'],
  overrides: Partial<ProfilDeps> = {},
): ProfilController {
  return new ProfilController({
    session,
    getDetilKaryawan,
    // Runs `step` on the next animation frame, without passing on the frame's timestamp.
    afterNextFrame: (step) => void requestAnimationFrame(() => step()),
    replaceRoute,
    openContactChange,
    log: (...parts) => log.debug(...parts),
    ...overrides,
  });
}

/** The change forms' services; `close` closes the form's dialog. */
function changeFormDeps(close: () => void, overrides: Partial<ChangeFormDeps>): ChangeFormDeps {
  return {
    updateKaryawan,
    // A function, not a value: the id is read from the session when the request is built, not when
    // the dialog opens.
    karyawanId: () => session.karyawanId,
    dialogs: { confirm: askYesNo, serverMessage: showServerMessage },
    close,
    replaceRoute,
    log: (...parts) => log.debug(...parts),
    ...overrides,
  };
}

/**
 * Call it after `form.prepare(...)`, because the constructor takes its question from `form.jenis`.
 * The controller only borrows `form`, whose texts are read when the save builds its request.
 */
export function createContactChangeController(
  form: FormUbahState,
  close: () => void,
  overrides: Partial<ChangeFormDeps> = {},
): ContactChangeController {
  return new ContactChangeController(changeFormDeps(close, overrides), form);
}

/**
 * Needs no preparation, since its question is fixed. `close` must close the dialog showing this
 * form: it is called on cancel, after a saved change, and when "Tutup" dismisses a refusal.
 */
export function createPasswordChangeController(
  form: FormUbahPasswordState,
  close: () => void,
  overrides: Partial<ChangeFormDeps> = {},
): PasswordChangeController {
  return new PasswordChangeController(changeFormDeps(close, overrides), form);
}
