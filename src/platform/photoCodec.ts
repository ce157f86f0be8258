// Android: the photo is made natively on Skia; the TypeScript pipeline stands in whenever the
// native path fails or gives a picture of the wrong size.
import { AlphaType, ColorType, FilterMode, ImageFormat, MipmapMode, Skia } from '@shopify/react-native-skia';

import { createPhotoCodec, yieldToUi } from './photoCodec.common';
import { renderWithSkia, type SkiaKit } from './photoCodec.skia';

export { PhotoProcessingError } from './photoCodec.types';
export type { PhotoCodec, PhotoRequest } from './photoCodec.types';

const kit: SkiaKit = { Skia, FilterMode, MipmapMode, ImageFormat, ColorType, AlphaType };

export const photoCodec = createPhotoCodec(async (bytes, plan, stamp) => {
  await yieldToUi();
  return renderWithSkia(kit, bytes, plan, stamp);
});
