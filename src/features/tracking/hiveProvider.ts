// The owner of the location queue: the box "location", whose entries are the samples not yet
// accepted by the server, oldest first. Neighbouring samples within 20 metres are merged into
// the older one, so a long stay at one place is one entry with a growing duration.
//
// Every operation runs one at a time, in the order it was asked for. The entry that a send has
// taken out ("held") is never merged into, never removed by anyone but that send, and never
// changed while it is away.

import { errorText } from '../../lib/errorText';
import { log } from '../../lib/logger';
import { type FileStore, isStorageFull } from '../../platform/files.types';
import { Box, BoxBrokenError } from './box/box';
import type { BoxKey, BoxValue } from './box/codec';
import { ENTRY_FIELDS, type LocationEntry } from './locationSample';
import { mergeDuration } from './mergeRule';

export const LOCATION_BOX = 'location';

/**
 * The most entries the queue keeps. A queue that cannot be sent (no device id, a device the
 * server does not know, weeks offline) would otherwise grow without end, and the whole file is
 * read at every start of the background context. Beyond it the oldest entries go: once sending
 * works again the recent positions are the ones worth having. About two weeks of a working day
 * on the move at a five-minute interval.
 */
export const QUEUE_LIMIT = 2000;

type EntryMap = Map<BoxValue, BoxValue>;

export interface HiveProviderOptions {
  files: FileStore;
  boxName?: string;
  /** false: the box is opened by the first operation instead of at once. */
  openNow?: boolean;
  /** Entries kept at most (QUEUE_LIMIT); tests pass a small one. */
  limit?: number;
}

export interface HeldEntry {
  key: number;
  entry: LocationEntry;
}

