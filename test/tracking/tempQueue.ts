// Helpers shared by the tracking tests: a queue on real files in a fresh temporary folder.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFiles } from './nodeFiles';
import { HiveProvider } from '../../src/features/tracking/hiveProvider';
import type { LocationEntry } from '../../src/features/tracking/locationSample';

export interface TempQueue {
  dir: string;
  files: ReturnType<typeof createNodeFiles>;
  hive: HiveProvider;
  reopen(): Promise<HiveProvider>;
  dispose(): Promise<void>;
}

export function tempQueue(): TempQueue {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'queue-'));
  const files = createNodeFiles(dir);
  const q: TempQueue = {
    dir,
    files,
    hive: new HiveProvider({ files }),
    async reopen() {
      await q.hive.close();
      q.hive = new HiveProvider({ files });
      return q.hive;
    },
    async dispose() {
      await q.hive.close();
      files.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return q;
}

/** A fresh sample at `gps` taken at `time` (local, "2024-05-17T10:00:00"). */
export function sample(gps: string, time: string, id = '7'): LocationEntry {
  return { id, duration: '0', currentTime: time.slice(11, 19), gps, time };
}

export async function queued(hive: HiveProvider): Promise<LocationEntry[]> {
  return (await hive.readAll()).map((row) => row.entry!);
}
