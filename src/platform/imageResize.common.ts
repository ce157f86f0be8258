// The resizer on expo-image-manipulator, shared by the Android and web builds; only the way the
// result file is read back differs.
import * as Manipulator from 'expo-image-manipulator';

import type { PickedImage } from './imagePicker.types';
import { resizeTarget, type ImageResizer, type ResizeOptions } from './imageResize.types';

// The parts of the library used here, spelled out: its native and web builds declare
// different shapes, and both builds type-check every file.
interface RenderedImage {
  readonly width: number;
  readonly height: number;
  saveAsync(options: { compress: number; format: 'jpeg'; base64?: boolean }): Promise<{ uri: string; width: number; height: number }>;
}
interface ManipulatorContext {
  resize(size: { width?: number; height?: number }): ManipulatorContext;
  renderAsync(): Promise<RenderedImage>;
}
const ImageManipulator = Manipulator.ImageManipulator as unknown as {
  manipulate(source: string | RenderedImage): ManipulatorContext;
};

export function createResizer(read: (uri: string) => Promise<Uint8Array>): ImageResizer {
  const save = async (image: RenderedImage, quality: number): Promise<PickedImage> => {
    const saved = await image.saveAsync({
      compress: Math.min(100, Math.max(0, quality)) / 100,
      format: Manipulator.SaveFormat.JPEG as 'jpeg',
    });
    const bytes = await read(saved.uri);
    return { uri: saved.uri, bytes, size: bytes.length, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
  };
  return {
    async toJpegOfSize(uri, { width, height, quality }) {
      // The library loads the file with its orientation applied, then scales on the platform.
      return save(await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync(), quality);
    },
    async toJpeg(uri: string, options: ResizeOptions): Promise<PickedImage> {
      const loaded = await ImageManipulator.manipulate(uri).renderAsync();
      const target = resizeTarget(loaded.width, loaded.height, options.maxSide);
      const image = target ? await ImageManipulator.manipulate(loaded).resize(target).renderAsync() : loaded;
      return save(image, options.quality);
    },
  };
}
