/*
 * Tests the keyed box store from the bytes of a single frame up to recovery after crashes, power
 * cuts and a full volume. The earlier groups use real files in a temporary directory made for each
 * test; the crash groups run the same box over several file adapters that die after a budget of
 * bytes or steps. The usual path is to write, close, damage or cut off, reopen, and compare the
 * contents. An open box holds a lock on its name, so a test closes one box before opening the next
 * on the same files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import * as fc from 'fast-check';

// The phone adapter by its own file name: the lint resolver would take the web sibling. Spelled
// from the root, since node tests get the in-memory store for a plain 'platform/files'.
// eslint-disable-next-line import/no-duplicates
import { createDocumentFiles } from '../../../../src/platform/files';
import { type FileStore, StorageFullError } from '../../../platform/files.types';
// eslint-disable-next-line import/no-duplicates
import { createOriginPrivateFiles } from '../../../platform/files.web';
import { Box, BoxBrokenError, boxFileNames } from './box';
import { BoxDouble, type BoxValue, encodeFrame, readFrame, UnreadableValue } from './codec';
import { crc32 } from './crc32';
import { crashingFiles, SimulatedCrash } from '../../../../test/tracking/crashFiles';
import { type Life, life, newDisk, opfsDirectory, powerCut, writeBack } from '../../../../test/tracking/fileWorlds';
import { createNodeFiles } from '../../../../test/tracking/nodeFiles';

// The phone adapter runs over a stand-in of the platform's file module (in memory, crashable).
jest.mock('expo-file-system', () => jest.requireActual('../../../../test/tracking/fileWorlds').expoFileSystemStandIn);

const hex = (s: string) => Uint8Array.from(s.trim().split(/\s+/).map((b) => parseInt(b, 16)));

/**
 * The expected bytes are written out instead of being built with `encodeFrame`, so a change to the
 * disk format fails here even if writing and reading still agree with each other.
 */
const ENTRY_FRAME = hex(`
  8d 00 00 00 00 01 00 00 00 0b 05 00 00 00 04 02
  00 00 00 69 64 04 01 00 00 00 37 04 08 00 00 00
  64 75 72 61 74 69 6f 6e 04 01 00 00 00 30 04 0b
  00 00 00 63 75 72 72 65 6e 74 54 69 6d 65 04 08
  00 00 00 31 30 3a 31 35 3a 33 30 04 03 00 00 00
  67 70 73 04 10 00 00 00 2d 37 2e 32 35 37 35 20
  31 31 32 2e 37 35 32 31 04 04 00 00 00 74 69 6d
  65 04 13 00 00 00 32 30 32 34 2d 30 35 2d 31 37
  54 31 30 3a 31 35 3a 33 30 2c e7 7c 91`);

/**
 * The order of the properties matters: the frame stores them in this order, and the frame test
 * checks the order of the keys it reads back.
 */
const ENTRY = {
  id: '7',
  duration: '0',
  currentTime: '10:15:30',
  gps: '-7.2575 112.7521',
  time: '2024-05-17T10:15:30',
};

/**
 * Only `duration` and `gps` depend on `i`, so entries whose numbers have equally many digits
 * encode to frames of equal length. The checksum test below counts on that.
 */
const entry = (i: number) => ({ ...ENTRY, duration: String(i), gps: `-7.${i} 112.7521` });

let dir: string;
let files: ReturnType<typeof createNodeFiles>;
const names = boxFileNames('location');
const dataPath = () => path.join(dir, names.data);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-'));
  files = createNodeFiles(dir);
});

