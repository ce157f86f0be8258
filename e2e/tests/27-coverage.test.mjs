// Tracking coverage in Chromium: the home screen's line for today and its list of gaps, the
// phone's report of the day reaching the server after a location upload, and the supervisor's
// view of the team.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { DEMO, eventually, pagePerTest, queryDb } from '../lib/browser.mjs';
import { openLogin, signIn, signOut } from '../lib/app.mjs';

const ui = pagePerTest();

const MINUTE = 60_000;
const jakarta = (ms) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Jakarta', hour: '2-digit', minute: '2-digit', hour12: false }).format(new Date(ms));
const minutesOfDayInJakarta = (ms) => {
  const [h, m] = jakarta(ms).split(':').map(Number);
  return h * 60 + m;
};

/** The coverage ledger's lines, as the phone writes them: samples bare, other lines checked. */
const sampleLine = (ms) => `\nt${Math.floor(ms / 1000)}`;
const checkedLine = (body) => `\n${body}*${zlib.crc32(body).toString(16).padStart(8, '0')}`;

/**
 * A day so far, at a one-minute interval (gaps from three minutes): positions every minute from
 * midnight until 14 minutes ago, location turned off then, back 6 minutes later; positions for
 * two minutes; nothing for four minutes; and positions again for the last four, up to now.
 */
function ledgerOfToday(now) {
  const midnight = now - minutesOfDayInJakarta(now) * MINUTE;
  const seconds = (ms) => Math.floor(ms / 1000);
  let text = checkedLine(`i ${seconds(midnight)} 60`);
  // Counted back from each stretch's end, so that every stretch ends exactly where it should.
  const samples = (from, to) => {
    const times = [];
    for (let t = to; t >= from; t -= MINUTE) times.unshift(t);
    text += times.map(sampleLine).join('');
  };
  samples(midnight, now - 14 * MINUTE);
  text += checkedLine(`c ${seconds(now - 13 * MINUTE)} location_off`);
  text += checkedLine(`c ${seconds(now - 9 * MINUTE)} ok`);
  samples(now - 10 * MINUTE, now - 8 * MINUTE);
  samples(now - 4 * MINUTE, now);
  return { text, gaps: [[now - 14 * MINUTE, now - 10 * MINUTE], [now - 8 * MINUTE, now - 4 * MINUTE]] };
}

describe('tracking coverage', () => {
  test("the home screen's coverage of today and its gaps; the day reaches the supervisor", async (t) => {
    const now = Date.now();
    // The replayed day needs its last quarter of an hour inside today.
    if (minutesOfDayInJakarta(now) < 16) return t.skip('too close after midnight in Jakarta');
    const { text, gaps } = ledgerOfToday(now);
    await openLogin(ui.page);
    await ui.page.evaluate(async (content) => {
      const root = await navigator.storage.getDirectory();
      const file = await root.getFileHandle('coverage.ledger', { create: true });
      const stream = await file.createWritable();
      await stream.write(new TextEncoder().encode(content));
      await stream.close();
    }, text);
    await signIn(ui.page, DEMO.sales1);
    await ui.page.getByText('Persetujuan pelacakan lokasi', { exact: true }).click();
    await ui.page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' }).getByRole('button', { name: 'Ya', exact: true }).click();
    await ui.page.getByText('Update Sedang Berjalan', { exact: true }).waitFor();
    // The first position waits for this browser's device record; a fresh home screen sends it.
    await ui.page.reload();
    await ui.page.getByText('Update Sedang Berjalan', { exact: true }).waitFor();

    const line = ui.page.getByRole('button', { name: /^Pelacakan hari ini: \d+% · 2 jeda$/ });
    await line.click();
    const list = ui.page.getByRole('list', { name: 'Jeda pelacakan hari ini' });
    const [first, second] = gaps.map(([from, to]) => `${jakarta(from)}–${jakarta(to)}`);
    await list.getByText(`${first} · Lokasi dimatikan`, { exact: true }).waitFor();
    await list.getByText(`${second} · Layanan pelacakan tidak berjalan`, { exact: true }).waitFor();
    // A browser has no auto-start screen to open: no button for it.
    assert.equal(await list.getByRole('button', { name: 'IJIN AUTO START' }).count(), 0);

    // The browser's tracking sends its position; once the queue is empty the day follows it.
    const reported = await eventually(() => queryDb("SELECT persen, jeda FROM tracking_coverage WHERE karyawan_id = '1001'")[0], "the day's coverage on the server");
    assert.deepEqual(
      JSON.parse(reported.jeda).map((gap) => gap.sebab),
      ['location_off', 'not_running'],
    );
    await signOut(ui.page);

    await signIn(ui.page, DEMO.supervisor);
    await ui.page.getByRole('tab', { name: 'Profil', exact: true }).click();
    await ui.page.getByRole('button', { name: 'Pelacakan Tim', exact: true }).click();
    const card = ui.page.getByRole('group', { name: DEMO.sales1.nama });
    await card.getByText(`Hari ini: ${reported.persen}% · 2 jeda`, { exact: true }).waitFor();
    await card.getByText(`${first} · Lokasi dimatikan`, { exact: true }).waitFor();
  });

  test('a salesperson has no team view in the user menu', async () => {
    await signIn(ui.page, DEMO.sales2);
    await ui.page.getByRole('tab', { name: 'Profil', exact: true }).click();
    await ui.page.getByRole('button', { name: 'Profil Anda', exact: true }).waitFor();
    assert.equal(await ui.page.getByRole('button', { name: 'Pelacakan Tim', exact: true }).count(), 0);
  });
});
