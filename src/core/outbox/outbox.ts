// The outbox: every check-in, report, check-out and order is first kept on the phone (the
// journal and a file per photo), then sent, oldest first, one after another. Without signal it
// stays and goes by itself once the connection is back; the server recognises a resend of
// something it already stored (each request carries the phone's own time of the event), so an
// item whose reply was lost is simply sent again.
import type { OperationReply } from '../api/operation';
import { failureText, isTransportFailure } from '../api/failureText';
import { Status } from '../api/Status';
import { ChangeNotifier } from '../../lib/changeNotifier';
import { decodeBase64, encodeBase64 } from '../../lib/photo/base64';
import type { FileStore } from '../../platform/files.types';
import { bytesChecksum, Journal, type JournalRecord, type StoredItem, type StoredPhoto } from './journal';

/** The visit number an item shows for a visit checked in on the phone, until the server gives one. */
export const LOCAL_NOMOR_PREFIX = 'ponsel-';

export const localNomor = (id: string): string => LOCAL_NOMOR_PREFIX + id;

/** The item id inside a local visit number, or null for a server's number. */
export function localItemId(nomor: string): string | null {
  return nomor.startsWith(LOCAL_NOMOR_PREFIX) ? nomor.slice(LOCAL_NOMOR_PREFIX.length) : null;
}

/** One kind of item: how it is sent, where its photos and its visit number sit in the request. */
export interface OutboxKind<Request> {
  name: string;
  /** What the salesperson is told when the item was kept to be sent later. */
  offlineText: string;
  send(request: Request): Promise<OperationReply<unknown>>;
  /** The request with its photos taken out (their places left empty), and the photos in order. */
  takePhotos(request: Request): { rest: unknown; photos: string[] };
  putPhotos(rest: unknown, photos: string[]): Request;
  /** The phone's time of the event, as the request carries it. */
  at(request: Request): string;
  label(request: Request): string;
  /** The visit the item belongs to ("" none): a local number makes it wait for that check-in. */
  visitNomor?(rest: unknown): string;
  withVisitNomor?(rest: unknown, nomor: string): unknown;
}

export type OutboxItemState = 'waiting' | 'failed' | 'sent';

export interface OutboxItem {
  id: string;
  kind: string;
  label: string;
  at: string;
  state: OutboxItemState;
  /** The server's refusal of a failed item. */
  message: string;
  /** The number the server gave (check-in, order) once sent. */
  nomor: string;
  dependsOn?: string;
  /** The request without its photos. */
  request: unknown;
}

export interface OutboxDeps {
  files: FileStore;
  /** Whether the network adapter says there is internet. */
  isOnline(): Promise<boolean>;
  /** The signed-in employee: items of somebody else wait for them. */
  karyawanId(): string;
  newId(): string;
  /** The phone's time now, "yyyy-MM-dd HH:mm:ss": for an item whose request carries none. */
  now(): string;
  log?(...parts: unknown[]): void;
}

export const TEXTS = {
  damagedPhoto: 'Foto item ini rusak di ponsel, sehingga tidak dapat dikirim. Hapus item ini lalu ulangi.',
  checkInRemoved: 'Check In kunjungan ini sudah dihapus dari ponsel, sehingga item ini tidak dapat dikirim.',
  noVisitNumber: 'Server tidak memberi nomor kunjungan untuk Check In ini.',
} as const;

/** Refusals that say nothing about the item itself: it waits, as without signal. */
const WAIT_MESSAGES = new Set([
  'Sesi Anda telah berakhir, silakan login kembali',
  'Sesi tidak sesuai dengan karyawan yang diminta',
  'Terjadi kesalahan pada server, silakan coba lagi',
]);

function mustWait(status: Status): boolean {
  return isTransportFailure(status) || WAIT_MESSAGES.has(status.message.trim());
}

const photoFile = (id: string, index: number) => `outbox-${id}-${index}.jpg`;

interface Entry {
  stored: StoredItem;
  state: OutboxItemState;
  message: string;
  nomor: string;
}

export class Outbox extends ChangeNotifier {
  private readonly kinds = new Map<string, OutboxKind<never>>();
  /** In the order the items were done: the journal's order. */
  private readonly entries = new Map<string, Entry>();
  private journal: Journal | null = null;
  private opening: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  /** The last reply of each item sent in this process, for the screen that handed it in. */
  private readonly replies = new Map<string, OperationReply<unknown>>();
  private snapshot: OutboxItem[] = [];

  constructor(private readonly deps: OutboxDeps) {
    super();
  }

  register<Request>(kind: OutboxKind<Request>): void {
    this.kinds.set(kind.name, kind as unknown as OutboxKind<never>);
  }

