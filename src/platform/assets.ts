// The app's image assets used as map marker icons. Their bytes ship inside the bundle
// (assets.data.ts, generated with the PNG files by scripts/draw-markers.mjs), so the phone and
// the browser read the very same PNG without a file or network round trip.
import { ASSET_DATA } from './assets.data';
import { base64ToBytes, readPngInfo } from './pngBytes';

export { ASSET_PIXEL_RATIO } from './assets.ratio';
export { base64ToBytes, bytesToBase64, readPngInfo, type PngInfo } from './pngBytes';

/** The image bytes stored for an asset path such as "assets/images/person.png". */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const data = ASSET_DATA[path.replace(/^\.?\//, '')];
  if (data === undefined) throw new Error(`Unknown asset: ${path}`);
  return base64ToBytes(data);
}

/**
 * The PNG encoding of the asset image at `path`, at the image's own size: the asset's bytes
 * are loaded and checked to be a decodable PNG image (the marker assets are stored as PNG, so
 * the PNG encoding is the stored bytes). Rejects when the asset is missing or not an image.
 */
export async function getBytesFromAsset(path: string): Promise<Uint8Array> {
  const bytes = await loadAssetBytes(path);
  if (!readPngInfo(bytes)) throw new Error(`Asset is not a PNG image: ${path}`);
  return bytes;
}
