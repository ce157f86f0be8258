/*
 * Drives the photo picker by taps, with fakes standing in for the phone's image picker, resizer,
 * geocoder and photo codec. A test queues a picked image, goes through the source dialog, and then
 * checks the screen, the picker's own state and the calls the fakes recorded. The order counts:
 * the image must be queued before the source is chosen. The fakes are shared by all tests and
 * reset before each, while the sample photo is encoded once and reused.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { touchArea } from '../../test/render';
import { closeAllDialogs, DialogHost } from '../core/dialogs';
import { encodeBase64 } from '../lib/photo/base64';
import { PHOTO_MESSAGES } from './photo/capture';
import { encodeJpeg } from '../lib/photo/jpegEncoder';
import { fakeGeocoder } from '../platform/geocoder.fake';
import { fakeImagePicker, fakePickedImage } from '../platform/imagePicker.fake';
import { fakeImageResizer } from '../platform/imageResize.fake';
import { fakePhotoCodec } from '../platform/photoCodec.fake';
import {
  CameraImagePicker,
  createPhotoPicker,
  isDecodablePhotoString,
  NO_PICTURE_TEXT,
  photoImageUri,
  type PhotoPickerOptions,
} from './CameraImagePicker';

// Jest moves these calls above the imports, so the factories cannot use the imported fakes and
// load them by path. Both ways give the same module, so what a test queues is what the picker
// reads.
jest.mock('../platform/imagePicker', () => jest.requireActual('../platform/imagePicker.fake'));
jest.mock('../platform/imageResize', () => jest.requireActual('../platform/imageResize.fake'));

let photo: Uint8Array;
beforeAll(() => {
  const width = 320;
  const height = 240;
  const data = new Uint8Array(width * height * 3);
  // Fills the 320 x 240 x 3 = 230,400 bytes with a repeating ramp: the value rises by one every 16
  // bytes and starts again at 0 after 4,096.
  for (let i = 0; i < data.length; i++) data[i] = (i >> 4) & 255;
  photo = encodeJpeg({ width, height, data }, 80);
});

// The fakes live as long as the module, so a queued image or a recorded call left by one test
// would otherwise count in the next.
beforeEach(() => {
  fakeImagePicker.reset();
  fakeImageResizer.reset();
  fakeGeocoder.reset();
  fakePhotoCodec.reset();
});
// In act, because closing a dialog can update a DialogHost that is still mounted.
afterEach(() => act(() => closeAllDialogs()));

/**
 * Returns the picker with two records: the clear operations it registered and each photo string it
 * reported. `options` is spread last, so a test can replace any default, the recording callbacks
 * included.
 */
function show(options: Partial<PhotoPickerOptions> = {}) {
  const registered: (() => void)[] = [];
  const changes: string[] = [];
  const picker = createPhotoPicker({
    latitude: '-7.2575',
    longitude: '112.7521',
    quality: 55,
    onRegister: (clear) => registered.push(clear),
    onChange: (foto) => changes.push(foto),
    ...options,
  });
  // The host is needed beside the picker, as the dialogs it opens are drawn there.
  render(
    <>
      <CameraImagePicker picker={picker} />
      <DialogHost />
    </>,
  );
  return { picker, registered, changes };
}

/**
 * Returns once the source is pressed, not when the photo is ready, so each caller waits for the
 * outcome it expects.
 */
async function takeFrom(label: 'Ambil dari Kamera' | 'Ambil dari Galeri') {
  fireEvent.press(screen.getByLabelText('Pilih foto'));
  fireEvent.press(await screen.findByText(label));
}