  /** Reads the journal once; left-overs of an item cut before it was kept are deleted. */
  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  private async load(): Promise<void> {
    const { journal, records } = await Journal.open(this.deps.files);
    this.journal = journal;
    const begun = new Map<string, number>();
    const removed: StoredItem[] = [];
    for (const record of records) this.apply(record, begun, removed);
    // Photos of removed items, in case the app was killed before they were deleted.
    for (const item of removed) await this.removePhotos(item);
    for (const [id, count] of begun) {
      for (let i = 0; i < count; i++) await this.deps.files.remove(photoFile(id, i));
    }
    // A sent item's photos go right after its line; an app killed in between left them.
    for (const entry of this.entries.values()) if (entry.state === 'sent') await this.removePhotos(entry.stored);
    if (![...this.entries.values()].some((e) => e.state !== 'sent')) {
      // Nothing left to send or show: the journal starts afresh.
      await journal.clear();
      this.entries.clear();
    }
    this.changedItems();
  }

  private apply(record: JournalRecord, begun: Map<string, number>, removed: StoredItem[]): void {
    switch (record.t) {
      case 'begin':
        begun.set(record.id, record.photos);
        break;
      case 'add':
        begun.delete(record.item.id);
        this.entries.set(record.item.id, { stored: record.item, state: 'waiting', message: '', nomor: '' });
        break;
      case 'sent': {
        const entry = this.entries.get(record.id);
        if (entry) Object.assign(entry, { state: 'sent', nomor: record.nomor, message: '' });
        break;
      }
      case 'failed': {
        const entry = this.entries.get(record.id);
        if (entry) Object.assign(entry, { state: 'failed', message: record.message });
        break;
      }
      case 'removed': {
        const entry = this.entries.get(record.id);
        if (entry) removed.push(entry.stored);
        this.entries.delete(record.id);
        break;
      }
    }
  }

  /** Every item not yet sent, and those sent in this run of the app, in order. */
  items = (): OutboxItem[] => this.snapshot;

  /** Items still to be sent (a failed one is not: it waits for the salesperson). */
  waitingCount(): number {
    return this.snapshot.filter((i) => i.state === 'waiting').length;
  }

  private changedItems(): void {
    this.snapshot = [...this.entries.values()].map((e) => ({
      id: e.stored.id,
      kind: e.stored.kind,
      label: e.stored.label,
      at: e.stored.at,
      state: e.state,
      message: e.message,
      nomor: e.nomor,
      dependsOn: e.stored.dependsOn,
      request: e.stored.request,
    }));
    this.changed();
  }

  /**
   * Keeps the item, then sends what waits. The reply is the server's when this item got one
   * (a refusal leaves nothing behind: the screen shows it and keeps what was typed); when it
   * could not be sent, a success carrying the kind's "kept on the phone" text and, for a
   * check-in, the local visit number its report and check-out refer to.
   */
  async submit<Request>(kindName: string, request: Request): Promise<OperationReply<unknown>> {
    await this.open();
    const kind = this.kindOf(kindName);
    const id = await this.keep(kind, request);
    if (typeof id !== 'string') return id;
    if (await this.deps.isOnline()) await this.flush();
    const entry = this.entries.get(id);
    const reply = this.replies.get(id);
    if (entry?.state === 'sent' && reply) return reply;
    if (entry?.state === 'failed' && reply) {
      await this.removeEntries([id]);
      return reply;
    }
    const rows = [{ nomor: localNomor(id) }];
    return { ok: true, rows, status: new Status('1', kind.offlineText, JSON.stringify(rows)) };
  }

  private kindOf(name: string): OutboxKind<unknown> {
    const kind = this.kinds.get(name);
    if (!kind) throw new Error(`no outbox kind ${name}`);
    return kind as unknown as OutboxKind<unknown>;
  }

  /** Writes the item: its photos first, then its journal line, which is what makes it exist. */
  private async keep(kind: OutboxKind<unknown>, request: unknown): Promise<string | OperationReply<unknown>> {
    let { rest, photos } = kind.takePhotos(request);
    let dependsOn: string | undefined;
    const nomor = kind.visitNomor?.(rest) ?? '';
    const depId = localItemId(nomor);
    if (depId !== null) {
      const dep = this.entries.get(depId);
      if (!dep) return { ok: false, rows: [], status: new Status('0', TEXTS.checkInRemoved, '') };
      if (dep.state === 'sent' && dep.nomor !== '' && kind.withVisitNomor) rest = kind.withVisitNomor(rest, dep.nomor);
      else dependsOn = depId;
    }
    const id = this.deps.newId();
    const journal = this.journal!;
    await journal.append({ t: 'begin', id, photos: photos.length });
    const stored: StoredPhoto[] = [];
    for (let i = 0; i < photos.length; i++) {
      const bytes = decodeBase64(photos[i]);
      const file = photoFile(id, i);
      await this.deps.files.write(file, bytes);
      stored.push({ file, size: bytes.length, sum: bytesChecksum(bytes) });
    }
    const item: StoredItem = {
      id,
      kind: kind.name,
      at: kind.at(request) || this.deps.now(),
      karyawanId: this.deps.karyawanId(),
      request: rest,
      photos: stored,
      label: kind.label(request),
      ...(dependsOn ? { dependsOn } : {}),
    };
    await journal.append({ t: 'add', item });
    this.entries.set(id, { stored: item, state: 'waiting', message: '', nomor: '' });
    this.changedItems();
    return id;
  }

