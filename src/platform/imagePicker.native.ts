/** The gallery picker on phones: expo-image-picker, with the file read by expo-file-system. */
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import type { PickImage, PickedImage, ReadImageBytes, ReadImagePieces } from './imagePicker.types';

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
  open(): NativeFileHandle;
}

interface NativeFileHandle {
  /** The next `length` bytes from the current offset; empty at the end of the file. */
  readBytes(length: number): Uint8Array;
  close(): void;
}

export const readImageBytes: ReadImageBytes = (uri) => (new File(uri) as unknown as NativeFile).bytes();

/** Size of the pieces a file is read in. */
const PIECE_BYTES = 1 << 20;

export const readImagePieces: ReadImagePieces = async (uri, onPiece) => {
  const handle = (new File(uri) as unknown as NativeFile).open();
  try {
    for (;;) {
      const piece = handle.readBytes(PIECE_BYTES);
      if (piece.length === 0) return;
      onPiece(piece);
    }
  } finally {
    handle.close();
  }
};
