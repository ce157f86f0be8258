import type { OfflineCopy } from './offlineCopy.types';

// The phone app's files are installed with it: nothing to keep.
export const offlineCopy: OfflineCopy = {
  keep: async () => undefined,
};
