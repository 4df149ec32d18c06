/**
 * The gallery picker: pick one image, and read a picked image's bytes.
 * Pictures come as the device stores them (no resizing, no recompression).
 */
export interface PickedImage {
  /** Address the picture can be shown and read from: a file:// address on phones, a blob: address on web. */
  uri: string;
  /**
   * The file's path as the device names it: the picker's local copy on phones; on web, where a
   * page never sees paths, the chosen file's own name.
   */
  path: string;
  /** The file's own name, when the platform tells it. */
  fileName?: string;
  mimeType?: string;
}

/** Opens the gallery; resolves null when the user cancels. */
export type PickImage = () => Promise<PickedImage | null>;

/** The whole content of a picked file. */
export type ReadImageBytes = (uri: string) => Promise<Uint8Array>;

/**
 * Reads a picked file from start to end, handing its bytes to `onPiece` piece
 * by piece, in order; resolves when the file has been read. A piece is only
 * valid during the call (its memory is reused for the next piece), so the
 * whole file is never held at once. Fails like `ReadImageBytes`.
 */
export type ReadImagePieces = (uri: string, onPiece: (piece: Uint8Array) => void) => Promise<void>;
