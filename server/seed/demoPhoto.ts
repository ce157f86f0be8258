import jpeg from 'jpeg-js';

/** A small JPEG photo string (base64) in one colour with a light diagonal band, for seeded records. */
export function demoPhoto(r: number, g: number, b: number, width = 64, height = 48): string {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const band = Math.abs(x - y * (width / height)) < 6;
      data[i] = band ? 255 : r;
      data[i + 1] = band ? 255 : g;
      data[i + 2] = band ? 255 : b;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 70).data).toString('base64');
}
