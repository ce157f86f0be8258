// Coverage ledger benchmark: what the ledger adds to a location sample on the background path,
// against the queue append the sample pays anyway. Runs under `node --jitless` (the nearest
// stand-in here for the phone's engine):
//
//   npm run bench:coverage
//
// Both sides do exactly what one background delivery does with the app closed: a fresh store
// object, one sample. Queue: HiveProvider.writeData on an open queue of 10 entries, a move every
// fifth sample (so most samples merge into the newest entry, as in the queue bench). Ledger:
// CoverageLedger.noteSample. Files on node's fs; "nosync" as on the phone, whose file system
// calls never flush to the disk, and "fsync" with both flushing every write.
//
// Last line: "ratio_ledger_per_sample: X" (ledger / queue append, nosync).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

// Debug lines are off in a release build: switch them off before the tracking code loads.
process.env.NODE_ENV = 'production';

const SAMPLES = 600;
const ROUNDS = 5;

async function main(): Promise<void> {
  const { HiveProvider } = await import('../../src/features/tracking/hiveProvider');
  const { CoverageLedger } = await import('../../src/features/tracking/coverage/coverageLedger');
  const { createNodeFiles } = await import('../../test/tracking/nodeFiles');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-coverage-'));
  let dirs = 0;
  const freshDir = () => fs.mkdtempSync(path.join(root, String(dirs++)));
  const start = new Date(2026, 11, 21, 8, 0, 0).getTime();
  const two = (n: number) => String(n).padStart(2, '0');
  const sampleAt = (i: number, place: number) => {
    const d = new Date(start + i * 60_000);
    const hms = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    return { id: '42', duration: '0', currentTime: hms, gps: `${(-7.2575 + place * 0.01).toFixed(4)} 112.7521`, time: `2026-12-21T${hms}` };
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  async function queueRound(sync: boolean): Promise<number> {
    const files = createNodeFiles(freshDir(), { sync });
    const hive = new HiveProvider({ files });
    for (let i = 0; i < 10; i++) await hive.writeData(sampleAt(i - 10, i * 7));
    let place = 1000;
    const t0 = performance.now();
    for (let i = 0; i < SAMPLES; i++) {
      if (i % 5 === 0) place++;
      await hive.writeData(sampleAt(i, place));
    }
    const ms = performance.now() - t0;
    await hive.close();
    files.close();
    return ms / SAMPLES;
  }

  async function ledgerRound(sync: boolean): Promise<number> {
    const files = createNodeFiles(freshDir(), { sync });
    await new CoverageLedger({ files }).noteInterval(start, 60);
    const t0 = performance.now();
    for (let i = 0; i < SAMPLES; i++) await new CoverageLedger({ files }).noteSample(start + i * 60_000);
    const ms = performance.now() - t0;
    const day = await new CoverageLedger({ files }).day('2026-12-21', start + SAMPLES * 60_000);
    if (day.stretches.length !== 1) throw new Error(`expected one stretch, got ${day.stretches.length}`);
    files.close();
    return ms / SAMPLES;
  }

  console.log(`coverage ledger bench: ${SAMPLES} samples per run, median of ${ROUNDS} runs, node ${process.version} ${process.execArgv.join(' ')}`);
  const ratios: Record<string, number> = {};
  for (const sync of [true, false]) {
    const label = sync ? 'fsync' : 'nosync';
    const queue: number[] = [];
    const ledger: number[] = [];
    await queueRound(sync);
    await ledgerRound(sync); // warm-up: lazy parsing
    for (let r = 0; r < ROUNDS; r++) {
      queue.push(await queueRound(sync));
      ledger.push(await ledgerRound(sync));
    }
    ratios[label] = median(ledger) / median(queue);
    console.log(
      `${label}: queue append ${(median(queue) * 1000).toFixed(1)} us/sample, ledger ${(median(ledger) * 1000).toFixed(1)} us/sample, ratio ${ratios[label].toFixed(3)}`,
    );
  }
  fs.rmSync(root, { recursive: true, force: true });
  console.log(`ratio_ledger_per_sample_fsync: ${ratios.fsync.toFixed(3)}`);
  console.log(`ratio_ledger_per_sample: ${ratios.nosync.toFixed(3)}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
