/*
 * Runs the photo capture from pick to finished photo string against fakes of the picker, resizer,
 * geocoder, codec and preferences. The fakes are queued with answers or errors and record what
 * they were asked, so a test can check both the result and which steps were reached. The app's own
 * JPEG encoder makes the input pictures and its decoder reads the output back, which lets the
 * stamp be checked by its pixels. The last group covers a pick cut off by the app being destroyed:
 * a mark kept in the preferences names the place that asked, and the same place resumes it later.
 */
import { fakeGeocoder } from '../../platform/geocoder.fake';
import { fakeImagePicker, fakePickedImage, ImagePickerPermissionError } from '../../platform/imagePicker.fake';
import { fakeImageResizer } from '../../platform/imageResize.fake';
import { fakePhotoCodec, PhotoProcessingError } from '../../platform/photoCodec.fake';
import { decodeBase64 } from '../../lib/photo/base64';
import { _getImage, PENDING_PHOTO_KEY, PHOTO_MESSAGES, resumePendingImage, SHRINK_MAX_SIDE, type GetImageOptions } from './capture';
import { preferences } from '../../platform/preferences.fake';
import { decodeJpeg, readJpegHeader } from '../../lib/photo/jpegDecoder';
import { encodeJpeg } from '../../lib/photo/jpegEncoder';
import { sampleOriented } from '../../lib/photo/sampler';
import type { RgbImage } from '../../lib/photo/rgbImage';

/** A camera-like JPEG made by the app's own encoder. */
function cameraJpeg(width: number, height: number): Uint8Array {
  // Three bytes a pixel, row after row, in the order red, green, blue.
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      // Wraps at 256: x + y = 40 gives 280, stored as 24. The steep diagonal pattern adds detail
      // to the two smooth gradients.
      data[i + 2] = ((x + y) * 7) & 255;
    }
  }
  return encodeJpeg({ width, height, data }, 80);
}

/** A JPEG of one dark grey, so that the white stamp stands out. */
function darkJpeg(width: number, height: number): Uint8Array {
  // 30 is far below the 200 that `whitePixels` asks for, so compression noise is not mistaken for
  // text.
  return encodeJpeg({ width, height, data: new Uint8Array(width * height * 3).fill(30) }, 80);
}

/** The same JPEG claiming another size in its frame header (the picture data stays small). */
function claimingSize(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  // A copy, because the tests share the picture passed in.
  const out = jpeg.slice();
  const sof = Buffer.from(out).indexOf(Buffer.from([0xff, 0xc0]));
  // After the two marker bytes come two of length and one of precision, so height and then width
  // start at offset 5, high byte first. 20000 is written as 78, 32, since 78 * 256 + 32 = 20000.
  out.set([height >> 8, height & 255, width >> 8, width & 255], sof + 5);
  return out;
}

/** The photo string's pixels, decoded by the app's own decoder. */
function pixelsOf(foto: string): RgbImage {
  const decoded = decodeJpeg(decodeBase64(foto));
  // Sampling at the decoded size keeps one output pixel for one decoded pixel, so stamp positions
  // can be read off directly.
  return sampleOriented(decoded, decoded.width, decoded.height);
}

/** The pixels of a region that are near white (every channel above 200). */
function whitePixels(image: RgbImage, x0: number, y0: number, x1: number, y1: number): { x: number; y: number }[] {
  const found: { x: number; y: number }[] = [];
  // The right and bottom edges are exclusive and clamped to the picture, so a region may reach
  // past it.
  for (let y = y0; y < Math.min(y1, image.height); y++) {
    for (let x = x0; x < Math.min(x1, image.width); x++) {
      const i = (y * image.width + x) * 3;
      // Testing the darkest channel leaves out bright colours. The limit lies below 255 because
      // JPEG does not give back pure white exactly.
      if (Math.min(image.data[i], image.data[i + 1], image.data[i + 2]) > 200) found.push({ x, y });
    }
  }
  return found;
}

// Made once: encoding is slow under the app test transform.
let photo800: Uint8Array;
/**
 * Shared like `photo800`, so a test that needs other bytes has to change a copy.
 */
