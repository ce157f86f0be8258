/*
 * Checks the home screen's pure functions: the greeting, the menu tiles, and the path from raw
 * phone answers to what the user reads. In that path resolveReadiness turns answers into flags
 * plus marks for what could not be verified, missingItemsText turns flags into the notice text,
 * and panelRows turns both into the settings rows. Nothing here needs a fake or a screen, and most
 * cases vary one base set of answers.
 */
import { greeting } from './greeting';
import { menuRows } from './menuRows';
import { missingItemsText, panelRows, showsVendorBatteryRow } from './requirements';
import { resolveReadiness, type ReadinessAnswers, type ReadinessFlags } from '../tracking';

/**
 * Months count from zero, so 4 is May. The date is built in local time and greeting reads the
 * local hour, so the cases hold in any time zone.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 4, 7, h, m, s);

describe('greeting', () => {
  // Each limit is tested from both sides: 10:59:59 has hour 10 and is still below 11, while 11:00
  // already gets the next text. 0:30 has hour 0 and so falls in the first branch.
  test.each([
    [at(10, 59, 59), 'Selamat pagi, '],
    [at(11, 0), 'Selamat siang, '],
    [at(14, 59), 'Selamat siang, '],
    [at(15, 0), 'Selamat sore, '],
    [at(17, 59), 'Selamat sore, '],
    [at(18, 0), 'Selamat malam, '],
    [at(23, 59), 'Selamat malam, '],
    [at(0, 30), 'Selamat pagi, '],
  ])('%s → %j', (now, text) => expect(greeting(now)).toBe(text));
});

describe('menu rows', () => {
  // Joins label and route into one string per tile. A tile without a route must carry an empty
  // one, since an undefined route would print as the word undefined.
  const labelsAndRoutes = (running: boolean, supervisor: boolean) =>
    menuRows(running, supervisor).map((row) => row.map((t) => `${t.label}|${t.route}`));

  test.each([
    ['supervisor, tracker off', false, true, true],
    ['supervisor, tracker on', true, true, true],
    ['employee, tracker on', true, false, false],
  ])('%s: coloured rows A and B', (_name, running, supervisor, withAll) => {
    // The approval tile is there in every case; the tile for all visits is added for a supervisor
    // only.
    const rowB = ['Approval \nData Customer|/approval_customer'];
    if (withAll) rowB.push('Semua \nKunjungan|/riwayat_kunjungan_all');
    expect(labelsAndRoutes(running, supervisor)).toEqual([
      ['Kunjungan|/kunjungan', 'Riwayat Kunjungan|/riwayat_kunjungan', 'PO non visit|/po_non_visit'],
      rowB,
    ]);
    // A supervisor's tiles keep their colours even with the tracker off; grey is left to the
    // employee case below.
    expect(menuRows(running, supervisor).flat().every((t) => t.color !== '#9E9E9E')).toBe(true);
  });

  test('employee, tracker off: grey rows, visit tiles without route, approval still opens', () => {
    const rows = menuRows(false, false);
    // The approval label has no line break here, unlike the coloured row, so the two spellings are
    // both part of what is checked.
    expect(labelsAndRoutes(false, false)).toEqual([
      ['Kunjungan|', 'Riwayat Kunjungan|', 'PO non visit|'],
      ['Approval Data Customer|/approval_customer'],
    ]);
    // Comparing sets proves that grey is the one colour used, whatever the number of tiles.
    expect(new Set(rows.flat().map((t) => t.color))).toEqual(new Set(['#9E9E9E']));
  });
});

/**
 * Internet and the location service hold, everything else is unmet. Tests spread this and change
 * just the answers they are about.
 */
const freshPhone: ReadinessAnswers = {
  alwaysPermission: 'denied',
  internet: true,
  locationService: true,
  autoStart: false,
  allBatteryOff: false,
  batteryOff: false,
  vendorBatteryOff: false,
};

