// The background side's single queue owner and repository, created at first use. Creating the
// queue owner starts opening the box at once, so the first location does not wait for it.

import { documentFiles } from '../../platform/files';
import { preferences } from '../../platform/preferences';
import { HiveProvider } from './hiveProvider';
import { LocationServiceRepository } from './locationServiceRepository';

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
