import { fakeGeocoder } from '../../platform/geocoder.fake';
import { fakeImagePicker, fakePickedImage, ImagePickerPermissionError } from '../../platform/imagePicker.fake';
import { fakeImageResizer } from '../../platform/imageResize.fake';
import { decodeBase64 } from '../../lib/photo/base64';
import { _getImage, PHOTO_MESSAGES, SHRINK_MAX_SIDE, type GetImageOptions } from './capture';
import { readJpegHeader } from '../../lib/photo/jpegDecoder';
import { encodeJpeg } from '../../lib/photo/jpegEncoder';

jest.mock('../../platform/imagePicker', () => jest.requireActual('../../platform/imagePicker.fake'));
jest.mock('../../platform/imageResize', () => jest.requireActual('../../platform/imageResize.fake'));

/** A camera-like JPEG made by the app's own encoder. */
function cameraJpeg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = ((x + y) * 7) & 255;
    }
  }
  return encodeJpeg({ width, height, data }, 80);
}

// Made once: encoding is slow under the app test transform.
let photo800: Uint8Array;
beforeAll(() => {
  photo800 = cameraJpeg(800, 600);
});
const padded = (size: number) => {
  const out = new Uint8Array(size);
  out.set(photo800);
  return out;
};

function run(options: Partial<GetImageOptions> = {}) {
  const busy: boolean[] = [];
  const messages: string[] = [];
  const result = _getImage({
    source: 'camera',
    quality: 40,
    position: { latitude: -7.2575, longitude: 112.7521 },
    onBusy: (b) => busy.push(b),
    showMessage: async (m) => {
      messages.push(m);
    },
    ...options,
  });
  return { result, busy, messages };
}

beforeEach(() => {
  fakeImagePicker.reset();
  fakeImageResizer.reset();
  fakeGeocoder.reset();
});

describe('_getImage', () => {
  it('makes a stamped photo string from a camera photo', async () => {
    fakeImagePicker.queue.push(fakePickedImage(cameraJpeg(1600, 1200)));
    const { result, busy, messages } = run();
    const r = await result;
    expect(r).toMatchObject({ status: 'ok' });
    if (r.status !== 'ok') return;
    expect(readJpegHeader(decodeBase64(r.foto))).toMatchObject({ width: 640, height: 480, orientation: 1 });
    expect(r.addresses[0].street).toBe('Jalan Tunjungan');
    expect(fakeImagePicker.requests).toEqual([{ source: 'camera', quality: 40 }]);
    expect(fakeGeocoder.lookups).toEqual([{ latitude: -7.2575, longitude: 112.7521 }]);
    expect(busy).toEqual([true, false]);
    expect(messages).toEqual([]);
  });

  it('changes nothing when picking is cancelled', async () => {
    const { result, busy, messages } = run();
    expect(await result).toEqual({ status: 'cancelled' });
    expect([busy, messages, fakeGeocoder.lookups]).toEqual([[], [], []]);
  });

  it('looks nothing up and stamps nothing without a position', async () => {
    fakeImagePicker.queue.push(fakePickedImage(photo800));
    const r = await run({ position: null, source: 'gallery' }).result;
    expect(r.status).toBe('ok');
    expect(fakeGeocoder.lookups).toEqual([]);
  });

  it('processes a file of exactly 1,000,000 bytes as it is', async () => {
    fakeImagePicker.queue.push(fakePickedImage(padded(1_000_000)));
    const r = await run().result;
    expect(r.status).toBe('ok');
    expect(fakeImageResizer.calls).toEqual([]);
  });

  it('has the platform shrink a file of 1,000,001 bytes, and tells the user when it cannot', async () => {
    const big = fakePickedImage(padded(1_000_001), { uri: 'file:///big.jpg' });
    fakeImagePicker.queue.push(big);
    fakeImageResizer.queue.push(photo800);
    const shrunk = await run().result;
    expect(shrunk.status).toBe('ok');
    expect(fakeImageResizer.calls).toEqual([{ uri: 'file:///big.jpg', options: { maxSide: SHRINK_MAX_SIDE, quality: 40 } }]);

    fakeImagePicker.queue.push(big);
    const { result, busy, messages } = run();
    const refused = await result;
    expect(refused).toMatchObject({ status: 'failed', reason: 'tooLarge' });
    expect(refused.status === 'failed' && refused.file).toBe(big);
    expect(busy).toEqual([true, false]);
    expect(messages).toEqual([PHOTO_MESSAGES.tooLarge]);

    // Still too large after shrinking: refused the same way.
    fakeImagePicker.queue.push(big);
    fakeImageResizer.queue.push(padded(1_000_001));
    expect(await run().result).toMatchObject({ status: 'failed', reason: 'tooLarge' });
  });

  it.each([
    ['a text file', () => new TextEncoder().encode('laporan kunjungan, bukan foto'), 'notImage'],
    ['a cut-off JPEG', () => photo800.slice(0, 300), 'notImage'],
  ] as const)('refuses %s with a message and clears busy', async (_name, bytes, reason) => {
    fakeImagePicker.queue.push(fakePickedImage(bytes()));
    const { result, busy, messages } = run();
    const r = await result;
    expect(r).toMatchObject({ status: 'failed', reason });
    expect(busy).toEqual([true, false]);
    expect(messages).toEqual([PHOTO_MESSAGES[reason]]);
  });

  it('leaves JPEG kinds it cannot decode to the platform', async () => {
    const lossless = photo800.slice();
    const sof = Buffer.from(lossless).indexOf(Buffer.from([0xff, 0xc0]));
    lossless[sof + 1] = 0xc3;
    fakeImagePicker.queue.push(fakePickedImage(lossless));
    fakeImageResizer.queue.push(photo800);
    expect((await run().result).status).toBe('ok');
    expect(fakeImageResizer.calls).toHaveLength(1);
  });

  it('converts other image formats through the platform first', async () => {
    fakeImagePicker.queue.push(fakePickedImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), { uri: 'file:///x.png' }));
    fakeImageResizer.queue.push(photo800);
    expect((await run().result).status).toBe('ok');
    expect(fakeImageResizer.calls[0].uri).toBe('file:///x.png');
  });

  it.each([
    ['the geocoder fails', () => (fakeGeocoder.error = new Error('offline')), undefined],
    ['the geocoder knows no address', () => (fakeGeocoder.records = []), undefined],
    ['the position is not a number', () => undefined, { latitude: Number('abc'), longitude: 112.7 }],
  ])('gives no photo and tells the user when %s', async (_name, arrange, position) => {
    arrange();
    fakeImagePicker.queue.push(fakePickedImage(photo800));
    const { result, busy, messages } = run(position ? { position } : {});
    expect(await result).toMatchObject({ status: 'failed', reason: 'noAddress' });
    expect(busy).toEqual([true, false]);
    expect(messages).toEqual([PHOTO_MESSAGES.noAddress]);
  });

  it('tells the user when the camera may not be used, without going busy', async () => {
    fakeImagePicker.queue.push(new ImagePickerPermissionError());
    const { result, busy, messages } = run();
    expect(await result).toMatchObject({ status: 'failed', reason: 'permission' });
    expect(busy).toEqual([]);
    expect(messages).toEqual([PHOTO_MESSAGES.permission]);
  });
});
