// The background side's single queue owner and repository, created at first use. Creating the
// queue owner starts opening the box at once, so the first location does not wait for it.

import { documentFiles } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { HiveProvider } from './hiveProvider';
import { LocationServiceRepository } from './locationServiceRepository';
import { type LocationQueueState, queueStateOf } from './queueState';

export type { LocationQueueState } from './queueState';

let hive: HiveProvider | null = null;
let repository: LocationServiceRepository | null = null;

export function getHiveProvider(): HiveProvider {
  hive ??= new HiveProvider({ files: documentFiles });
  return hive;
}

export function getLocationServiceRepository(): LocationServiceRepository {
  repository ??= new LocationServiceRepository({ hive: getHiveProvider(), preferences });
  return repository;
}

/**
 * How many positions wait to be sent, and whether they can be: for the home screen. Read-only:
 * it reads the queue file without opening the box, so it may be called from any screen.
 */
export function readLocationQueueState(): Promise<LocationQueueState> {
  // The background side runs in this context while the app is open: its samples waiting for
  // room count too. Otherwise the free storage tells.
  return queueStateOf({ files: documentFiles, preferences, queue: hive });
}
