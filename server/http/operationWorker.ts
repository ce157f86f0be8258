// Operation worker: runs API calls with large bodies on its own thread and database connection
// (see operationWorkers.ts).
import { parentPort, workerData } from 'node:worker_threads';

import { operations } from '../app';
import { createThrottles } from '../auth/guards';
import type { ServerConfig } from '../config';
import { openWorkerStorage } from '../storage';
import { handWritesTo } from '../storage/sqlite/oneWriter';
import { createLog } from '../helpers/log';
import { createOutbox } from '../helpers/outbox';
import { openPhotoStore } from '../photos';
import { answer, type Answer } from './execute';
import type { Operation, ServerContext } from './operation';
import { errorFromWriter, type HandedWrite, type WorkerCall, type WrittenReply } from './operationWorkers';

const { config, storageData } = workerData as { config: ServerConfig; storageData: unknown };
const opened = openWorkerStorage(config, storageData);
const photos = openPhotoStore(config.photoStore, config.dataDir);
const log = createLog(config.logLevel);
// The limits and the mail are the public operations' and the password change's, which run on the
// main thread (small bodies); a worker keeps its own, in this thread.
const throttles = createThrottles();
const outbox = createOutbox(config.dataDir);
const byPath = new Map<string, Operation>(operations.map((op) => [op.path, op]));

// On SQLite the rows go to the main thread's connection, which commits them in groups
// (storage/sqlite/oneWriter.ts).
const handed = new Map<number, { resolve: (value: unknown) => void; reject: (err: Error) => void }>();
let handedSeq = 0;
handWritesTo(
  (name, args) =>
    new Promise((resolve, reject) => {
      const id = ++handedSeq;
      handed.set(id, { resolve, reject });
      parentPort?.postMessage({ write: { id, name, args } } satisfies { write: HandedWrite });
    }),
);

parentPort?.on('message', (msg: WorkerCall | WrittenReply | 'close' | 'checkpoint') => {
  if (typeof msg === 'object' && 'written' in msg) {
    const waiting = handed.get(msg.written.id);
    handed.delete(msg.written.id);
    if (msg.written.error) waiting?.reject(errorFromWriter(msg.written.error));
    else waiting?.resolve(msg.written.value);
    return;
  }
  if (msg === 'close') {
    void opened
      .then((storage) => storage.close())
      .catch(() => undefined)
      .finally(() => parentPort?.close());
    return;
  }
  if (msg === 'checkpoint') {
    void opened
      .then((storage) => storage.upkeep?.run())
      .catch((err: unknown) => log.error('storage upkeep failed', err));
    return;
  }
  const op = byPath.get(msg.path);
  const body = Buffer.from(msg.body.buffer, msg.body.byteOffset, msg.body.byteLength);
  const done = opened.then((storage) => {
    const server: ServerContext = { storage, photos, config, throttles, outbox, now: () => new Date(msg.now) };
    return op ? answer(server, op, body, msg.ip, log) : Promise.reject(new Error(`no operation ${msg.path}`));
  });
  done.then(
    (result) => {
      // Encoded here, and the bytes moved rather than copied (see Answer).
      const json = result.body instanceof Uint8Array ? result.body : new TextEncoder().encode(JSON.stringify(result.body));
      parentPort?.postMessage({ id: msg.id, result: { body: json, http: result.http } satisfies Answer }, [json.buffer as ArrayBuffer]);
    },
    (err: unknown) => parentPort?.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) }),
  );
});
