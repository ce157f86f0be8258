import { MessageChannel, isMainThread, threadId } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/**
 * A prepared statement kept for its connection. Preparing costs about as much as running a
 * short query, so every statement of the server is prepared once per connection and reused.
 * The mode switches (pluck, raw, expand) stick to a statement, so a shared one offers none:
 * a statement that needs one is prepared with it (`sqlPluck`) and cached apart.
 */
export type CachedStatement = Omit<Database.Statement, 'pluck' | 'raw' | 'expand' | 'safeIntegers' | 'bind'>;

/** Bounds the cache of a connection; statements built with IN lists vary in their text. */
const MAX_STATEMENTS = 500;

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

function cached(db: Database.Database, key: string, prepare: () => Database.Statement): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let stmt = cache.get(key);
  if (!stmt) {
    if (cache.size >= MAX_STATEMENTS) cache.clear();
    stmt = prepare();
    cache.set(key, stmt);
  }
  return stmt;
}

/** The statement of `text` on `db`, prepared on first use. */
export function sql(db: Database.Database, text: string): CachedStatement {
  return cached(db, `s:${text}`, () => db.prepare(text));
}

/** The same for a query whose rows are read as their first column's value. */
export function sqlPluck(db: Database.Database, text: string): CachedStatement {
  return cached(db, `p:${text}`, () => db.prepare(text).pluck());
}

const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

function isBusy(err: unknown): boolean {
  return typeof err === 'object' && err !== null && BUSY.has(String((err as { code?: unknown }).code));
}

