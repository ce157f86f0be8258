/*
 * Runs the location queue of HiveProvider over several file stores and checks what stays queued,
 * with which keys and durations, after merges, removals, restarts, failed writes, crashes, power
 * cuts and use from two tabs. The merge rule is checked by itself first, because the expected
 * durations further down rest on it. Most tests share one temporary queue that is made anew for
 * each test; those that need another store or a smaller limit close its hive and put their own in
 * its place. Two property tests then compare random runs with a plain model and with a rule on the
 * sums of durations, and they empty the shared queue themselves between runs.
 */
import * as fc from 'fast-check';

import { calculateDistance } from '../../lib/geometry';
import { createFakeFiles } from '../../platform/files.fake';
import type { FileStore } from '../../platform/files.types';
import { crashingFiles, SimulatedCrash } from '../../../test/tracking/crashFiles';
import { readFrame } from './box/codec';
import { life, newDisk, opfsDirectory, sharedLockManager } from '../../../test/tracking/fileWorlds';
// The phone adapter by its own file name: the lint resolver would take the web sibling. Spelled
// from the root, since node tests get the in-memory store for a plain 'platform/files'.
// eslint-disable-next-line import/no-duplicates
import { createDocumentFiles } from '../../../src/platform/files';
// eslint-disable-next-line import/no-duplicates
import { createOriginPrivateFiles } from '../../platform/files.web';
import { Box } from './box/box';
import { until } from '../../../test/until';
import { HiveProvider, QUEUE_LIMIT, valueFromEntry } from './hiveProvider';
import type { LocationEntry } from './locationSample';
import { mergeDuration, parseGps, parseLocalDateTime, withinMergeDistance } from './mergeRule';
import { queueStateOf } from './queueState';
import { queued, sample, type TempQueue, tempQueue } from '../../../test/tracking/tempQueue';

// The phone adapter runs over a stand-in of the platform's file module (in memory).
jest.mock('expo-file-system', () => jest.requireActual('../../../test/tracking/fileWorlds').expoFileSystemStandIn);

/**
 * Positions are "latitude longitude" with one blank between them. The longitude is the same in all
 * of them, so the distance depends on the latitude alone: 0.00005 degrees is about 5.6 m, 0.0009
 * degrees about 100 m.
 */
const HERE = '-7.2575 112.7521';
const NEAR = '-7.25745 112.7521'; // 5.6 m from HERE
const M25 = '-7.25727517 112.7521'; // 25 m
const JUST_INSIDE = '-7.2573201362129325 112.7521'; // 19.9998 m: the closest to 20 m that doubles reach here
const JUST_OUTSIDE = '-7.257320136212932 112.7521'; // 20.00005 m
const FAR = '-7.2566 112.7521'; // 100 m

/**
 * The assertions on parseGps hold for readable fixtures only; a null would throw at the index,
 * which is wanted here, since a mistyped fixture then fails at once.
 */
const metres = (a: string, b: string) => {
  const [p, q] = [parseGps(a)!, parseGps(b)!];
  return calculateDistance(p[0], p[1], q[0], q[1]);
};

/**
 * A test that builds another provider over q.files usually assigns it to q.hive, so that whatever
 * goes through q afterwards acts on the provider that is open.
 */
let q: TempQueue;
beforeEach(() => {
  q = tempQueue();
});
// Reads q when it runs, not when it is registered: the property tests replace q many times, and
// only the last one is left to be disposed of here.
afterEach(() => q.dispose());

