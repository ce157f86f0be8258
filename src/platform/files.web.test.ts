/*
 * Checks that a read through the origin-private store survives the file changing under it, and
 * where that tolerance ends. A hand-made directory handle gives out File objects whose reads fail
 * a set number of times, and the store's real `read` runs against it.
 */
import { createOriginPrivateFiles } from './files.web';

// The browser's File is a snapshot of the file: written by another context after getFile() and
// before the bytes are read, reading it fails with NotReadableError.

function directoryWritten(times: number, content: Uint8Array, failure = 'NotReadableError') {
  let stale = times;
  const file = {
    kind: 'file' as const,
    name: 'coverage.ledger',
    async getFile() {
      // Fixed when the File is taken, so a retry has to call getFile() again: with 4, the first
      // four Files fail and the fifth, the last attempt `read` makes, succeeds.
      const snapshotStale = stale-- > 0;
      return {
        size: content.length,
        arrayBuffer: async () => {
          if (snapshotStale) throw Object.assign(new Error('The requested file could not be read'), { name: failure });
          return content.slice().buffer;
        },
      };
    },
  };
  return { getFileHandle: async () => file } as unknown as FileSystemDirectoryHandle;
}

describe('reading a file another context writes meanwhile', () => {
  const bytes = new TextEncoder().encode('\nt1766286000');
  test.each([
    ['once', 1],
    ['four times in a row', 4],
  ])('a snapshot gone stale %s is read again', async (_name, times) => {
    const files = createOriginPrivateFiles({ root: async () => directoryWritten(times, bytes), crossTabLocks: null });
    expect(await files.read('coverage.ledger')).toEqual(bytes);
  });

  test('a file that keeps failing, or fails otherwise, is still reported', async () => {
    const always = createOriginPrivateFiles({ root: async () => directoryWritten(99, bytes), crossTabLocks: null });
    await expect(always.read('coverage.ledger')).rejects.toThrow('could not be read');
    // One stale File only: a second attempt would succeed, so the rejection shows that another
    // error name ends the read at once.
    const denied = createOriginPrivateFiles({ root: async () => directoryWritten(1, bytes, 'NotAllowedError'), crossTabLocks: null });
    await expect(denied.read('coverage.ledger')).rejects.toThrow('could not be read');
  });
});
