// The in-memory image the photo pipeline works on: 8-bit RGB, 3 bytes per pixel, row-major.

export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export function createRgbImage(width: number, height: number): RgbImage {
  return { width, height, data: new Uint8Array(width * height * 3) };
}
