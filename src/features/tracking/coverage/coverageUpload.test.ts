import { settings } from '../../../core/settings';
import { Status } from '../../../core/api/Status';
import type { BackgroundDelivery } from '../../../platform/backgroundLocation.types';
import { createFakePreferences } from '../../../platform/preferences.fake';
import { LocationServiceRepository } from '../locationServiceRepository';
import { tempQueue, type TempQueue } from '../../../../test/tracking/tempQueue';
import { coverageHooks } from './coverageHooks';
import { CoverageLedger } from './coverageLedger';
import { REPORT_STATE_KEY, reportCoverage } from './coverageReport';

// The reference server's test harness, loaded by path: the server is type-checked on its own.
interface TestServer {
  baseUrl: string;
  clock: { set(at: string): void };
  db: { prepare(sql: string): { all(...args: unknown[]): unknown[] } };
  call(op: string, fields?: Record<string, string>): Promise<{ rows: () => Record<string, string>[] }>;
  login(email: string): Promise<string>;
  close(): Promise<void>;
}
const { startTestServer } = jest.requireActual<{ startTestServer(env?: Record<string, string>): Promise<TestServer> }>(
  '../../../../server/testing/harness',
);

const at = (hhmm: string) => new Date(`2026-12-21T${hhmm}:00`).getTime();