function text(value: BoxValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The queue entry in a box value, or null when the value is no entry (not a map). */
export function entryFromValue(value: BoxValue | undefined): LocationEntry | null {
  if (!(value instanceof Map)) return null;
  const entry = {} as LocationEntry;
  for (const field of ENTRY_FIELDS) entry[field] = text(value.get(field));
  return entry;
}

export function valueFromEntry(entry: LocationEntry): EntryMap {
  return new Map(ENTRY_FIELDS.map((field) => [field, entry[field]] as [string, string]));
}

export class HiveProvider {
  private readonly files: FileStore;
  private readonly boxName: string;
  private readonly limit: number;
  private box: Box | null = null;
  private ready = false;
  private chain: Promise<unknown> = Promise.resolve();
  private held: number | null = null;
  /** Samples given to writeData that could not be written yet; written first by the next operation. */
  private readonly unwritten: LocationEntry[] = [];
  private full = false;

  constructor(options: HiveProviderOptions) {
    this.files = options.files;
    this.boxName = options.boxName ?? LOCATION_BOX;
    this.limit = Math.max(1, options.limit ?? QUEUE_LIMIT);
    if (options.openNow !== false) {
      void this.initHive().catch(() => {});
    }
  }

  /** True once the box has been opened in this context. */
  get isReady(): boolean {
    return this.ready;
  }

  /** Samples waiting in memory because the box could not be written. */
  get unwrittenCount(): number {
    return this.unwritten.length;
  }

  /** The last attempt to write waiting samples failed for want of room on the phone's storage. */
  get storageFull(): boolean {
    return this.full && this.unwritten.length > 0;
  }

  /** Opens the box in the app's private documents directory. Failures are logged and retried by the next operation. */
  initHive(): Promise<void> {
    return this.serial(async () => {
      await this.openBox();
    });
  }

  /** Appends the sample to the queue, merged into the newest entry when it is the same place. */
  writeData(entry: LocationEntry): Promise<void> {
    return this.serial(async () => {
      this.unwritten.push({ ...entry });
      await this.writeUnwritten().catch((error) => {
        log.debug('WRITE DATA failed, ', this.unwritten.length, ' sample(s) kept in memory: ', errorText(error));
      });
    });
  }

  getOldestData(): Promise<LocationEntry | null> {
    return this.serial(async () => {
      const box = await this.openBox().catch(() => null);
      if (!box || box.length === 0) return null;
      return entryFromValue(box.getAt(0));
    });
  }

  /** Removes the oldest entry, unless a send holds it. */
  removeOldestData(): Promise<void> {
    return this.serial(async () => {
      const box = await this.openBox().catch(() => null);
      if (!box || box.length === 0) return;
      if (box.keyAt(0) === this.held) {
        log.debug('remove oldest data: the oldest entry is being sent, it stays');
        return;
      }
      await box.deleteAt(0);
    });
  }

  /**
   * Takes the oldest entry out for sending: until `finishHeldData`, nothing merges into it or
   * removes it. Entries that are no sample (not a map) are passed over. Null for an empty queue.
   */
  holdOldestData(): Promise<HeldEntry | null> {
    return this.serial(async () => {
      if (this.held !== null) throw new Error('an entry is already being sent');
      const box = await this.openBox();
      await this.writeUnwritten().catch((error) => log.debug('WRITE DATA failed again: ', errorText(error)));
      for (let i = 0; i < box.length; i++) {
        const entry = entryFromValue(box.getAt(i));
        const key = box.keyAt(i);
        if (entry && typeof key === 'number') {
          this.held = key;
          return { key, entry };
        }
      }
      return null;
    });
  }

  /**
   * Ends a send: an accepted entry is removed (by its key, whatever happened around it); a
   * refused one goes back to the queue, and samples of the same place that arrived while it was
   * away are folded into it as they would have been.
   */
  finishHeldData(key: number, accepted: boolean): Promise<void> {
    return this.serial(async () => {
      if (this.held !== key) return;
      this.held = null;
      const box = await this.openBox();
      if (accepted) {
        // The entry is on the server. A power cut before its deletion reaches the disk sends it
        // once more, as a cut between the server's reply and the deletion always could: nothing
        // is lost. So the deletion costs no flush; the next sample's flushed append takes it there.
        await box.delete(key, { flush: false });
        return;
      }
      const index = box.indexOf(key);
      if (index >= 0) await this.mergeFrom(box, index, true);
    });
  }

  /**
   * The compaction: walks the queue from `from` and lets each entry absorb the following ones
   * while they lie within 20 metres. Given a fully compacted queue plus one new entry, only the
   * last pair can merge, so writes compare just that pair, and an opening settles only what a cut
   * can have left (see `settle`).
   */
  async _compactingData(box: Box, from = 0): Promise<void> {
    if (!box.isOpen || box.length === 0) return;
    log.debug('data length BEFORE compacting: ', box.length);
    await this.mergeFrom(box, from, false);
    log.debug('data length AFTER compacting: ', box.length);
  }

  /**
   * After opening, finishes what a cut can have left, reading only the entries concerned: a
   * merge cut off before its deletion (the older entry's frame then stands after the newer
   * one's), and the newest pair, which a sample appended and not yet merged (by an earlier build)
   * leaves apart. Every other pair was compared when its newer entry was written.
   */
  private async settle(box: Box): Promise<void> {
    if (box.length < 2) return;
    log.debug('data length BEFORE compacting: ', box.length);
    const torn = box.positionsWrittenAfterNext();
    // From the newest down: finishing one merge moves only the positions after it.
    for (let k = torn.length - 1; k >= 0; k--) await this.mergeFrom(box, torn[k], true);
    await this.mergeFrom(box, box.length - 2, true);
    log.debug('data length AFTER compacting: ', box.length);
  }

  /** Every entry of the queue, oldest first, with its key (tests and support). */
  readAll(): Promise<{ key: BoxKey; entry: LocationEntry | null }[]> {
    return this.serial(async () => {
      const box = await this.openBox();
      return box.keys().map((key) => ({ key, entry: entryFromValue(box.get(key)) }));
    });
  }

  /** Closes the box (tests and a context that ends). */
  close(): Promise<void> {
    return this.serial(async () => {
      const box = this.box;
      this.box = null;
      this.ready = false;
      await box?.close();
    });
  }

  /**
   * A merge is two frames: the older entry with its new duration, then the deletion of the newer
   * one. A cut between them leaves the pair recognisable: the older entry's frame stands after
   * the newer entry's, which nothing but a merge writes (appends and merges into the newest
   * entry only ever write the newest key last). Such a pair is finished by the deletion alone;
   * merging it again would count the newer sample's time twice.
   */
  private async mergeFrom(box: Box, from: number, stopAtFirstKeep: boolean): Promise<void> {
    let i = Math.max(0, from);
    while (i < box.length - 1) {
      const [pKey, qKey] = [box.keyAt(i)!, box.keyAt(i + 1)!];
      const merged = this.tryMerge(box, pKey, qKey);
      if (merged && box.frameOffset(pKey)! > box.frameOffset(qKey)!) {
        log.debug('finishing a merge cut off before its deletion: ', String(qKey));
        await box.delete(qKey);
      } else if (merged) {
        await box.write([
          { key: pKey, value: merged.value },
          { key: qKey, delete: true },
        ]);
      } else {
        if (stopAtFirstKeep) return;
        i++;
      }
    }
  }

  /** The merged value of p when q folds into it, or null. */
  private tryMerge(box: Box, pKey: BoxKey, qKey: BoxKey): { value: EntryMap } | null {
    if (pKey === this.held || qKey === this.held) return null;
    const p = box.get(pKey);
    const q = box.get(qKey);
    if (!(p instanceof Map) || !(q instanceof Map)) return null;
    // An entry that has absorbed samples already keeps them: folding it into its neighbour
    // would drop its own seconds.
    if (q.get('duration') !== '0') return null;
    const result = mergeDuration(
      { gps: p.get('gps'), time: p.get('time'), duration: p.get('duration') },
      { gps: q.get('gps'), time: q.get('time'), duration: q.get('duration') },
    );
    if (!result) return null;
    log.debug('CURRENT TIME : [', text(p.get('time')), ' NEXT TIME : [', text(q.get('time')), ']]');
    log.debug('DURATION ADDED BY ', result.addedSeconds, '  SECONDS');
    const value = new Map(p);
    value.set('duration', result.duration);
    return { value };
  }

  /** Writes the samples waiting in memory, oldest first, each merged or appended. */
  private async writeUnwritten(): Promise<void> {
    if (this.unwritten.length === 0) return;
    try {
      await this.writeEachUnwritten();
      this.full = false;
    } catch (error) {
      this.full = isStorageFull(error) || (this.full && error instanceof BoxBrokenError);
      throw error;
    }
  }

  private async writeEachUnwritten(): Promise<void> {
    const box = await this.openBox();
    while (this.unwritten.length > 0) {
      const sample = this.unwritten[0];
      const count = box.length + 1;
      log.debug('WRITE DATA - 4 - new data count : ', count);
      log.debug('data length BEFORE compacting: ', count);
      const lastKey = box.keyAt(box.length - 1);
      const lastValue = lastKey === undefined ? undefined : box.get(lastKey);
      const merged =
        lastKey !== undefined && lastKey !== this.held && lastValue instanceof Map && sample.duration === '0'
          ? mergeDuration(
              { gps: lastValue.get('gps'), time: lastValue.get('time'), duration: lastValue.get('duration') },
              sample,
            )
          : null;
      if (merged && lastKey !== undefined && lastValue instanceof Map) {
        // The same result as appending the sample and merging it away, in one frame.
        log.debug('CURRENT TIME : [', text(lastValue.get('time')), ' NEXT TIME : [', sample.time, ']]');
        log.debug('DURATION ADDED BY ', merged.addedSeconds, '  SECONDS');
        const value = new Map(lastValue);
        value.set('duration', merged.duration);
        await box.put(lastKey, value);
      } else {
        await box.add(valueFromEntry(sample));
        await this.dropBeyondLimit(box);
      }
      this.unwritten.shift();
      log.debug('data length AFTER compacting: ', box.length);
    }
  }

  /** Deletes the oldest entries (never the one a send holds) while the queue is over its limit. */
  private async dropBeyondLimit(box: Box): Promise<void> {
    const excess = box.length - this.limit;
    if (excess <= 0) return;
    const drop = box
      .keys()
      .filter((key) => key !== this.held)
      .slice(0, excess);
    log.debug('the location queue is full (', this.limit, ' entries): the oldest ', drop.length, ' dropped');
    await box.write(drop.map((key) => ({ key, delete: true as const })));
  }

  private async openBox(): Promise<Box> {
    if (this.box && this.box.isOpen && !this.box.isBroken) return this.box;
    const stale = this.box;
    this.box = null;
    if (stale) await stale.close().catch(() => {});
    try {
      const box = await Box.open(this.files, this.boxName, { log: (line) => log.debug(line) });
      this.box = box;
      this.ready = true;
      await this.settle(box);
      return box;
    } catch (error) {
      log.debug('the location queue cannot be opened: ', errorText(error));
      throw error;
    }
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = async () => {
      try {
        return await step();
      } finally {
        await this.letGoIfShared();
      }
    };
    const result = this.chain.then(run, run);
    this.chain = result.catch(() => {});
    return result;
  }

  /**
   * Where other contexts write the same queue (browser tabs), the box is closed after each
   * step, releasing its lock, and the next step reads the file afresh: each tab then appends
   * after the other's entries instead of over them. A send keeps it open from hold to finish,
   * so no other tab merges into the entry being sent or sends it too.
   */
  private async letGoIfShared(): Promise<void> {
    if (!this.files.sharedWithOtherContexts || this.held !== null || !this.box) return;
    const box = this.box;
    this.box = null;
    await box.close().catch(() => {});
  }
}
