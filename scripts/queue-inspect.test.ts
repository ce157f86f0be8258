/*
 * Builds queue files frame by frame with encodeFrame, in a temporary directory that lives for one
 * test, and checks what the inspector prints for them. Two tests call main in this process through
 * run, which collects its lines and exit code. The last one goes through npm, so the script entry
 * and its argument passing are covered too.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { encodeFrame } from '../src/features/tracking/box/codec';
import { main } from './queue-inspect';

const entry = (gps: string, duration = '0') => ({ id: '7', duration, currentTime: '10:00:00', gps, time: '2024-05-17T10:00:00' });

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inspect-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function run(file: string) {
  const out: string[] = [];
  const err: string[] = [];
  // The leading '--' must be skipped: main takes the first argument that is not '--' as the file.
  const code = main(['--', file], (l) => out.push(l), (l) => err.push(l));
  return { code, out, err };
}

test('prints live entries oldest first with their keys, then the counts and the dropped tail; the file is untouched', () => {
  const file = path.join(dir, 'location.hive');
  const frames = [
    encodeFrame(3, entry('-7.1 112.1')),
    encodeFrame(1, entry('-7.2 112.2')),
    encodeFrame(3, entry('-7.1 112.1', '60')),
    encodeFrame(1),
    encodeFrame(4, entry('-7.3 112.3')),
  ];
  // The frame has to be longer than 50 bytes, or the slice would be a whole frame and no tail
  // would be dropped.
  const cut = encodeFrame(5, entry('-7.4 112.4')).subarray(0, 50);
  const bytes = Buffer.concat([...frames, cut]);
  fs.writeFileSync(file, bytes);
  const before = fs.statSync(file);
  const { code, out } = run(file);
  expect(code).toBe(0);
  expect(out.slice(0, 2).map((l) => JSON.parse(l))).toEqual([
    { key: 3, value: entry('-7.1 112.1', '60') },
    { key: 4, value: entry('-7.3 112.3') },
  ]);
  const tailOffset = bytes.length - cut.length;
  // Key 3 replaced once and key 1 deleted: two dead entries, whatever the deletion frame.
  expect(out[2]).toBe(`5 frames read (1 a deletion), 2 live, 2 dead; damaged tail dropped at offset ${tailOffset} (frame runs past the end of the file, 50 bytes)`);
  expect(out).toHaveLength(3);
  expect(fs.readFileSync(file)).toEqual(bytes);
  // Equal bytes alone would miss a rewrite with the same content; the modification time shows it.
  expect(fs.statSync(file).mtimeMs).toBe(before.mtimeMs);
});

test('a clean file says so; a missing one fails and points at its compaction copy', () => {
  const file = path.join(dir, 'location.hive');
  fs.writeFileSync(file, encodeFrame(0, 'x'));
  expect(run(file).out).toEqual(['{"key":0,"value":"x"}', '1 frames read (0 deletions), 1 live, 0 dead; no damaged tail']);
  // Appending "c" gives location.hivec, the name main looks for once reading location.hive has
  // failed.
  fs.renameSync(file, `${file}c`);
  const missing = run(file);
  expect(missing.code).toBe(1);
  expect(missing.err[0]).toMatch(/cannot read .*location\.hive.*compaction copy/);
});

test('runs as the npm script', () => {
  const file = path.join(dir, 'location.hive');
  fs.writeFileSync(file, encodeFrame(0, entry('-7.2575 112.7521')));
  // Without -s npm prints its own header lines to stdout, and the exact comparison below fails.
  const stdout = execFileSync('npm', ['run', '-s', 'queue:inspect', '--', file], { cwd: path.join(__dirname, '..'), encoding: 'utf8' });
  expect(stdout.trim().split('\n')).toEqual([
    JSON.stringify({ key: 0, value: entry('-7.2575 112.7521') }),
    '1 frames read (0 deletions), 1 live, 0 dead; no damaged tail',
  ]);
});
