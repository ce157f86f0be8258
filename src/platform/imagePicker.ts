// Android: expo-image-picker, the file read back with expo-file-system.
import * as FileSystem from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { ImagePickerPermissionError, type ImagePicker, type ImageSource, type PickedImage } from './imagePicker.types';

export { ImagePickerPermissionError } from './imagePicker.types';

// The part of the platform's file object used here (the library's builds declare other shapes).
const PlatformFile = FileSystem.File as unknown as new (uri: string) => { bytes(): Promise<Uint8Array> };
export type { ImagePicker, ImageSource, PickedImage } from './imagePicker.types';

function pickerOptions(quality: number): ExpoImagePicker.ImagePickerOptions {
  return {
    mediaTypes: 'images',
    quality: Math.min(100, Math.max(0, quality)) / 100,
    cameraType: ExpoImagePicker.CameraType.back,
    allowsMultipleSelection: false,
    exif: false,
  };
}

async function pickedImage(result: ExpoImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const bytes = await new PlatformFile(asset.uri).bytes();
  return {
    uri: asset.uri,
    bytes,
    size: bytes.length,
    width: asset.width ?? 0,
    height: asset.height ?? 0,
    mimeType: asset.mimeType ?? '',
  };
}

export const imagePicker: ImagePicker = {
  async pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
    let result: ExpoImagePicker.ImagePickerResult;
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new ImagePickerPermissionError();
      result = await ExpoImagePicker.launchCameraAsync(pickerOptions(quality));
    } else {
      result = await ExpoImagePicker.launchImageLibraryAsync(pickerOptions(quality));
    }
    return pickedImage(result);
  },

  // The module keeps a pick that came back to a destroyed activity (only a successful one) and
  // forgets it once read. The image is already re-encoded at the quality the pick asked for.
  async takePendingImage(): Promise<PickedImage | null> {
    const pending = await ExpoImagePicker.getPendingResultAsync();
    if (!pending) return null;
    if ('code' in pending) throw new Error(`pending image unreadable: ${pending.code} ${pending.message}`);
    return pickedImage(pending);
  },
};

export function pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
  return imagePicker.pickImage(source, quality);
}
