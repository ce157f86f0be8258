import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { ServerConfig } from '../config';

import type { WorkerLink } from '../storage/types';
import type { Answer } from './execute';
import { ApiError, HTTP_BUSY, MSG, fail } from './reply';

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

/** A write a worker hands to the one writer, through the main thread (storage/sqlite/oneWriter.ts). */
export interface HandedWrite {
  id: number;
  name: string;
  args: unknown;
}

/** A failure as it travels back: a refusal keeps its status, a database fault its code. */
export interface WriteFailure {
  message: string;
  apiStatus?: string;
  code?: string;
}

export interface WrittenReply {
  written: { id: number; value?: unknown; error?: WriteFailure };
}

export function failureOf(err: unknown): WriteFailure {
  if (err instanceof ApiError) return { message: err.message, apiStatus: err.status };
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return { message: err instanceof Error ? err.message : String(err), code: typeof code === 'string' ? code : undefined };
}

export function errorFromWriter(failure: WriteFailure): Error {
  if (failure.apiStatus !== undefined) return new ApiError(failure.message, failure.apiStatus);
  return Object.assign(new Error(failure.message), failure.code === undefined ? {} : { code: failure.code });
}

interface Pending {
  resolve: (answer: Answer) => void;
  reject: (err: Error) => void;
  bytes: number;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Bytes of the bodies this worker holds and has not answered yet. */
  bytes: number;
}

interface Waiting {
  call: Omit<WorkerCall, 'id' | 'body'>;
  body: Buffer;
  resolve: (answer: Answer) => void;
  reject: (err: Error) => void;
}

/** The answer to a call the workers cannot take now; nothing of it was stored. */
export const BUSY_ANSWER: Answer = { body: fail(MSG.busy), http: HTTP_BUSY };

// The worker runs the same TypeScript modules as the main thread; the server runs under tsx (and
// the tests under jest), so the worker registers tsx's loader before loading its module.
const BOOT = `require('tsx/cjs/api').register(); require(require('node:worker_threads').workerData.file);`;
const WORKER_FILE = path.join(__dirname, 'operationWorker.ts');

/**
 * A worker decodes every call it is handed at once (a 7 MB report becomes some 34 MB of
 * strings and buffers while it waits for its write), so each worker is handed calls only up to
 * one body of the server's limit at a time: one big save, or many check-ins. The others wait
 * here as the bytes they came as, up to `config.workerQueueBytes`; a call beyond that is
 * answered "busy" (503) at once, and can be sent again as it is.
 */
export class OperationWorkerPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Waiting[] = [];
  private waitingBytes = 0;
  private next = 0;
  private seq = 0;

  constructor(
    private readonly config: ServerConfig,
    private readonly size: number,
    /** How the workers reach the main thread's storage (SQLite's one writer of their rows, on its own thread). */
    private readonly storage: WorkerLink,
  ) {}

  private startSlot(): Slot {
    const worker = new Worker(BOOT, { eval: true, workerData: { file: WORKER_FILE, config: this.config, storageData: this.storage.data } });
    const threadId = worker.threadId;
    const slot: Slot = { worker, pending: new Map(), bytes: 0 };
    worker.on('message', (msg: { id: number; result?: Answer; error?: string } | { write: HandedWrite }) => {
      if ('write' in msg) {
        const { id, name, args } = msg.write;
        this.storage.runHandedWrite(name, args as unknown[]).then(
          (value) => worker.postMessage({ written: { id, value } } satisfies WrittenReply),
          (err: unknown) => worker.postMessage({ written: { id, error: failureOf(err) } } satisfies WrittenReply),
        );
        return;
      }
      const p = slot.pending.get(msg.id);
      if (!p) return;
      slot.pending.delete(msg.id);
      slot.bytes -= p.bytes;
      if (msg.result) p.resolve(msg.result);
      else p.reject(new Error(msg.error));
      this.pump();
    });
    const failAll = (err: Error) => {
      for (const p of slot.pending.values()) p.reject(err);
      slot.pending.clear();
      slot.bytes = 0;
      const i = this.slots.indexOf(slot);
      if (i >= 0) this.slots.splice(i, 1);
      this.pump();
    };
    worker.on('error', failAll);
    worker.on('exit', (code) => {
      this.storage.workerStopped(threadId);
      failAll(new Error(`operation worker stopped (${code})`));
    });
    this.slots.push(slot);
    return slot;
  }

  /** A worker that may take `bytes` more now (one with nothing in hand always may), or null. */
  private slotFor(bytes: number): Slot | null {
    if (this.slots.length < this.size) return this.startSlot();
    for (let i = 0; i < this.slots.length; i++) {
      const slot = this.slots[(this.next + i) % this.slots.length];
      if (slot.bytes === 0 || slot.bytes + bytes <= this.config.bodyLimit) {
        this.next = (this.next + i + 1) % this.slots.length;
        return slot;
      }
    }
    return null;
  }

  private hand(slot: Slot, { call, body, resolve, reject }: Waiting): void {
    const id = ++this.seq;
    slot.pending.set(id, { resolve, reject, bytes: body.length });
    slot.bytes += body.length;
    // The worker takes the body's memory over. A body read in one piece owns its buffer and is
    // handed on as it is; one that is a view into a shared pool is copied first.
    const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength && body.buffer instanceof ArrayBuffer;
    const bytes = own ? new Uint8Array(body.buffer) : new Uint8Array(body);
    slot.worker.postMessage({ ...call, id, body: bytes } satisfies WorkerCall, [bytes.buffer as ArrayBuffer]);
  }

  /** Hands waiting calls, oldest first, to workers that can take them. */
  private pump(): void {
    for (let i = 0; i < this.waiting.length; ) {
      const slot = this.slotFor(this.waiting[i].body.length);
      if (!slot) {
        i++;
        continue;
      }
      const [next] = this.waiting.splice(i, 1);
      this.waitingBytes -= next.body.length;
      this.hand(slot, next);
    }
  }

  run(call: Omit<WorkerCall, 'id' | 'body'>, body: Buffer): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      const entry: Waiting = { call, body, resolve, reject };
      const slot = this.waiting.length === 0 ? this.slotFor(body.length) : null;
      if (slot) return this.hand(slot, entry);
      if (this.waitingBytes + body.length > this.config.workerQueueBytes) return resolve(BUSY_ANSWER);
      this.waiting.push(entry);
      this.waitingBytes += body.length;
      this.pump();
    });
  }

  /** Starts one worker now, so that the first call does not wait for a thread to load the server. */
  warm(): void {
    if (this.slots.length === 0) this.startSlot();
  }

  /** Has a worker move the log's pages into the database file, away from the main thread. */
  checkpoint(): void {
    (this.slots[0] ?? this.startSlot()).worker.postMessage('checkpoint');
  }

  async close(): Promise<void> {
    for (const w of this.waiting.splice(0)) w.reject(new Error('operation workers closing'));
    this.waitingBytes = 0;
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
