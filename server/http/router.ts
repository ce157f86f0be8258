import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerLog } from '../helpers/log';
import { BODIES_FULL, BodyBudget, admitBodies } from './admission';
import { WORKER_MIN_BODY_BYTES, type OperationWorkerPool } from './operationWorkers';
import { answer, sessionEmployee, type Answer } from './execute';
import { peekFormField } from './formBody';
import { bodyLimitOf, type Operation, type ServerContext } from './operation';
import { HTTP_BUSY, MSG, fail, type ApiReply } from './reply';

export const API_PREFIX = '/tilemark/public/';

export function sendReply(reply: FastifyReply, body: ApiReply | Uint8Array, httpStatus = 200): FastifyReply {
  // A busy server: the call can be sent again as it is, after a moment.
  if (httpStatus === HTTP_BUSY) reply.header('retry-after', '5');
  return reply.code(httpStatus).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store').send(body);
}

export interface ApiOptions {
  server: ServerContext;
  operations: Operation[];
  log: ServerLog;
  workers: OperationWorkerPool;
  /** The side workers (operations marked `sideWorker`). */
  sideWorkers: OperationWorkerPool;
}

/** A readable refusal for a request that never reached its operation (body, encoding). */
function refusalOf(err: FastifyError, bodyLimit: number, routeLimit: number): string | null {
  // An operation without photos takes far less than the server's limit.
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && routeLimit < bodyLimit) {
    return `Data yang dikirim terlalu besar (maksimal ${Math.round(routeLimit / 1024)} KB).`;
  }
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
export async function registerApi(app: FastifyInstance, { server, operations, log, workers, sideWorkers }: ApiOptions): Promise<void> {
  const bodyLimit = server.config.bodyLimit;
  await app.register(
    async (api) => {
      // Only forms: a JSON or text body is refused with the readable reply, not guessed at.
      api.removeAllContentTypeParsers();
      // Decoded by the operation (execute.ts), on whichever thread it runs.
      api.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit }, (_request: FastifyRequest, body: Buffer, done) =>
        done(null, body),
      );

      admitBodies(api, server.config, new BodyBudget(server.config.bodyMemory, server.config.bodyMemoryPerAddress));

      api.setErrorHandler((err: FastifyError, request, reply) => {
        if (err.code === BODIES_FULL) {
          // The body stays unread: the connection ends with the reply.
          return sendReply(reply.header('connection', 'close'), fail(MSG.busy), HTTP_BUSY);
        }
        const refusal = refusalOf(err, bodyLimit, request.routeOptions.bodyLimit ?? bodyLimit);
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
        api.post(`/${op.path}`, { bodyLimit: bodyLimitOf(op, bodyLimit) }, async (request, reply) => {
          const body = request.body as Buffer | undefined;
          let result: Answer;
          if (op.access === 'session' && body !== undefined && (body.length >= WORKER_MIN_BODY_BYTES || op.sideWorker === true)) {
            // A worker's time is for signed-in employees: the session is checked here first,
            // from its one field, without reading the rest of the body.
            const now = server.now();
            const signedIn = await sessionEmployee(server, peekFormField(body, 'session_id') ?? '', now);
            result = signedIn
              ? await (op.sideWorker === true ? sideWorkers : workers).run({ path: op.path, ip: request.ip, now: now.getTime() }, body)
              : { body: fail(MSG.sessionEnded), http: 200 };
          } else if (op.access === 'device' && op.sideWorker === true && body !== undefined) {
            // A small body (SMALL_BODY_BYTES); the worker checks the device as the main thread would.
            result = await sideWorkers.run({ path: op.path, ip: request.ip, now: server.now().getTime() }, body);
          } else {
            result = await answer(server, op, body, request.ip, log);
          }
          return sendReply(reply, result.body, result.http);
        });
      }
    },
    { prefix: API_PREFIX.replace(/\/$/, '') },
  );
}