describe('merge rule', () => {
  // Every expected merge below depends on which side of 20 m a fixture lies. A change in
  // calculateDistance that moved one across the limit shows up here first, not as a puzzling
  // queue.
  test('the fixtures lie where their names say', () => {
    expect(metres(HERE, NEAR)).toBeCloseTo(5.56, 2);
    expect(metres(HERE, M25)).toBeCloseTo(25, 2);
    expect(metres(HERE, JUST_INSIDE)).toBeLessThan(20);
    expect(metres(HERE, JUST_OUTSIDE)).toBeGreaterThan(20);
    expect(metres(HERE, FAR)).toBeCloseTo(100.08, 1);
  });

  test('20 metres itself counts as the same place', () => {
    // The limit is tried on plain numbers because no pair of fixtures is exactly 20 m apart; the
    // bound is inclusive.
    expect([19.9999, 20, 20.0000001].map(withinMergeDistance)).toEqual([true, true, false]);
  });

  // Durations are whole seconds as text. The backward case is 59.5 s, and truncation gives -59
  // where rounding down would give -60. The zone case needs a device zone of UTC+7: 10:00:00 there
  // is 03:00:00Z, which leaves 30 s.
  test.each([
    ['60 s', '2024-05-17T10:00:00', '2024-05-17T10:01:00', '60'],
    ['59.9 s adds 59', '2024-05-17T10:00:00.000', '2024-05-17T10:00:59.900', '59'],
    ['a later sample with an earlier clock subtracts, truncated toward zero', '2024-05-17T10:01:00', '2024-05-17T10:00:00.5', '-59'],
    ['across midnight', '2024-05-17T23:59:30', '2024-05-18T00:00:10', '40'],
    ['with a zone on one side', '2024-05-17T10:00:00', '2024-05-17T03:00:30Z', '30'],
  ])('%s', (_name, t1, t2, duration) => {
    // Both durations start at "0", so the result is the time difference alone.
    expect(mergeDuration({ gps: HERE, time: t1, duration: '0' }, { gps: HERE, time: t2, duration: '0' })?.duration).toBe(duration);
  });

  test.each([
    ['a gps without a blank', { gps: '-7.2575,112.7521' }],
    ['a gps with one number', { gps: '-7.2575 ' }],
    ['a gps with words', { gps: 'lat lon' }],
    ['a time that is no date', { time: 'kemarin' }],
    ['a duration that is no integer', { duration: 'abc' }],
  ])('%s is never merged', (_name, broken) => {
    // One field of a good entry is overwritten at a time and the partner stays valid, at the same
    // place, so that field alone can be the reason for the null.
    const p = { gps: HERE, time: '2024-05-17T10:00:00', duration: '0', ...broken };
    expect(mergeDuration(p, { gps: HERE, time: '2024-05-17T10:01:00', duration: '0' })).toBeNull();
  });

  test('local date-times read in the device zone, to the microsecond', () => {
    // The result counts microseconds, hence the factor 1000 on the milliseconds of Date.UTC.
    // 10:15:30 local is 03:15:30 UTC, so this too holds only in a UTC+7 zone.
    expect(parseLocalDateTime('2024-05-17T10:15:30')).toBe(Date.UTC(2024, 4, 17, 3, 15, 30) * 1000);
    // The remainder keeps just the fraction of the second. The seventh digit is cut off, not
    // rounded: .1234567 gives 123456, where rounding would give 123457. A blank in place of the
    // "T" is accepted.
    expect(parseLocalDateTime('2024-05-17 10:15:30.1234567')! % 1_000_000).toBe(123456);
    expect(parseLocalDateTime('17-05-2024')).toBeNull();
  });
});

