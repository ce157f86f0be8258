import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { createThrottles } from './auth/guards';
import type { ServerConfig, TrustProxy } from './config';
import { coverageOperations } from './controllers/coverage';
import { customerOperations } from './controllers/customer';
import { karyawanOperations } from './controllers/karyawan';
import { kunjunganOperations } from './controllers/kunjungan';
import { kunjunganMasterOperations } from './controllers/kunjunganMaster';
import { kunjunganPoOperations } from './controllers/kunjunganPo';
import { kunjunganReportOperations } from './controllers/kunjunganReport';
import { loginOperations } from './controllers/login';
import { trackingOperations } from './controllers/tracking';
import { createLog } from './helpers/log';
import { createOutbox } from './helpers/outbox';
import { registerNominatim } from './helpers/nominatim';
import { capConnections } from './http/admission';
import { OperationWorkerPool } from './http/operationWorkers';
import type { Operation } from './http/operation';
import { MSG, fail } from './http/reply';
import { API_PREFIX, registerApi, sendReply } from './http/router';
import { registerStaticBundle, type StaticBundle } from './http/static';
import { openPhotoStore, type PhotoStore } from './photos';
import { movePhotosOut, sweepOrphanPhotos } from './photos/upkeep';
import type { Storage } from './storage/types';

const CHECKPOINT_EVERY_MS = 10_000;
const SIDE_WORKERS = 2;
/** Photos no row names are removed once they are this old (a save in progress is far younger). */
const ORPHAN_GRACE_MS = 24 * 3600_000;
const SWEEP_EVERY_MS = 6 * 3600_000;

function securityHeaders(reply: FastifyReply): void {
  reply
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('content-security-policy', "frame-ancestors 'none'")
    .header('referrer-policy', 'strict-origin-when-cross-origin');
}

/** The caller's address: from X-Forwarded-For only as far as the configured proxies vouch for it. */
function trustProxyOption(setting: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (setting === false) return false;
  // Hop 0 is the socket's peer (the nearest proxy); each trusted hop passes on to the address it saw.
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

export const operations: Operation[] = [
  ...loginOperations,
  ...karyawanOperations,
  ...kunjunganOperations,
  ...kunjunganReportOperations,
  ...kunjunganMasterOperations,
  ...kunjunganPoOperations,
  ...customerOperations,
  ...trackingOperations,
  ...coverageOperations,
];

export interface AppOptions {
  /** The rows (storage/index.ts openStorage); closed by whoever opened it. */
  storage: Storage;
  config: ServerConfig;
  /** The server's clock; tests pin it. */
  now?: () => Date;
  /** The photo store; by default the one the settings name. */
  photos?: PhotoStore;
}

const upkeeps = new WeakMap<FastifyInstance, Promise<void>>();

/** Settles when the photos that an older database kept in its rows have moved to the store. */
export function photosMoved(app: FastifyInstance): Promise<void> {
  return upkeeps.get(app) ?? Promise.resolve();
}

/**
 * At start, the photos still in rows move to the store, then orphans are swept, and again
 * every few hours. The server answers meanwhile: reads serve a photo from its row or the store.
 */
function startPhotoUpkeep(app: FastifyInstance, storage: Storage, photos: PhotoStore, now: () => Date, log: ReturnType<typeof createLog>): void {
  let closed = false;
  const sweep = async () => {
    const removed = await sweepOrphanPhotos(storage, photos, new Date(now().getTime() - ORPHAN_GRACE_MS), () => closed);
    if (removed > 0) log.warn(`photo store: ${removed} photos no row names removed`);
  };
  const failed = (what: string) => (err: unknown) => {
    if (!closed) log.error(`photo store: ${what} failed`, err);
  };
  const start = movePhotosOut(storage, photos, log, () => closed)
    .then(() => undefined, failed('moving photos out of the database'))
    .then(() => (closed ? undefined : sweep().catch(failed('sweep'))));
  upkeeps.set(app, start);
  const timer = setInterval(() => void sweep().catch(failed('sweep')), SWEEP_EVERY_MS).unref();
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
    await start;
  });
}

