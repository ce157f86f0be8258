// The photo codec: a picked JPEG and the stamp text become the photo string the server stores.
// Every implementation keeps the same output rules: the side chosen on the stored size (640
// wide or 480 high), the orientation applied, nearest sampling, the white stamp from (5, 440),
// baseline JPEG at quality 89, base64 on one line.
export { PhotoProcessingError, type PhotoFailure } from '../lib/photo/photoPipeline';

export interface PhotoRequest {
  /** The picked file's bytes (a JPEG; other kinds go through the image resizer first). */
  bytes: Uint8Array;
  /** The stamp's lines joined by "\n", or null for no stamp. */
  stamp: string | null;
  /** The file the bytes were read from, when there is one: the phone can shrink it natively. */
  uri?: string;
}

export interface PhotoCodec {
  /**
   * Makes the photo string. Rejects with PhotoProcessingError ("notImage" when the bytes are
   * not a picture it reads, "imageTooLarge" when the header claims too many pixels), or an Error
   * when something else fails.
   */
  makePhotoString(request: PhotoRequest): Promise<string>;
}
