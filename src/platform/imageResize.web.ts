// Web: expo-image-manipulator draws on a canvas; the result address is read with fetch.
import { createResizer } from './imageResize.common';

export type { ImageResizer, ResizeOptions } from './imageResize.types';

async function readResult(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

export const imageResizer = createResizer(readResult);
