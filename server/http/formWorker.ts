// Body worker: decodes form bodies off the main thread (see bodyWorkers.ts).
import { parentPort } from 'node:worker_threads';

import { FormBodyError, parseFormBody } from './formBody';

parentPort?.on('message', (msg: { id: number; body: Uint8Array }) => {
  try {
    // Wraps the same memory without a copy; without the offset and length, bytes outside the view
    // would be parsed too.
    const parsed = parseFormBody(Buffer.from(msg.body.buffer, msg.body.byteOffset, msg.body.byteLength));
    parentPort?.postMessage({ id: msg.id, parsed });
  } catch (err) {
    // Only the message text is posted, so the error's class must be tested here.
    const refused = err instanceof FormBodyError;
    parentPort?.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err), refused });
  }
});
