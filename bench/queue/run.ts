// Queue benchmark: what a location sample costs as the queue grows, and what opening a long
// queue costs, each against plain node fs doing the least the same work needs.
//
//   npm run bench:queue   (index.ts starts this with debug lines off, as in a release build)
//
// Appends: a queue of N entries (N = 10, 1,000, 10,000; 10,000 is a week offline at one sample a
// minute) takes SAMPLES samples through writeData, moving every fifth sample and otherwise staying
// (so most samples merge into the newest entry). Floor: the very bytes the store appended, written
// with plain appends (write + fsync each, like the store) to a fresh file.
// Opening: a box of 10,000 live entries plus dead frames (replaced and deleted entries not yet
// compacted away). Floor: reading the same file with one readFileSync.
// Under `node --jitless`, each in a fresh process (jitless.ts): the same open, and a whole delivery
// per sample as a background start makes it (open, append, send to a server that accepts at once,
// remove), against one fsync'd append of the sample's frame (ratio_delivery_jitless) and against
// that append plus one bare post of the sample (ratio_delivery_to_floor_jitless).

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { Box } from '../../src/features/tracking/box/box';
import { createNodeFiles } from '../../test/tracking/nodeFiles';
import { HiveProvider, valueFromEntry } from '../../src/features/tracking/hiveProvider';
import type { FileStore } from '../../src/platform/files.types';
import { deadBoxBytes, sampleAt, WEEK_OFFLINE } from './samples';

const SAMPLES = 600;
const ROUNDS = 5;
const LENGTHS = [10, 1_000, 10_000];

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-queue-'));
let dirCount = 0;
const freshDir = () => {
  const dir = path.join(root, String(dirCount++));
  fs.mkdirSync(dir);
  return dir;
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function recording(inner: FileStore, appended: Uint8Array[]): FileStore {
  return { ...inner, append: async (name, bytes) => (appended.push(bytes.slice()), inner.append(name, bytes)) };
}

async function prefill(dir: string, length: number): Promise<void> {
  const files = createNodeFiles(dir);
  const box = await Box.open(files, 'location');
  await box.write(Array.from({ length }, (_, i) => ({ key: i, value: valueFromEntry(sampleAt(i - length, i)) })));
  await box.close();
  files.close();
}

function plainAppends(chunks: Uint8Array[], sync: boolean): number {
  const file = path.join(freshDir(), 'plain.bin');
  const t0 = performance.now();
  const fd = fs.openSync(file, 'a');
  for (const chunk of chunks) {
    fs.writeSync(fd, chunk);
    if (sync) fs.fsyncSync(fd);
  }
  fs.closeSync(fd);
  return performance.now() - t0;
}

async function appendRound(length: number, sync: boolean): Promise<{ store: number; floor: number; entries: number }> {
  const dir = freshDir();
  await prefill(dir, length);
  const appended: Uint8Array[] = [];
  const files = createNodeFiles(dir, { sync });
  // No limit: the rounds measure appending at each length (the app's queue stops at QUEUE_LIMIT,
  // but a queue left by an earlier build can be longer).
  const hive = new HiveProvider({ files: recording(files, appended), limit: Infinity });
  await hive.getOldestData(); // opened before the clock starts
  appended.length = 0;
  let place = length + 10;
  const t0 = performance.now();
  for (let i = 0; i < SAMPLES; i++) {
    if (i % 5 === 0) place++;
    await hive.writeData(sampleAt(i, place));
  }
  const store = performance.now() - t0;
  const entries = (await hive.readAll()).length;
  await hive.close();
  files.close();
  return { store, floor: plainAppends(appended, sync), entries };
}

/** Writes the queue file a week offline leaves into `dir`. */
function weekOfflineFile(dir: string): Uint8Array {
  const bytes = deadBoxBytes(WEEK_OFFLINE.live, WEEK_OFFLINE.replaced, WEEK_OFFLINE.deleted);
  fs.writeFileSync(path.join(dir, 'location.hive'), bytes);
  return bytes;
}

async function openRound(): Promise<{ store: number; floor: number; bytes: number; entries: number }> {
  const dir = freshDir();
  const bytes = weekOfflineFile(dir);
  const files = createNodeFiles(dir);
  const t0 = performance.now();
  const hive = new HiveProvider({ files });
  const first = await hive.getOldestData();
  const store = performance.now() - t0;
  if (!first) throw new Error('the box opened empty');
  const entries = (await hive.readAll()).length;
  await hive.close();
  files.close();
  const f0 = performance.now();
  fs.readFileSync(path.join(dir, 'location.hive'));
  const floor = performance.now() - f0;
  return { store, floor, bytes: bytes.length, entries };
}

const jitlessArgs = (args: string[]) => ['--jitless', '--import', 'tsx', path.join(__dirname, 'jitless.ts'), ...args];
// index.ts has set NODE_ENV to production, which the children inherit.
const childOptions = { cwd: path.resolve(__dirname, '..', '..'), env: process.env };
const lastJsonLine = <T>(stdout: string): T => {
  const lines = stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as T;
};

/** Runs the jitless child in a fresh process and returns its JSON line. */
function jitless<T>(args: string[]): T {
  const child = spawnSync(process.execPath, jitlessArgs(args), { ...childOptions, encoding: 'utf8' });
  if (child.status !== 0) throw new Error('jitless run failed: ' + (child.stderr || child.error?.message));
  return lastJsonLine<T>(child.stdout);
}

/** The same, leaving this process free to answer the child (its server runs here). */
function jitlessAsync<T>(args: string[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const child = spawn(process.execPath, jitlessArgs(args), childOptions);
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(lastJsonLine<T>(stdout)) : reject(new Error('jitless run failed: ' + stderr))));
  });
}

