import path from 'node:path';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';

import type { ServerConfig } from './config';
import { customerOperations } from './controllers/customer';
import { karyawanOperations } from './controllers/karyawan';
import { kunjunganOperations } from './controllers/kunjungan';
import { kunjunganMasterOperations } from './controllers/kunjunganMaster';
import { kunjunganPoOperations } from './controllers/kunjunganPo';
import { kunjunganReportOperations } from './controllers/kunjunganReport';
import { loginOperations } from './controllers/login';
import { trackingOperations } from './controllers/tracking';
import { createLog } from './helpers/log';
import { registerNominatim } from './helpers/nominatim';
import type { Operation } from './http/operation';
import { MSG, fail } from './http/reply';
import { API_PREFIX, registerOperations, sendReply } from './http/router';
import { registerStaticBundle } from './http/static';

export const operations: Operation[] = [
  ...loginOperations,
  ...karyawanOperations,
  ...kunjunganOperations,
  ...kunjunganReportOperations,
  ...kunjunganMasterOperations,
  ...kunjunganPoOperations,
  ...customerOperations,
  ...trackingOperations,
];

export interface AppOptions {
  db: Database.Database;
  config: ServerConfig;
  /** The server's clock; tests pin it. */
  now?: () => Date;
}

export async function buildApp({ db, config, now = () => new Date() }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    trustProxy: config.trustProxy,
    logger: false,
  });
  const log = createLog(config.logLevel);
  app.addHook('onResponse', async (request, reply) => {
    log.request(request.method, request.url, reply.statusCode, reply.elapsedTime);
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && config.corsOrigins.includes(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'content-type')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
      }
    }
  });

  await app.register(formbody, { bodyLimit: config.bodyLimit });
  registerOperations(app, { db, config, now }, operations, log);

  app.get('/ip', async (request, reply) => reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store').send(request.ip));
  registerNominatim(app);

  const bundle = await registerStaticBundle(app, config.webDir);

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (request.url.startsWith(API_PREFIX)) {
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        const mb = Math.round((config.bodyLimit / 1024 / 1024) * 10) / 10;
        // 400 rather than 413: the app reads a 400 reply's body and shows its message.
        return sendReply(reply, fail(`Data yang dikirim terlalu besar (maksimal ${mb} MB). Kurangi jumlah atau ukuran foto.`), 400);
      }
      if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
        return sendReply(reply, fail(`${MSG.invalidRequest}: ${err.message}`), 400);
      }
    }
    log.error(`${request.method} ${request.url.split('?')[0]} failed`, err);
    if (request.url.startsWith(API_PREFIX)) return sendReply(reply, fail(MSG.serverError), 500);
    return reply.code(err.statusCode && err.statusCode >= 400 ? err.statusCode : 500).send({ error: err.message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) return sendReply(reply, fail(MSG.unknownOperation), 404);
    const pathOnly = request.url.split('?')[0];
    // Single-page app: any other GET for a page (not a file) gets index.html.
    if ((request.method === 'GET' || request.method === 'HEAD') && !path.extname(pathOnly)) {
      if (bundle) return bundle.sendIndex(reply);
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The web bundle has not been built yet: run "npm run build:web" (or "npm start", which builds it).');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  return app;
}