afterEach(() => {
  files.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function withBox<T>(fn: (box: Box) => Promise<T>, log?: (line: string) => void): Promise<T> {
  const box = await Box.open(files, 'location', { log });
  try {
    // The `await` is needed: a bare `return fn(box)` would run the `finally` block at once and
    // close the box while `fn` is still using it. Closing there also releases the lock when an
    // expectation fails.
    return await fn(box);
  } finally {
    await box.close();
  }
}

/**
 * Turns maps, nested ones included, into plain objects so they compare with literals. Keys become
 * text, so the integer key 1 shows up as '1'; other values pass through unchanged.
 */
const plain = (v: BoxValue | undefined): unknown =>
  v instanceof Map ? Object.fromEntries([...v].map(([k, x]) => [String(k), plain(x)])) : v;

const contents = (box: Box) => box.keys().map((k) => [k, plain(box.get(k))]);

describe('frames', () => {
  test('the deletion of integer key 1 is 13 bytes', () => {
    expect(encodeFrame(1)).toEqual(hex('0d 00 00 00 00 01 00 00 00 9c 94 fa af'));
  });

  test('the queue entry with key 1 is the 141-byte frame, and reads back', () => {
    expect(encodeFrame(1, ENTRY)).toEqual(ENTRY_FRAME);
    const read = readFrame(ENTRY_FRAME, 0);
    expect(read).toMatchObject({ kind: 'frame', length: 141, key: 1, deletion: false });
    const value = (read as unknown as { value: Map<string, string> }).value;
    expect([...value.keys()]).toEqual(['id', 'duration', 'currentTime', 'gps', 'time']);
    expect(plain(value)).toEqual(ENTRY);
  });

  test.each<[string, BoxValue, unknown]>([
    ['null', null, null],
    ['an integer', -42, -42],
    ['a decimal', 112.7521, 112.7521],
    ['a whole decimal', new BoxDouble(112), 112],
    ['true', true, true],
    ['false', false, false],
    ['text with multi-byte UTF-8', 'Jalan Café 😀', 'Jalan Café 😀'],
    ['an empty text', '', ''],
    ['a nested map with mixed keys', new Map<BoxValue, BoxValue>([[1, 'a'], ['m', { x: null }]]), { '1': 'a', m: { x: null } }],
  ])('%s round-trips under text and integer keys', (_name, value, expected) => {
    // Covers a text key with a multi-byte character and both ends of the 32-bit unsigned range, 0
    // and 4294967295.
    for (const key of ['k€y', 0, 4294967295]) {
      const read = readFrame(encodeFrame(key, value), 0);
      expect(read).toMatchObject({ kind: 'frame', key, deletion: false });
      expect(plain((read as { value: BoxValue }).value)).toEqual(expected);
    }
  });

  test("the checksum is zlib's CRC-32 over every start, length and alignment in its buffer", () => {
    const buffer = new Uint8Array(300).map((_, i) => (i * 7919 + 13) & 0xff);
    for (const base of [0, 1, 2, 3]) {
      const bytes = buffer.subarray(base);
      // `subarray` shares the memory, so `base` shifts where the bytes start in the buffer. The
      // ranges include an empty one, and the last one ends three bytes before the end of the
      // buffer for each base: with base 2 the view has 298 bytes and the range stops at 295.
      for (const [start, end] of [[0, 0], [0, 7], [1, 9], [2, 141], [3, 4], [5, 296], [0, 297 - base]]) {
        expect(crc32(bytes, start, end)).toBe(zlib.crc32(bytes.subarray(start, end)));
      }
    }
  });

  test('integer and decimal types are told apart on disk', () => {
    // With an integer key the value's type is the byte at offset 9. A plain 3 is written as an
    // integer; `BoxDouble` is how a caller keeps a whole number a decimal on disk.
    expect(encodeFrame(0, 3)[9]).toBe(1);
    expect(encodeFrame(0, 3.5)[9]).toBe(2);
    expect(encodeFrame(0, new BoxDouble(3))[9]).toBe(2);
  });

  test('a frame with a good checksum but a type this store does not read is kept, not dropped', async () => {
    // Type 6 (a list in the full store) with no elements, behind a valid checksum.
    const frame = encodeFrame(5, new UnreadableValue(Uint8Array.from([6, 0, 0, 0, 0]), 'list'));
    // The readable frame behind the unreadable one proves that reading steps over the unknown
    // value by its length and carries on, instead of treating it as damage.
    fs.writeFileSync(dataPath(), Buffer.concat([frame, encodeFrame(6, 'after')]));
    await withBox(async (box) => {
      expect(box.get(5)).toBeInstanceOf(UnreadableValue);
      expect(box.get(6)).toBe('after');
      await box.compact();
    });
    // Compaction rewrites the file, so the unreadable value has to be written back byte for byte
    // or its data would be lost.
    expect(fs.readFileSync(dataPath()).subarray(0, frame.length)).toEqual(Buffer.from(frame));
  });
});

describe('opening', () => {
  test('a file cut at every byte of its last frame opens with the entries before it, and keeps appending', async () => {
    await withBox(async (box) => {
      await box.add(entry(0));
      await box.add(entry(1));
      await box.delete(0);
      await box.add(entry(2));
    });
    const whole = fs.readFileSync(dataPath());
    // Everything before this offset is intact: entries 0 and 1 and the deletion of 0. Each cut
    // from here on leaves none or only a part of the frame for key 2.
    const lastStart = whole.length - encodeFrame(2, entry(2)).length;
    for (let cut = lastStart; cut < whole.length; cut++) {
      fs.writeFileSync(dataPath(), whole.subarray(0, cut));
      const lines: string[] = [];
      await withBox(async (box) => {
        expect(contents(box)).toEqual([[1, entry(1)]]);
        // The first cut removes the whole last frame and leaves a clean file, so there is no
        // truncation to report and the fallback applies. Each later cut has to be reported at the
        // start of the torn frame.
        expect(box.openReport.truncated?.offset ?? lastStart).toBe(lastStart);
        // The torn frame for key 2 does not count as written. The highest key in the intact part
        // is 1, so key 2 is handed out again, to `entry(9)`.
        expect(box.nextAutoKey).toBe(2);
        await box.add(entry(9));
      }, (l) => lines.push(l));
      expect(lines).toEqual(cut === lastStart ? [] : ['Recovering corrupted box.']);
      await withBox(async (box) => expect(contents(box)).toEqual([[1, entry(1)], [2, entry(9)]]));
    }
  });

  test('a flipped byte in a checksum drops that frame and everything after it', async () => {
    await withBox(async (box) => {
      for (let i = 0; i < 3; i++) await box.add(entry(i));
    });
    const bytes = fs.readFileSync(dataPath());
    // One length stands for all three frames, because keys and entries 0 to 2 encode to the same
    // size.
    const frame = encodeFrame(0, entry(0)).length;
    bytes[2 * frame - 2] ^= 0x01; // inside the second frame's checksum
    fs.writeFileSync(dataPath(), bytes);
    const lines: string[] = [];
    await withBox(async (box) => {
      expect(contents(box)).toEqual([[0, entry(0)]]);
      // Reading stops at the first bad frame. The third frame is intact but comes after it, so two
      // frames' worth of bytes are dropped and the file shrinks to one frame.
      expect(box.openReport.truncated).toEqual({ offset: frame, reason: 'checksum mismatch', droppedBytes: 2 * frame });
    }, (l) => lines.push(l));
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(fs.statSync(dataPath()).size).toBe(frame);
  });

  test.each([
    ['a length below 8', (b: Buffer) => b.writeUInt32LE(7, 0)],
    ['a length past the end of the file', (b: Buffer) => b.writeUInt32LE(10_000, 0)],
  ])('a frame with %s is damage', async (_name, damage) => {
    // The length is a little-endian 32-bit number at the start of the frame. Damaging it hides
    // where the next frame begins, so 'c' is lost although its own bytes are fine.
    const second = Buffer.from(encodeFrame(1, 'b'));
    damage(second);
    fs.writeFileSync(dataPath(), Buffer.concat([encodeFrame(0, 'a'), second, encodeFrame(2, 'c')]));
    await withBox(async (box) => expect(contents(box)).toEqual([[0, 'a']]));
  });

  // The columns are the case, whether a data file exists, whether a compaction file exists, the
  // expected log lines and the expected entries. When both files exist the data file wins, and key
  // 3 from the compaction file is discarded without a log line.
  test.each([
    ['only the compaction file: it becomes the data file', false, true, ['Restoring compacted file.'], [[3, 'from c']]],
    ['both files: the compaction file is deleted', true, true, [], [[1, 'from data']]],
    ['neither: an empty data file is created', false, false, [], []],
  ])('%s', async (_name, hasData, hasCompaction, expectedLog, expected) => {
    if (hasData) fs.writeFileSync(dataPath(), encodeFrame(1, 'from data'));
    if (hasCompaction) fs.writeFileSync(path.join(dir, names.compaction), encodeFrame(3, 'from c'));
    const lines: string[] = [];
    await withBox(async (box) => expect(contents(box)).toEqual(expected), (l) => lines.push(l));
    expect(lines).toEqual(expectedLog);
    expect(fs.existsSync(dataPath())).toBe(true);
    expect(fs.existsSync(path.join(dir, names.compaction))).toBe(false);
    // The lock file stays on disk after the box is closed, so its presence alone does not mean
    // that the box is open.
    expect(fs.existsSync(path.join(dir, 'location.lock'))).toBe(true);
  });

  test.each([
    // [case, data file, previous file, log, entries]; the previous file is gone afterwards
    ['only the previous file: it becomes the data file', null, 'old', ['Restoring the previous file of box location.'], [[1, 'a'], [2, 'b']]],
    ['a data file that begins with the previous file\'s live frames: the previous file goes', 'compacted', 'old', [], [[2, 'b'], [3, 'c']]],
    ['a data file cut inside them: the previous file comes back', 'cut', 'old', ['Restoring the previous file of box location: the compacted one is incomplete.'], [[1, 'a'], [2, 'b']]],
  ])('%s', async (_name, data, previous, expectedLog, expected) => {
    // The old file: 1 and 2 set, 1 replaced, 9 set and deleted. Its compaction holds 1 and 2.
    const old = Buffer.concat([encodeFrame(1, 'x'), encodeFrame(2, 'b'), encodeFrame(9, 'gone'), encodeFrame(1, 'a'), encodeFrame(9)]);
    // Live frames keep the order they had in the old file. Key 1 was written again after key 2, so
    // 2 comes first.
    const compacted = Buffer.concat([encodeFrame(2, 'b'), encodeFrame(1, 'a')]);
    // The first variant is a finished compaction that has since had key 1 deleted and key 3 added,
    // so recovery must accept a file that has grown past the live frames. The second keeps 20
    // bytes, too few to hold both frames.
    const bytes = { compacted: Buffer.concat([compacted, encodeFrame(1), encodeFrame(3, 'c')]), cut: compacted.subarray(0, 20) };
    if (data) fs.writeFileSync(dataPath(), bytes[data as keyof typeof bytes]);
    if (previous) fs.writeFileSync(path.join(dir, names.previous), old);
    const lines: string[] = [];
    await withBox(async (box) => {
      expect(contents(box)).toEqual(expected);
      // The next key follows from the file that is kept. The old file still mentions the deleted
      // key 9 and gives 10; the compacted one has 3 as its highest key and gives 4.
      expect(box.nextAutoKey).toBe(data === 'compacted' ? 4 : 10);
    }, (l) => lines.push(l));
    expect(lines).toEqual(expectedLog);
    expect(fs.existsSync(path.join(dir, names.previous))).toBe(false);
  });

  test('after a value frame and a deletion frame for key 9 the next entry gets key 10', async () => {
    fs.writeFileSync(dataPath(), Buffer.concat([encodeFrame(9, entry(9)), encodeFrame(9)]));
    await withBox(async (box) => {
      expect(box.length).toBe(0);
      // No entry is live, yet key 9 is not used again, because frames of deleted entries still
      // count towards the next key.
      expect(await box.add(entry(1))).toBe(10);
    });
    await withBox(async (box) => expect(box.keys()).toEqual([10]));
  });

  test('the box cannot be opened twice in one process', async () => {
    await withBox(async () => {
      // The outer box is still open while this second opening is tried, so it is the lock that
      // rejects it.
      await expect(Box.open(files, 'location')).rejects.toThrow(/already locked/);
    });
  });
});

describe('file compaction', () => {
  // The rows sit on both sides of the two default thresholds. With 10 live entries, 60 dead ones
  // are not enough and 61 are. With 1000 live entries the share decides: 150 dead is 0.15 per live
  // entry and leaves the file alone, 151 is 0.151 and compacts it.
  test.each([
    // live entries, entries made dead, whether the file is compacted
    [10, 60, false],
    [10, 61, true],
    [1000, 150, false],
    [1000, 151, true],
  ])('%i live and %i dead: compacted %s', async (live, dead, compacted) => {
    await withBox(async (box) => {
      await box.write(Array.from({ length: live }, (_, i) => ({ key: i, value: entry(i) })));
      // Each `put` on an existing key makes one older frame dead. In the compacting rows the limit
      // is passed by the very last `put`, so the dead count is 0 when it is checked.
      for (let i = 0; i < dead; i++) await box.put(i % live, entry(i));
      expect(box.deadCount).toBe(compacted ? 0 : dead);
      // Adds up the size of the live entries alone. The file can match this sum only when no dead
      // frame is left in it.
      const liveBytes = box.keys().reduce<number>((n, k) => n + encodeFrame(k, box.get(k)!).length, 0);
      expect(fs.statSync(dataPath()).size === liveBytes).toBe(compacted);
    });
  });

  test('live frames keep their file order, and the box reads the same after reopening', async () => {
    // Only the explicit compaction runs: a session compacts its file once.
    const box = await Box.open(files, 'location', { compaction: { minDead: Infinity, ratio: 0 } });
    for (let i = 0; i < 40; i++) await box.add(entry(i));
    // The last three writes are i = 67, 68 and 69, which go to keys 1, 2 and 0. That is why the
    // file is expected to end in 1, 2, 0 and not in key order.
    for (let i = 0; i < 70; i++) await box.put(i % 3, `again ${i}`); // keys 0..2 now written last
    await box.delete(5);
    await box.compact();
    const before = contents(box);
    await box.close();
    const bytes = new Uint8Array(fs.readFileSync(dataPath()));
    const keysInFile: unknown[] = [];
    // Walks the file frame by frame using each frame's own length. Of the 40 keys added, 39 remain
    // after the deletion of key 5, each with a single frame.
    for (let o = 0; o < bytes.length; ) {
      const frame = readFrame(bytes, o) as { key: number; length: number };
      keysInFile.push(frame.key);
      o += frame.length;
    }
    expect(keysInFile.slice(-3)).toEqual([1, 2, 0]);
    expect(keysInFile).toHaveLength(39);
    await withBox(async (box) => expect(contents(box)).toEqual(before));
  });
});

describe('crashes', () => {
  type Op =
    | { kind: 'add'; text: string }
    | { kind: 'put'; pick: number; text: string }
    | { kind: 'delete'; pick: number }
    | { kind: 'deleteFirst' }
    | { kind: 'crash'; budget: number; steps: number }
    | { kind: 'reopen' };

  // Adds carry the highest weight so that boxes grow large enough to compact. `pick` is any
  // natural number here, since the live keys are not known until the run, where it is reduced to
  // an index.
  const op: fc.Arbitrary<Op> = fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('add' as const), text: fc.string({ maxLength: 30 }) }) },
    { weight: 3, arbitrary: fc.record({ kind: fc.constant('put' as const), pick: fc.nat(), text: fc.string({ maxLength: 30 }) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('deleteFirst' as const) }) },
    // A crash after some bytes, or (where the adapter counts them) after a few writing steps.
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('crash' as const),
        budget: fc.nat({ max: 150 }),
        steps: fc.oneof(fc.constant(Infinity), fc.integer({ min: 0, max: 3 })),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('reopen' as const) }) },
  );

  // A tight rule, so that file compactions (and crashes inside them) happen in short runs.
  const rule = { minDead: 3, ratio: 0.15 };

  /**
   * One device's files seen through an adapter: `store` in a life that does not end, and
   * `crashing(budget)` in one that dies once the budget of bytes (or steps) is used up. The crash
   * is made below the adapter, so each adapter's own way of writing and replacing is what a
   * crash cuts into.
   */
  type CrashStore = FileStore & { crashed(): boolean; crashedIn?(): string | null };
  // `store` and the stores made by `crashing` must work on the same files: what a dying store
  // leaves behind is what the other one has to open.
  interface World {
    store: FileStore;
    crashing(budget: number, steps: number): CrashStore;
    dispose(): void;
  }
  const overLives = (adapter: (lifetime: Life) => FileStore): Omit<World, 'dispose'> => ({
    store: adapter(life()),
    // Each call starts a new life with its own budget, while the disk is shared through the
    // adapter function. `Object.assign` puts the life's crash queries on the store, so a test can
    // ask whether and in which step it died.
    crashing(budget, steps) {
      const lifetime = life(budget, steps);
      return Object.assign(adapter(lifetime), { crashed: lifetime.crashed, crashedIn: lifetime.crashedIn });
    },
  });
  // [adapter, world, the steps the runs must have died in: each adapter's own crash windows]
  const worlds: [string, () => World, string[]][] = [
    [
      'node files (a replace modelled as a removal, then a rename)',
      () => {
        const real = createNodeFiles(fs.mkdtempSync(path.join(dir, 'p-')), { sync: false });
        // This world counts bytes only and ignores `steps`. Its list of crash windows is empty,
        // which keeps it out of the step by step test further down.
        return { store: real, crashing: (budget) => crashingFiles(real, budget), dispose: () => real.close() };
      },
      [],
    ],
    [
      'browser files over an origin-private file system (commits whole; a replace writes, then removes)',
      () => {
        // Each call makes a new disk, so no run sees the files of an earlier one.
        const disk = newDisk();
        const world = overLives((lifetime) => createOriginPrivateFiles({ root: async () => opfsDirectory(disk, lifetime), crossTabLocks: null }));
        return { ...world, dispose: () => {} };
      },
      // A commit cut off, and the removal after a replace's write (both files left).
      ['commit', 'remove'],
    ],
    [
      'phone files over the platform file module (a write cut leaves a prefix; a replace removes, then renames)',
      () => {
        const disk = newDisk();
        const world = overLives((lifetime) => createDocumentFiles(() => ({ uri: 'mem://documents/', disk, lifetime }) as never));
        return { ...world, dispose: () => {} };
      },
      // A write cut short, and a rename (the old log set aside, the copy not yet in its place).
      ['write', 'rename'],
    ],
  ];

  test.each(worlds)('%s: random appends, deletions and crashes always reopen with every write made before the crash', async (_name, makeWorld) => {
    // Counts crashes, so that the test cannot pass merely because the random runs never hit one.
    const seen = { crashes: 0, inCompaction: 0 };
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 80, size: 'large' }), async (ops) => {
        const world = makeWorld();
        const real = world.store;
        const model = new Map<number, string>();
        let everMax = -1;
        let store: FileStore = real;
        let box = await Box.open(store, 'location', { compaction: rule });
        const check = () => {
          const keys = [...model.keys()].sort((a, b) => a - b);
          expect(box.keys()).toEqual(keys);
          expect(keys.map((k) => box.get(k))).toEqual(keys.map((k) => model.get(k)));
          expect(box.nextAutoKey).toBeGreaterThan(Math.max(-1, ...keys));
          // This is a range and not an exact value. Compaction drops the frames of deleted keys,
          // so after a reopening the next key may be lower than the highest key ever written plus
          // one, but it must stay above each live key.
          expect(box.nextAutoKey).toBeLessThanOrEqual(everMax + 1);
        };
        try {
          for (const o of ops) {
            const keys = box.keys() as number[];
            // Reduces the random number to a live key: with three keys, a pick of 7 takes index 1.
            // `deleteFirst` has no pick and takes the lowest key. An empty box gives undefined,
            // and the operation is skipped below.
            const target = keys.length ? keys[('pick' in o ? o.pick : 0) % keys.length] : undefined;
            // What the model becomes if the write lands; a crash may leave it either way.
            const after = new Map(model);
            let written: number | undefined;
            let step: (() => Promise<unknown>) | null = null;
            if (o.kind === 'add') {
              // Read before the write, since this is the key that `add` is about to hand out.
              written = box.nextAutoKey;
              after.set(written, o.text);
              step = () => box.add(o.text);
            } else if (o.kind === 'put' && target !== undefined) {
              written = target;
              after.set(target, o.text);
              step = () => box.put(target, o.text);
            } else if ((o.kind === 'delete' || o.kind === 'deleteFirst') && target !== undefined) {
              after.delete(target);
              step = () => box.delete(target);
            } else if (o.kind === 'crash') {
              await box.close();
              store = world.crashing(o.budget, o.steps);
              // Opening can itself write, to repair or remove leftover files. Doing that over the
              // real store first leaves the crash budget for the writes that follow; a crash in
              // the opening below would be outside the inner `try` and fail the run.
              box = await Box.open(real, 'location', { compaction: rule });
              await box.close();
              box = await Box.open(store, 'location', { compaction: rule });
              continue;
            } else if (o.kind === 'reopen') {
              await box.close();
              box = await Box.open(real, 'location', { compaction: rule });
              store = real;
              check();
              continue;
            }
            if (!step) continue;
            try {
              await step();
            } catch (error) {
              // A crash inside a file compaction surfaces at the next write, as a box to be reopened.
              if (!(error instanceof SimulatedCrash || error instanceof BoxBrokenError)) throw error;
              await box.close();
              store = real;
              box = await Box.open(real, 'location', { compaction: rule });
              // After a crash the box must equal the state with the whole write or the state
              // without it. If it does not match `after`, the model stays as it was and `check`
              // demands the earlier state, so a half-done write fails.
              const landed = box.keys().length === after.size && [...after].every(([k, v]) => box.get(k) === v);
              seen.crashes++;
              if (error instanceof BoxBrokenError) seen.inCompaction++;
              if (landed) {
                model.clear();
                after.forEach((v, k) => model.set(k, v));
                if (written !== undefined) everMax = Math.max(everMax, written);
              }
              check();
              continue;
            }
            model.clear();
            after.forEach((v, k) => model.set(k, v));
            if (written !== undefined) everMax = Math.max(everMax, written);
          }
          await box.close();
          box = await Box.open(real, 'location', { compaction: rule });
          check();
        } finally {
          // Errors from closing are swallowed here, because a throw inside `finally` would replace
          // the failure that ended the run.
          await box.close().catch(() => {});
          world.dispose();
        }
      }),
      { numRuns: 200 },
    );
    // The runs must have crashed both inside writes and after them (in compactions).
    expect(seen.crashes).toBeGreaterThan(30);
    expect(seen.inCompaction).toBeGreaterThan(3);
  });

  test.each(worlds.filter(([, , windows]) => windows.length > 0))(
    '%s: a crash at every step of a write that compacts leaves the box as it was before or after the write',
    async (_name, makeWorld, windows) => {
      const diedIn = new Set<string>();
      // Lets the store die after 0 steps, then 1, then 2, and so on, until one run gets through
      // without a crash. No number of steps has to be kept up to date when an adapter changes how
      // it writes.
      for (let steps = 0; ; steps++) {
        const world = makeWorld();
        let box = await Box.open(world.store, 'location', { compaction: rule });
        for (let i = 0; i < 8; i++) await box.add(`entry ${i}`);
        for (let i = 0; i < 3; i++) await box.put(i, `again ${i}`); // three dead: the next one compacts
        const before = contents(box);
        await box.close();
        const crashing = world.crashing(Infinity, steps);
        box = await Box.open(crashing, 'location', { compaction: rule });
        // This is the first write after opening, so only the simulated crash is accepted. Another
        // error, a broken box included, fails the test.
        await box.put(3, 'last').catch((error: unknown) => {
          if (!(error instanceof SimulatedCrash)) throw error;
        });
        // Keys 0 to 7 are listed in order, so index 3 is key 3 and only that pair is replaced.
        const after = [...before.slice(0, 3), [3, 'last'], ...before.slice(4)];
        const survived = !crashing.crashed();
        const step = crashing.crashedIn?.();
        if (step) diedIn.add(step);
        await box.close();
        box = await Box.open(world.store, 'location', { compaction: rule });
        const reopened = contents(box);
        await box.close();
        world.dispose();
        expect([before, after]).toContainEqual(reopened);
        // The check comes before the break, so the run that survives is compared as well.
        if (survived) break;
      }
      // The adapter's own windows were all cut into, one step at a time.
      expect([...diedIn].filter((step) => windows.includes(step)).sort()).toEqual([...windows].sort());
    },
  );
});

