import jpeg from 'jpeg-js';

/**
 * A JPEG that compresses badly, as a photo string: a camera picture's grain. About 35 KB at
 * 200×150, enough that two of them make a body that runs in the operation workers.
 */
export function noisyPhoto(width = 200, height = 150, quality = 90, seed = 7): string {
  const data = Buffer.alloc(width * height * 4);
  let s = seed;
  for (let i = 0; i < data.length; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    data[i] = i % 4 === 3 ? 255 : s >> 23;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data).toString('base64');
}
