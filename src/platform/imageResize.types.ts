// The platform's own image codec: turns any image it can read into a smaller JPEG. Used when a
// picked file is too large for the app's own pipeline or is not a JPEG.
import type { PickedImage } from './imagePicker.types';

export interface ResizeOptions {
  /** The longer side of the result is at most this many pixels. */
  maxSide: number;
  /** JPEG quality 0-100. */
  quality: number;
}

export interface ImageResizer {
  /**
   * Re-encodes the image at `uri` as JPEG with its orientation applied, scaled down (never up)
   * to `maxSide`. Rejects with an Error when the platform cannot read the image.
   */
  toJpeg(uri: string, options: ResizeOptions): Promise<PickedImage>;
  /**
   * Re-encodes the image at `uri` as JPEG with its orientation applied, scaled to exactly
   * `width` × `height` (the size after orientation). Rejects when the platform cannot.
   */
  toJpegOfSize(uri: string, size: { width: number; height: number; quality: number }): Promise<PickedImage>;
}

/** The size to ask for: null keeps the size, else the one side that brings the longer side down. */
export function resizeTarget(width: number, height: number, maxSide: number): { width: number } | { height: number } | null {
  if (width <= maxSide && height <= maxSide) return null;
  return width >= height ? { width: maxSide } : { height: maxSide };
}
