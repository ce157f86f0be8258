import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import { newWriteTurn } from './sql';
import { WriterThread } from './writerThread';

// The writer thread on a real database folder. A write name it does not know is answered with a
// refusal, which shows which thread answered a write without storing anything.

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tilemark-writer-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const threadOf = (writer: WriterThread) => (writer as unknown as { worker: Worker }).worker;

describe('the writer thread', () => {
  it('a failed thread fails only its own writes, not those handed to the next one', async () => {
    const writer = new WriterThread({ dataDir, writeTurn: newWriteTurn() }, () => undefined);
    await expect(writer.run('no-such-write', {})).rejects.toThrow(/no write named/);
    const failed = threadOf(writer);
    // An uncaught throw in the thread: its error comes first, its exit after.
    failed.emit('error', new Error('thread failed'));
    const next = writer.run('no-such-write', {});
    expect(threadOf(writer)).not.toBe(failed);
    await failed.terminate();
    await expect(next).rejects.toThrow(/no write named/);
    await writer.close();
  }, 20_000);

  it('a thread that stops fails what it was given, and the next write starts another', async () => {
    const writer = new WriterThread({ dataDir, writeTurn: newWriteTurn() }, () => undefined);
    await expect(writer.run('no-such-write', {})).rejects.toThrow(/no write named/);
    const stopping = threadOf(writer);
    const lost = writer.run('no-such-write', {});
    await stopping.terminate();
    await expect(lost).rejects.toThrow(/no write named|database writer stopped/);
    await expect(writer.run('no-such-write', {})).rejects.toThrow(/no write named/);
    expect(threadOf(writer)).not.toBe(stopping);
    await writer.close();
  }, 20_000);
});
