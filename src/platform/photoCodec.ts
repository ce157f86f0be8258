// Android: the photo is made natively on Skia; the TypeScript pipeline stands in whenever the
// native path fails or gives a picture of the wrong size.
//
// Skia is loaded on the first photo, not at start-up: the app opens without paying for its
// module, and a build whose native Skia is missing or broken loses only the fast path (the
// failed load is logged and the photo is made in TypeScript) instead of failing to start.
import { imageResizer } from './imageResize';
import { createPhotoCodec, SHRINK_QUALITY, yieldToUi } from './photoCodec.common';
import { renderWithSkia, type SkiaKit } from './photoCodec.skia';

export { PhotoProcessingError } from './photoCodec.types';
export type { PhotoCodec, PhotoRequest } from './photoCodec.types';

let loading: Promise<SkiaKit> | null = null;

function skiaKit(): Promise<SkiaKit> {
  loading ??= import('@shopify/react-native-skia').then(
    ({ Skia, FilterMode, MipmapMode, ImageFormat, ColorType, AlphaType }): SkiaKit => ({
      Skia,
      FilterMode,
      MipmapMode,
      ImageFormat,
      ColorType,
      AlphaType,
    }),
  );
  return loading;
}

export const photoCodec = createPhotoCodec(
  async (bytes, plan, stamp) => {
    const kit = await skiaKit();
    await yieldToUi();
    return renderWithSkia(kit, bytes, plan, stamp);
  },
  // When Skia fails, the platform's image scaler (expo-image-manipulator) brings the photo down
  // first; only the stamp and the final encode then run in JavaScript.
  async (uri, out) => (await imageResizer.toJpegOfSize(uri, { ...out, quality: SHRINK_QUALITY })).bytes,
);
