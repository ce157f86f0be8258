/*
 * Replays samples, causes, intervals and boots into a coverage ledger and checks the stretches,
 * gaps and percentages they read back as. A second ledger built on the same files stands for a new
 * process: it shares only what reached the files. The file tests work in a temporary directory on
 * disk, where bytes can be cut or altered between two openings. The last group skips the ledger
 * and passes hand-made events straight to coverageOfDay.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFakeFiles } from '../../../platform/files.fake';
import { createFakePreferences } from '../../../platform/preferences.fake';
import { createNodeFiles } from '../../../../test/tracking/nodeFiles';
import { type GapCause } from './causes';
import { CoverageLedger, LEDGER_FILE } from './coverageLedger';
import { coverageHooks } from './coverageHooks';
import { coverageOfDay } from './coverageDay';
import { asciiBytes, encodeLine, type LedgerLine, parseLedger } from './ledgerFile';

const DAY = '2026-12-21';
/**
 * Without a zone suffix the string is parsed as local time, the same basis dayBounds uses, so
 * 08:00 here is the 08:00 at which the day window starts, whatever zone the tests run in.
 */
const at = (hhmm: string, day = DAY) => new Date(`${day}T${hhmm}:00`).getTime();
const hhmm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);

/** Samples every five minutes from `from` up to and including `to`. */
async function samples(ledger: CoverageLedger, from: string, to: string): Promise<void> {
  // Five minutes is also the default interval, whose allowance is ten minutes, so no gap opens
  // within a run.
  for (let t = at(from); t <= at(to); t += 5 * 60_000) await ledger.noteSample(t);
}

const gapsOf = async (ledger: CoverageLedger, now: number) =>
  (await ledger.day(DAY, now)).gaps.map((g) => `${hhmm(g.start)}–${hhmm(g.end)} ${g.cause}`);

describe('coverage ledger: a replayed day', () => {
  test('stretches, gaps and causes of a day with a restart, a withdrawn permission, battery saver, an offline hour and the phone off', async () => {
    const files = createFakeFiles();
    let ledger = new CoverageLedger({ files });
    await ledger.noteCause(at('07:55'), 'ok');
    await ledger.noteInterval(at('07:56'), 300);
    await samples(ledger, '08:00', '10:10');
    // The gap 10:10–11:42 is split at 10:12 and 11:40 into parts of 2, 88 and 2 minutes. Both
    // short parts are under the ten-minute allowance, so explainGap folds them into the middle one
    // and a single location_off gap remains.
    await ledger.noteCause(at('10:12'), 'location_off');
    await ledger.noteCause(at('11:40'), 'ok');
    await samples(ledger, '11:42', '12:27');
    // The system kills the tracking process: what was only in memory is gone.
    ledger = new CoverageLedger({ files });
    await samples(ledger, '13:30', '14:00');
    await ledger.noteCause(at('14:02'), 'permission');
    await ledger.noteCause(at('14:20'), 'ok');
    await samples(ledger, '14:22', '14:52');
    await ledger.noteCause(at('14:53'), 'battery');
    await ledger.noteCause(at('15:20'), 'ok');
    // Offline from 15:21 to 16:21: positions still arrive and queue up, so no gap.
    await samples(ledger, '15:21', '16:01');
    // Samples at 16:01 and 16:06 are five minutes apart, so this cause opens no gap of its own,
    // but it is still active when positions stop at 16:11.
    await ledger.noteCause(at('16:05'), 'queue');
    await samples(ledger, '16:06', '16:11');
    ledger = new CoverageLedger({ files });
    // A part that ends at a boot takes phone_off ahead of the observed cause, so 16:11–16:45 does
    // not read as queue. The last minute up to 16:46 would, but it is shorter than the allowance
    // and is folded in.
    await ledger.noteBoot(at('16:45'));
    await samples(ledger, '16:46', '17:01');

    expect(await gapsOf(ledger, at('18:00'))).toEqual([
      '10:10–11:42 location_off',
      '12:27–13:30 not_running',
      '14:00–14:22 permission',
      '14:52–15:21 battery',
      '16:11–16:46 phone_off',
    ]);
    const day = await ledger.day(DAY, at('18:00'));
    // The 17:01 sample pushes the window past the last working hour. Asking at 18:00 adds no gap,
    // because coverage is measured only up to the window's end.
    expect([hhmm(day.windowStart), hhmm(day.windowEnd)]).toEqual(['08:00', '17:01']);
    // 541 minutes, of which 92 + 63 + 22 + 29 + 35 = 241 without positions.
    expect(day.percent).toBe(Math.round((100 * (541 - 241)) / 541));

    // What the file holds reads the same in a fresh context (the screens read it so).
    expect(await gapsOf(new CoverageLedger({ files }), at('18:00'))).toEqual(await gapsOf(ledger, at('18:00')));
  });

  test('a tracker still delivering is not a gap, one that went quiet is', async () => {
    const ledger = new CoverageLedger({ files: createFakeFiles() });
    await ledger.noteInterval(at('07:00'), 300);
    await samples(ledger, '08:00', '10:00');
    // Nine minutes of silence is within the allowance of ten and counts as covered. At 11:00 the
    // allowance is exceeded, and the gap then runs from the last position, not from the moment it
    // became late.
    expect(await gapsOf(ledger, at('10:09'))).toEqual([]);
    expect(await gapsOf(ledger, at('11:00'))).toEqual(['10:00–11:00 not_running']);
  });

  test('a day with no positions at all is one gap with the cause known before it', async () => {
    const ledger = new CoverageLedger({ files: createFakeFiles() });
    // causeActiveAt looks back over all causes, not just the day's own, so the evening before
    // still explains this morning. With no stretches the window stays at the working hours.
    await ledger.noteCause(at('18:00', '2026-12-20'), 'signed_out');
    const day = await ledger.day(DAY, at('12:00'));
    expect(await gapsOf(ledger, at('12:00'))).toEqual(['08:00–12:00 signed_out']);
    expect(day.percent).toBe(0);
  });

  test('sample times from a wrong clock do not break the day', async () => {
    const ledger = new CoverageLedger({ files: createFakeFiles() });
    await samples(ledger, '08:00', '09:00');
    await ledger.noteSample(at('09:05', '2031-06-01')); // clock jumped years ahead
    await ledger.noteSample(new Date('1999-12-31T23:59:00').getTime()); // reset clock
    await ledger.noteSample(Number.NaN);
    await samples(ledger, '09:05', '10:00'); // and back to the right time
    expect(await gapsOf(ledger, at('10:05'))).toEqual([]);
    expect((await ledger.day(DAY, at('10:05'))).percent).toBe(100);
    // The 2031 sample is kept under its own date, as a stretch of zero length.
    expect((await ledger.day('2031-06-01', at('12:00', '2031-06-01'))).stretches).toHaveLength(1);
  });
});