  /** Sends what waits; a call while a run is on starts one more run after it. */
  flush(): Promise<void> {
    if (this.running) {
      this.queued ??= this.running.then(() => {
        this.queued = null;
        return this.flush();
      });
      return this.queued;
    }
    this.running = this.sendWaiting().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async sendWaiting(): Promise<void> {
    await this.open();
    if (![...this.entries.values()].some((e) => e.state === 'waiting')) return;
    if (!(await this.deps.isOnline())) return;
    for (const entry of [...this.entries.values()]) {
      if (entry.state !== 'waiting' || !this.entries.has(entry.stored.id)) continue;
      if (entry.stored.karyawanId !== this.deps.karyawanId()) continue;
      const outcome = await this.sendOne(entry);
      if (outcome === 'stop') return;
    }
  }

  private async sendOne(entry: Entry): Promise<'next' | 'stop'> {
    const { stored } = entry;
    const kind = this.kindOf(stored.kind);
    let rest = stored.request;
    if (stored.dependsOn) {
      const dep = this.entries.get(stored.dependsOn);
      if (!dep) return this.refuse(entry, TEXTS.checkInRemoved);
      // Its check-in has not gone yet (refused, or waiting for something itself).
      if (dep.state !== 'sent') return 'next';
      if (dep.nomor === '' || !kind.withVisitNomor) return this.refuse(entry, TEXTS.noVisitNumber);
      rest = kind.withVisitNomor(rest, dep.nomor);
    }
    const photos = await this.readPhotos(stored.photos);
    if (!photos) return this.refuse(entry, TEXTS.damagedPhoto);
    const reply = await kind.send(kind.putPhotos(rest, photos));
    this.deps.log?.('OUTBOX', stored.kind, stored.id, reply.status.status, reply.status.message);
    this.replies.set(stored.id, reply);
    if (reply.ok) {
      const first = reply.rows[0] as { nomor?: unknown } | undefined;
      const nomor = typeof first?.nomor === 'string' ? first.nomor : '';
      await this.journal!.append({ t: 'sent', id: stored.id, nomor });
      Object.assign(entry, { state: 'sent', nomor });
      this.changedItems();
      await this.removePhotos(stored);
      return 'next';
    }
    if (mustWait(reply.status)) return 'stop';
    return this.refuse(entry, failureText(reply.status));
  }

  private async refuse(entry: Entry, message: string): Promise<'next'> {
    await this.journal!.append({ t: 'failed', id: entry.stored.id, message });
    const id = entry.stored.id;
    if (!this.replies.has(id) || this.replies.get(id)!.ok) this.replies.set(id, { ok: false, rows: [], status: new Status('0', message, '') });
    Object.assign(entry, { state: 'failed', message });
    this.changedItems();
    return 'next';
  }

  private async readPhotos(photos: StoredPhoto[]): Promise<string[] | null> {
    const out: string[] = [];
    for (const photo of photos) {
      let bytes: Uint8Array;
      try {
        bytes = await this.deps.files.read(photo.file);
      } catch {
        return null;
      }
      if (bytes.length !== photo.size || bytesChecksum(bytes) !== photo.sum) return null;
      out.push(encodeBase64(bytes));
    }
    return out;
  }

  private async removePhotos(stored: StoredItem): Promise<void> {
    for (const photo of stored.photos) {
      try {
        await this.deps.files.remove(photo.file);
      } catch {
        // A photo file left behind costs room, nothing else: the item is done.
      }
    }
  }

  /** The items that wait for `id`'s reply, directly or through another. */
  dependentsOf(id: string): string[] {
    const out: string[] = [];
    const ids = new Set([id]);
    for (const entry of this.entries.values()) {
      if (entry.stored.dependsOn && ids.has(entry.stored.dependsOn)) {
        ids.add(entry.stored.id);
        out.push(entry.stored.id);
      }
    }
    return out;
  }

  /** The salesperson removes a failed item; what depends on it can never go and goes with it. */
  async remove(id: string): Promise<void> {
    await this.open();
    const entry = this.entries.get(id);
    if (!entry || entry.state === 'sent') return;
    await this.removeEntries([id, ...this.dependentsOf(id)]);
  }

  private async removeEntries(ids: string[]): Promise<void> {
    for (const id of ids) {
      const entry = this.entries.get(id);
      if (!entry) continue;
      await this.journal!.append({ t: 'removed', id });
      this.entries.delete(id);
      await this.removePhotos(entry.stored);
    }
    this.changedItems();
  }
}
