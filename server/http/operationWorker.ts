// Operation worker: runs API calls with large bodies on its own thread and database connection
// (see operationWorkers.ts).
import { parentPort, workerData } from 'node:worker_threads';

import { operations } from '../app';
import { createThrottles } from '../auth/guards';
import type { ServerConfig } from '../config';
import { openDatabase } from '../db/connection';
import { handWritesTo } from '../db/oneWriter';
import { shareWriteTurn } from '../db/sql';
import { createLog } from '../helpers/log';
import { createOutbox } from '../helpers/outbox';
import { openPhotoStore } from '../photos';
import { answer } from './execute';
import type { Operation, ServerContext } from './operation';
import { errorFromWriter, type HandedWrite, type WorkerCall, type WrittenReply } from './operationWorkers';

const { config, writeTurn } = workerData as { config: ServerConfig; writeTurn: SharedArrayBuffer };
const db = openDatabase(config.dataDir);
shareWriteTurn(db, writeTurn);
const photos = openPhotoStore(config.photoStore, config.dataDir);
const log = createLog(config.logLevel);
const throttles = createThrottles();
const outbox = createOutbox(config.dataDir);
const byPath = new Map<string, Operation>(operations.map((op) => [op.path, op]));

// Small rows go to the main thread's connection, which commits them in groups (db/oneWriter.ts).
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
    db.close();
    parentPort?.close();
    return;
  }
  if (msg === 'checkpoint') {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (err) {
      log.error('checkpoint failed', err);
    }
    return;
  }
  const op = byPath.get(msg.path);
  const server: ServerContext = { db, photos, config, throttles, outbox, now: () => new Date(msg.now) };
  const body = Buffer.from(msg.body.buffer, msg.body.byteOffset, msg.body.byteLength);
  const done = op ? answer(server, op, body, msg.ip, log) : Promise.reject(new Error(`no operation ${msg.path}`));
  done.then(
    (result) => parentPort?.postMessage({ id: msg.id, result }),
    (err: unknown) => parentPort?.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) }),
  );
});
