/**
 * The gallery picker on web: expo-image-picker's file chooser. The picture
 * stays in the browser as a blob (blob: address); its bytes are read only
 * when they are needed, so no Base64 copy is held while the form is open.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type { PickImage, PickedImage, ReadImageBytes, ReadImagePieces } from './imagePicker.types';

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

async function openPicked(uri: string): Promise<Response> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picked file could not be read (${response.status})`);
  return response;
}

export const readImageBytes: ReadImageBytes = async (uri) => new Uint8Array(await (await openPicked(uri)).arrayBuffer());

/** Size of the one buffer a file is read through. */
const PIECE_BYTES = 1 << 20;

function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream in this browser.
    return null;
  }
}

async function readThroughBuffer(reader: ReadableStreamBYOBReader, onPiece: (piece: Uint8Array) => void): Promise<void> {
  let buffer = new ArrayBuffer(PIECE_BYTES);
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer));
    if (done) return;
    if (value.byteLength > 0) onPiece(value);
    // The read took the buffer over and hands it back inside the piece.
    buffer = value.buffer;
  }
}

async function readChunks(reader: ReadableStreamDefaultReader<Uint8Array>, onPiece: (piece: Uint8Array) => void): Promise<void> {
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    onPiece(value);
  }
}

/** A read that failed (or whose piece was refused) lets go of the file. */
async function cancelledOnFailure(reader: { cancel(): Promise<void> }, reading: Promise<void>): Promise<void> {
  try {
    await reading;
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw e;
  }
}

/**
 * Reads the file's stream into one reusable buffer of 1 MB. Where the
 * browser's stream takes no buffer, its own chunks are handed on one by one.
 */
export const readImagePieces: ReadImagePieces = async (uri, onPiece) => {
  const body = (await openPicked(uri)).body;
  if (!body) return; // an empty file
  const byob = byobReader(body);
  if (byob) return cancelledOnFailure(byob, readThroughBuffer(byob, onPiece));
  const chunks = body.getReader();
  return cancelledOnFailure(chunks, readChunks(chunks, onPiece));
};
