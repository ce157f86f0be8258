import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { touchSession } from '../auth/sessions';
import type { ServerLog } from '../helpers/log';
import { getKaryawan, type Karyawan } from '../db/karyawan';
import type { BodyWorkerPool } from './bodyWorkers';
import { field, toFields } from './fields';
import { FormBodyError, type ParsedForm } from './formBody';
import { requireMenu } from './menus';
import type { Operation, OperationContext, ServerContext } from './operation';
import { ApiError, MSG, fail, type ApiReply } from './reply';

export const API_PREFIX = '/tilemark/public/';

export function sendReply(reply: FastifyReply, body: ApiReply, httpStatus = 200): FastifyReply {
  return reply.code(httpStatus).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store').send(body);
}

async function run(server: ServerContext, op: Operation, request: FastifyRequest): Promise<ApiReply> {
  const fields = toFields(request.body as ParsedForm | undefined);
  const now = server.now();
  let employee: Karyawan | undefined;
  let sessionId = '';
  if (op.access === 'session') {
    sessionId = field(fields, 'session_id');
    const karyawanId = sessionId === '' ? null : touchSession(server.db, sessionId, now, server.config.sessionIdleHours);
    employee = karyawanId === null ? undefined : getKaryawan(server.db, karyawanId);
    if (!employee) return fail(MSG.sessionEnded);
    requireMenu(op.path, employee);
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

export interface ApiOptions {
  server: ServerContext;
  operations: Operation[];
  log: ServerLog;
  bodies: BodyWorkerPool;
}

/** A readable refusal for a request that never reached its operation (body, encoding). */
function refusalOf(err: FastifyError, bodyLimit: number): string | null {
  if (err instanceof FormBodyError) return `${MSG.invalidRequest}: ${err.message}`;
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE': {
      const mb = Math.round((bodyLimit / 1024 / 1024) * 10) / 10;
      return `Data yang dikirim terlalu besar (maksimal ${mb} MB). Kurangi jumlah atau ukuran foto.`;
    }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return `${MSG.invalidRequest}: data harus dikirim sebagai formulir (application/x-www-form-urlencoded)`;
    default:
      return err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? `${MSG.invalidRequest}: ${err.message}` : null;
  }
}

/**
 * The API as a plugin of its own at /tilemark/public/: it owns its body parsing (forms only),
 * its error and not-found replies, so they hold whatever else the app registers and in which order.
 * Every operation is at POST /tilemark/public/<path>.
 */
export async function registerApi(app: FastifyInstance, { server, operations, log, bodies }: ApiOptions): Promise<void> {
  const bodyLimit = server.config.bodyLimit;
  await app.register(
    async (api) => {
      // Only forms: a JSON or text body is refused with the readable reply, not guessed at.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit }, async (_request: FastifyRequest, body: Buffer) =>
        bodies.parse(body),
      );

      api.setErrorHandler((err: FastifyError, request, reply) => {
        const refusal = refusalOf(err, bodyLimit);
        if (refusal !== null) {
          // 400 rather than 413/415: the app reads a 400 reply's body and shows its message.
          return sendReply(reply, fail(refusal), 400);
        }
        log.error(`${request.method} ${request.url.split('?')[0]} failed`, err);
        return sendReply(reply, fail(MSG.serverError), 500);
      });
      api.setNotFoundHandler((_request, reply) => sendReply(reply, fail(MSG.unknownOperation), 404));

      const seen = new Set<string>();
      for (const op of operations) {
        if (seen.has(op.path)) throw new Error(`Operation registered twice: ${op.path}`);
        seen.add(op.path);
        api.post(`/${op.path}`, async (request, reply) => {
          try {
            return sendReply(reply, await run(server, op, request));
          } catch (err) {
            if (err instanceof ApiError) return sendReply(reply, fail(err.message, err.status));
            log.error(`operation ${op.path} failed`, err);
            return sendReply(reply, fail(MSG.serverError), 500);
          }
        });
      }
    },
    { prefix: API_PREFIX.replace(/\/$/, '') },
  );
}