describe('boots seen in the deliveries', () => {
  // As the location library's job consumer hands them over: the boot count (exact) and the boot
  // time by the clock now (moved by each clock sync).
  const MIN = 60_000;
  type Step = [string, { bootCount?: number; bootTime: number }];

  async function replay(steps: Step[], preferences = createFakePreferences()) {
    const ledger = new CoverageLedger({ files: createFakeFiles() });
    const hooks = coverageHooks(ledger, preferences, async () => ({ ok: true }) as never);
    for (const [time, boot] of steps) {
      await hooks.noteBoot(boot);
      await ledger.noteSample(at(time));
    }
    return { ledger, preferences, boots: (await ledger.events()).boots.map(hhmm) };
  }

  // The third case moves the boot time by 40 minutes, beyond the ten-minute tolerance, yet equal
  // counts settle it without a look at the time. In the fourth, with no count, the two-minute move
  // only shifts the remembered time to 06:32; 11:02 is 270 minutes from that and counts as a boot.
  test.each<[string, Step[], string[]]>([
    ['a first delivery after the install: no boot can be told', [['08:00', { bootCount: 7, bootTime: at('06:30') }]], []],
    [
      'a restart between two deliveries: the boot at its time',
      [
        ['08:00', { bootCount: 7, bootTime: at('06:30') }],
        ['10:00', { bootCount: 7, bootTime: at('06:30') }],
        ['11:05', { bootCount: 8, bootTime: at('11:02') }],
        ['11:10', { bootCount: 8, bootTime: at('11:02') }],
      ],
      ['11:02'],
    ],
    [
      'a clock sync moves the boot time, the count stays: no boot',
      [
        ['08:00', { bootCount: 7, bootTime: at('06:30') }],
        ['08:05', { bootCount: 7, bootTime: at('06:30') + 40 * MIN }],
        ['08:10', { bootCount: 7, bootTime: at('06:30') - 3 * MIN }],
      ],
      [],
    ],
    [
      'no boot count: a small move is a sync, a large one a boot',
      [
        ['08:00', { bootTime: at('06:30') }],
        ['08:05', { bootTime: at('06:30') + 2 * MIN }],
        ['11:05', { bootTime: at('11:02') }],
      ],
      ['11:02'],
    ],
  ])('%s', async (_name, steps, boots) => {
    expect((await replay(steps)).boots).toEqual(boots);
  });

  test('the gap that ends with the restart reads as the phone off, and a new context does not count it again', async () => {
    const steps: Step[] = [];
    for (let t = at('08:00'); t <= at('10:00'); t += 5 * MIN) steps.push([hhmm(t), { bootCount: 7, bootTime: at('06:30') }]);
    const { ledger, preferences } = await replay([...steps, ['11:05', { bootCount: 8, bootTime: at('11:02') }]]);
    // The boot at 11:02 cuts the gap into 62 minutes of phone_off and three minutes until the
    // first position, which are folded in.
    expect(await gapsOf(ledger, at('11:06'))).toEqual(['10:00–11:05 phone_off']);
    // A later delivery of the same boot in a fresh context (the headless one after a kill).
    const hooks = coverageHooks(ledger, preferences, async () => ({ ok: true }) as never);
    // New hooks can know the earlier boot only from the stored mark, which holds count 8. Equal
    // counts mean the same boot, even though its time has moved by 30 seconds.
    await hooks.noteBoot({ bootCount: 8, bootTime: at('11:02') + 30_000 });
    expect((await ledger.events()).boots.map(hhmm)).toEqual(['11:02']);
  });
});