let dark: Uint8Array;
beforeAll(() => {
  photo800 = cameraJpeg(800, 600);
  dark = darkJpeg(960, 720);
});
/**
 * Zeros after the end of a real JPEG bring the file to an exact byte count while the picture stays
 * decodable. `size` must be at least the length of `photo800`, otherwise `set` throws.
 */
const padded = (size: number) => {
  const out = new Uint8Array(size);
  out.set(photo800);
  return out;
};

/**
 * Starts a capture and returns at once, with the promise inside an object. The two arrays fill
 * while it runs, so they are read after `result` has been awaited. `options` is spread last and
 * can replace any default, the callbacks included.
 */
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

// The fakes are shared module objects; without this, queued picks, errors and recorded calls would
// leak into the next test.
beforeEach(() => {
  preferences.values.clear();
  fakeImagePicker.reset();
  fakeImageResizer.reset();
  fakeGeocoder.reset();
  fakePhotoCodec.reset();
});

describe('_getImage', () => {
  it('makes a stamped photo string from a camera photo', async () => {
    fakeImagePicker.queue.push(fakePickedImage(cameraJpeg(1600, 1200)));
    const { result, busy, messages } = run();
    const r = await result;
    expect(r).toMatchObject({ status: 'ok' });
    if (r.status !== 'ok') return;
    // The 1600 by 1200 photo comes out at 640 by 480, the same 4:3 shape, and needs no further
    // turning.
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
    // Busy is not raised while the picker is open, so a cancelled pick has nothing to clear.
    expect([busy, messages, fakeGeocoder.lookups]).toEqual([[], [], []]);
  });

  it('looks nothing up and stamps nothing without a position', async () => {
    fakeImagePicker.queue.push(fakePickedImage(photo800));
    const r = await run({ position: null, source: 'gallery' }).result;
    expect(r.status).toBe('ok');
    expect(fakeGeocoder.lookups).toEqual([]);
  });

  it('processes a file of exactly 1,000,000 bytes as it is', async () => {
    // The limit is inclusive: this size passes untouched, and one byte more in the next test goes
    // to the resizer.
    fakeImagePicker.queue.push(fakePickedImage(padded(1_000_000)));
    const r = await run().result;
    expect(r.status).toBe('ok');
    expect(fakeImageResizer.calls).toEqual([]);
  });

  it('has the platform shrink a file of 1,000,001 bytes, and tells the user when it cannot', async () => {
    const big = fakePickedImage(padded(1_000_001), { uri: 'file:///big.jpg' });
    fakeImagePicker.queue.push(big);
    // One answer is queued for two picks of the same file. The second pick finds the resizer's
    // queue empty, which plays the platform that cannot shrink it.
    fakeImageResizer.queue.push(photo800);
    const shrunk = await run().result;
    expect(shrunk.status).toBe('ok');
    expect(fakeImageResizer.calls).toEqual([{ uri: 'file:///big.jpg', options: { maxSide: SHRINK_MAX_SIDE, quality: 40 } }]);

    fakeImagePicker.queue.push(big);
    const { result, busy, messages } = run();
    const refused = await result;
    expect(refused).toMatchObject({ status: 'failed', reason: 'tooLarge' });
    // The refusal hands back the very object that was picked. The status check is there to narrow
    // the union before `file` is read.
    expect(refused.status === 'failed' && refused.file).toBe(big);
    expect(busy).toEqual([true, false]);
    expect(messages).toEqual([PHOTO_MESSAGES.tooLarge]);

    // Still too large after shrinking: refused the same way.
    fakeImagePicker.queue.push(big);
    // The resizer answers this time, but its result is measured against the same limit again.
    fakeImageResizer.queue.push(padded(1_000_001));
    expect(await run().result).toMatchObject({ status: 'failed', reason: 'tooLarge' });
  });

  // The bytes are given as functions because the table is built before `beforeAll` has made
  // `photo800`. `as const` keeps the reasons as literals, so they can index `PHOTO_MESSAGES`.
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
    // Changing the second marker byte from C0 to C3 declares a lossless frame instead of a
    // baseline one; all other bytes stay as they were.
    lossless[sof + 1] = 0xc3;
    fakeImagePicker.queue.push(fakePickedImage(lossless));
    fakeImageResizer.queue.push(photo800);
    expect((await run().result).status).toBe('ok');
    expect(fakeImageResizer.calls).toHaveLength(1);
  });

  it('converts other image formats through the platform first', async () => {
    fakeImagePicker.queue.push(fakePickedImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), { uri: 'file:///x.png' }));
    // The picked bytes hold no picture at all, so an "ok" can come only from this converted
    // answer.
    fakeImageResizer.queue.push(photo800);
    expect((await run().result).status).toBe('ok');
    expect(fakeImageResizer.calls[0].uri).toBe('file:///x.png');
  });

  describe('the stamp on the photo', () => {
    it('is white text from 5 pixels left and 440 down, and absent without a position', async () => {
      fakeImagePicker.queue.push(fakePickedImage(dark), fakePickedImage(dark));
      const stamped = await run().result;
      const plain = await run({ position: null }).result;
      // Throwing narrows both results and also fails the test, where an early return would let it
      // pass unchecked.
      if (stamped.status !== 'ok' || plain.status !== 'ok') throw new Error('no photo');
      expect(fakePhotoCodec.requests.map((r) => r.stamp)).toEqual([
        'Jalan Tunjungan, 12\nJawa Timur, Surabaya, Genteng',
        null,
      ]);
      const image = pixelsOf(stamped.foto);
      expect([image.width, image.height]).toEqual([640, 480]);
      // The two lines of text: plenty of white in the band under row 440, none above or left of it.
      const white = whitePixels(image, 0, 0, 640, 480);
      expect(white.length).toBeGreaterThan(300);
      expect(Math.min(...white.map((p) => p.x))).toBeGreaterThanOrEqual(5);
      // Together with the check on x, this pins the top left corner of the text at or beyond (5,
      // 440).
      expect(Math.min(...white.map((p) => p.y))).toBeGreaterThanOrEqual(440);
      expect(whitePixels(image, 5, 440, 40, 455).length).toBeGreaterThan(10);
      // The two bands, 440 to 455 and 458 to 475, look for the start of the first and the second
      // line, so a stamp that lost its line break would fail here.
      expect(whitePixels(image, 5, 458, 40, 475).length).toBeGreaterThan(10);
      // The control: the same picture without a stamp has no near-white pixel, so the white
      // counted above is the text.
      expect(whitePixels(pixelsOf(plain.foto), 0, 0, 640, 480)).toEqual([]);
    });

    it.each([
      ['the geocoder cannot be reached', () => (fakeGeocoder.error = new Error('offline'))],
      ['the geocoder knows no address', () => (fakeGeocoder.records = [])],
    ])('shows the coordinates when %s', async (_name, arrange) => {
      arrange();
      fakeImagePicker.queue.push(fakePickedImage(dark));
      const { result, busy, messages } = run();
      const r = await result;
      expect(r).toMatchObject({ status: 'ok', addresses: [] });
      // Coordinates are written with six decimals, so -7.2575 becomes -7.257500. A failed lookup
      // still gives a photo, with an empty address list.
      expect(fakePhotoCodec.requests[0].stamp).toBe('-7.257500, 112.752100\nalamat tidak tersedia');
      if (r.status === 'ok') expect(whitePixels(pixelsOf(r.foto), 5, 440, 200, 480).length).toBeGreaterThan(100);
      expect(busy).toEqual([true, false]);
      expect(messages).toEqual([]);
    });
  });

  it('gives no photo and tells the user when the position is not a number', async () => {
    fakeImagePicker.queue.push(fakePickedImage(photo800));
    // `Number('abc')` is NaN. Unlike a null position, which means no stamp, this ends the capture,
    // and it does so before the geocoder is asked.
    const { result, busy, messages } = run({ position: { latitude: Number('abc'), longitude: 112.7 } });
    expect(await result).toMatchObject({ status: 'failed', reason: 'noAddress' });
    expect(busy).toEqual([true, false]);
    expect(messages).toEqual([PHOTO_MESSAGES.noAddress]);
    expect(fakeGeocoder.lookups).toEqual([]);
  });

  it.each([
    // A small file whose header claims 20000×20000 pixels: refused before anything is decoded.
    ['claims a huge picture', () => fakeImagePicker.queue.push(fakePickedImage(claimingSize(dark, 20000, 20000))), 'imageTooLarge'],
    [
      'cannot be decoded by the codec or the platform',
      () => {
        // The resizer's queue is left empty, so the platform has no picture to offer in place of
        // the codec's failure.
        fakePhotoCodec.error = new PhotoProcessingError('notImage', 'bad');
        fakeImagePicker.queue.push(fakePickedImage(dark));
      },
      'notImage',
    ],
    [
      'is converted by the platform into something the codec cannot decode',
      () => {
        fakeImagePicker.queue.push(fakePickedImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])));
        // The conversion itself succeeds here; its 300 bytes are a JPEG cut short, so the failure
        // comes from decoding the converted file.
        fakeImageResizer.queue.push(dark.slice(0, 300));
      },
      'notImage',
    ],
    [
      'breaks the codec',
      () => {
        // A plain error carries no reason of its own, unlike `PhotoProcessingError`, and ends as
        // the general 'failed'.
        fakePhotoCodec.error = new Error('out of memory');
        fakeImagePicker.queue.push(fakePickedImage(dark));
      },
      'failed',
    ],
  ] as const)('tells the user when the photo %s, and clears busy', async (_name, arrange, reason) => {
    arrange();
    const { result, busy, messages } = run();
    expect(await result).toMatchObject({ status: 'failed', reason });
    expect(busy).toEqual([true, false]);
    expect(messages).toEqual([PHOTO_MESSAGES[reason]]);
  });

  it.each([
    ['the camera may not be used', new ImagePickerPermissionError(), 'permission'],
    ['the picker fails', new Error('camera app crashed'), 'pickerFailed'],
  ] as const)('tells the user when %s, without going busy', async (_name, error, reason) => {
    fakeImagePicker.queue.push(error);
    const { result, busy, messages } = run();
    // No photo was handed over, so `file` is null and busy was not raised.
    expect(await result).toMatchObject({ status: 'failed', reason, file: null });
    expect(busy).toEqual([]);
    expect(messages).toEqual([PHOTO_MESSAGES[reason]]);
    expect(fakeGeocoder.lookups).toEqual([]);
  });
});