describe('writeData and its compaction', () => {
  // Each row holds the samples as place and time, then the queue expected as place and duration,
  // oldest first. An absorbed sample leaves its position behind, so FAR is measured from HERE and
  // not from NEAR. Only neighbours merge, which is why an unreadable position keeps two samples of
  // the same place apart.
  test.each<[string, [string, string][], [string, string][]]>([
    ['two samples at one place a minute apart', [[HERE, '10:00:00'], [HERE, '10:01:00']], [[HERE, '60']]],
    ['25 m apart: both stay', [[HERE, '10:00:00'], [M25, '10:01:00']], [[HERE, '0'], [M25, '0']]],
    ['at the 20 m boundary: merged', [[HERE, '10:00:00'], [JUST_INSIDE, '10:01:00']], [[HERE, '60']]],
    ['just past 20 m: both stay', [[HERE, '10:00:00'], [JUST_OUTSIDE, '10:01:00']], [[HERE, '0'], [JUST_OUTSIDE, '0']]],
    ['A and B 5 m apart absorb, C 100 m away stays after A', [[HERE, '10:00:00'], [NEAR, '10:01:00'], [FAR, '10:02:00']], [[HERE, '60'], [FAR, '0']]],
    ['a sample with an unreadable gps stays apart', [[HERE, '10:00:00'], ['', '10:01:00'], [HERE, '10:02:00']], [[HERE, '0'], ['', '0'], [HERE, '0']]],
  ])('%s', async (_name, samples, expected) => {
    // Each write is awaited, so the queue is compacted after every sample and not once at the end.
    for (const [gps, t] of samples) await q.hive.writeData(sample(gps, `2024-05-17T${t}`));
    expect((await queued(q.hive)).map((e) => [e.gps, e.duration])).toEqual(expected);
  });

  // The merged entry keeps its own time, 10:00:00. The second sample adds 60 s and gives 60; the
  // third is 120 s after that same time and gives 60 + 120 = 180, not 120.
  test('samples 60 and 120 s after a first one: "60", then "180" (each merge counts from the first sample)', async () => {
    await q.hive.writeData(sample(HERE, '2024-05-17T10:00:00'));
    await q.hive.writeData(sample(HERE, '2024-05-17T10:01:00'));
    expect((await queued(q.hive)).map((e) => e.duration)).toEqual(['60']);
    await q.hive.writeData(sample(HERE, '2024-05-17T10:02:00'));
    const [entry] = await queued(q.hive);
    expect(entry).toEqual({ ...sample(HERE, '2024-05-17T10:00:00'), duration: '180' });
    // The merge keeps the older entry's key and survives a restart.
    await q.reopen();
    expect(await q.hive.readAll()).toEqual([{ key: 0, entry }]);
  });

  // The entries get keys 0 and 1. Key 0 is removed, and after the restart the next sample gets 2:
  // the key of a removed entry is not handed out again. HERE and FAR are 100 m apart, so no merge
  // disturbs the count.
  test('the queue persists, and keys keep increasing after removals', async () => {
    await q.hive.writeData(sample(HERE, '2024-05-17T10:00:00'));
    await q.hive.writeData(sample(FAR, '2024-05-17T10:01:00'));
    await q.hive.removeOldestData();
    await q.reopen();
    await q.hive.writeData(sample(HERE, '2024-05-17T10:02:00'));
    expect((await q.hive.readAll()).map((r) => [r.key, r.entry?.gps])).toEqual([[1, FAR], [2, HERE]]);
    expect(await q.hive.getOldestData()).toMatchObject({ gps: FAR });
  });

  // Removing from an empty queue must resolve without throwing and leave it empty.
  test('an empty queue gives no oldest entry and removes nothing', async () => {
    expect(await q.hive.getOldestData()).toBeNull();
    await q.hive.removeOldestData();
    expect(await q.hive.readAll()).toEqual([]);
  });

  test('a queue left unmerged by a crash or an earlier build is settled when it is opened', async () => {
    // Written straight into the box, as an app killed between append and compaction leaves it.
    await q.hive.close();
    // Adding through the box skips the merge rule, so both entries land with duration "0". The 90
    // s expected below can therefore only come from the provider settling the queue as it opens.
    const box = await Box.open(q.files, 'location');
    await box.add(valueFromEntry(sample(HERE, '2024-05-17T10:00:00')));
    await box.add(valueFromEntry(sample(NEAR, '2024-05-17T10:01:30')));
    await box.close();
    q.hive = new HiveProvider({ files: q.files });
    expect((await queued(q.hive)).map((e) => e.duration)).toEqual(['90']);
  });

  // FAR and M25 follow as keys 2 and 3. They are 75 m from each other and FAR is 100 m from HERE,
  // so the only merge left to finish is that of keys 0 and 1.
  test.each([
    ['the newest pair', [] as string[], [[0, '90']]],
    // A refused send folds later samples into the entry it held, the oldest: newer ones follow.
    ['an older pair, with newer entries after it', [FAR, M25], [[0, '90'], [2, '0'], [3, '0']]],
  ])('a merge cut between its two frames is finished when opened, not counted twice: %s', async (_name, later, expected) => {
    await q.hive.close();
    const box = await Box.open(q.files, 'location');
    await box.add(valueFromEntry(sample(HERE, '2024-05-17T10:00:00')));
    await box.add(valueFromEntry(sample(NEAR, '2024-05-17T10:01:30')));
    for (const [i, gps] of later.entries()) await box.add(valueFromEntry(sample(gps, `2024-05-17T10:0${5 + i}:00`)));
    // The merge's first frame landed, its deletion of the newer entry did not.
    await box.put(0, valueFromEntry({ ...sample(HERE, '2024-05-17T10:00:00'), duration: '90' }));
    await box.close();
    q.hive = new HiveProvider({ files: q.files });
    // Entry 0 already carries the 90 s of the entry with key 1. Finishing the merge must only
    // delete key 1; adding its time again would give 180.
    expect((await q.hive.readAll()).map((r) => [r.key, r.entry?.duration])).toEqual(expected);
  });

  test('a sample the store cannot take is kept and written, in order, by the next operation', async () => {
    let failing = true;
    // The flag is read on every append, so the same provider can be switched from a failing store
    // to a working one without being reopened. All other operations go straight to the real store.
    const flaky: FileStore = {
      ...q.files,
      append: async (name, bytes) => {
        if (failing) throw new Error('disk full');
        return q.files.append(name, bytes);
      },
    };
    await q.hive.close();
    const hive = new HiveProvider({ files: flaky });
    q.hive = hive;
    // The write resolves although the append throws; the sample is kept in memory, and
    // unwrittenCount is the sign of it.
    await hive.writeData(sample(HERE, '2024-05-17T10:00:00'));
    await hive.writeData(sample(FAR, '2024-05-17T10:01:00'));
    expect(hive.unwrittenCount).toBe(2);
    failing = false;
    // The two samples kept back go out before this one. In that order the FAR samples of 10:01 and
    // 10:02 are neighbours and merge to 60, while HERE stays alone.
    await hive.writeData(sample(FAR, '2024-05-17T10:02:00'));
    expect(hive.unwrittenCount).toBe(0);
    expect((await queued(hive)).map((e) => [e.gps, e.duration])).toEqual([[HERE, '0'], [FAR, '60']]);
  });
});