type Times = { store: number; floor: number };

function jitlessOpens(): Times {
  const dir = freshDir();
  weekOfflineFile(dir);
  const runs: Times[] = [];
  // Each run in a process of its own: the open at a background start is always the first.
  for (let r = 0; r < ROUNDS; r++) {
    const copy = freshDir();
    fs.copyFileSync(path.join(dir, 'location.hive'), path.join(copy, 'location.hive'));
    runs.push(jitless<Times>(['open', copy]));
  }
  return { store: median(runs.map((x) => x.store)), floor: median(runs.map((x) => x.floor)) };
}

/** A server that takes every location at once. */
async function acceptingServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ status: '1', message: 'OK', data: '[]' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/tilemark/public/Mobile_Tracking/savedata`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type DeliveryTimes = Times & { append: number; queueBytesLeft: number };

async function jitlessDeliveries(): Promise<DeliveryTimes & { ratios: number[] }> {
  const server = await acceptingServer();
  try {
    const runs: DeliveryTimes[] = [];
    for (let r = 0; r < ROUNDS; r++) runs.push(await jitlessAsync(['delivery', freshDir(), server.url]));
    return {
      store: median(runs.map((x) => x.store)),
      floor: median(runs.map((x) => x.floor)),
      append: median(runs.map((x) => x.append)),
      queueBytesLeft: runs[0].queueBytesLeft,
      ratios: runs.map((x) => x.store / x.floor),
    };
  } finally {
    await server.close();
  }
}

type Say = (line: string) => void;

async function jitRounds(say: Say): Promise<void> {
  const ratios: Record<string, number> = {};
  const perSample: Record<string, number> = {};
  for (const sync of [false, true]) {
    const label = sync ? 'fsync' : 'nosync';
    for (const length of LENGTHS) {
      const rounds = [];
      for (let r = 0; r < ROUNDS; r++) rounds.push(await appendRound(length, sync));
      const store = median(rounds.map((x) => x.store));
      const floor = median(rounds.map((x) => x.floor));
      const name = sync ? `append_${length}` : `append_${length}_${label}`;
      ratios[name] = store / floor;
      perSample[name] = store / SAMPLES;
      say(
        `${name}: queue ${length} -> ${rounds[0].entries} entries, store ${((store / SAMPLES) * 1000).toFixed(1)} us/sample, ` +
          `plain appends ${((floor / SAMPLES) * 1000).toFixed(1)} us/sample, ratio ${ratios[name].toFixed(2)}`,
      );
    }
  }
  const opens = [];
  for (let r = 0; r < ROUNDS; r++) opens.push(await openRound());
  const openStore = median(opens.map((x) => x.store));
  const openFloor = median(opens.map((x) => x.floor));
  say(
    `open_10000: ${opens[0].entries} live entries, 2,100 dead frames, ${opens[0].bytes} bytes, open ${openStore.toFixed(1)} ms, ` +
      `plain read ${openFloor.toFixed(2)} ms, ratio ${(openStore / openFloor).toFixed(1)}`,
  );
  // CPU cost per sample without the disk flushes, whose times vary too much to compare lengths.
  say(`growth_per_sample_10000_vs_10: ${(perSample.append_10000_nosync / perSample.append_10_nosync).toFixed(2)}`);
  say(`ratio_open_10000: ${(openStore / openFloor).toFixed(2)}`);
  say(`ratio_append_10: ${ratios.append_10.toFixed(2)}`);
  say(`ratio_append_1000: ${ratios.append_1000.toFixed(2)}`);
  say(`ratio_append_10000: ${ratios.append_10000.toFixed(2)}`);
}

async function jitlessRounds(say: Say): Promise<void> {
  const opened = jitlessOpens();
  say(`open_10000_jitless: fresh process, open ${opened.store.toFixed(1)} ms, plain read ${opened.floor.toFixed(2)} ms`);
  const delivered = await jitlessDeliveries();
  say(
    `delivery_jitless: fresh queue per sample (open, append, send, remove), ${delivered.store.toFixed(2)} ms/sample, ` +
      `floor ${delivered.floor.toFixed(2)} ms (one fsync'd append ${delivered.append.toFixed(2)} ms plus one bare post), ` +
      `${delivered.queueBytesLeft} bytes left in the queue file; per run ${delivered.ratios.map((r) => r.toFixed(2)).join(', ')}`,
  );
  say(`ratio_open_10000_jitless: ${(opened.store / opened.floor).toFixed(2)}`);
  say(`ratio_delivery_jitless: ${(delivered.store / delivered.append).toFixed(2)}`);
  say(`ratio_delivery_to_floor_jitless: ${(delivered.store / delivered.floor).toFixed(2)}`);
}

export async function main() {
  const say: Say = (line) => console.log(line);
  say(`queue bench: ${SAMPLES} samples per run (a move every 5th), median of ${ROUNDS} runs, node ${process.version}`);
  // BENCH_QUEUE_JITLESS=only prints just the jitless figures.
  if (process.env.BENCH_QUEUE_JITLESS !== 'only') await jitRounds(say);
  await jitlessRounds(say);
  cleanUp();
}

export function cleanUp(): void {
  fs.rmSync(root, { recursive: true, force: true });
}
