/**
 * Test double of the gallery picker. Tests say what the next pick returns
 * and which files exist; the double records every pick and every read.
 *
 *   imagePickerDouble.willPick({ uri: 'file:///cache/ImagePicker/a.jpg', path: '/cache/ImagePicker/a.jpg' }, bytes);
 *   imagePickerDouble.willCancel();
 */
import type { PickImage, PickedImage, ReadImageBytes, ReadImagePieces } from '../imagePicker.types';

export type { PickedImage } from '../imagePicker.types';

class ImagePickerDouble {
  /** How many times the gallery was opened. */
  picks = 0;
  /** The addresses read, in order (whole or piece by piece). */
  readonly reads: string[] = [];
  /**
   * Size of the pieces of a piecewise read: not a multiple of three, so that
   * Base64 groups are split between pieces. Every piece is copied into one
   * reused buffer, as the platform's reader does, so a piece kept past its
   * call shows other bytes.
   */
  readonly pieceBytes = 1000;
  private readonly queue: (PickedImage | null)[] = [];
  private readonly files = new Map<string, Uint8Array>();

  /** The next pick returns `image`; with `bytes`, its file exists with that content. */
  willPick(image: PickedImage, bytes?: Uint8Array): void {
    this.queue.push({ ...image });
    if (bytes) this.files.set(image.uri, bytes);
  }

  /** The next pick is cancelled. (With nothing queued, a pick is cancelled too.) */
  willCancel(): void {
    this.queue.push(null);
  }

  setFile(uri: string, bytes: Uint8Array): void {
    this.files.set(uri, bytes);
  }

  /** The file disappears (the system cleared its cache): reading it fails. */
  deleteFile(uri: string): void {
    this.files.delete(uri);
  }

  reset(): void {
    this.picks = 0;
    this.reads.length = 0;
    this.queue.length = 0;
    this.files.clear();
  }

  pick(): PickedImage | null {
    this.picks += 1;
    return this.queue.shift() ?? null;
  }

  read(uri: string): Uint8Array {
    this.reads.push(uri);
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`imagePicker double: no file at ${uri}`);
    return bytes;
  }

  async readPieces(uri: string, onPiece: (piece: Uint8Array) => void): Promise<void> {
    const bytes = this.read(uri);
    const buffer = new Uint8Array(this.pieceBytes);
    for (let at = 0; at < bytes.length; at += buffer.length) {
      // A piece at a time, as a file is read.
      await Promise.resolve();
      const piece = bytes.subarray(at, at + buffer.length);
      buffer.set(piece);
      onPiece(buffer.subarray(0, piece.length));
    }
  }
}

export const imagePickerDouble = new ImagePickerDouble();

export const pickImage: PickImage = async () => imagePickerDouble.pick();

export const readImageBytes: ReadImageBytes = async (uri) => imagePickerDouble.read(uri);

export const readImagePieces: ReadImagePieces = (uri, onPiece) => imagePickerDouble.readPieces(uri, onPiece);
