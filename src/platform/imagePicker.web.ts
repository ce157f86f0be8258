// Web: expo-image-picker opens an <input type=file> (with capture for the camera); the quality
// is not applied there. The chosen File is read as it is.
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, ImageSource, PickedImage } from './imagePicker.types';

export { ImagePickerPermissionError } from './imagePicker.types';
export type { ImagePicker, ImageSource, PickedImage } from './imagePicker.types';

async function readAsset(asset: ExpoImagePicker.ImagePickerAsset): Promise<Uint8Array> {
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  const response = await fetch(asset.uri);
  return new Uint8Array(await response.arrayBuffer());
}

export const imagePicker: ImagePicker = {
  async pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: 'images',
      quality: Math.min(100, Math.max(0, quality)) / 100,
      allowsMultipleSelection: false,
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || !result.assets || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const bytes = await readAsset(asset);
    return {
      uri: asset.uri,
      bytes,
      size: bytes.length,
      width: asset.width ?? 0,
      height: asset.height ?? 0,
      mimeType: asset.mimeType ?? asset.file?.type ?? '',
    };
  },

  // A page keeps nothing across a reload: a pick is never left over.
  async takePendingImage() {
    return null;
  },
};

export function pickImage(source: ImageSource, quality: number): Promise<PickedImage | null> {
  return imagePicker.pickImage(source, quality);
}
