/** The gallery picker on phones: expo-image-picker, with the file read by expo-file-system. */
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import type { PickImage, PickedImage, ReadImageBytes } from './imagePicker.types';

export type { PickedImage } from './imagePicker.types';

/** The local path of a file:// address (the picker's copies have plain names; escapes are undone where valid). */
function pathOf(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export const pickImage: PickImage = async () => {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    exif: false,
    base64: false,
    // iOS: hand over the picture as stored instead of a transcoded copy.
    preferredAssetRepresentationMode: ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const picked: PickedImage = { uri: asset.uri, path: pathOf(asset.uri) };
  if (asset.fileName) picked.fileName = asset.fileName;
  if (asset.mimeType) picked.mimeType = asset.mimeType;
  return picked;
};

/** What a file of expo-file-system offers on phones (the type check sees the web declarations, which lack it). */
interface NativeFile {
  bytes(): Promise<Uint8Array>;
}

export const readImageBytes: ReadImageBytes = (uri) => (new File(uri) as unknown as NativeFile).bytes();