describe('a full phone', () => {
  test('a sample that fits only in part stays in memory, the state says storage is full, and goes out once there is room', async () => {
    const disk = newDisk();
    const files = createDocumentFiles(() => ({ uri: 'mem://documents/', disk, lifetime: life() }) as never);
    const hive = new HiveProvider({ files });
    const noDevice = { getString: async () => null };
    await hive.writeData(sample(HERE, '2024-05-17T10:00:00'));
    disk.free = 60; // less than one frame
    await hive.writeData(sample(FAR, '2024-05-17T10:01:00'));
    await hive.writeData(sample(FAR, '2024-05-17T10:02:00'));
    expect([hive.unwrittenCount, hive.storageFull]).toEqual([2, true]);
    // The length is 1 because only the first sample reached the disk; the two in memory are not
    // part of it.
    expect(await queueStateOf({ files, preferences: noDevice, queue: hive })).toMatchObject({ length: 1, storageFull: true });
    disk.free = 100_000;
    await hive.writeData(sample(FAR, '2024-05-17T10:03:00'));
    expect([hive.unwrittenCount, hive.storageFull]).toEqual([0, false]);
    // The FAR entry dates from 10:01 and takes in the samples of 10:02 and 10:03: 60 + 120 = 180.
    expect((await queued(hive)).map((e) => [e.gps, e.duration])).toEqual([[HERE, '0'], [FAR, '180']]);
    await hive.close();
    // Reading through a second provider shows that the queue is whole on disk and that the bytes
    // of the partial write do not get in the way of the entries after them.
    const reopened = new HiveProvider({ files });
    expect((await queued(reopened)).map((e) => [e.gps, e.duration])).toEqual([[HERE, '0'], [FAR, '180']]);
    expect((await queueStateOf({ files, preferences: noDevice, queue: reopened })).storageFull).toBe(false);
    await reopened.close();
  });
});

