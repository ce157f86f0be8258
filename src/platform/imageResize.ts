// Android: expo-image-manipulator, the result read back with expo-file-system.
import * as FileSystem from 'expo-file-system';

import { createResizer } from './imageResize.common';

export type { ImageResizer, ResizeOptions } from './imageResize.types';

// The part of the platform's file object used here (the library's builds declare other shapes).
const PlatformFile = FileSystem.File as unknown as new (uri: string) => { bytes(): Promise<Uint8Array> };

export function readFileBytes(uri: string): Promise<Uint8Array> {
  return new PlatformFile(uri).bytes();
}

export const imageResizer = createResizer(readFileBytes);
