// In-memory image picker for tests: queue what the next picks give (an image, a cancel or a
// failure) and see what was asked. `destroyAppDuringNextPick` plays Android destroying the app
// while the camera is open: that pick never answers (the JavaScript that waited is gone) and its
// image is kept for `takePendingImage`, as the platform module keeps it: only an image, read once.
import type { ImagePicker, ImageSource, PickedImage } from './imagePicker.types';

export { ImagePickerPermissionError } from './imagePicker.types';
export type { ImagePicker, ImageSource, PickedImage } from './imagePicker.types';

export type FakePick = PickedImage | null | Error;

export interface FakeImagePicker extends ImagePicker {
  /** Answers of the next picks, in order; when empty a pick is cancelled. */
  queue: FakePick[];
  requests: { source: ImageSource; quality: number }[];
  /** What `takePendingImage` gives next: an image, or an Error when the kept file is unreadable. */
  pending: PickedImage | Error | null;
  /**
   * The next pick is cut off by the app's destruction: it never settles, and what the user took
   * becomes `pending` (a cancel leaves `pending` as it was).
   */
  destroyAppDuringNextPick(outcome: PickedImage | null): void;
  reset(): void;
}

/** A picked file made from bytes. */
export function fakePickedImage(bytes: Uint8Array, extra: Partial<PickedImage> = {}): PickedImage {
  return { uri: 'file:///fake/photo.jpg', bytes, size: bytes.length, width: 0, height: 0, mimeType: 'image/jpeg', ...extra };
}

export function createFakeImagePicker(): FakeImagePicker {
  let destroyWith: { outcome: PickedImage | null } | null = null;
  const fake: FakeImagePicker = {
    queue: [],
    requests: [],
    pending: null,
    async pickImage(source, quality) {
      fake.requests.push({ source, quality });
      if (destroyWith) {
        const { outcome } = destroyWith;
        destroyWith = null;
        if (outcome) fake.pending = outcome;
        return new Promise<never>(() => {});
      }
      const next = fake.queue.length ? fake.queue.shift() : null;
      if (next instanceof Error) throw next;
      return next ?? null;
    },
    async takePendingImage() {
      const kept = fake.pending;
      // Forgotten before it is read: a failed read does not come back either.
      fake.pending = null;
      if (kept instanceof Error) throw kept;
      return kept;
    },
    destroyAppDuringNextPick(outcome) {
      destroyWith = { outcome };
    },
    reset() {
      fake.queue = [];
      fake.requests = [];
      fake.pending = null;
      destroyWith = null;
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