/** How long a write waits for another connection's write before it fails. */
const WRITE_WAIT_MS = 10_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The write turn shared by the connections of this process (the main thread's and the operation
 * workers'), in shared memory: [0] is 0 when free, else 1 + the holder's thread id; [1] counts
 * main-thread writes waiting for it. SQLite's own wait for a busy database sleeps in steps of up
 * to 100 ms; this one hands the turn on the moment it is given back, which is what keeps 40
 * check-ins at once quick. The main thread's writes are small (a tracking sample, a check-in)
 * and go first: a worker with another big save waits while one of them does.
 */
export function newWriteTurn(): SharedArrayBuffer {
  return new SharedArrayBuffer(8);
}

const turns = new WeakMap<Database.Database, Int32Array>();
const writes = new WeakMap<Database.Database, number>();

/** Write transactions committed on `db` through writeTransaction. */
export function writeCount(db: Database.Database): number {
  return writes.get(db) ?? 0;
}

/** Makes `db` take the shared write turn for every write transaction. */
export function shareWriteTurn(db: Database.Database, turn: SharedArrayBuffer): void {
  turns.set(db, new Int32Array(turn));
}

/** Gives back a turn its holder left behind (a worker thread that stopped mid-write). */
export function releaseTurnOf(turn: SharedArrayBuffer, holderThreadId: number): void {
  const cell = new Int32Array(turn);
  if (Atomics.compareExchange(cell, TURN, holderThreadId + 1, 0) === holderThreadId + 1) Atomics.notify(cell, TURN);
}

// In Node since 16; the ES2022 library types do not name it yet.
type WaitAsync = (cell: Int32Array, index: number, value: number, timeoutMs: number) => { async: false; value: string } | { async: true; value: Promise<string> };
const waitAsync = (Atomics as unknown as { waitAsync: WaitAsync }).waitAsync;

const TURN = 0;
const MAIN_WAITING = 1;

async function waitFor(cell: Int32Array, index: number, value: number, deadline: number): Promise<void> {
  const left = deadline - Date.now();
  if (left <= 0) throw Object.assign(new Error('database is busy (write turn)'), { code: 'SQLITE_BUSY' });
  const wait = waitAsync(cell, index, value, Math.min(left, 250));
  if (wait.async) await wait.value;
}

async function takeTurn(cell: Int32Array, deadline: number): Promise<void> {
  const me = threadId + 1;
  let queued = false;
  try {
    for (;;) {
      if (!isMainThread) {
        const mainWaiting = Atomics.load(cell, MAIN_WAITING);
        if (mainWaiting > 0) {
          await waitFor(cell, MAIN_WAITING, mainWaiting, deadline);
          continue;
        }
      }
      const holder = Atomics.compareExchange(cell, TURN, 0, me);
      if (holder === 0) return;
      if (isMainThread && !queued) {
        queued = true;
        Atomics.add(cell, MAIN_WAITING, 1);
      }
      await waitFor(cell, TURN, holder, deadline);
    }
  } finally {
    if (queued) {
      Atomics.sub(cell, MAIN_WAITING, 1);
      Atomics.notify(cell, MAIN_WAITING);
    }
  }
}

function giveTurn(cell: Int32Array): void {
  Atomics.store(cell, TURN, 0);
  Atomics.notify(cell, TURN);
}

interface WriteJob {
  fn: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

interface WriteQueue {
  jobs: WriteJob[];
  flushing: boolean;
}

const queues = new WeakMap<Database.Database, WriteQueue>();

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Runs `fn` as one write transaction, begun as a write (BEGIN IMMEDIATE): a transaction that
 * reads first and writes later cannot wait for another connection's writer, it fails at once.
 * The wait for the write turn never blocks the thread, so the main thread keeps answering reads
 * meanwhile. `fn` is synchronous, so the turn is held only while the transaction runs.
 *
 * Writes that queue up on a connection while it waits for the turn are committed together, each
 * in a savepoint of its own (one that fails is rolled back alone): one wait for the disk for all
 * of them, which is what a morning's simultaneous check-ins need. Each call is answered after
 * the commit, as before. Should the database still be busy (a connection of another process),
 * the batch is tried again, its functions then running from the start on a fresh view.
 */
export function writeTransaction<T>(db: Database.Database, fn: () => T): Promise<T> {
  let queue = queues.get(db);
  if (!queue) {
    queue = { jobs: [], flushing: false };
    queues.set(db, queue);
  }
  const q = queue;
  return new Promise<T>((resolve, reject) => {
    q.jobs.push({ fn, resolve: resolve as (value: unknown) => void, reject });
    if (!q.flushing) {
      q.flushing = true;
      void flush(db, q);
    }
  });
}

/**
 * Resolves after the events already waiting have been handled. A message to itself rather than
 * a timer: the app's screen tests run the server beside mocked clocks and timers.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.unref();
    port1.once('message', () => {
      port1.close();
      resolve();
    });
    port2.postMessage(null);
  });
}

async function flush(db: Database.Database, q: WriteQueue): Promise<void> {
  const cell = turns.get(db);
  // Cleared in the same step as the last look at the queue: a write queued after it starts
  // a flush of its own.
  try {
    while (q.jobs.length > 0) {
      // The calls that have already come in (requests, rows the workers handed on) queue their
      // writes first: one turn of the event loop costs a lone write nothing worth counting, and
      // writes arriving together then share one commit instead of one disk wait each.
      await nextTurn();
      const deadline = Date.now() + WRITE_WAIT_MS;
      for (let wait = 1; ; wait = Math.min(wait * 2, 16)) {
        try {
          if (cell) await takeTurn(cell, deadline);
        } catch (err) {
          for (const job of q.jobs.splice(0)) job.reject(err);
          break;
        }
        // Everything queued while waiting goes in this one transaction.
        const batch = q.jobs.splice(0);
        const outcomes: Outcome[] = [];
        try {
          db.transaction(() => {
            for (const job of batch) {
              try {
                outcomes.push({ ok: true, value: batch.length === 1 ? job.fn() : db.transaction(job.fn)() });
              } catch (error) {
                if (batch.length === 1) throw error;
                outcomes.push({ ok: false, error });
              }
            }
          }).immediate();
        } catch (err) {
          if (isBusy(err) && Date.now() <= deadline) {
            q.jobs.unshift(...batch);
            if (cell) giveTurn(cell);
            await pause(wait);
            continue;
          }
          if (cell) giveTurn(cell);
          for (const job of batch) job.reject(err);
          break;
        }
        if (cell) giveTurn(cell);
        writes.set(db, writeCount(db) + 1);
        batch.forEach((job, i) => {
          const outcome = outcomes[i];
          if (outcome.ok) job.resolve(outcome.value);
          else job.reject(outcome.error);
        });
        break;
      }
    }
  } finally {
    q.flushing = false;
  }
}
