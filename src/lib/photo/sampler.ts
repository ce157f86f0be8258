// Turns decoded planes into an RGB image of a given size in one pass: the EXIF orientation is
// applied, each output pixel takes the nearest source pixel (chroma by its nearest sample),
// and YCbCr becomes RGB. The source may have been decoded at a reduced scale; coordinates are
// computed on the full-size image and then mapped into the reduced planes, so an output pixel
// is the mean of the small block that holds its nearest full-size pixel.
import type { DecodedJpeg } from './jpegDecoder';
import { createRgbImage, type RgbImage } from './rgbImage';

/** Size of the image once its EXIF orientation is applied. */
export function orientedSize(width: number, height: number, orientation: number): [number, number] {
  return orientation >= 5 && orientation <= 8 ? [height, width] : [width, height];
}

// Fixed-point YCbCr -> RGB (JFIF), 16 fraction bits.
const CR_R = new Int32Array(256);
const CB_B = new Int32Array(256);
const CR_G = new Int32Array(256);
const CB_G = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  const x = i - 128;
  CR_R[i] = Math.round(1.402 * 65536 * x);
  CB_B[i] = Math.round(1.772 * 65536 * x);
  CR_G[i] = -Math.round(0.714136286 * 65536 * x);
  CB_G[i] = -Math.round(0.344136286 * 65536 * x) + 32768;
}

/**
 * Samples `dec` into an image of outWidth × outHeight (the oriented image scaled by
 * nearest-neighbour).
 */
export function sampleOriented(dec: DecodedJpeg, outWidth: number, outHeight: number): RgbImage {
  const { width: W, height: H, scale, orientation, hMax, vMax } = dec;
  const transposed = orientation >= 5 && orientation <= 8;
  const [ow, oh] = orientedSize(W, H, orientation);
  const flipX = orientation === 2 || orientation === 3 || orientation === 7 || orientation === 8;
  const flipY = orientation === 3 || orientation === 4 || orientation === 6 || orientation === 7;
  // Stored full-size coordinate for each output column and row. For a transposed orientation
  // the output column picks the stored row and the output row picks the stored column.
  const storedFromOutX = new Int32Array(outWidth);
  const storedFromOutY = new Int32Array(outHeight);
  for (let x = 0; x < outWidth; x++) {
    const sx = Math.floor((x * ow) / outWidth); // oriented coordinate
    // Oriented x maps to stored x (plain) or stored y (transposed).
    if (!transposed) storedFromOutX[x] = flipX ? W - 1 - sx : sx;
    else storedFromOutX[x] = flipY ? H - 1 - sx : sx;
  }
  for (let y = 0; y < outHeight; y++) {
    const sy = Math.floor((y * oh) / outHeight);
    if (!transposed) storedFromOutY[y] = flipY ? H - 1 - sy : sy;
    else storedFromOutY[y] = flipX ? W - 1 - sy : sy;
  }
  // Per plane: index = colTerm[outX] + rowTerm[outY].
  const terms = dec.planes.map((p) => {
    const col = new Int32Array(outWidth);
    const row = new Int32Array(outHeight);
    const toPlaneX = (sx: number) => Math.floor((Math.floor(sx / scale) * p.h) / hMax);
    const toPlaneY = (sy: number) => Math.floor((Math.floor(sy / scale) * p.v) / vMax) * p.stride;
    for (let x = 0; x < outWidth; x++) {
      col[x] = transposed ? toPlaneY(storedFromOutX[x]) : toPlaneX(storedFromOutX[x]);
    }
    for (let y = 0; y < outHeight; y++) {
      row[y] = transposed ? toPlaneX(storedFromOutY[y]) : toPlaneY(storedFromOutY[y]);
    }
    return { col, row, data: p.data };
  });

  const img = createRgbImage(outWidth, outHeight);
  const out = img.data;
  let o = 0;
  if (dec.planes.length === 1) {
    const { col, row, data } = terms[0];
    for (let y = 0; y < outHeight; y++) {
      const r = row[y];
      for (let x = 0; x < outWidth; x++) {
        const v = data[col[x] + r];
        out[o] = v;
        out[o + 1] = v;
        out[o + 2] = v;
        o += 3;
      }
    }
    return img;
  }
  const [t0, t1, t2] = terms;
  const d0 = t0.data;
  const d1 = t1.data;
  const d2 = t2.data;
  if (!dec.ycc) {
    for (let y = 0; y < outHeight; y++) {
      const r0 = t0.row[y];
      const r1 = t1.row[y];
      const r2 = t2.row[y];
      for (let x = 0; x < outWidth; x++) {
        out[o] = d0[t0.col[x] + r0];
        out[o + 1] = d1[t1.col[x] + r1];
        out[o + 2] = d2[t2.col[x] + r2];
        o += 3;
      }
    }
    return img;
  }
  const c0 = t0.col;
  const c1 = t1.col;
  const c2 = t2.col;
  for (let y = 0; y < outHeight; y++) {
    const r0 = t0.row[y];
    const r1 = t1.row[y];
    const r2 = t2.row[y];
    for (let x = 0; x < outWidth; x++) {
      const yy = d0[c0[x] + r0] << 16;
      const cb = d1[c1[x] + r1];
      const cr = d2[c2[x] + r2];
      let r = (yy + CR_R[cr] + 32768) >> 16;
      let g = (yy + CB_G[cb] + CR_G[cr]) >> 16;
      let b = (yy + CB_B[cb] + 32768) >> 16;
      r = r < 0 ? 0 : r > 255 ? 255 : r;
      g = g < 0 ? 0 : g > 255 ? 255 : g;
      b = b < 0 ? 0 : b > 255 ? 255 : b;
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      o += 3;
    }
  }
  return img;
}
