/*
 * Runs the outbox over a fake file store and a fake server, and judges it by what reached the
 * server, what `items()` shows and which files remain. `outboxOn` joins files, server and employee
 * into one outbox; another one over the same files stands for the app started again, with just
 * those files to go by. The server outlives both, so a resend after a restart meets what was
 * stored before.
 */
import { crashingFiles, SimulatedCrash } from '../../../test/tracking/crashFiles';
import { createFakeFiles } from '../../platform/files.fake';
import { encodeBase64 } from '../../lib/photo/base64';
import type { OperationReply } from '../api/operation';
import { Status } from '../api/Status';
import type { FileStore } from '../../platform/files.types';
import { decodeRecords, encodeRecord, JOURNAL_FILE } from './journal';
import { localNomor, Outbox, type OutboxKind } from './outbox';

// The outbox over a file store: what was kept survives any cut, goes once, in order; a refusal
// stays visible; what depends on a check-in waits for its number.

interface Note {
  /** The phone's time: the server knows a repeat by it, as it does a check-in's tgl_app. */
  at: string;
  nomor: string;
  text: string;
  photos: string[];
}

/** A server that stores each note once per time, and numbers the "visits" it stores. */
function fakeServer() {
  const stored = new Map<string, Note>();
  let online = true;
  const refuse = new Set<string>();
  // Texts in order of arrival, repeats and refusals included, so a double send shows here even
  // though `stored` holds one note.
  const sent: string[] = [];
  return {
    stored,
    sent,
    refuse,
    setOnline: (value: boolean) => void (online = value),
    isOnline: async () => online,
    async send(note: Note): Promise<OperationReply<unknown>> {
      if (!online) return { ok: false, rows: [], status: new Status('-1', '', 'CALL API ERROR : offline') };
      sent.push(note.text);
      // A text outside the outbox's wait messages makes the item fail; one of those messages would
      // stop the run and leave the item waiting.
      if (refuse.has(note.text)) return { ok: false, rows: [], status: new Status('0', `Ditolak: ${note.text}`, '') };
      // A repeat keeps the first note and gets the same number, which is made from the time: 08:01
      // gives KJ-08:01 however often it is sent.
      if (!stored.has(note.at)) stored.set(note.at, note);
      const rows = [{ nomor: `KJ-${note.at}` }];
      return { ok: true, rows, status: new Status('1', 'Berhasil', JSON.stringify(rows)) };
    },
  };
}

function noteKind(server: ReturnType<typeof fakeServer>): OutboxKind<Note> {
  return {
    name: 'note',
    offlineText: 'Disimpan di ponsel',
    send: (note) => server.send(note),
    takePhotos: (note) => ({ rest: { ...note, photos: [] }, photos: note.photos }),
    putPhotos: (rest, photos) => ({ ...(rest as Note), photos }),
    at: (note) => note.at,
    label: (note) => note.text,
    // The first finds the local number that makes an item wait, the second swaps in the server's
    // number; without the second, the outbox would refuse the dependent item once its check-in was
    // sent.
    visitNomor: (rest) => (rest as Note).nomor,
    withVisitNomor: (rest, nomor) => ({ ...(rest as Note), nomor }),
  };
}

/**
 * Ids count from i0 in each new outbox, so a test can write `localNomor('i0')` for the first item.
 * An outbox reopened over kept files would hand out i0 again, so new items go in through the first
 * one.
 */
function outboxOn(files: FileStore, server: ReturnType<typeof fakeServer>, karyawanId = '1001') {
  let n = 0;
  const box = new Outbox({ files, isOnline: server.isOnline, karyawanId: () => karyawanId, newId: () => `i${n++}`, now: () => '2026-12-20 08:00:00' });
  box.register(noteKind(server));
  return box;
}

/**
 * 24 bytes counting up from seed * 31: photo(1) holds 31 to 54, photo(2) 62 to 85. Swapped or
 * mixed-up photos therefore fail the comparisons.
 */
const photo = (seed: number) => encodeBase64(Uint8Array.from({ length: 24 }, (_, i) => (seed * 31 + i) & 0xff));
const note = (at: string, text: string, photos: string[] = [], nomor = ''): Note => ({ at, text, photos, nomor });