export async function buildApp({ storage, config, now = () => new Date(), photos = openPhotoStore(config.photoStore, config.dataDir) }: AppOptions): Promise<FastifyInstance> {
  const log = createLog(config.logLevel);
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    // A request's whole body within this time (the app itself gives up on a call after 60 s);
    // slower bodies are cut off earlier by their pace (http/admission.ts).
    requestTimeout: config.requestTimeoutMs,
    trustProxy: trustProxyOption(config.trustProxy),
    logger: false,
    // A URL the router cannot read (broken percent codes) is answered before any hook runs:
    // the reply is made here, with the headers every reply carries.
    frameworkErrors: (err, request, frameworkReply) => {
      const reply = frameworkReply as unknown as FastifyReply;
      log.warn(`${request.method} refused: 400 ${err.message}`);
      securityHeaders(reply);
      if (request.url.startsWith(API_PREFIX)) return sendReply(reply, fail(`${MSG.invalidRequest}: alamat berisi kode persen yang rusak`), 400);
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    },
  });
  // Behind a proxy every caller comes from the proxy's address: the proxy bounds connections.
  if (config.trustProxy === false) capConnections(app, config.connectionsPerAddress);
  // First of all hooks, so that every reply carries them, whatever plugin answers it.
  app.addHook('onRequest', async (_request, reply) => {
    securityHeaders(reply);
  });
  app.addHook('onResponse', async (request, reply) => {
    log.request(request.method, request.url, reply.statusCode, reply.elapsedTime);
  });

  if (config.demoLatencyMs > 0) {
    app.addHook('onRequest', () => new Promise<void>((resolve) => setTimeout(resolve, config.demoLatencyMs)));
  }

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

  // Registered last (below); the page fallback only needs it once requests come in.
  let bundle: StaticBundle | null = null;

  // Pages, files and helpers; the API has its own handlers (http/router.ts). Set before any
  // plugin is registered, so that the plugins' routes use them too.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status < 500) {
      // A refused request (a path leaving the bundle, a malformed URL) is the caller's doing.
      log.warn(`${request.method} ${request.url.split('?')[0]} refused: ${status} ${err.message}`);
    } else {
      log.error(`${request.method} ${request.url.split('?')[0]} failed`, err);
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(status < 500 ? 'Bad request' : 'Server error');
  });

  app.setNotFoundHandler((request, reply) => {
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

  const workers = new OperationWorkerPool(config, config.operationWorkers, storage.workers);
  // Long reads (a supervisor's month of team visits) and tracking samples have workers of their
  // own: behind the photo saves they would wait, and on the main thread a month's list, or a
  // sample's commit waiting for a disk busy with photos, would hold up everybody.
  const sideWorkers = new OperationWorkerPool(config, SIDE_WORKERS, storage.workers);
  sideWorkers.warm();
  // The storage's upkeep (SQLite's checkpoint: moving the log into the database file waits for
  // the disk) runs on a worker now and then, after writes, away from the main thread.
  const { upkeep } = storage;
  let upkeptAt = upkeep?.writeCount() ?? 0;
  const checkpoints = setInterval(() => {
    if (!upkeep || upkeep.writeCount() === upkeptAt) return;
    upkeptAt = upkeep.writeCount();
    workers.checkpoint();
  }, CHECKPOINT_EVERY_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(checkpoints);
    await Promise.all([workers.close(), sideWorkers.close()]);
  });
  startPhotoUpkeep(app, storage, photos, now, log);
  // On PostgreSQL the instances share the limits and the mail queue through the database.
  const outbox = createOutbox(config.dataDir, storage.pool, { onError: (err) => log.error('mail delivery failed', err) });
  app.addHook('onClose', () => outbox.close());
  await registerApi(app, { server: { storage, photos, config, now, throttles: createThrottles(storage.pool), outbox }, operations, log, workers, sideWorkers });

  app.get('/ip', async (request, reply) => reply.header('content-type', 'text/plain; charset=utf-8').header('cache-control', 'no-store').send(request.ip));
  registerNominatim(app);

  bundle = await registerStaticBundle(app, config.webDir);

  return app;
}
