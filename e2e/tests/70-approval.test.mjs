// Customer approval in Chromium: the supervisor approves one new customer and rejects another,
// sees both move to "Disetujui", and is told when an entry was already decided elsewhere. The
// entries are made over the API by a salesperson at the start of each test.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, describe, test } from 'node:test';

import { apiSignIn, callApi, DEMO, pagePerTest, queryDb } from '../lib/browser.mjs';
import { closeInfoDialog, infoDialogText, signIn } from '../lib/app.mjs';
import { pendingCustomerOverApi } from '../lib/tour.mjs';

const ui = pagePerTest();
const HERE = path.dirname(fileURLToPath(import.meta.url));
const PHOTO = fs.readFileSync(path.join(HERE, '..', '..', 'src', 'lib', 'photo', '__fixtures__', 'subsampling422.jpg'));

/** A new customer entered by Budi over the API, waiting for approval; resolves to its outlet id. */
const newPendingCustomer = (sessionId, nama) => pendingCustomerOverApi(sessionId, nama, { labelId: '1', labelNo: '1', photo: PHOTO });

const approveOf = (id) => queryDb('SELECT approve FROM customer_detail WHERE id = ?', Number(id))[0].approve;

/** From the home screen: consent to tracking (the menu tiles need it) and open the approval list. */
async function openApprovalList(page) {
  await page.getByText('Persetujuan pelacakan lokasi', { exact: true }).click();
  const consent = page.getByRole('dialog', { name: 'Persetujuan Tilemark Sales Report' });
  await consent.getByRole('button', { name: 'Ya', exact: true }).click();
  await page.getByText('Update Sedang Berjalan', { exact: true }).waitFor();
  await page.getByText(/^Approval\s+Data Customer$/).click();
  await page.getByRole('heading', { name: 'Approval Customer Baru' }).waitFor();
}

/** The card of a customer in the shown tab, opened, and its "Lihat detail". */
async function openDetail(page, custnama) {
  await card(page, custnama).click();
  await page.getByRole('link', { name: 'Lihat detail' }).click();
  await page.getByRole('heading', { name: 'Detail Customer' }).waitFor();
  // The small map settles on the store (marker drawn, zoom finished) before anything is tapped:
  // the web map throws when it is closed halfway through its opening zoom.
  await page.locator('img[alt="ME"]').waitFor();
  await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
}

async function decide(page, button, question) {
  await page.getByRole('button', { name: button, exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Info :' }).filter({ hasText: question });
  await confirm.getByRole('button', { name: 'Ya', exact: true }).click();
  return infoDialogText(page);
}

const tab = (page, name) => page.getByRole('tab', { name, exact: true });
// A card says its day, its maker, then the customer: "18 Desember Pembuat: … Toko Setuju - Pusat 1 Pending".
const card = (page, custnama) => page.getByRole('button', { name: new RegExp(` ${custnama}( |$)`) });

describe('customer approval', () => {
  let sales;
  before(async () => {
    sales = await apiSignIn(DEMO.sales1);
  });

  test('approve one new customer and reject another: both move to "Disetujui" with their state', async () => {
    const approved = await newPendingCustomer(sales, 'Toko Setuju');
    const rejected = await newPendingCustomer(sales, 'Toko Tolak');
    await signIn(ui.page, DEMO.supervisor);
    await openApprovalList(ui.page);
    const page = ui.page;

    await openDetail(page, 'Toko Setuju - Pusat 1');
    await page.getByLabel('Pembuat: Budi Santoso', { exact: true }).waitFor();
    await page.getByLabel('Tlp Toko: 0315551234', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Lihat foto' }).waitFor();
    assert.equal(await decide(page, 'Approve', 'Yakin approve data ini?'), 'Customer Toko Setuju - Pusat 1 berhasil disetujui');
    await closeInfoDialog(page);
    // A fresh list: the decided entry has left the first tab.
    await page.getByRole('heading', { name: 'Approval Customer Baru' }).waitFor();
    await card(page, 'Toko Tolak - Pusat 1').waitFor();
    assert.equal(await card(page, 'Toko Setuju - Pusat 1').count(), 0);

    await openDetail(page, 'Toko Tolak - Pusat 1');
    assert.equal(await decide(page, 'Tolak', 'Yakin tolak data ini?'), 'Customer Toko Tolak - Pusat 1 ditolak');
    await closeInfoDialog(page);
    await page.getByRole('heading', { name: 'Approval Customer Baru' }).waitFor();
    assert.deepEqual([approveOf(approved), approveOf(rejected)], ['1', '2']);

    await tab(page, 'Disetujui').click();
    // Each closed card already says its state.
    for (const [nama, state] of [['Toko Setuju - Pusat 1', 'Diterima'], ['Toko Tolak - Pusat 1', 'Ditolak']]) {
      await card(page, nama).getByText(state, { exact: true }).waitFor();
      assert.equal(await card(page, nama).getAttribute('aria-expanded'), 'false');
    }
    // A decided entry offers no second decision.
    await openDetail(page, 'Toko Setuju - Pusat 1');
    await page.getByLabel('Customer: Toko Setuju - Pusat 1', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Approve', exact: true }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Tolak', exact: true }).count(), 0);
    assert.deepEqual(ui.pageErrors, []);
  });

  test('an entry decided elsewhere meanwhile: a double tap asks once, and the supervisor is told it was already decided', async () => {
    const id = await newPendingCustomer(sales, 'Toko Rebutan');
    await signIn(ui.page, DEMO.supervisor);
    await openApprovalList(ui.page);
    const page = ui.page;
    await openDetail(page, 'Toko Rebutan - Pusat 1');

    // Another supervisor's phone (same account) rejects it first.
    const other = await apiSignIn(DEMO.supervisor);
    const first = await callApi('Mobile_Customer/updateApproveCustomer', { cust_detail_id: String(id), approve: '2', userapprove_id: DEMO.supervisor.id, session_id: other });
    assert.equal(first.status, '1');

    await page.getByRole('button', { name: 'Approve', exact: true }).dblclick();
    const questions = page.getByRole('dialog', { name: 'Info :' }).filter({ hasText: 'Yakin approve data ini?' });
    assert.equal(await questions.count(), 1);
    await questions.getByRole('button', { name: 'Ya', exact: true }).click();
    assert.equal(await infoDialogText(page), 'Data customer ini sudah diproses sebelumnya');
    await closeInfoDialog(page);
    await page.getByRole('heading', { name: 'Approval Customer Baru' }).waitFor();
    assert.equal(approveOf(id), '2');
  });
});
