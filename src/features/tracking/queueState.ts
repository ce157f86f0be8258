// What the screens may know of the location queue. The queue belongs to the background side;
// this reads its file without opening the box (no lock, no writes), so it never disturbs a
// send in progress. A frame being appended at that moment is simply not counted yet.

import type { FileStore } from '../../platform/files.types';
import { boxFileNames } from './box/box';
import { walkFrames } from './box/walk';
import { entryFromValue, LOCATION_BOX, QUEUE_LIMIT } from './hiveProvider';

export interface LocationQueueState {
  /** Positions waiting in the queue to be sent. */
  length: number;
  /** Of these, the ones taken before this device had a tracking id. */
  withoutDeviceId: number;
  /** The most positions the queue keeps; beyond it the oldest are dropped. */
  limit: number;
  /** The queue is full: each new position now pushes the oldest one out. */
  capped: boolean;
  /**
   * Nothing can be sent as things stand: the oldest position has no device id and none is known
   * yet, so the queue only grows (up to its limit) until the device check gives this phone an id.
   */
  unsendable: boolean;
  /**
   * The phone's storage has no room for new positions: they wait in memory (and are lost if the
   * background side ends before room is made).
   */
  storageFull?: boolean;
}

/** Below this much free storage a position may no longer fit, with the copy a compaction makes. */
export const LOW_STORAGE_BYTES = 64 * 1024;

export interface QueueStateSources {
  files: FileStore;
  preferences: { getString(key: string): Promise<string | null> };
  /** The queue owner of this context, when it runs here (its samples waiting for room). */
  queue?: { readonly storageFull: boolean } | null;
}

function isLow(files: FileStore): boolean {
  try {
    const free = files.freeBytes?.() ?? null;
    return free !== null && free < LOW_STORAGE_BYTES;
  } catch {
    return false;
  }
}

/**
 * The queue's state from its file and the stored device id; an unreadable or missing queue reads
 * as empty. The screens call `readLocationQueueState` (context.ts), which passes the app's own.
 */
export async function queueStateOf(sources: QueueStateSources): Promise<LocationQueueState> {
  const { files, preferences: prefs, queue } = sources;
  const name = boxFileNames(LOCATION_BOX).data;
  let entries: ReturnType<typeof walkFrames>['entries'] | null = null;
  try {
    if (await files.exists(name)) entries = walkFrames(await files.read(name)).entries;
  } catch {
    // Not readable now (a compaction replacing the file): report an empty queue this time.
  }
  const index = entries;
  const samples = (index?.sortedKeys() ?? [])
    .filter((key) => typeof key === 'number')
    .map((key) => entryFromValue(index?.value(key)))
    .filter((entry) => entry !== null);
  const withoutDeviceId = samples.filter((entry) => entry.id === '').length;
  let deviceId: string | null = null;
  try {
    deviceId = await prefs.getString('device_id');
  } catch {
    deviceId = null;
  }
  return {
    length: samples.length,
    withoutDeviceId,
    limit: QUEUE_LIMIT,
    capped: samples.length >= QUEUE_LIMIT,
    unsendable: samples.length > 0 && samples[0].id === '' && !deviceId,
    storageFull: (queue?.storageFull ?? false) || isLow(files),
  };
}
