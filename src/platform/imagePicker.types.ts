// Camera and gallery: one picked image, re-encoded by the platform at a photo quality.

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Where the platform put the file (a file:, content:, blob: or data: address). */
  uri: string;
  /** The whole file. */
  bytes: Uint8Array;
  /** Its size in bytes (bytes.length). */
  size: number;
  /** Pixel size as the platform reports it (after its own orientation), 0 when unknown. */
  width: number;
  height: number;
  mimeType: string;
}

/** The user refused access to the camera. */
export class ImagePickerPermissionError extends Error {
  constructor() {
    super('camera permission denied');
    this.name = 'ImagePickerPermissionError';
  }
}

export interface ImagePicker {
  /**
   * Lets the user take (camera, rear camera preferred) or choose (gallery) one image, re-encoded
   * at `quality` (0-100). Null when the user cancels. Rejects with ImagePickerPermissionError
   * when camera access is refused, or an Error when the platform fails.
   */
  pickImage(source: ImageSource, quality: number): Promise<PickedImage | null>;
  /**
   * The image of a pick that finished while Android had destroyed the app (phones short of
   * memory do so while the camera app is open), once: a second call gives null. Null too when
   * there is none. Only a pick that gave an image leaves one; a new pick that is interrupted the
   * same way replaces it. Rejects with an Error when the kept image cannot be read.
   */
  takePendingImage(): Promise<PickedImage | null>;
}
