import type { OfflineCopy } from './offlineCopy.types';

/** Tests: how often the copy was asked for. */
export const fakeOfflineCopy = { kept: 0 };

export const offlineCopy: OfflineCopy = {
  keep: async () => {
    fakeOfflineCopy.kept += 1;
  },
};
