/*
 * Sends day reports to savecoverage and reads them back through getcoverageteam, on a test server
 * started anew for each test, so the row counts of tracking_coverage begin at zero. A test first
 * gets a device's record id from deviceOf, then sends reports under that id; reading back needs a
 * separate sign-in. Dates are judged against the clock set before each test, so the dates sent and
 * that clock must be changed together.
 */
import { startTestServer, type TestServer } from './testing/harness';

/** A registered tracking device of sales1, as the home screen's device check leaves it. */
async function deviceOf(srv: TestServer, email: string, karyawanId: string): Promise<string> {
  const session_id = await srv.login(email);
  // The device check answers with the device's record id, which savecoverage takes as "id"; the
  // phone's own text, such as phone-1001, is only the lookup value. The karyawanId has to belong
  // to the account of the e-mail, since the handler checks it against the session.
  const rows = (await srv.call('Mobile_Tracking/getdevicestatus', { device_id: `phone-${karyawanId}`, karyawan_id: karyawanId, session_id })).rows();
  return rows[0].id;
}

describe('tracking coverage', () => {
  let srv: TestServer;
  beforeEach(async () => {
    // deviceOf depends on unknown phones being registered: with no row in the reply, rows[0].id
    // would throw.
    srv = await startTestServer({ DEMO_REGISTER_DEVICES: '1' });
    srv.clock.set('2026-12-21 18:00:00');
  });
  afterEach(() => srv.close());

  // In order and apart, 88 and 35 minutes long, so they are accepted beside 82 percent. The same
  // array is sent and later expected back, so field names and order must survive storage.
  const gaps = [
    { mulai: '10:12', selesai: '11:40', sebab: 'location_off' },
    { mulai: '16:11', selesai: '16:46', sebab: 'phone_off' },
  ];

  test("a phone's day report replaces the earlier one of that day, and the supervisor reads the team's", async () => {
    const id = await deviceOf(srv, 'sales1@demo.test', '1001');
    const save = (tanggal: string, persen: string, jeda: unknown[]) =>
      srv.call('Mobile_Tracking/savecoverage', { id, tanggal, persen, jeda: JSON.stringify(jeda) });
    expect((await save('2026-12-21', '97', [])).status).toBe('1');
    expect((await save('2026-12-21', '82', gaps)).status).toBe('1');
    expect((await save('2026-12-20', '100', [])).status).toBe('1');
    // Three saves leave two rows: the second report of 21 December took the place of the first,
    // and 20 December has its own.
    expect((await srv.row('SELECT COUNT(*) AS n FROM tracking_coverage'))).toEqual({ n: 2 });

    const session_id = await srv.login('supervisor@demo.test');
    const team = await srv.call('Mobile_Tracking/getcoverageteam', { karyawan_id: '9001', session_id, hari: '7' });
    expect(team.status).toBe('1');
    const sales1 = team.rows<{ karyawan_id: string; hari: { tanggal: string; persen: string; jeda: unknown[] }[] }>().find((r) => r.karyawan_id === '1001');
    // The newest day comes first although it was saved before the older one, and persen comes back
    // as text.
    expect(sales1?.hari).toEqual([
      { tanggal: '2026-12-21', persen: '82', jeda: gaps },
      { tanggal: '2026-12-20', persen: '100', jeda: [] },
    ]);
    // Members who sent nothing are listed too, with no days.
    expect(team.rows<{ karyawan_id: string; hari: unknown[] }>().find((r) => r.karyawan_id === '1002')?.hari).toEqual([]);
  });

  // Each change is laid over a report that is otherwise accepted, so the message can only come
  // from that change. The cause "toString" is a name plain objects inherit, which a bare property
  // lookup would wrongly find.
  test.each([
    ['an unknown device', { id: 'nope' }, 'Device tidak terdaftar'],
    ['a day two days ahead (a broken clock)', { tanggal: '2026-12-23' }, 'Tanggal tidak valid'],
    ['a day long past', { tanggal: '2026-01-01' }, 'Tanggal tidak valid'],
    ['a percentage over 100', { persen: '101' }, 'Persentase tidak valid'],
    ['a gap ending before it starts', { jeda: JSON.stringify([{ mulai: '11:00', selesai: '10:00', sebab: 'battery' }]) }, 'Jam jeda tidak valid'],
    ['an unknown cause', { jeda: JSON.stringify([{ mulai: '10:00', selesai: '11:00', sebab: 'toString' }]) }, 'Sebab jeda tidak dikenal'],
    ['overlapping gaps', { jeda: JSON.stringify([{ mulai: '10:00', selesai: '11:00', sebab: 'battery' }, { mulai: '10:30', selesai: '11:30', sebab: 'phone_off' }]) }, 'Jam jeda tumpang tindih atau tidak berurutan'],
    ['gaps out of order', { jeda: JSON.stringify([{ mulai: '14:00', selesai: '14:30', sebab: 'battery' }, { mulai: '09:00', selesai: '09:30', sebab: 'phone_off' }]) }, 'Jam jeda tumpang tindih atau tidak berurutan'],
    ['100 % beside a 14-hour gap', { persen: '100', jeda: JSON.stringify([{ mulai: '06:00', selesai: '20:00', sebab: 'phone_off' }]) }, 'Persentase tidak sesuai dengan jeda'],
    ['a date with trailing text', { tanggal: '2026-12-21; DROP' }, 'Tanggal tidak valid'],
    ['a date with a time after it', { tanggal: '2026-12-21 08:00:00' }, 'Tanggal tidak valid'],
  ])('refuses %s', async (_name, change, message) => {
    const id = await deviceOf(srv, 'sales1@demo.test', '1001');
    const reply = await srv.call('Mobile_Tracking/savecoverage', { id, tanggal: '2026-12-21', persen: '90', jeda: '[]', ...change });
    expect([reply.status, reply.message]).toEqual(['0', message]);
    // A refused report must leave nothing behind, not even a partly filled row.
    expect((await srv.row('SELECT COUNT(*) AS n FROM tracking_coverage'))).toEqual({ n: 0 });
  });

  // The second gap starts at 09:10, the minute the first ends, so equal times are no overlap.
  // Together they last 12 minutes, which the percentage check tolerates at 100, unlike the 14-hour
  // gap above.
  test('gaps that touch, and a rounded 100 % beside a few minutes of gap, are taken', async () => {
    const id = await deviceOf(srv, 'sales1@demo.test', '1001');
    const touching = [
      { mulai: '09:00', selesai: '09:10', sebab: 'battery' },
      { mulai: '09:10', selesai: '09:12', sebab: 'phone_off' },
    ];
    const reply = await srv.call('Mobile_Tracking/savecoverage', { id, tanggal: '2026-12-21', persen: '100', jeda: JSON.stringify(touching) });
    expect([reply.status, reply.message]).toEqual(['1', 'Cakupan hari ini tersimpan']);
  });

  test("a salesperson cannot read the team's coverage, nor a supervisor somebody else's", async () => {
    const sales = await srv.login('sales1@demo.test');
    // The salesperson sends their own id, so the refusal is about the role and not about whose id
    // it is.
    const own = await srv.call('Mobile_Tracking/getcoverageteam', { karyawan_id: '1001', session_id: sales });
    expect([own.status, own.message]).toEqual(['0', 'Anda tidak memiliki akses untuk menu ini']);
    const supervisor = await srv.login('supervisor@demo.test');
    const other = await srv.call('Mobile_Tracking/getcoverageteam', { karyawan_id: '1001', session_id: supervisor });
    expect(other.status).toBe('0');
  });
});