describe('a photo taken while Android destroyed the app', () => {
  const here = { latitude: -7.2575, longitude: 112.7521 };
  /** The capture that Android cut off: its promise never settles, as the app that waited is gone. */
  async function cutOff(owner: string, outcome = fakePickedImage(dark)) {
    fakeImagePicker.destroyAppDuringNextPick(outcome);
    // Not awaited, since this promise never settles and the test would hang.
    void _getImage({ source: 'camera', quality: 40, position: here, owner, showMessage: async () => {} });
    // One turn of the timer queue lets the capture store its mark and reach the picker before the
    // test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  /** The app starts again: the stored mark is now one left by an earlier run. */
  function restart() {
    // With nothing stored, the text 'null' parses to null and the restart changes nothing.
    // Otherwise just `run` is replaced, so owner and the other fields stay as the capture wrote
    // them.
    const mark = JSON.parse(preferences.values.get(PENDING_PHOTO_KEY) ?? 'null');
    if (mark) preferences.values.set(PENDING_PHOTO_KEY, JSON.stringify({ ...mark, run: 'an-earlier-run' }));
  }
  function resume(owner: string) {
    const messages: string[] = [];
    const busy: boolean[] = [];
    // Takes no source, unlike `_getImage`: the picture was already taken, and what is left is to
    // fetch and process it.
    const result = resumePendingImage({ quality: 40, position: here, owner, onBusy: (b) => busy.push(b), showMessage: async (m) => void messages.push(m) });
    return { result, messages, busy };
  }

  it('is carried on, stamped, by its own place when it opens again, and only once', async () => {
    await cutOff('selfie:in:C1:7');
    expect(JSON.parse(preferences.values.get(PENDING_PHOTO_KEY)!)).toMatchObject({ owner: 'selfie:in:C1:7' });
    restart();
    const { result, busy, messages } = resume('selfie:in:C1:7');
    const r = await result;
    expect(r).toMatchObject({ status: 'ok', addresses: [{ street: 'Jalan Tunjungan' }] });
    if (r.status !== 'ok') return;
    expect(fakePhotoCodec.requests.map((q) => q.stamp)).toEqual(['Jalan Tunjungan, 12\nJawa Timur, Surabaya, Genteng']);
    expect(whitePixels(pixelsOf(r.foto), 5, 440, 200, 480).length).toBeGreaterThan(100);
    expect([busy, messages]).toEqual([[true, false], []]);
    // The first resume used up the mark, so the same place asking again finds nothing.
    expect(await resume('selfie:in:C1:7').result).toEqual({ status: 'cancelled' });
  });

  it('waits for its own place: another one opening first leaves it kept', async () => {
    await cutOff('report:KJ1:2');
    restart();
    expect(await resume('selfie:in:C1:7').result).toEqual({ status: 'cancelled' });
    // The owner is compared as a whole: `report:KJ1:1` and `report:KJ1:2` differ in the last
    // character alone.
    expect(await resume('report:KJ1:1').result).toEqual({ status: 'cancelled' });
    expect(await resume('report:KJ1:2').result).toMatchObject({ status: 'ok' });
  });

  it('is claimed once when two places of the same name open together', async () => {
    await cutOff('customer:0');
    restart();
    // Both resumes start before either has finished. Sorting the statuses leaves open which of
    // them wins and fixes that just one does.
    const results = await Promise.all([resume('customer:0').result, resume('customer:0').result]);
    expect(results.map((r) => r.status).sort()).toEqual(['cancelled', 'ok']);
  });

  it.each([
    ['the camera was closed without a photo', async () => {
      // A default parameter replaces undefined but not null, so null reaches the fake as "no
      // photo"; the cast gets it past the parameter's type.
      await cutOff('order::0', null as never);
      restart();
    }, { status: 'cancelled' }, []],
    ['the kept file cannot be read', async () => {
      await cutOff('order::0');
      restart();
      fakeImagePicker.pending = new Error('file gone');
    }, { status: 'failed', reason: 'pickerFailed' }, [PHOTO_MESSAGES.pickerFailed]],
  ] as const)('ends plainly when %s', async (_name, arrange, expected, said) => {
    await arrange();
    const { result, messages } = resume('order::0');
    expect(await result).toMatchObject(expected);
    expect(messages).toEqual(said);
    // The mark is gone after a failure too, so the message does not come back at the next opening.
    expect(preferences.values.has(PENDING_PHOTO_KEY)).toBe(false);
  });

  it('is not claimed while the pick of this run is still under way (the camera still open)', async () => {
    await cutOff('selfie:lainnya');
    // `restart` is left out on purpose: the mark still bears the id of this run, which tells an
    // open camera from a pick that was cut off.
    expect(await resume('selfie:lainnya').result).toEqual({ status: 'cancelled' });
    expect(preferences.values.has(PENDING_PHOTO_KEY)).toBe(true);
    // The refused claim must leave both the mark and the picker's kept result, or the pick under
    // way would lose its photo.
    expect(fakeImagePicker.pending).not.toBeNull();
  });

  it('leaves nothing to carry on after a pick that answered', async () => {
    fakeImagePicker.queue.push(fakePickedImage(dark));
    await _getImage({ source: 'camera', quality: 40, position: here, owner: 'selfie:lainnya', showMessage: async () => {} });
    // A pick that answers normally removes its own mark, so a later opening does not process the
    // same photo twice.
    expect(preferences.values.has(PENDING_PHOTO_KEY)).toBe(false);
    expect(await resume('selfie:lainnya').result).toEqual({ status: 'cancelled' });
  });
});
