import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { errorFromWriter, type WriteFailure } from '../../http/operationWorkers';

/** What the writer thread opens its connection with. */
export interface WriterThreadData {
  dataDir: string;
  writeTurn: SharedArrayBuffer;
}

export interface WriterCall {
  id: number;
  name: string;
  args: unknown;
}

export interface WriterAnswer {
  id: number;
  value?: unknown;
  error?: WriteFailure;
}

// As the operation workers: the thread registers tsx's loader before loading its module.
const BOOT = `require('tsx/cjs/api').register(); require(require('node:worker_threads').workerData.file);`;
const THREAD_FILE = path.join(__dirname, 'writerThreadMain.ts');

/**
 * The thread that commits the writes the operation workers hand on. A commit waits for the disk
 * (synchronous = FULL): on the main thread that wait held up every other request, reads of
 * other employees included, for as long as the disk took while photos were being saved. Here
 * the writes still queue up on one connection and share one commit (sql.ts writeTransaction);
 * the main thread's own small writes stay on its connection, first in the write turn.
 *
 * Started by the first write; one that stops is started again by the next.
 */
export class WriterThread {
  private worker: Worker | null = null;
  /** Writes handed on and not answered yet, each with the thread it went to. */
  private readonly pending = new Map<number, { worker: Worker; resolve: (value: unknown) => void; reject: (err: Error) => void }>();
  private seq = 0;
  /** Writes committed here, for the storage's upkeep (the checkpoint after writes). */
  committed = 0;

  constructor(
    private readonly data: WriterThreadData,
    /** The thread stopped (it may have held the write turn). */
    private readonly stopped: (threadId: number) => void,
  ) {}

  private start(): Worker {
    const worker = new Worker(BOOT, { eval: true, workerData: { file: THREAD_FILE, ...this.data } });
    const threadId = worker.threadId;
    worker.on('message', ({ id, value, error }: WriterAnswer) => {
      const p = this.pending.get(id);
      if (!p) return;
      this.pending.delete(id);
      if (error) return p.reject(errorFromWriter(error));
      this.committed++;
      p.resolve(value);
    });
    // A thread that failed reports its error before its exit, and a write may start the next
    // thread in between: each event fails only the writes this thread was given.
    const failAll = (err: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const [id, p] of this.pending) {
        if (p.worker !== worker) continue;
        this.pending.delete(id);
        p.reject(err);
      }
    };
    worker.on('error', failAll);
    worker.on('exit', (code) => {
      this.stopped(threadId);
      failAll(new Error(`database writer stopped (${code})`));
    });
    this.worker = worker;
    return worker;
  }

  run(name: string, args: unknown): Promise<unknown> {
    const worker = this.worker ?? this.start();
    return new Promise((resolve, reject) => {
      const id = ++this.seq;
      this.pending.set(id, { worker, resolve, reject });
      worker.postMessage({ id, name, args } satisfies WriterCall);
    });
  }

  /** Ends the thread once the writes handed to it are answered. */
  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => void worker.terminate().then(() => resolve()), 5000);
      worker.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      worker.postMessage('close');
    });
  }
}
