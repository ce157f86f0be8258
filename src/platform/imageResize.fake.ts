// Resizer for tests: answers with programmed JPEG bytes, or fails.
import type { PickedImage } from './imagePicker.types';
import type { ImageResizer, ResizeOptions } from './imageResize.types';

export type { ImageResizer, ResizeOptions } from './imageResize.types';

export interface FakeImageResizer extends ImageResizer {
  /** Bytes of the next results, in order; when empty (or an Error) the call fails. */
  queue: (Uint8Array | Error)[];
  calls: { uri: string; options: ResizeOptions }[];
  reset(): void;
}

export function createFakeImageResizer(): FakeImageResizer {
  const fake: FakeImageResizer = {
    queue: [],
    calls: [],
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
    },
  };
  return fake;
}

export const fakeImageResizer: FakeImageResizer = createFakeImageResizer();

/** Same exports as the real adapter, so a test can swap the whole module. */
export const imageResizer: ImageResizer = fakeImageResizer;
