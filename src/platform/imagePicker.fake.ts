// In-memory image picker for tests: queue what the next picks give (an image, a cancel or a
// failure) and see what was asked.
import type { ImagePicker, ImageSource, PickedImage } from './imagePicker.types';

export { ImagePickerPermissionError } from './imagePicker.types';
export type { ImagePicker, ImageSource, PickedImage } from './imagePicker.types';

export type FakePick = PickedImage | null | Error;

export interface FakeImagePicker extends ImagePicker {
  /** Answers of the next picks, in order; when empty a pick is cancelled. */
  queue: FakePick[];
  requests: { source: ImageSource; quality: number }[];
  reset(): void;
}

/** A picked file made from bytes. */
export function fakePickedImage(bytes: Uint8Array, extra: Partial<PickedImage> = {}): PickedImage {
  return { uri: 'file:///fake/photo.jpg', bytes, size: bytes.length, width: 0, height: 0, mimeType: 'image/jpeg', ...extra };
}

export function createFakeImagePicker(): FakeImagePicker {
  const fake: FakeImagePicker = {
    queue: [],
    requests: [],
    async pickImage(source, quality) {
      fake.requests.push({ source, quality });
      const next = fake.queue.length ? fake.queue.shift() : null;
      if (next instanceof Error) throw next;
      return next ?? null;
    },
    reset() {
      fake.queue = [];
      fake.requests = [];
    },
  };
  return fake;
}

export const fakeImagePicker: FakeImagePicker = createFakeImagePicker();

/** Same exports as the real adapter, so a test can swap the whole module. */
export const imagePicker: ImagePicker = fakeImagePicker;

export function pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
  return fakeImagePicker.pickImage(source, quality);
}

