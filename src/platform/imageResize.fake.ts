// Resizer for tests: answers with programmed JPEG bytes, or fails.
import type { PickedImage } from './imagePicker.types';
import type { ImageResizer, ResizeOptions } from './imageResize.types';

export type { ImageResizer, ResizeOptions } from './imageResize.types';

export interface FakeImageResizer extends ImageResizer {
  /** Bytes of the next results, in order; when empty (or an Error) the call fails. */
  queue: (Uint8Array | Error)[];
  calls: { uri: string; options: ResizeOptions }[];
  /** Bytes of the next exact-size results, in order; when empty (or an Error) the call fails. */
  sizedQueue: (Uint8Array | Error)[];
  sizedCalls: { uri: string; size: { width: number; height: number; quality: number } }[];
  reset(): void;
}

export function createFakeImageResizer(): FakeImageResizer {
  const fake: FakeImageResizer = {
    queue: [],
    calls: [],
    sizedQueue: [],
    sizedCalls: [],
    async toJpegOfSize(uri, size): Promise<PickedImage> {
      fake.sizedCalls.push({ uri, size });
      const next = fake.sizedQueue.shift();
      if (!next) throw new Error('the platform cannot read this image');
      if (next instanceof Error) throw next;
      return { uri: 'file:///fake/sized.jpg', bytes: next, size: next.length, width: size.width, height: size.height, mimeType: 'image/jpeg' };
    },
    async toJpeg(uri, options): Promise<PickedImage> {
      fake.calls.push({ uri, options });
      const next = fake.queue.shift();
      if (!next) throw new Error('the platform cannot read this image');
      if (next instanceof Error) throw next;
      return { uri: 'file:///fake/resized.jpg', bytes: next, size: next.length, width: 0, height: 0, mimeType: 'image/jpeg' };
    },
    reset() {
      fake.queue = [];
      fake.calls = [];
      fake.sizedQueue = [];
      fake.sizedCalls = [];
    },
  };
  return fake;
}

export const fakeImageResizer: FakeImageResizer = createFakeImageResizer();

/** Same exports as the real adapter, so a test can swap the whole module. */
export const imageResizer: ImageResizer = fakeImageResizer;