describe('a queue that cannot be sent', () => {
  // Positions 100 m apart, a minute apart: none merges.
  const apart = (i: number, id = '') => sample(`${(-7.2575 + i * 0.001).toFixed(4)} 112.7521`, `2024-05-17T10:${String(i).padStart(2, '0')}:00`, id);
  // Stands for preferences without a device id, whichever key is asked for.
  const noDevice = { getString: async () => null };

  test('keeps at most its limit, dropping the oldest, never the entry a send holds', async () => {
    await q.hive.close();
    q.hive = new HiveProvider({ files: q.files, limit: 3 });
    for (let i = 0; i < 4; i++) await q.hive.writeData(apart(i));
    expect((await queued(q.hive)).map((e) => e.time.slice(11, 16))).toEqual(['10:01', '10:02', '10:03']);

    // The held entry is 10:01, the oldest. With three entries queued, the write of 10:04 drops
    // 10:02 and that of 10:05 drops 10:03, so the limit holds although the oldest entry must stay.
    const held = await q.hive.holdOldestData();
    await q.hive.writeData(apart(4));
    await q.hive.writeData(apart(5));
    expect((await queued(q.hive)).map((e) => e.time.slice(11, 16))).toEqual(['10:01', '10:04', '10:05']);
    // A refused send gives the entry back to the queue. Its neighbour is far away, so nothing is
    // folded into it and three entries remain.
    await q.hive.finishHeldData(held!.key, false);
    await q.reopen();
    expect(await q.hive.readAll()).toHaveLength(3);
  });

  // The queue counts as unsendable only when its oldest entry has no id and the preferences have
  // none either. An id that arrives later changes that, but not withoutDeviceId, which counts the
  // entries as they were stored.
  test.each<[string, string[], string | null, object]>([
    ['empty', [], null, { length: 0, withoutDeviceId: 0, capped: false, unsendable: false }],
    ['waiting for a device id', ['', ''], null, { length: 2, withoutDeviceId: 2, unsendable: true }],
    ['the id has arrived since', ['', ''], 'dev-1', { length: 2, withoutDeviceId: 2, unsendable: false }],
    ['the oldest carries an id', ['dev-1', ''], null, { length: 2, withoutDeviceId: 1, unsendable: false }],
  ])('the home screen reads the state: %s', async (_name, ids, deviceId, expected) => {
    for (const [i, id] of ids.entries()) await q.hive.writeData(apart(i, id));
    // No queue is passed, so the state is read from the files alone while the hive is still open.
    const state = await queueStateOf({ files: q.files, preferences: { getString: async () => deviceId } });
    expect(state).toMatchObject({ limit: QUEUE_LIMIT, ...expected });
  });

  test('a full queue reads as capped, and reading takes no lock from the open box (the hive holds it here)', async () => {
    await q.hive.close();
    // Written in one batch through the box, as a long offline stretch leaves it.
    const filled = await Box.open(q.files, 'location');
    // The remainder keeps the minutes between 00 and 59, so every time stays valid. At the step
    // from 59 back to 0 the positions are over 6 km apart, so no neighbours merge and the length
    // stays at the limit.
    await filled.write(Array.from({ length: QUEUE_LIMIT }, (_, i) => ({ key: i, value: valueFromEntry(apart(i % 60)) })));
    await filled.close();
    q.hive = new HiveProvider({ files: q.files });
    await q.hive.writeData(apart(0));
    const state = await queueStateOf({ files: q.files, preferences: noDevice });
    expect(state).toMatchObject({ length: QUEUE_LIMIT, capped: true, unsendable: true });
    await q.hive.writeData(apart(1));
    expect((await queueStateOf({ files: q.files, preferences: noDevice })).length).toBe(QUEUE_LIMIT);
  });
});