describe('readiness', () => {
  test('fresh installation: every unmet condition listed, permission first, in order', () => {
    const { flags } = resolveReadiness({ ...freshPhone, internet: false, locationService: false }, true);
    // The whole string is compared, so the order of the lines and the line break after the last
    // one count too.
    expect(missingItemsText(flags)).toBe(
      '* ijin lokasi belum diberikan\n' +
        '* tidak terhubung dengan internet\n' +
        '* gps tidak aktif\n' +
        '* tidak ada fitur AUTO START\n' +
        '* fitur optimasi baterai ALL\n' +
        '* fitur optimasi baterai STD masih nyala\n' +
        '* fitur optimasi baterai VENDOR masih nyala\n',
    );
  });

  test('the tracker init flag has no line; everything met gives ""', () => {
    const all = resolveReadiness(
      { ...freshPhone, alwaysPermission: 'granted', autoStart: true, allBatteryOff: true, batteryOff: true, vendorBatteryOff: true },
      false,
    );
    // The second argument false comes back as trackerInitDone. It stays unmet here, yet the text
    // is empty, so this flag alone never produces a notice line.
    expect(all.flags.trackerInitDone).toBe(false);
    expect(missingItemsText(all.flags)).toBe('');
  });

  test('an approximate-only location is listed after the permission, once the permission is there', () => {
    const granted = resolveReadiness(
      { ...freshPhone, alwaysPermission: 'granted', autoStart: true, allBatteryOff: true, batteryOff: true, vendorBatteryOff: true },
      true,
    );
    // The flag is overridden after resolving, so the notice is tested apart from how the flag is
    // obtained.
    expect(missingItemsText({ ...granted.flags, preciseLocationOk: false })).toBe('* lokasi akurat belum diijinkan\n');
    const none = resolveReadiness({ ...freshPhone, internet: false }, true);
    // The pattern ties the internet line directly to the permission line, so a line about precise
    // location cannot stand between them while the permission itself is missing.
    expect(missingItemsText({ ...none.flags, preciseLocationOk: false })).toMatch(/^\* ijin lokasi belum diberikan\n\* tidak terhubung/);
  });

  test('unreadable maker settings count as met and are marked; an unreadable standard one does not', () => {
    const { flags, unverified } = resolveReadiness(
      { ...freshPhone, alwaysPermission: 'granted', autoStart: null, allBatteryOff: null, batteryOff: true, vendorBatteryOff: null },
      true,
    );
    // Null means the setting could not be read. The combined battery answer is null as well, and
    // counts as met here because the standard setting is true and the maker's is taken as met.
    expect(flags).toMatchObject({ autoStartOk: true, vendorBatteryOptimizationOff: true, allBatteryOptimizationOff: true });
    expect(unverified).toEqual({ autoStart: true, vendorBattery: true });
    // The counterpart: with the standard setting unreadable, both it and the combined flag count
    // as unmet, although the maker's setting is true.
    const noStd = resolveReadiness({ ...freshPhone, batteryOff: null, allBatteryOff: null, vendorBatteryOff: true }, true);
    expect(noStd.flags.batteryOptimizationOff).toBe(false);
    expect(noStd.flags.allBatteryOptimizationOff).toBe(false);
  });

  // Sets the two battery flags directly, so combinations can be tried without finding answers that
  // lead to them.
  const flagsWith = (all: boolean, std: boolean): ReadinessFlags => ({
    ...resolveReadiness(freshPhone, true).flags,
    allBatteryOptimizationOff: all,
    batteryOptimizationOff: std,
  });

  // The maker row appears just when the standard optimization is off but the combined flag is not
  // yet met, which leaves the maker's setting as the open item.
  test.each([
    [false, true, true],
    [true, true, false],
    [false, false, false],
    [true, false, false],
  ])('maker battery row with all=%s std=%s shown: %s', (all, std, shown) => {
    // With nothing marked unverified, the row depends on the two flags alone; the next test covers
    // the other reason to show it.
    const none = { autoStart: false, vendorBattery: false };
    expect(showsVendorBatteryRow(flagsWith(all, std), none)).toBe(shown);
    expect(panelRows(flagsWith(all, std), none, 'phone').some((r) => r.label === ' OPTIMASI BATERAI PABRIK MATI ')).toBe(shown);
  });

  test('panel rows in order; an unverified maker setting keeps its settings screen reachable', () => {
    // The combined battery flag counts as met here, which would hide the maker row in the table
    // above. It is still listed because its setting is unverified.
    const { flags, unverified } = resolveReadiness({ ...freshPhone, autoStart: null, batteryOff: true, allBatteryOff: null, vendorBatteryOff: null }, true);
    const rows = panelRows({ ...flags, notificationOk: false, preciseLocationOk: false }, unverified, 'phone');
    expect(rows.map((r) => r.label)).toEqual([
      ' AKSES INTERNET ',
      ' PERANGKAT LOKASI AKTIF',
      ' IJIN AKSES LOKASI ',
      ' LOKASI AKURAT ',
      ' IJIN NOTIFIKASI ',
      ' MULAI OTOMATIS ',
      ' OPTIMASI BATERAI MATI ',
      ' OPTIMASI BATERAI PABRIK MATI ',
    ]);
    // The row shows as met, but actionWhenOk keeps it tappable, so the user can look at a setting
    // the app could not read.
    expect(rows[5]).toMatchObject({ ok: true, actionWhenOk: true, action: 'mulaiOtomatis' });
    expect(rows[7]).toMatchObject({ ok: true, actionWhenOk: true, action: 'optimasiBateraiPabrik' });
    expect(rows[2]).toMatchObject({ ok: false, action: 'ijinAksesLokasi', note: '' });
    expect(rows[3]).toMatchObject({ ok: false, action: 'lokasiAkurat' });
    expect(rows[4]).toMatchObject({ ok: false, action: 'ijinNotifikasi' });
  });

  test('in a browser the phone settings say so', () => {
    const { flags, unverified } = resolveReadiness({ ...freshPhone, autoStart: true, allBatteryOff: true, batteryOff: true, vendorBatteryOff: true }, true);
    const rows = panelRows(flags, unverified, 'browser');
    expect(rows.some((r) => r.label === ' IJIN NOTIFIKASI ' || r.label === ' LOKASI AKURAT ')).toBe(false);
    // All answers are met, so the notes come from the browser platform and not from a failed
    // condition.
    expect(rows.filter((r) => r.note !== '').map((r) => r.label)).toEqual([
      ' PERANGKAT LOKASI AKTIF',
      ' MULAI OTOMATIS ',
      ' OPTIMASI BATERAI MATI ',
    ]);
  });
});
