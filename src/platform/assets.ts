// The app's image assets used as map marker icons. Their bytes ship inside the bundle
// (assets.data.ts, generated with the PNG files by scripts/draw-markers.mjs), so the phone and
// the browser read the very same PNG without a file or network round trip.
import { ASSET_DATA, ASSET_PIXEL_RATIO } from './assets.data';

export { ASSET_PIXEL_RATIO };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export interface PngInfo {
  width: number;
  height: number;
}

/** Reads a PNG's signature and header chunk; null when the bytes are not a PNG image. */
export function readPngInfo(bytes: Uint8Array): PngInfo | null {
  if (bytes.length < 24) return null;
  for (let i = 0; i < PNG_SIGNATURE.length; i += 1) if (bytes[i] !== PNG_SIGNATURE[i]) return null;
  const chunkType = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
  if (chunkType !== 'IHDR') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) return null;
  return { width, height };
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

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