describe('the queue matches the whole-queue compaction after every write', () => {
  // The plain algorithm: append, then walk the whole queue merging each neighbour within 20 m.
  function referenceCompact(entries: LocationEntry[]) {
    // The index stays where it is after a merge, because the entry must be compared with its new
    // neighbour as well. Three samples at one place, 60 s apart, are thus absorbed one after the
    // other at index 0.
    let i = 0;
    while (i < entries.length - 1) {
      const [p, n] = [entries[i], entries[i + 1]];
      const [a, b] = [p.gps.split(' ').map(Number), n.gps.split(' ').map(Number)];
      if (calculateDistance(a[0], a[1], b[0], b[1]) <= 20) {
        const seconds = Math.trunc((new Date(n.time).getTime() - new Date(p.time).getTime()) / 1000);
        // A new object replaces the entry, so the sample that was handed to the provider is left
        // unchanged.
        entries[i] = { ...p, duration: String(Number(p.duration) + seconds) };
        entries.splice(i + 1, 1);
      } else i++;
    }
  }

  // Being within 20 m does not carry over: 0 and 0.00015 are 17 m apart, as are 0.00015 and
  // 0.0003, yet 0 and 0.0003 are 33 m apart. The result thus depends on which position a merge
  // keeps.
  const offsets = [0, 0.0001, 0.00015, 0.0003, 0.001];
  const op = fc.oneof(
    { weight: 8, arbitrary: fc.record({ kind: fc.constant('write' as const), place: fc.nat({ max: offsets.length - 1 }), after: fc.integer({ min: 1, max: 600 }) }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('remove' as const) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('reopen' as const) }) },
  );

  test('random writes, removals and restarts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40, size: 'medium' }), async (ops) => {
        // beforeEach runs once for the test, not for each generated run, so every run starts its
        // own empty queue.
        await q.dispose();
        q = tempQueue();
        const model: LocationEntry[] = [];
        // At most 40 writes of up to 600 s each add under seven hours to 08:00. The clock stays
        // within the day, which the fixed date in the sample times relies on.
        let clock = new Date(2024, 4, 17, 8, 0, 0).getTime();
        for (const o of ops) {
          if (o.kind === 'write') {
            clock += o.after * 1000;
            const d = new Date(clock);
            const time = `2024-05-17T${d.toTimeString().slice(0, 8)}`;
            const s = sample(`${(-7.2575 + offsets[o.place]).toFixed(5)} 112.7521`, time);
            await q.hive.writeData(s);
            model.push(s);
            referenceCompact(model);
          } else if (o.kind === 'remove') {
            await q.hive.removeOldestData();
            model.shift();
          } else {
            await q.reopen();
          }
          // Compared after every operation, so a failure shrinks to the first step where queue and
          // model part.
          expect(await queued(q.hive)).toEqual(model);
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('crashes', () => {
  // Each merge adds the time from the entry's own sample to the absorbed one, so an entry's
  // duration is a sum of (sample time - entry time) over distinct samples taken after it and
  // before the next entry; samples lost in a crash are simply missing from the sum. A merge
  // counted twice adds one sample's share again, which no set of distinct samples gives.
  const seconds = (time: string) => parseLocalDateTime(time)! / 1_000_000;
  // Builds every sum that distinct samples between this entry and the next can give. With samples
  // 60 and 150 s after the entry these are 0, 60, 150 and 210; counting the second one twice gives
  // 300, which is not among them.
  function expectNoTimeCountedTwice(entries: LocationEntry[], written: number[]) {
    entries.forEach((e, i) => {
      const start = seconds(e.time);
      const end = i + 1 < entries.length ? seconds(entries[i + 1].time) : Infinity;
      let sums = new Set([0]);
      for (const t of written.filter((w) => w > start && w < end)) sums = new Set([...sums, ...[...sums].map((x) => x + t - start)]);
      // The entry stands on both sides of the comparison only so that a failure prints it.
      expect({ entry: e, countedOnce: sums.has(Number(e.duration)) }).toEqual({ entry: e, countedOnce: true });
    });
  }

  const places = [HERE, NEAR, FAR];
  const op = fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('write' as const), place: fc.nat({ max: 2 }), after: fc.integer({ min: 1, max: 300 }) }) },
    // One sample arrives while the oldest entry is out for sending, which the server refuses (or
    // accepts): the refusal folds the newcomer into the entry with a two-frame merge.
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('sendWhileWriting' as const), place: fc.nat({ max: 2 }), after: fc.integer({ min: 1, max: 300 }), accepted: fc.boolean() }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('sent' as const) }) },
    // A budget anywhere, or one that ends just inside the frame after a few whole entry frames
    // (about 141 bytes each): often the deletion frame of a merge.
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('crash' as const),
        budget: fc.oneof(fc.nat({ max: 320 }), fc.tuple(fc.integer({ min: 1, max: 3 }), fc.nat({ max: 12 })).map(([n, extra]) => n * 142 + extra)),
      }),
    },
  );

  test('random writes, sends and crashes never count a stay twice', async () => {
    const seen = { crashes: 0, tornMerges: 0 };
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40, size: 'medium' }), async (ops) => {
        await q.dispose();
        q = tempQueue();
        const written: number[] = [];
        let clock = new Date(2024, 4, 17, 8, 0, 0).getTime();
        // Null while the queue runs on the ordinary store; set from the moment a budget is in
        // force until the crash has been handled.
        let crashing: (ReturnType<typeof crashingFiles> & { landedOfLastAppend: number }) | null = null;
        let lastAppend: Uint8Array | null = null;
        const next = (place: number, after: number) => {
          clock += after * 1000;
          const s = sample(places[place], `2024-05-17T${new Date(clock).toTimeString().slice(0, 8)}`);
          // Noted before the write is tried. A sample lost in the crash is then in the list too,
          // which does no harm, since a sum need not use every sample.
          written.push(seconds(s.time));
          return s;
        };
        // Does nothing until the budget has run out. The dead provider is closed first, and its
        // error is ignored because its store no longer works; the new provider then opens what
        // really landed in q.files.
        const restartAfterCrash = async () => {
          if (!crashing?.crashed()) return;
          seen.crashes++;
          // A crash inside a two-frame append that let its first frame through.
          if (lastAppend && lastAppend.length > 13) {
            // A merge is torn when its first frame landed whole and the append did not. With a
            // first frame of 141 bytes in an append of 160, that means 141 to 159 bytes landed.
            const first = readFrame(lastAppend, 0);
            const landed = crashing.landedOfLastAppend;
            if (first.kind === 'frame' && first.length < lastAppend.length && landed >= first.length && landed < lastAppend.length) seen.tornMerges++;
          }
          await q.hive.close().catch(() => {});
          crashing = null;
          q.hive = new HiveProvider({ files: q.files });
        };
        for (const o of ops) {
          if (o.kind === 'crash') {
            // Closed before the store is swapped, so the next provider opens the file through the
            // store with the budget.
            await q.hive.close();
            const inner = crashingFiles(q.files, o.budget);
            const recorded = Object.assign(inner, { landedOfLastAppend: 0 });
            const store: FileStore = {
              ...inner,
              async append(name, bytes) {
                lastAppend = bytes;
                const before = (await q.files.exists(name)) ? (await q.files.read(name)).length : 0;
                try {
                  // Measured in finally because the append that crashes throws, and that is the
                  // very one of interest. The length is read from q.files, past the store that has
                  // stopped working.
                  await inner.append(name, bytes);
                } finally {
                  recorded.landedOfLastAppend = (await q.files.read(name)).length - before;
                }
              },
            };
            crashing = recorded;
            q.hive = new HiveProvider({ files: store });
            continue;
          }
          try {
            if (o.kind === 'write') {
              await q.hive.writeData(next(o.place, o.after));
            } else if (o.kind === 'sent') {
              const held = await q.hive.holdOldestData();
              if (held) await q.hive.finishHeldData(held.key, true);
            } else {
              // The entry is held before the newcomer is written, so the two cannot merge at once.
              // The refusal afterwards does the folding; on an empty queue nothing is held and the
              // sample is simply queued.
              const held = await q.hive.holdOldestData();
              await q.hive.writeData(next(o.place, o.after));
              if (held) await q.hive.finishHeldData(held.key, o.accepted);
            }
          } catch (error) {
            // Once the store has crashed, later errors of other kinds are its consequence and are
            // passed over. An error without a crash is a real failure and goes on to the test.
            if (!(error instanceof SimulatedCrash) && !crashing?.crashed()) throw error;
          }
          await restartAfterCrash();
          // Skipped while a budget is still in force, since reading the queue through that store
          // could itself set off the crash.
          if (!crashing) expectNoTimeCountedTwice(await queued(q.hive), written);
        }
        await restartAfterCrash();
        await q.reopen();
        expectNoTimeCountedTwice(await queued(q.hive), written);
      }),
      // A fixed seed: the runs below must reach the torn merges every time, not by luck.
      { numRuns: 200, seed: 20261220 },
    );
    // Guards the test itself: if changed weights or frame sizes stopped the crashes from
    // happening, the checks above would pass without having tried anything.
    expect(seen.crashes).toBeGreaterThan(30);
    // The runs must have cut merges between their frames, the case this is about.
    expect(seen.tornMerges).toBeGreaterThan(0);
  });
});

