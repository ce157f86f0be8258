/*
 * Checks that the embedded marker images equal the shipped PNG files byte for byte, and that
 * unknown paths and other formats are refused.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ASSET_DATA } from './assets.data';
import { getBytesFromAsset, readPngInfo } from './assets';

const root = path.resolve(__dirname, '../..');

describe('marker assets', () => {
  it.each(['assets/images/heron.png', 'assets/images/person.png'])(
    '%s gives the PNG file bytes at the image size',
    async (asset) => {
      const bytes = await getBytesFromAsset(asset);
      // The embedded table must be the very file the app ships (regenerate with scripts/draw-markers.mjs).
      expect(Buffer.from(bytes).equals(readFileSync(path.join(root, asset)))).toBe(true);
      expect(readPngInfo(bytes)).toEqual({ width: 80, height: 104 });
    },
  );

  it('refuses an unknown asset and bytes that are not a PNG', async () => {
    await expect(getBytesFromAsset('assets/images/missing.png')).rejects.toThrow('Unknown asset');
    // JPEG's opening bytes plus 40 zeros make 44 bytes, more than the 33 that a PNG signature and
    // IHDR chunk take.
    expect(readPngInfo(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(40).fill(0)]))).toBeNull();
    // An exact list, so adding an asset to the table means adding it here.
    expect(Object.keys(ASSET_DATA).sort()).toEqual(['assets/images/heron.png', 'assets/images/person.png']);
  });
});
