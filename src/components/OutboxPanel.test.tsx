/*
 * Drives a real Outbox over fake files through the panel: three notes are queued offline, sent
 * once online, and the refused one is removed. The fixture makes one note fail, one depend on it
 * and one stand alone, so a single flush leaves a refused, a waiting and a sent item. The panel is
 * rendered once and has to follow the outbox's changes by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Status } from '../core/api/Status';
import { Outbox, type OutboxItem } from '../core/outbox/outbox';
import { createFakeFiles } from '../platform/files.fake';
import { OutboxPanel } from './OutboxPanel';

// What the salesperson sees of the outbox: the waiting count, and a refused item with the
// server's reason, removed (with what waits for it) only after they agreed.

interface Note {
  at: string;
  nomor: string;
}

async function outboxWithARefusal() {
  let online = false;
  // Ids count up from i0. The second note's 'ponsel-i0' and the later check for 'i0' both rely on
  // the first submit getting that id.
  let n = 0;
  // isOnline reads the variable at each call, so goOnline takes effect without building the outbox
  // again.
  const box = new Outbox({ files: createFakeFiles(), isOnline: async () => online, karyawanId: () => '1001', newId: () => `i${n++}`, now: () => '' });
  box.register<Note>({
    name: 'checkIn',
    offlineText: 'kept',
    // The time text picks the answer: only the 08:00 note is refused.
    send: async (note) =>
      note.at === '08:00'
        ? { ok: false, rows: [], status: new Status('0', 'Anda diluar jangkauan customer', '') }
        : { ok: true, rows: [{ nomor: 'KJ1' }], status: new Status('1', 'ok', '') },
    takePhotos: (note) => ({ rest: note, photos: [] }),
    putPhotos: (rest) => rest as Note,
    at: (note) => note.at,
    label: () => 'Toko A',
    visitNomor: (rest) => (rest as Note).nomor,
    withVisitNomor: (rest, nomor) => ({ ...(rest as Note), nomor }),
  });
  await box.submit('checkIn', { at: '08:00', nomor: '' });
  // This nomor points at the visit of item i0, which ties the note to the first one; the notes
  // with an empty nomor stand alone.
  await box.submit('checkIn', { at: '08:10', nomor: 'ponsel-i0' });
  await box.submit('checkIn', { at: '08:20', nomor: '' });
  return { box, goOnline: () => (online = true) };
}

describe('OutboxPanel', () => {
  it('counts what waits, shows a refusal with its reason, and removes it with what waits for it once agreed', async () => {
    const { box, goOnline } = await outboxWithARefusal();
    const asked: [OutboxItem, number][] = [];
    let agree = false;
    // The comma expression records the question and then returns agree as it stands at that press,
    // so one render serves both the refusal and the consent.
    render(<OutboxPanel outbox={box} confirmRemove={async (item, dependents) => (asked.push([item, dependents]), agree)} />);
    expect(screen.getByText('Menunggu dikirim: 3')).toBeTruthy();

    goOnline();
    await act(() => box.flush());
    // The third went; the second waits for the refused first.
    expect(screen.getByText('Menunggu dikirim: 1')).toBeTruthy();
    expect(screen.getByText('Gagal dikirim: Check In Toko A')).toBeTruthy();
    expect(screen.getByText('Anda diluar jangkauan customer')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hapus Check In Toko A' })));
    // One dependent, the 08:10 note. The answer was false, so the refused item must still be
    // listed.
    expect(asked.map(([item, dependents]) => [item.id, dependents])).toEqual([['i0', 1]]);
    expect(screen.getByText('Gagal dikirim: Check In Toko A')).toBeTruthy();

    agree = true;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hapus Check In Toko A' })));
    expect(screen.queryByText(/Gagal dikirim/)).toBeNull();
    // The waiting line goes too, because removing i0 took its dependent along and nothing is left
    // to count.
    expect(screen.queryByText(/Menunggu dikirim/)).toBeNull();
  });
});
