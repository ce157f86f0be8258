import type { Socket } from 'node:net';
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';

/**
 * What a caller may hold of the server before it is known who calls. The session id stands last
 * in the app's forms, so a body is in memory before its session can be checked: the bytes of the
 * bodies being received and answered are bounded overall and per address, bodies that come too
 * slowly are cut off, and each address holds a bounded number of connections. A stranger can
 * then take a share of the server's memory for a short while, never all of it, and sign-ins and
 * check-ins of everybody else go on.
 */

/** A body must come at least this fast on average, measured every `slowBodyMs`. */
export const MIN_BODY_BYTES_PER_S = 2048;

/** Error code of a request refused because the server holds as many bodies as it takes. */
export const BODIES_FULL = 'TM_BODIES_FULL';

/** Bytes reserved for the bodies in flight: overall and per caller's address. */
export class BodyBudget {
  private used = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly total: number,
    private readonly perAddress: number,
  ) {}

  /** Reserves `bytes` for `address`; false when either bound would be passed. */
  take(address: string, bytes: number): boolean {
    const mine = this.byAddress.get(address) ?? 0;
    if (this.used + bytes > this.total || mine + bytes > this.perAddress) return false;
    this.used += bytes;
    this.byAddress.set(address, mine + bytes);
    return true;
  }

  give(address: string, bytes: number): void {
    this.used -= bytes;
    const left = (this.byAddress.get(address) ?? 0) - bytes;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }

  get inUse(): number {
    return this.used;
  }
}

/** Closes the connection of a body that comes too slowly, with the status Node itself uses. */
function cutOff(socket: Socket | null): void {
  if (!socket || socket.destroyed) return;
  socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  setTimeout(() => socket.destroy(), 1000).unref();
}

/**
 * Counts a request body as it comes: reserved against the budget by its declared length (a body
 * without one reserves the route's limit), given back when the reply is done or the connection
 * is gone; cut off when it comes slower than MIN_BODY_BYTES_PER_S.
 */
export function admitBodies(api: FastifyInstance, config: ServerConfig, budget: BodyBudget): void {
  api.addHook('preParsing', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const limit = request.routeOptions.bodyLimit ?? config.bodyLimit;
    const declared = Number(request.headers['content-length']);
    // Longer than the route takes: refused unread by the body reader.
    if (declared > limit) return payload;
    const reserved = Number.isFinite(declared) ? declared : limit;
    if (reserved === 0) return payload;
    const address = request.ip;
    if (!budget.take(address, reserved)) {
      throw Object.assign(new Error('too many bodies in flight'), { code: BODIES_FULL, statusCode: 503 });
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      budget.give(address, reserved);
    };
    reply.raw.once('close', release);

    const started = Date.now();
    let received = 0;
    let done = false;
    const socket = request.raw.socket;
    const timer = setInterval(() => {
      if (done) return clearInterval(timer);
      if (received < ((Date.now() - started) / 1000) * MIN_BODY_BYTES_PER_S) {
        clearInterval(timer);
        cutOff(socket);
        release();
      }
    }, config.slowBodyMs);
    timer.unref();
    const finish = () => {
      done = true;
      clearInterval(timer);
    };
    const counted = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        received += chunk.length;
        (counted as Transform & { receivedEncodedLength: number }).receivedEncodedLength = received;
        callback(null, chunk);
      },
      flush(callback) {
        finish();
        callback();
      },
    });
    payload.once('error', (err) => counted.destroy(err));
    payload.once('close', finish);
    return payload.pipe(counted);
  });
}

/** At most `perAddress` connections from one socket address; further ones are closed at once. */
export function capConnections(app: FastifyInstance, perAddress: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