describe('a power cut after a send', () => {
  // The disk keeps what was flushed: a flushed append takes every byte before it along; a power
  // cut drops the bytes appended since the last flush.
  function powerCutFiles() {
    const store = createFakeFiles();
    const contents = store.contents;
    // The length of each file that survives a power cut. An append with flush set to false leaves
    // it alone; the next flushed append moves it to the whole length, earlier unflushed bytes
    // included.
    const flushed = new Map<string, number>();
    const files: FileStore = {
      ...store,
      async append(name, bytes, options) {
        await store.append(name, bytes);
        if (options?.flush !== false) flushed.set(name, contents.get(name)!.length);
      },
      async write(name, bytes) {
        await store.write(name, bytes);
        flushed.set(name, bytes.length);
      },
    };
    const powerCut = () => {
      // Each file is cut back to its flushed length, and to nothing if it was never flushed. The
      // map is the store's own, so a provider opened afterwards reads the shortened files.
      for (const [name, bytes] of contents) contents.set(name, bytes.subarray(0, flushed.get(name) ?? 0));
    };
    return { files, powerCut };
  }

  test('loses no sample: an accepted entry comes back at most, and only until the next sample is on disk', async () => {
    const { files, powerCut } = powerCutFiles();
    let hive = new HiveProvider({ files });
    await hive.writeData(sample(HERE, '2024-05-17T10:00:00'));
    const held = await hive.holdOldestData();
    // The deletion of an accepted entry is appended without a flush, and closing does not flush it
    // either, so the cut below brings the entry back.
    await hive.finishHeldData(held!.key, true);
    await hive.close();
    powerCut();
    // The deletion did not reach the disk: the entry is sent once more, nothing is lost.
    hive = new HiveProvider({ files });
    expect((await queued(hive)).map((e) => e.time)).toEqual(['2024-05-17T10:00:00']);
    const again = await hive.holdOldestData();
    await hive.finishHeldData(again!.key, true);
    await hive.writeData(sample(FAR, '2024-05-17T10:05:00'));
    await hive.close();
    powerCut();
    // The new sample's flushed append took the deletion along.
    hive = new HiveProvider({ files });
    expect((await queued(hive)).map((e) => e.time)).toEqual(['2024-05-17T10:05:00']);
    await hive.close();
  });
});