describe('the phone: power cuts and a full volume', () => {
  // The platform never flushes: what a power cut leaves is what the system had written out.
  const phone = (free = Infinity) => {
    const disk = newDisk(free);
    const over = (lifetime: Life) => createDocumentFiles(() => ({ uri: 'mem://documents/', disk, lifetime }) as never);
    return {
      disk,
      store: over(life()),
      // Gives a second view of the same disk that dies after the given number of steps; bytes are
      // not limited.
      dyingAfter(steps: number) {
        const lifetime = life(Infinity, steps);
        return Object.assign(over(lifetime), { crashed: lifetime.crashed });
      },
    };
  };
  const rule = { minDead: 3, ratio: 0.15 };

  async function compactingPhone(): Promise<{ device: ReturnType<typeof phone>; before: unknown[] }> {
    const device = phone();
    const box = await Box.open(device.store, 'location', { compaction: rule });
    for (let i = 0; i < 8; i++) await box.add(`entry ${i}`);
    for (let i = 0; i < 3; i++) await box.put(i, `again ${i}`); // three dead: the next write compacts
    const before = contents(box);
    await box.close();
    // Marks all that has been written so far as having reached the disk. Without this the later
    // power cut would take the starting entries too, and there would be nothing to compare with.
    writeBack(device.disk);
    return { device, before };
  }

  test('a power cut at any step of a compaction, or soon after it, brings back the box as written out', async () => {
    for (let steps = 0; ; steps++) {
      const { device, before } = await compactingPhone();
      const dying = device.dyingAfter(steps);
      let box = await Box.open(dying, 'location', { compaction: rule });
      // A crash during the first write can leave the box broken, and the next write then reports
      // that instead of the crash itself, so both errors are expected.
      const crashIsFine = (error: unknown) => {
        if (!(error instanceof SimulatedCrash || error instanceof BoxBrokenError)) throw error;
      };
      await box.put(3, 'last').catch(crashIsFine);
      await box.add('after the compaction').catch(crashIsFine);
      const finished = !dying.crashed();
      await box.close().catch(() => {});
      // None of the compaction's writes had been written out: the renamed-in copy comes back empty.
      powerCut(device.disk);
      const lines: string[] = [];
      box = await Box.open(device.store, 'location', { compaction: rule, log: (l) => lines.push(l) });
      // Even when both writes succeeded the earlier contents are expected, because neither the
      // compacted file nor the entry added to it had been written out before the cut.
      expect(contents(box)).toEqual(before);
      await box.close();
      if (finished) {
        // Only the run without a crash is sure to have put the compacted file in place, so the log
        // line is checked there alone. The crashed runs may stop before that and need not log it.
        expect(lines).toEqual(['Restoring the previous file of box location: the compacted one is incomplete.']);
        break;
      }
    }
  });

  test('once written out, the compacted file is read back whole by the next opening, which drops the old one', async () => {
    const { device, before } = await compactingPhone();
    let box = await Box.open(device.store, 'location', { compaction: rule });
    await box.put(3, 'last');
    // The old file outlives the compaction for the rest of the session, as a fallback in case the
    // new one never reaches the disk. The next opening removes it once the new file has proved
    // complete.
    expect(device.disk.files.has(names.previous)).toBe(true);
    await box.close();
    writeBack(device.disk);
    // Everything was written out just before, so this cut takes nothing away. It is the
    // counterpart of the test above, where the same cut empties the new file.
    powerCut(device.disk);
    box = await Box.open(device.store, 'location', { compaction: rule });
    const after = [...before.slice(0, 3), [3, 'last'], ...before.slice(4)];
    expect(contents(box)).toEqual(after);
    expect(device.disk.files.has(names.previous)).toBe(false);
    await box.close();
  });

  test('an append that lands in part fails; the box reopens without the torn frame once there is room', async () => {
    const device = phone();
    let box = await Box.open(device.store, 'location');
    await box.add(entry(0));
    device.disk.free = 50; // less than a frame
    await expect(box.add(entry(1))).rejects.toBeInstanceOf(StorageFullError);
    // Part of the frame may already be in the file, so the box marks itself broken and has to be
    // reopened before it is used again.
    expect(box.isBroken).toBe(true);
    await box.close();
    // Cutting the torn frame off takes a copy of the file, for which there is no room yet.
    await expect(Box.open(device.store, 'location')).rejects.toBeInstanceOf(StorageFullError);
    device.disk.free = 10_000;
    box = await Box.open(device.store, 'location');
    expect(contents(box)).toEqual([[0, entry(0)]]);
    // The torn frame never counted as an entry, so its key 1 is given to the repeated entry.
    expect(await box.add(entry(1))).toBe(1);
    await box.close();
    box = await Box.open(device.store, 'location');
    expect(box.keys()).toEqual([0, 1]);
    await box.close();
  });
});
