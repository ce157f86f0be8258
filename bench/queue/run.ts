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

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { Box } from '../../src/features/tracking/box/box';
import { encodeFrame } from '../../src/features/tracking/box/codec';
import { createNodeFiles } from '../../test/tracking/nodeFiles';
import { HiveProvider, valueFromEntry } from '../../src/features/tracking/hiveProvider';
import type { LocationEntry } from '../../src/features/tracking/locationSample';
import type { FileStore } from '../../src/platform/files.types';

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

const start = new Date(2024, 4, 17, 8, 0, 0).getTime();
const two = (n: number) => String(n).padStart(2, '0');
function sampleAt(index: number, place: number): LocationEntry {
  const d = new Date(start + index * 60_000);
  const hms = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  // Places 1 km apart; a stay repeats the same place.
  return { id: '42', duration: '0', currentTime: hms, gps: `${(-7.2575 + place * 0.01).toFixed(4)} 112.7521`, time: `${day}T${hms}` };
}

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

/** `live` entries, `replaced` of them written twice, and `deleted` more entries written and deleted. */
function deadBoxFile(dir: string, live: number, replaced: number, deleted: number): Uint8Array {
  const frames: Uint8Array[] = [];
  for (let i = 0; i < live + deleted; i++) frames.push(encodeFrame(i, valueFromEntry(sampleAt(i, i))));
  for (let i = 0; i < replaced; i++) frames.push(encodeFrame(i, valueFromEntry({ ...sampleAt(i, i), duration: '60' })));
  for (let i = 0; i < deleted; i++) frames.push(encodeFrame(live + i));
  const bytes = Buffer.concat(frames);
  fs.writeFileSync(path.join(dir, 'location.hive'), bytes);
  return bytes;
}

async function openRound(): Promise<{ store: number; floor: number; bytes: number; entries: number }> {
  const dir = freshDir();
  const bytes = deadBoxFile(dir, 10_000, 700, 700);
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

export async function main() {
  const out: string[] = [];
  const say = (line: string) => {
    out.push(line);
    console.log(line);
  };
  say(`queue bench: ${SAMPLES} samples per run (a move every 5th), median of ${ROUNDS} runs, node ${process.version}`);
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
  cleanUp();
}

export function cleanUp(): void {
  fs.rmSync(root, { recursive: true, force: true });
}
