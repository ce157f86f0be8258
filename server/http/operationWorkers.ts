import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ServerConfig } from '../config';
import { releaseTurnOf } from '../db/sql';
import type { Answer } from './execute';

/**
 * Calls with large bodies (photos) run in worker threads, each with its own connection to the
 * database. Decoding, checking and storing a 6 MB report takes the better part of 100 ms of
 * synchronous work (the durable commit included), during which the main thread would answer
 * nobody else. Small bodies stay on the main thread, where a worker's round trip would cost
 * more than it saves. Public operations (sign-in, password mail) always stay there too, so their
 * attempt counters are one.
 */
export const WORKER_MIN_BODY_BYTES = 64 * 1024;

export interface WorkerCall {
  id: number;
  path: string;
  body: Uint8Array;
  ip: string;
  /** The server's clock at the call, in ms. */
  now: number;
}

interface Pending {
  resolve: (answer: Answer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

// The worker runs the same TypeScript modules as the main thread; the server runs under tsx (and
// the tests under jest), so the worker registers tsx's loader before loading its module.
const BOOT = `require('tsx/cjs/api').register(); require(require('node:worker_threads').workerData.file);`;
const WORKER_FILE = path.join(__dirname, 'operationWorker.ts');

export class OperationWorkerPool {
  private readonly slots: Slot[] = [];
  private next = 0;
  private seq = 0;

  constructor(
    private readonly config: ServerConfig,
    private readonly size: number,
    /** The write turn the workers share with the main thread's connection (db/sql.ts). */
    private readonly writeTurn: SharedArrayBuffer,
  ) {}

  private slot(): Slot {
    if (this.slots.length < this.size) {
      const worker = new Worker(BOOT, { eval: true, workerData: { file: WORKER_FILE, config: this.config, writeTurn: this.writeTurn } });
      const threadId = worker.threadId;
      const slot: Slot = { worker, pending: new Map() };
      worker.on('message', (msg: { id: number; result?: Answer; error?: string }) => {
        const p = slot.pending.get(msg.id);
        if (!p) return;
        slot.pending.delete(msg.id);
        if (msg.result) p.resolve(msg.result);
        else p.reject(new Error(msg.error));
      });
      const failAll = (err: Error) => {
        for (const p of slot.pending.values()) p.reject(err);
        slot.pending.clear();
        const i = this.slots.indexOf(slot);
        if (i >= 0) this.slots.splice(i, 1);
      };
      worker.on('error', failAll);
      worker.on('exit', (code) => {
        releaseTurnOf(this.writeTurn, threadId);
        failAll(new Error(`operation worker stopped (${code})`));
      });
      this.slots.push(slot);
      return slot;
    }
    const slot = this.slots[this.next % this.slots.length];
    this.next++;
    return slot;
  }

  run(call: Omit<WorkerCall, 'id' | 'body'>, body: Buffer): Promise<Answer> {
    const slot = this.slot();
    const id = ++this.seq;
    return new Promise<Answer>((resolve, reject) => {
      slot.pending.set(id, { resolve, reject });
      // The worker takes the body's memory over. A body read in one piece owns its buffer and is
      // handed on as it is; one that is a view into a shared pool is copied first.
      const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength && body.buffer instanceof ArrayBuffer;
      const bytes = own ? new Uint8Array(body.buffer) : new Uint8Array(body);
      slot.worker.postMessage({ ...call, id, body: bytes } satisfies WorkerCall, [bytes.buffer as ArrayBuffer]);
    });
  }

  /** Has a worker move the log's pages into the database file, away from the main thread. */
  checkpoint(): void {
    this.slot().worker.postMessage('checkpoint');
  }

  async close(): Promise<void> {
    const slots = this.slots.splice(0);
    await Promise.all(
      slots.map(
        (s) =>
          new Promise<void>((resolve) => {
            // The worker closes its database and ends; a stuck one is stopped.
            const timer = setTimeout(() => void s.worker.terminate().then(() => resolve()), 2000);
            s.worker.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            s.worker.postMessage('close');
          }),
      ),
    );
  }
}
