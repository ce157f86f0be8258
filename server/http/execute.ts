import { keyedArrivalQueue } from '../helpers/arrivalOrder';
import type { Karyawan } from '../storage/types';
import type { ServerLog } from '../helpers/log';
import { field, type Fields } from './fields';
import { FormBodyError, parseFormBody } from './formBody';
import { requireMenu } from './menus';
import { MAX_FORM_FIELDS, type Operation, type OperationContext, type ServerContext } from './operation';
import { ApiError, HTTP_STORAGE_FULL, MSG, fail, type ApiReply } from './reply';
import { isStorageFull } from './storageFull';

/**
 * An operation's reply and the HTTP status it goes with. A worker hands its reply back as the
 * JSON bytes already: a supervisor's month list is about a megabyte of text, and encoding it
 * on the main thread would keep every other caller waiting for as long.
 */
export interface Answer {
  body: ApiReply | Uint8Array;
  http: number;
}

/** The signed-in employee of a session id, or undefined when the session is not live. */
export async function sessionEmployee(server: ServerContext, sessionId: string, now: Date): Promise<Karyawan | undefined> {
  const karyawanId = sessionId === '' ? null : await server.storage.sessions.touch(sessionId, now, server.config.sessionIdleHours);
  return karyawanId === null ? undefined : server.storage.employees.get(karyawanId);
}

/**
 * A session's calls are checked one after another, in the order they came, so that they reach
 * their operation in that order (a call's check awaits the database).
 */
const inSessionOrder = keyedArrivalQueue();

/** Checks who may call, then runs the operation. */
async function run(server: ServerContext, op: Operation, fields: Fields, ip: string): Promise<ApiReply> {
  const now = server.now();
  let employee: Karyawan | undefined;
  let sessionId = '';
  if (op.access === 'session') {
    sessionId = field(fields, 'session_id');
    employee = await inSessionOrder(sessionId, () => sessionEmployee(server, sessionId, now));
    if (!employee) return fail(MSG.sessionEnded);
    requireMenu(op.path, employee);
  } else if (op.access === 'device') {
    const deviceId = field(fields, 'id');
    const known = deviceId !== '' && (await server.storage.tracking.device(deviceId)) !== undefined;
    if (!known) return fail('Device tidak terdaftar');
  }
  const ctx: OperationContext = {
    ...server,
    operation: op.path,
    now: () => now,
    fields,
    ip,
    sessionId,
    employee: employee as Karyawan,
  };
  return op.handle(ctx);
}

/**
 * One API call from its raw form body to its answer: a body that is no readable form is a 400
 * with the reason, a refusal a 200, a full storage a 507 that says so, a fault a logged 500. Runs on the main thread and in the
 * operation workers alike.
 */
export async function answer(server: ServerContext, op: Operation, body: Buffer | undefined, ip: string, log: ServerLog): Promise<Answer> {
  let fields: Fields;
  try {
    fields = parseFormBody(body ?? '', MAX_FORM_FIELDS);
  } catch (err) {
    if (err instanceof FormBodyError) return { body: fail(`${MSG.invalidRequest}: ${err.message}`), http: 400 };
    throw err;
  }
  try {
    return { body: await run(server, op, fields, ip), http: 200 };
  } catch (err) {
    if (err instanceof ApiError) return { body: fail(err.message, err.status), http: 200 };
    if (isStorageFull(err)) {
      log.warn(`operation ${op.path} refused: storage full`);
      return { body: fail(MSG.storageFull), http: HTTP_STORAGE_FULL };
    }
    log.error(`operation ${op.path} failed`, err);
    return { body: fail(MSG.serverError), http: 500 };
  }
}
