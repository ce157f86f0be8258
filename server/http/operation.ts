import type { Throttles } from '../auth/guards';
import type { ServerConfig } from '../config';
import type { Outbox } from '../helpers/outbox';
import type { Karyawan, Storage } from '../storage/types';
import type { PhotoStore } from '../photos';
import type { Fields } from './fields';
import { ApiError, MSG, type ApiReply } from './reply';

/**
 * Who may call an operation: anybody ("public"), a signed-in employee ("session": the form
 * field "session_id" must name a live session), or a registered tracking device ("device").
 */
export type Access = 'public' | 'session' | 'device';

export interface ServerContext {
  /** The rows, in whole transactions (storage/types.ts). */
  storage: Storage;
  /** Where the photos are; rows hold their keys. */
  photos: PhotoStore;
  config: ServerConfig;
  now: () => Date;
  /** Attempt counters of the sign-in, the password mail and the password change. */
  throttles: Throttles;
  /** Where mails go out. */
  outbox: Outbox;
}

export interface OperationContext extends ServerContext {
  /** The operation's path, "Mobile_<Controller>/<action>". */
  operation: string;
  fields: Fields;
  /** Caller's address as the socket (or a trusted proxy) gives it. */
  ip: string;
  /** The live session's id ("" for public and device operations). */
  sessionId: string;
  /** The signed-in employee (session operations only). */
  employee: Karyawan;
}

/**
 * Largest body of an operation without photos: the sign-in, the password mail, a tracking upload,
 * a password change. Whoever may call without a session gets no more to parse than this.
 */
export const SMALL_BODY_BYTES = 16 * 1024;

/** Most fields a form may have; the app's largest sends seven. */
export const MAX_FORM_FIELDS = 32;

export interface Operation {
  /** "Mobile_<Controller>/<action>" */
  path: string;
  access: Access;
  /** Largest body taken, in bytes: SMALL_BODY_BYTES for public and device calls, else the server's limit. */
  bodyLimit?: number;
  /**
   * Runs on a side worker whatever its body, so that the main thread goes on answering everybody
   * else meanwhile: a long read (a month of a team's visits), or a tracking sample, whose durable
   * commit waits for a disk busy with the photos of the saves.
   */
  sideWorker?: boolean;
  handle(ctx: OperationContext): ApiReply | Promise<ApiReply>;
}

export function bodyLimitOf(op: Operation, serverLimit: number): number {
  return Math.min(op.bodyLimit ?? (op.access === 'session' ? serverLimit : SMALL_BODY_BYTES), serverLimit);
}

/** Refuses a request whose employee field names somebody other than the signed-in employee. */
export function requireSelf(ctx: OperationContext, karyawanId: string): void {
  if (karyawanId !== ctx.employee.id) throw new ApiError(MSG.sessionMismatch);
}
