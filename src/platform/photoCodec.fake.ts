// Photo codec for tests: makes the photo with the TypeScript pipeline (so tests see real
// pixels), records the requests, and can be made to fail or to wait.
import { referencePhotoCodec } from './photoCodec.common';
import type { PhotoCodec, PhotoRequest } from './photoCodec.types';

export { PhotoProcessingError } from './photoCodec.types';
export type { PhotoCodec, PhotoRequest } from './photoCodec.types';

export interface FakePhotoCodec extends PhotoCodec {
  requests: PhotoRequest[];
  /** When set, the next requests fail with it. */
  error: Error | null;
  /** When set, processing waits for this promise (to look at the screen meanwhile). */
  hold: Promise<void> | null;
  reset(): void;
}

export function createFakePhotoCodec(): FakePhotoCodec {
  const fake: FakePhotoCodec = {
    requests: [],
    error: null,
    hold: null,
    async makePhotoString(request) {
      fake.requests.push(request);
      if (fake.hold) await fake.hold;
      if (fake.error) throw fake.error;
      return referencePhotoCodec.makePhotoString(request);
    },
    reset() {
      fake.requests = [];
      fake.error = null;
      fake.hold = null;
    },
  };
  return fake;
}

export const fakePhotoCodec: FakePhotoCodec = createFakePhotoCodec();

/** Same exports as the real adapter, so a test can swap the whole module. */
export const photoCodec: PhotoCodec = fakePhotoCodec;
