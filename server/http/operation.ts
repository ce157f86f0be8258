import type Database from 'better-sqlite3';

import type { Throttles } from '../auth/guards';
import type { ServerConfig } from '../config';
import type { Karyawan } from '../db/karyawan';
import type { Fields } from './fields';
import { ApiError, MSG, type ApiReply } from './reply';

/**
 * Who may call an operation: anybody ("public"), a signed-in employee ("session": the form
 * field "session_id" must name a live session), or a registered tracking device ("device").
 */
export type Access = 'public' | 'session' | 'device';

export interface ServerContext {
  db: Database.Database;
  config: ServerConfig;
  now: () => Date;
  /** Attempt counters of the sign-in and the password mail, for this server's lifetime. */
  throttles: Throttles;
}

export interface OperationContext extends ServerContext {
  fields: Fields;
  /** Caller's address as the socket (or a trusted proxy) gives it. */
  ip: string;
  /** The live session's id ("" for public and device operations). */
  sessionId: string;
  /** The signed-in employee (session operations only). */
  employee: Karyawan;
}

export interface Operation {
  /** "Mobile_<Controller>/<action>" */
  path: string;
  access: Access;
  handle(ctx: OperationContext): ApiReply | Promise<ApiReply>;
}

/** Refuses a request whose employee field names somebody other than the signed-in employee. */
export function requireSelf(ctx: OperationContext, karyawanId: string): void {
  if (karyawanId !== ctx.employee.id) throw new ApiError(MSG.sessionMismatch);
}