describe('two browser tabs', () => {
  // Two tabs of one origin: one origin-private file system and one lock manager between them,
  // each tab with its own adapter and queue owner, as each page has its own.
  function twoTabs() {
    const disk = newDisk();
    const locks = sharedLockManager();
    const tab = () =>
      new HiveProvider({ files: createOriginPrivateFiles({ root: async () => opfsDirectory(disk, life()), crossTabLocks: locks, lockWaitMs: 1000 }) });
    return [tab(), tab(), locks] as const;
  }
  // The two tabs write kilometres apart and each tab's own samples lie 111 m apart, so no two
  // merge however the writes interleave, and all 40 must be found.
  const place = (tab: number, i: number) => sample(`${(-7.2 - tab * 0.1 - i * 0.001).toFixed(4)} 112.7521`, `2024-05-17T10:${String(i).padStart(2, '0')}:0${tab}`);

  test('writing at the same time, neither overwrites the other: every sample is queued once', async () => {
    const [a, b] = twoTabs();
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 20; i++) writes.push(a.writeData(place(0, i)), b.writeData(place(1, i)));
    await Promise.all(writes);
    expect([a.unwrittenCount, b.unwrittenCount]).toEqual([0, 0]);
    const rows = await a.readAll();
    // Keys 0 to 39 without a gap or a repeat: tabs that numbered their entries without seeing each
    // other's would have used a key twice.
    expect(rows.map((r) => r.key)).toEqual(rows.map((_, i) => i));
    const times = rows.map((r) => `${r.entry?.gps} ${r.entry?.time}`).sort();
    const expected = Array.from({ length: 20 }, (_, i) => [place(0, i), place(1, i)]).flat().map((s) => `${s.gps} ${s.time}`).sort();
    expect(times).toEqual(expected);
    await Promise.all([a.close(), b.close()]);
  });

  test("an entry one tab is sending is neither merged into nor sent by the other", async () => {
    const [a, b, locks] = twoTabs();
    await a.writeData(sample(HERE, '2024-05-17T10:00:00'));
    const held = await a.holdOldestData();
    // The other tab's sample at the same place waits for the send to end, then merges as usual.
    const later = b.writeData(sample(HERE, '2024-05-17T10:01:00'));
    // Neither call of the second tab is awaited yet. Both need the lock that the first tab keeps
    // until its send ends, so awaiting them here would hold up the very step that frees it.
    const other = b.holdOldestData();
    // Makes sure the write is really waiting before the send ends; otherwise it might start only
    // afterwards and the test would show nothing.
    await until(() => locks.waiting() > 0, "the other tab's write waiting for the lock");
    await a.finishHeldData(held!.key, true);
    await later;
    const sentByB = await other;
    // The duration "0" shows that the sample did not join the entry being sent, which would have
    // made it 60 under the time 10:00:00.
    expect(sentByB?.entry).toMatchObject({ time: '2024-05-17T10:01:00', duration: '0' });
    await b.finishHeldData(sentByB!.key, true);
    expect(await a.readAll()).toEqual([]);
    await Promise.all([a.close(), b.close()]);
  });
});
