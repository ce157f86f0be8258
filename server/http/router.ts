import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { touchSession } from '../auth/sessions';
import type { ServerLog } from '../helpers/log';
import { getKaryawan, type Karyawan } from '../db/karyawan';
import { field, toFields } from './fields';
import type { Operation, OperationContext, ServerContext } from './operation';
import { ApiError, MSG, fail, type ApiReply } from './reply';

export const API_PREFIX = '/tilemark/public/';

export function sendReply(reply: FastifyReply, body: ApiReply, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store').send(body);
}

async function run(server: ServerContext, op: Operation, request: FastifyRequest): Promise<ApiReply> {
  const fields = toFields(request.body);
  const now = server.now();
  let employee: Karyawan | undefined;
  let sessionId = '';
  if (op.access === 'session') {
    sessionId = field(fields, 'session_id');
    const karyawanId = sessionId === '' ? null : touchSession(server.db, sessionId, now, server.config.sessionIdleHours);
    employee = karyawanId === null ? undefined : getKaryawan(server.db, karyawanId);
    if (!employee) return fail(MSG.sessionEnded);
  } else if (op.access === 'device') {
    const deviceId = field(fields, 'id');
    const known = deviceId !== '' && server.db.prepare('SELECT 1 FROM tracking_device WHERE id = ?').get(deviceId);
    if (!known) return fail('Device tidak terdaftar');
  }
  const ctx: OperationContext = {
    ...server,
    now: () => now,
    fields,
    ip: request.ip,
    sessionId,
    employee: employee as Karyawan,
  };
  return op.handle(ctx);
}

/** Registers every operation at POST /tilemark/public/<path>. */
export function registerOperations(app: FastifyInstance, server: ServerContext, operations: Operation[], log: ServerLog): void {
  const seen = new Set<string>();
  for (const op of operations) {
    if (seen.has(op.path)) throw new Error(`Operation registered twice: ${op.path}`);
    seen.add(op.path);
    app.post(`${API_PREFIX}${op.path}`, async (request, reply) => {
      try {
        return sendReply(reply, await run(server, op, request));
      } catch (err) {
        if (err instanceof ApiError) return sendReply(reply, fail(err.message, err.status));
        log.error(`operation ${op.path} failed`, err);
        return sendReply(reply, fail(MSG.serverError), 500);
      }
    });
  }
}