describe('coverage travels with the tracking uploads', () => {
  let srv: TestServer;
  let queue: TempQueue;
  beforeEach(async () => {
    srv = await startTestServer({ DEMO_REGISTER_DEVICES: '1' });
    srv.clock.set('2026-12-21 12:00:00');
    settings.serverBaseUrl = `${srv.baseUrl}/`;
    queue = tempQueue();
  });
  afterEach(async () => {
    await queue.dispose();
    await srv.close();
  });

  async function registeredDevice(): Promise<string> {
    const session_id = await srv.login('sales1@demo.test');
    return srv.call('Mobile_Tracking/getdevicestatus', { device_id: 'phone-1', karyawan_id: '1001', session_id }).then((r) => r.rows()[0].id);
  }

  /** The tracking side of a registered phone from 08:00 with a 5-minute interval: each delivery at its time. */
  async function trackingFrom8() {
    const preferences = createFakePreferences({ device_id: await registeredDevice() });
    let now = at('08:00');
    const ledger = new CoverageLedger({ files: queue.files, now: () => now });
    await ledger.noteInterval(now, 300);
    const repository = new LocationServiceRepository({
      hive: queue.hive,
      preferences,
      now: () => new Date(now),
      coverage: coverageHooks(ledger, preferences, undefined, () => now),
    });
    /** A delivery at `moment` (ms since the epoch). */
    const deliverAt = async (moment: number, delivery?: BackgroundDelivery) => {
      now = moment;
      await repository.callback({ latitude: -7.2575123, longitude: 112.7521456 }, delivery);
      await repository.whenIdle();
    };
    return Object.assign((hhmm: string, delivery?: BackgroundDelivery) => deliverAt(at(hhmm), delivery), { deliverAt });
  }

  test('once the queue is sent empty the day goes to the server, at most every quarter hour', async () => {
    const deliver = await trackingFrom8();
    for (const t of ['08:00', '08:05', '08:10']) await deliver(t);
    // Nothing between 08:10 and 09:00: a gap, then tracking is back.
    for (const t of ['09:00', '09:05', '09:10', '09:15']) await deliver(t);

    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM tracking_log').all()).toEqual([{ n: 7 }]);
    const rows = srv.db.prepare('SELECT tanggal, persen, jeda FROM tracking_coverage').all() as { tanggal: string; persen: number; jeda: string }[];
    expect(rows).toHaveLength(1);
    // Reported at 08:00, then not before 15 minutes had passed: at 09:00 and at 09:15, the last
    // report covering 08:00–09:15.
    expect(rows[0].tanggal).toBe('2026-12-21');
    expect(JSON.parse(rows[0].jeda)).toEqual([{ mulai: '08:10', selesai: '09:00', sebab: 'not_running' }]);
    expect(rows[0].persen).toBe(Math.round((100 * (10 + 15)) / 75));
  });

  test('a restart of the phone inside a gap reaches the server as the phone off', async () => {
    const deliver = await trackingFrom8();
    // Each batch as the location library hands it over: the phone's boot count and boot time.
    const boot = (bootCount: number, bootTime: number) => ({ jobStartedAt: Date.now(), bootCount, bootTime });
    for (const t of ['08:00', '08:05', '08:10']) await deliver(t, boot(41, at('06:12')));
    // Switched off after 08:10, on again at 08:56.
    for (const t of ['09:00', '09:05', '09:10', '09:15']) await deliver(t, boot(42, at('08:56')));

    const rows = srv.db.prepare('SELECT jeda FROM tracking_coverage').all() as { jeda: string }[];
    expect(JSON.parse(rows[0].jeda)).toEqual([{ mulai: '08:10', selesai: '09:00', sebab: 'phone_off' }]);
  });

  test("the first delivery after midnight makes yesterday's figures final on the server", async () => {
    const { deliverAt } = await trackingFrom8();
    const deliver = async (moment: string) => {
      srv.clock.set(moment.replace('T', ' '));
      await deliverAt(new Date(moment).getTime());
    };
    // A morning of positions, the last report at noon; then the phone stays off until tomorrow.
    for (const t of ['08:00', '08:05', '11:45', '11:50', '11:55', '12:00']) await deliver(`2026-12-21T${t}:00`);
    const day = (tanggal: string) =>
      srv.db.prepare('SELECT persen, jeda FROM tracking_coverage WHERE tanggal = ?').all(tanggal) as { persen: number; jeda: string }[];
    expect(day('2026-12-21').map((r) => r.persen)).toEqual([Math.round((100 * (5 + 15)) / 240)]);

    await deliver('2026-12-22T07:58:00');
    // Yesterday measured up to the end of its working day, with the afternoon as a gap.
    const [yesterday] = day('2026-12-21');
    expect(JSON.parse(yesterday.jeda)).toEqual([
      { mulai: '08:05', selesai: '11:45', sebab: 'not_running' },
      { mulai: '12:00', selesai: '17:00', sebab: 'not_running' },
    ]);
    expect(yesterday.persen).toBe(Math.round((100 * (5 + 15)) / 540));
    expect(day('2026-12-22')).toHaveLength(1);
  });

  test('a server that refuses the report never blocks the locations, and is left alone for hours', async () => {
    const preferences = createFakePreferences({ device_id: await registeredDevice() });
    const now = at('10:00');
    const ledger = new CoverageLedger({ files: queue.files, now: () => now });
    let reports = 0;
    // An older server: the operation does not exist there.
    const refuse = async () => {
      reports++;
      return { status: new Status('0', '', 'Error While fetching data, status code : 404'), ok: false, rows: [] };
    };
    // A second apart: the server keeps one sample per device and sample time.
    let second = 0;
    const repository = new LocationServiceRepository({
      hive: queue.hive,
      preferences,
      now: () => new Date(now + second * 1000),
      coverage: coverageHooks(ledger, preferences, refuse, () => now),
    });
    for (let i = 0; i < 3; i++) {
      second = i;
      await repository.callback({ latitude: -7.2575, longitude: 112.7521 + i / 100 });
      await repository.whenIdle();
    }
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM tracking_log').all()).toEqual([{ n: 3 }]);
    expect(reports).toBe(1);
    expect(await reportCoverage({ day: (d, t) => ledger.day(d, t), preferences, send: refuse, now: () => now + 5 * 3_600_000 }, '1')).toBe('not due');
    expect(JSON.parse((await preferences.getString(REPORT_STATE_KEY)) ?? '{}').retryAfter).toBe(now + 6 * 3_600_000);
  });
});
