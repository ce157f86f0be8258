// Web: the TypeScript pipeline, quick under the browser's JIT (and no native codec to call).
import { referencePhotoCodec } from './photoCodec.common';

export { PhotoProcessingError } from './photoCodec.types';
export type { PhotoCodec, PhotoRequest } from './photoCodec.types';

export const photoCodec = referencePhotoCodec;
