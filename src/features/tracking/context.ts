// The background side's single queue owner and repository, created at first use. Creating the
// queue owner starts opening the box at once, so the first location does not wait for it.

import { documentFiles } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { coverageHooks } from './coverage/coverageHooks';
import { coverageOfDay, type DayCoverage } from './coverage/coverageDay';
import { CoverageLedger, readLedgerEvents } from './coverage/coverageLedger';
import { HiveProvider } from './hiveProvider';
import { LocationServiceRepository } from './locationServiceRepository';
import { type LocationQueueState, queueStateOf } from './queueState';
import { StartupMemory } from './startupMemory';

export type { LocationQueueState } from './queueState';

/** What the tracker's last completed start-up found, kept for the app's life: a home screen made again takes it over. */
export const lastTrackerStartup = new StartupMemory();

let hive: HiveProvider | null = null;
let repository: LocationServiceRepository | null = null;
let ledger: CoverageLedger | null = null;

export function getHiveProvider(): HiveProvider {
  hive ??= new HiveProvider({ files: documentFiles });
  return hive;
}

/** The coverage ledger of this context (the screens' and the background side's alike). */
export function getCoverageLedger(): CoverageLedger {
  ledger ??= new CoverageLedger({ files: documentFiles });
  return ledger;
}

/** A day's coverage as the ledger file has it now (the background side may have added to it). */
export async function readCoverageDay(day: string, now: number): Promise<DayCoverage> {
  return coverageOfDay(await readLedgerEvents(documentFiles), day, now);
}

export function getLocationServiceRepository(): LocationServiceRepository {
  repository ??= new LocationServiceRepository({
    hive: getHiveProvider(),
    preferences,
    coverage: coverageHooks(getCoverageLedger(), preferences),
  });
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
