// The database writer's thread (see writerThread.ts).
import { parentPort, workerData } from 'node:worker_threads';

import { failureOf } from '../../http/operationWorkers';
import { openDatabase } from './connection';
import { sqliteDriver } from './driver';
import { runHandedWrite } from './oneWriter';
import { shareWriteTurn } from './sql';
import type { WriterAnswer, WriterCall, WriterThreadData } from './writerThread';

const { dataDir, writeTurn } = workerData as WriterThreadData;
const db = openDatabase(dataDir);
// As the main thread's connection: the write turn is waited for without blocking, and the
// checkpoint is the server's upkeep, run on an operation worker.
db.pragma('busy_timeout = 0');
db.pragma('wal_autocheckpoint = 0');
shareWriteTurn(db, writeTurn);
// Defines the named writes in this thread.
sqliteDriver(db);

let open = 0;
let closing = false;
const closeWhenDone = () => {
  if (closing && open === 0) {
    db.close();
    parentPort?.close();
  }
};

parentPort?.on('message', (msg: WriterCall | 'close') => {
  if (msg === 'close') {
    closing = true;
    return closeWhenDone();
  }
  open++;
  runHandedWrite(db, msg.name, msg.args)
    .then(
      (value) => parentPort?.postMessage({ id: msg.id, value } satisfies WriterAnswer),
      (err: unknown) => parentPort?.postMessage({ id: msg.id, error: failureOf(err) } satisfies WriterAnswer),
    )
    .finally(() => {
      open--;
      closeWhenDone();
    });
});