describe('CameraImagePicker', () => {
  it('offers camera and gallery, then shows the stamped photo', async () => {
    const { picker, changes, registered } = show();
    // The clear operation is registered when the picker is created, before there is a photo.
    expect(registered).toHaveLength(1);
    expect(screen.getByLabelText('Ambil foto')).toBeTruthy();
    fakeImagePicker.queue.push(fakePickedImage(photo));
    await takeFrom('Ambil dari Galeri');
    await waitFor(() => expect(screen.getByLabelText('Foto')).toBeTruthy());
    expect(fakeImagePicker.requests).toEqual([{ source: 'gallery', quality: 55 }]);
    // The coordinates are given as strings and looked up as numbers.
    expect(fakeGeocoder.lookups).toEqual([{ latitude: -7.2575, longitude: 112.7521 }]);
    // A JPEG starts with the bytes FF D8 FF, which are "/9j/" in base64.
    expect(picker.foto).toMatch(/^\/9j\//);
    // Reported once, with the final photo and no intermediate one.
    expect(changes).toEqual([picker.foto]);
    expect(picker.addresses[0].street).toBe('Jalan Tunjungan');
  });

  // Only the exact text "0" means no position, and one such coordinate is enough to skip the
  // lookup. "0.0" is the same number but counts as a position, so it is looked up as 0, 0.
  it.each([
    ['"0" latitude', false, '0', '112.75'],
    ['"0" longitude', false, '-7.25', '0'],
    ['"0.0" coordinates', true, '0.0', '0.0'],
  ] as const)('with %s, looks up and stamps: %s', async (_name, stamps, latitude, longitude) => {
    const { picker } = show({ latitude, longitude });
    fakeImagePicker.queue.push(fakePickedImage(photo));
    await takeFrom('Ambil dari Kamera');
    expect(await screen.findByLabelText('Foto')).toBeTruthy();
    // Without a position the photo is still kept.
    expect(picker.foto).not.toBe('');
    expect(fakeGeocoder.lookups).toEqual(stamps ? [{ latitude: Number(latitude), longitude: Number(longitude) }] : []);
  });

  it('shows the busy indicator from before the photo is processed until it is done', async () => {
    const { picker } = show();
    // The promise's executor runs at once and sets this; the compiler cannot see that, hence the
    // `!`.
    let release!: () => void;
    // Set before the photo is chosen, so the codec stops midway and the busy state can be
    // examined.
    fakePhotoCodec.hold = new Promise<void>((resolve) => (release = resolve));
    fakeImagePicker.queue.push(fakePickedImage(photo));
    await takeFrom('Ambil dari Kamera');
    // The codec's request proves that processing is under way before the indicator is looked for.
    await waitFor(() => expect(fakePhotoCodec.requests).toHaveLength(1));
    // Processing has started: the indicator is up in place of the camera icon, and taps do nothing.
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByLabelText('Ambil foto')).toBeNull();
    fireEvent.press(screen.getByLabelText('Pilih foto'));
    expect(screen.queryByText('Ambil dari Kamera')).toBeNull();
    // The async act lets the work waiting on the promise go on and its state updates settle.
    await act(async () => release());
    expect(await screen.findByLabelText('Foto')).toBeTruthy();
    expect(screen.queryByLabelText('Memuat')).toBeNull();
    expect(picker.foto).toMatch(/^\/9j\//);
  });

  it('removes the photo with the remove mark and through the registered clear operation', async () => {
    const { picker, registered, changes } = show({ foto: encodeBase64(photo) });
    expect(screen.getByLabelText('Foto')).toBeTruthy();
    // The mark is drawn small on the photo's corner; a finger still gets the full touch area.
    expect(touchArea(screen.getByLabelText('Hapus foto'), 20)).toEqual({ width: 48, height: 48 });
    fireEvent.press(screen.getByLabelText('Hapus foto'));
    expect(picker.foto).toBe('');
    // Removal is reported like any other change, with an empty string.
    expect(changes).toEqual(['']);
    expect(screen.getByLabelText('Ambil foto')).toBeTruthy();
    expect(screen.queryByLabelText('Hapus foto')).toBeNull();

    // Assigning `foto` from outside redraws the mounted component, so it needs act.
    act(() => {
      picker.foto = encodeBase64(photo);
    });
    expect(screen.getByLabelText('Foto')).toBeTruthy();
    // The operation registered at creation still works on a photo set later.
    act(() => registered[0]());
    expect(picker.foto).toBe('');
    expect(screen.getByLabelText('Ambil foto')).toBeTruthy();
  });

  it('shows no remove mark when removal is not allowed', () => {
    show({ foto: encodeBase64(photo), removable: false });
    expect(screen.queryByLabelText('Hapus foto')).toBeNull();
  });

  it('previews a held photo and closes the preview', async () => {
    show({ foto: encodeBase64(photo) });
    // Label texts match in full, so "Foto" and "Foto diperbesar" never stand for each other here.
    fireEvent.press(screen.getByLabelText('Lihat foto'));
    expect(await screen.findByLabelText('Foto diperbesar')).toBeTruthy();
    fireEvent.press(screen.getByText('CLOSE PREVIEW'));
    await waitFor(() => expect(screen.queryByLabelText('Foto diperbesar')).toBeNull());
  });

  it('says so when the photo string cannot be decoded', () => {
    // Neither "-" nor "!" belongs to the standard base64 alphabet, so there is no image to show
    // and the text takes its place.
    show({ foto: 'bukan-base64!' });
    expect(screen.getByText(NO_PICTURE_TEXT)).toBeTruthy();
  });

  it('tells the user when the picked file is not a photo and keeps the camera icon', async () => {
    // Zero coordinates leave the address lookup out, so the message comes from the file itself.
    const { picker } = show({ latitude: '0', longitude: '0' });
    // The bytes start as a PDF does, not as an image.
    fakeImagePicker.queue.push(fakePickedImage(new TextEncoder().encode('%PDF-1.4 bukan foto')));
    await takeFrom('Ambil dari Galeri');
    expect(await screen.findByText(PHOTO_MESSAGES.notImage)).toBeTruthy();
    expect(picker.foto).toBe('');
    expect(picker.holdsPhoto).toBe(false);
    // The async act lets the picker finish what follows the closed message before the icon is
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByText('Tutup'));
    });
    expect(screen.getByLabelText('Ambil foto')).toBeTruthy();
  });
});

describe('photo addresses', () => {
  it('loads server images from the network and photo strings as data', () => {
    expect(photoImageUri('https://host/tilemark/public/Mobile_Karyawan/foto/1.jpg')).toBe(
      'https://host/tilemark/public/Mobile_Karyawan/foto/1.jpg',
    );
    // An empty string means no photo, so there is no address rather than an empty data one.
    expect(photoImageUri('')).toBeNull();
    expect(photoImageUri('/9j/4AAQSkZJRg==')).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
    // A line break inside the string is refused, though the same text without it begins as a JPEG
    // does.
    expect(isDecodablePhotoString('/9j/4AAQ\nSkZJRg==')).toBe(false);
    // Valid base64 is not enough: this one holds plain text, without a JPEG's first bytes.
    expect(isDecodablePhotoString('SGFsbG8gZHVuaWE=')).toBe(false);
  });
});
