import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { FormBodyError, parseFormBody, type ParsedForm } from './formBody';

/**
 * Large form bodies (photos) are decoded in worker threads: percent-decoding and parsing a
 * 6 MB body takes the better part of 100 ms, during which no other request would be answered.
 * Small bodies are decoded in place, where a worker's round trip would cost more than it saves.
 */
export const WORKER_MIN_BODY_BYTES = 64 * 1024;

interface Pending {
  resolve: (parsed: ParsedForm) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

// The worker runs the same TypeScript module as the main thread; the server runs under tsx (and
// the tests under jest), so the worker registers tsx's loader before loading it.
const BOOT = `require('tsx/cjs/api').register(); require(require('node:worker_threads').workerData.file);`;
const WORKER_FILE = path.join(__dirname, 'formWorker.ts');

export class BodyWorkerPool {
  private readonly slots: Slot[] = [];
  private next = 0;
  private seq = 0;
  private closed = false;

  constructor(private readonly size: number) {}

  private slot(): Slot {
    if (this.slots.length < this.size) {
      const slot: Slot = { worker: new Worker(BOOT, { eval: true, workerData: { file: WORKER_FILE } }), pending: new Map() };
      slot.worker.unref();
      slot.worker.on('message', (msg: { id: number; parsed?: ParsedForm; error?: string; refused?: boolean }) => {
        const p = slot.pending.get(msg.id);
        if (!p) return;
        slot.pending.delete(msg.id);
        if (msg.parsed) p.resolve(msg.parsed);
        else p.reject(msg.refused ? new FormBodyError(msg.error) : new Error(msg.error));
      });
      const failAll = (err: Error) => {
        for (const p of slot.pending.values()) p.reject(err);
        slot.pending.clear();
        const i = this.slots.indexOf(slot);
        if (i >= 0) this.slots.splice(i, 1);
      };
      slot.worker.on('error', failAll);
      slot.worker.on('exit', (code) => failAll(new Error(`body worker stopped (${code})`)));
      this.slots.push(slot);
      return slot;
    }
    const slot = this.slots[this.next % this.slots.length];
    this.next++;
    return slot;
  }

  parse(body: Buffer): Promise<ParsedForm> {
    if (this.closed || body.length < WORKER_MIN_BODY_BYTES) {
      try {
        return Promise.resolve(parseFormBody(body));
      } catch (err) {
        return Promise.reject(err);
      }
    }
    const slot = this.slot();
    const id = ++this.seq;
    return new Promise<ParsedForm>((resolve, reject) => {
      slot.pending.set(id, { resolve, reject });
      // A copy the worker owns: Fastify's body buffer may come from a shared pool.
      const copy = new Uint8Array(body);
      slot.worker.postMessage({ id, body: copy }, [copy.buffer]);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }
}
