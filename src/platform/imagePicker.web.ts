/**
 * The gallery picker on web: expo-image-picker's file chooser. The picture
 * stays in the browser as a blob (blob: address); its bytes are read only
 * when they are needed, so no Base64 copy is held while the form is open.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type { PickImage, PickedImage, ReadImageBytes } from './imagePicker.types';

export type { PickedImage } from './imagePicker.types';

export const pickImage: PickImage = async () => {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    base64: false,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // A page sees no paths: the file's own name stands for it.
  const picked: PickedImage = {
    uri: asset.uri,
    path: asset.fileName ?? asset.uri,
  };
  if (asset.fileName) picked.fileName = asset.fileName;
  if (asset.mimeType) picked.mimeType = asset.mimeType;
  return picked;
};

export const readImageBytes: ReadImageBytes = async (uri) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
};