describe('coverage ledger file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coverage-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('a file cut by a crash opens with what was whole, and later lines start afresh', async () => {
    const files = createNodeFiles(dir);
    const ledger = new CoverageLedger({ files });
    await samples(ledger, '08:00', '09:00');
    // Written last, so that cutting six bytes off the file hits this line and no sample.
    await ledger.noteCause(at('09:02'), 'location_off');
    const file = path.join(dir, LEDGER_FILE);
    const whole = fs.readFileSync(file);
    // Cut in the middle of the last line, and damage a byte of an earlier one.
    const cut = Buffer.from(whole.subarray(0, whole.length - 6));
    // The offset lands on the fourth digit of the sample's time, and an x there makes it
    // unreadable as a number. Losing one five-minute sample leaves a pause of ten minutes, exactly
    // the allowance, so the stretch below still runs unbroken from 08:00 to 09:00.
    cut[cut.indexOf('\nt', 20) + 5] = 0x78; // one sample line damaged
    fs.writeFileSync(file, cut);

    const reopened = new CoverageLedger({ files });
    const events = await reopened.events();
    expect(events.causes).toEqual([]);
    expect(events.stretches.map((s) => `${hhmm(s.start)}–${hhmm(s.end)}`)).toEqual(['08:00–09:00']);
    await reopened.noteCause(at('09:30'), 'permission');
    // 35 minutes after 09:00 is beyond the allowance, so a new stretch begins, with start and end
    // equal while it has a single sample.
    await reopened.noteSample(at('09:35'));
    const again = await new CoverageLedger({ files }).events();
    expect(again.causes.map((c) => c.cause)).toEqual(['permission']);
    expect(again.stretches.map((s) => `${hhmm(s.start)}–${hhmm(s.end)}`)).toEqual(['08:00–09:00', '09:35–09:35']);
    files.close();
  });

  test.each<[string, LedgerLine, string, string]>([
    ['a cause line with another time', { kind: 'c', at: 1766286120, cause: 'location_off' }, '1766286120', '1766286180'],
    ['a cause line with another cause', { kind: 'c', at: 1766286120, cause: 'battery' }, 'battery', 'consent'],
    ['an interval line with another interval', { kind: 'i', at: 1766286120, seconds: 300 }, ' 300', ' 900'],
    ['a stretch line with another end', { kind: 's', start: 1766286000, end: 1766289600 }, '1766289600', '1766299600'],
    ['a boot line with another time', { kind: 'b', at: 1766286120 }, '1766286120', '1766286129'],
  ])('%s under its old checksum is passed over, the lines around it kept', (_name, line, from, to) => {
    // Still a well-formed line: only its checksum can tell.
    const damaged = encodeLine(line).replace(from, to);
    // replace returns its input unchanged when nothing matches, and then an undamaged line would
    // be tested.
    expect(damaged).not.toBe(encodeLine(line));
    const parsed = parseLedger(asciiBytes(`\nt1766285700${damaged}\nt1766286300`));
    expect(parsed.lines).toEqual([
      { kind: 't', at: 1766285700 },
      { kind: 't', at: 1766286300 },
    ]);
    expect(parsed.rejected).toBe(1);
  });

  test('a phone clock years ahead at the next rewrite keeps the real weeks', async () => {
    const files = createNodeFiles(dir, { sync: false });
    const ledger = new CoverageLedger({ files });
    for (let d = 1; d <= 20; d++) {
      const day = `2026-12-${String(d).padStart(2, '0')}`;
      for (let t = at('08:00', day); t <= at('17:00', day); t += 60_000) await ledger.noteSample(t);
    }
    expect(fs.statSync(path.join(dir, LEDGER_FILE)).size).toBeGreaterThan(32 * 1024);
    // The phone's clock jumps to 2031 and the next screen opens the ledger: the rewrite runs.
    const ahead = at('09:00', '2031-06-01');
    const reopened = new CoverageLedger({ files, now: () => ahead });
    await reopened.open();
    // Twenty days fit in this size only if the rewrite really ran. The next check shows that it
    // dropped no day, though by this clock they are all more than four years old.
    expect(fs.statSync(path.join(dir, LEDGER_FILE)).size).toBeLessThan(2 * 1024);
    expect((await reopened.events()).stretches).toHaveLength(20);
    // Once the clock is right again, the weeks still read as they were.
    expect((await new CoverageLedger({ files, now: () => at('18:00', '2026-12-20') }).day('2026-12-05')).percent).toBe(100);
    files.close();
  });

  test('a grown file is rewritten to one line per stretch, and a rewrite cut before its swap loses nothing', async () => {
    const files = createNodeFiles(dir, { sync: false });
    const ledger = new CoverageLedger({ files });
    for (let d = 1; d <= 20; d++) {
      const day = `2026-12-${String(d).padStart(2, '0')}`;
      for (let t = at('08:00', day); t <= at('17:00', day); t += 60_000) await ledger.noteSample(t);
    }
    const before = fs.statSync(path.join(dir, LEDGER_FILE)).size;
    expect(before).toBeGreaterThan(64 * 1024);
    // A crash after the new generation was written but before it replaced the old one.
    fs.writeFileSync(path.join(dir, LEDGER_FILE + '.new'), 's 1');
    const now = at('17:30', '2026-12-20');
    const reopened = new CoverageLedger({ files, now: () => now });
    await reopened.open();
    expect(fs.statSync(path.join(dir, LEDGER_FILE)).size).toBeLessThan(2 * 1024);
    // While the old file exists it is the one to read, and the half-written leftover must be gone
    // after opening.
    expect(fs.existsSync(path.join(dir, LEDGER_FILE + '.new'))).toBe(false);
    expect((await reopened.day('2026-12-05', now)).percent).toBe(100);
    expect((await reopened.events()).stretches).toHaveLength(20);

    // A crash after the old file went but before the new one took its name.
    fs.renameSync(path.join(dir, LEDGER_FILE), path.join(dir, LEDGER_FILE + '.new'));
    // Here only the .new file exists and it is complete, so the ledger has to open from it.
    expect((await new CoverageLedger({ files, now: () => now }).events()).stretches).toHaveLength(20);
    files.close();
  });
});

describe('coverage of a day, computed', () => {
  const cause = (c: GapCause) => c;
  test('gaps are measured against the interval in force', () => {
    const events = {
      stretches: [
        { start: at('08:00'), end: at('09:00') },
        { start: at('09:25'), end: at('17:00') },
      ],
      causes: [],
      boots: [],
      intervals: [{ at: at('07:00'), seconds: 900 }],
    };
    // 25 minutes is within two 15-minute intervals: no gap.
    expect(coverageOfDay(events, DAY, at('18:00')).gaps).toEqual([]);
    // At 60 seconds the allowance is one interval plus two minutes, three in all, because twice
    // the interval would be just two. The same 25-minute pause now exceeds it, and with no
    // recorded cause it reads as not_running.
    const tight = { ...events, intervals: [{ at: at('07:00'), seconds: 60 }] };
    expect(coverageOfDay(tight, DAY, at('18:00')).gaps).toEqual([{ start: at('09:00'), end: at('09:25'), cause: cause('not_running') }]);
  });
});
