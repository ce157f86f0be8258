// Marker icons: PNG bytes become data URIs once, with the size the map needs for the anchor.
import { bytesToBase64, readPngInfo } from './pngBytes';
import { ASSET_PIXEL_RATIO } from './assets.ratio';

export interface IconImage {
  uri: string;
  /** Pixel size of the PNG. */
  width: number;
  height: number;
  /** Size in display points (pixels / ASSET_PIXEL_RATIO). */
  pointWidth: number;
  pointHeight: number;
}

const cache = new WeakMap<Uint8Array, IconImage | null>();

/** The icon as a data URI, or null when the bytes are not a PNG image. */
export function iconImage(bytes: Uint8Array): IconImage | null {
  const known = cache.get(bytes);
  if (known !== undefined) return known;
  const info = readPngInfo(bytes);
  const image = info
    ? {
        uri: `data:image/png;base64,${bytesToBase64(bytes)}`,
        width: info.width,
        height: info.height,
        pointWidth: info.width / ASSET_PIXEL_RATIO,
        pointHeight: info.height / ASSET_PIXEL_RATIO,
      }
    : null;
  cache.set(bytes, image);
  return image;
}