describe('outbox journal lines', () => {
  it('skips a cut last line and a damaged one, and keeps every whole line', () => {
    const a = encodeRecord({ t: 'removed', id: 'a' });
    const b = encodeRecord({ t: 'removed', id: 'b' });
    const c = encodeRecord({ t: 'removed', id: 'c' });
    const damaged = b.slice();
    // Bytes 0 to 7 are the checksum and 8 the space, so byte 12 lies in the JSON: the quote after
    // `t` becomes `#`, and the text no longer matches its checksum.
    damaged[12] ^= 0x01;
    // `c` loses its closing quote, brace and line break, so it is the unfinished part that
    // `decodeRecords` drops before checking the lines.
    const bytes = new Uint8Array([...a, ...damaged, ...c.subarray(0, c.length - 3)]);
    expect(decodeRecords(bytes)).toEqual([{ t: 'removed', id: 'a' }]);
    expect(decodeRecords(new Uint8Array([...a, ...b, ...c]))).toHaveLength(3);
  });
});

describe('outbox', () => {
  it('keeps items offline with their photos, survives a reopen, and sends them oldest first once', async () => {
    const files = createFakeFiles();
    const server = fakeServer();
    server.setOnline(false);
    const first = outboxOn(files, server);
    const reply = await first.submit('note', note('08:01', 'check-in', [photo(1)]));
    expect(reply.ok).toBe(true);
    expect(reply.status.message).toBe('Disimpan di ponsel');
    await first.submit('note', note('08:02', 'report', [photo(2), photo(3)], localNomor('i0')));
    await first.submit('note', note('08:03', 'order'));
    expect(first.waitingCount()).toBe(3);

    // The app is killed; it starts again with the signal back.
    server.setOnline(true);
    const second = outboxOn(files, server);
    await second.open();
    expect(second.items().map((i) => [i.label, i.dependsOn])).toEqual([
      ['check-in', undefined],
      ['report', 'i0'],
      ['order', undefined],
    ]);
    await second.flush();
    await second.flush();
    expect(server.sent).toEqual(['check-in', 'report', 'order']);
    // The report went with the number its check-in got, and with both photos as taken.
    expect(server.stored.get('08:02')).toEqual(note('08:02', 'report', [photo(2), photo(3)], 'KJ-08:01'));
    expect(second.waitingCount()).toBe(0);
    // Once all is sent, a fresh start leaves no file behind.
    await outboxOn(files, server).open();
    // Opening finds all three items sent, so `load` removes the journal; the photo files went
    // right after each send.
    expect([...files.contents.keys()]).toEqual([]);
  });

  it('keeps a refused item as failed with the message; what depends on it waits, the others go on; removing takes both', async () => {
    const files = createFakeFiles();
    const server = fakeServer();
    server.setOnline(false);
    const box = outboxOn(files, server);
    await box.submit('note', note('09:00', 'far away'));
    await box.submit('note', note('09:01', 'its check-out', [], localNomor('i0')));
    await box.submit('note', note('09:02', 'an order'));
    server.refuse.add('far away');
    server.setOnline(true);
    await box.flush();
    expect(box.items().map((i) => [i.label, i.state, i.message])).toEqual([
      ['far away', 'failed', 'Ditolak: far away'],
      ['its check-out', 'waiting', ''],
      ['an order', 'sent', ''],
    ]);
    // The check-out is passed over while its check-in is failed, without stopping the run, so the
    // order behind it still goes.
    expect(server.sent).toEqual(['far away', 'an order']);
    await box.remove('i0');
    expect(box.items().map((i) => i.label)).toEqual(['an order']);
    // Reopened, the removal holds.
    const again = outboxOn(files, server);
    await again.open();
    // The order is absent too: with the failed pair removed, the journal holds just a sent item,
    // and `load` clears it.
    expect(again.items()).toEqual([]);
  });

  it('answers an online submission with the server reply; a refusal leaves nothing kept', async () => {
    const server = fakeServer();
    const box = outboxOn(createFakeFiles(), server);
    const sent = await box.submit('note', note('10:00', 'ok'));
    expect([sent.ok, sent.status.message]).toEqual([true, 'Berhasil']);
    server.refuse.add('no');
    const refused = await box.submit('note', note('10:01', 'no'));
    expect([refused.ok, refused.status.message]).toEqual([false, 'Ditolak: no']);
    // The first note stays listed as sent; the refused one was marked failed, then removed by
    // `submit` before it returned the reply.
    expect(box.items().filter((i) => i.state !== 'sent')).toEqual([]);
  });

  it("waits with another employee's items until they sign in again", async () => {
    const files = createFakeFiles();
    const server = fakeServer();
    server.setOnline(false);
    await outboxOn(files, server, '1001').submit('note', note('11:00', 'budi'));
    server.setOnline(true);
    const other = outboxOn(files, server, '1002');
    // The run skips items whose `karyawanId` is not the signed-in one and leaves them waiting in
    // the journal.
    await other.flush();
    expect(server.sent).toEqual([]);
    await outboxOn(files, server, '1001').flush();
    expect(server.sent).toEqual(['budi']);
  });

  it('loses and duplicates nothing when the app dies at any byte of any write', async () => {
    // One day: two items kept offline, the signal back and the first sent, a third kept online.
    const day = async (box: Outbox, server: ReturnType<typeof fakeServer>, acknowledged: string[]) => {
      server.setOnline(false);
      await box.submit('note', note('12:00', 'A', [photo(4)]));
      // Reached once `submit` has resolved: a cut inside it leaves the text out, as nothing was
      // promised yet.
      acknowledged.push('A');
      await box.submit('note', note('12:01', 'B', [photo(5), photo(6)], localNomor('i0')));
      acknowledged.push('B');
      server.setOnline(true);
      await box.flush();
      await box.submit('note', note('12:02', 'C'));
      acknowledged.push('C');
    };
    // The bytes a whole day writes.
    const probe = createFakeFiles();
    let total = 0;
    const counting: FileStore = { ...probe, append: (n, b) => ((total += b.length), probe.append(n, b)), write: (n, b) => ((total += b.length), probe.write(n, b)) };
    await day(outboxOn(counting, fakeServer()), fakeServer(), []);
    expect(total).toBeGreaterThan(200);

    for (let budget = 0; budget <= total; budget++) {
      const disk = createFakeFiles();
      const server = fakeServer();
      const acknowledged: string[] = [];
      try {
        await day(outboxOn(crashingFiles(disk, budget), server), server, acknowledged);
      } catch (error) {
        // An error other than the simulated cut is a real failure and must not pass as a crash.
        if (!(error instanceof SimulatedCrash)) throw error;
      }
      // The next start, online: everything left goes.
      server.setOnline(true);
      // Opened on the plain `disk`, without the crashing wrapper, so it finds what was written
      // before the cut and can finish its own writes.
      const next = outboxOn(disk, server);
      await next.flush();
      await next.flush();
      // Read from `stored` rather than `sent`: a cut after the server took A but before its `sent`
      // line was whole leaves A waiting, so A goes a second time. The server knows 12:00 and keeps
      // one note.
      const stored = [...server.stored.values()].map((n) => n.text).sort();
      // Everything the salesperson was told is kept reached the server, once; nothing else did
      // but the item under way at the moment of the cut.
      for (const text of acknowledged) expect({ budget, text, stored: stored.includes(text) }).toEqual({ budget, text, stored: true });
      expect(stored.every((t) => ['A', 'B', 'C'].includes(t))).toBe(true);
      expect(next.items().filter((i) => i.state !== 'sent')).toEqual([]);
      // Whatever arrived carries its photos whole.
      if (server.stored.has('12:01')) expect(server.stored.get('12:01')!.photos).toEqual([photo(5), photo(6)]);
      if (server.stored.has('12:00')) expect(server.stored.get('12:00')!.photos).toEqual([photo(4)]);
      // And a B that arrived carries A's number, never the phone's own.
      if (server.stored.has('12:01')) expect(server.stored.get('12:01')!.nomor).toBe('KJ-12:00');
      await outboxOn(disk, server).open();
      // A photo written before its `add` line was whole is found through the `begin` line, which
      // gives the id and photo count, and deleted at opening. An empty journal file is accepted
      // here, one with content is not.
      expect({ budget, left: [...disk.contents.keys()].filter((name) => name !== JOURNAL_FILE || disk.contents.get(name)!.length > 0) }).toEqual({ budget, left: [] });
    }
  });
});
