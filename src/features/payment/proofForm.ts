/**
 * The form bodies of the proof-of-payment uploads, made without any platform
 * module so that they can be measured in plain Node (bench/payment-memory).
 *
 * The file is encoded once, straight from its bytes into the URL-encoded
 * Base64 text of the "file" field (standard alphabet, padded, no line
 * breaks; form escaping turns only "+", "/" and "=" into %2B, %2F, %3D),
 * kept in one byte buffer of the exact size. Both uploads send views of that
 * buffer as their bodies, so no text of a body is ever made.
 *
 * The file can be read piece by piece (`ProofForm.read`), twice: once to
 * count the characters that need escaping, once to encode into the buffer.
 * Then nothing but the buffer and one piece is held at a time (≈ 1.42 × the
 * file size for a photo).
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PERCENT = 0x25;
const TWO = 0x32;
const THREE = 0x33;
const UPPER_B = 0x42;
const UPPER_D = 0x44;
const UPPER_F = 0x46;

/**
 * Form encoding of a short text value (application/x-www-form-urlencoded,
 * UTF-8): only letters, digits and "*-._" stay, a space becomes "+".
 */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** How many Base64 digits of the whole groups of three in `bytes[start, end)` need escaping ("+" and "/"). */
function escapedInGroups(bytes: Uint8Array, start: number, end: number): number {
  let count = 0;
  for (let i = start; i < end; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    if (t >>> 18 >= 62) count++;
    if (((t >>> 12) & 63) >= 62) count++;
    if (((t >>> 6) & 63) >= 62) count++;
    if ((t & 63) >= 62) count++;
  }
  return count;
}

/** The same for the last 1 or 2 bytes of a file, padding included. */
function escapedInRest(rest: Uint8Array, n: 1 | 2): number {
  const t = (rest[0] << 16) | (n === 2 ? rest[1] << 8 : 0);
  let count = 3 - n; // padding
  if (t >>> 18 >= 62) count++;
  if (((t >>> 12) & 63) >= 62) count++;
  if (n === 2 && ((t >>> 6) & 63) >= 62) count++;
  return count;
}

/** Writes one Base64 digit, escaped when it is "+" or "/"; returns the next offset. */
function putDigit(out: Uint8Array, at: number, digit: number): number {
  if (digit < 62) {
    out[at] = CODES[digit];
    return at + 1;
  }
  out[at] = PERCENT;
  out[at + 1] = TWO;
  out[at + 2] = digit === 62 ? UPPER_B : UPPER_F;
  return at + 3;
}

function putPadding(out: Uint8Array, at: number): number {
  out[at] = PERCENT;
  out[at + 1] = THREE;
  out[at + 2] = UPPER_D;
  return at + 3;
}

/** Writes the escaped Base64 digits of the whole groups in `bytes[start, end)` into `out` from `at`; returns the offset after them. */
function writeGroups(bytes: Uint8Array, start: number, end: number, out: Uint8Array, at: number): number {
  let o = at;
  for (let i = start; i < end; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    o = putDigit(out, o, t >>> 18);
    o = putDigit(out, o, (t >>> 12) & 63);
    o = putDigit(out, o, (t >>> 6) & 63);
    o = putDigit(out, o, t & 63);
  }
  return o;
}

/** The same for the last 1 or 2 bytes of a file, with its escaped padding. */
function writeRest(rest: Uint8Array, n: 1 | 2, out: Uint8Array, at: number): number {
  const t = (rest[0] << 16) | (n === 2 ? rest[1] << 8 : 0);
  let o = putDigit(out, at, t >>> 18);
  o = putDigit(out, o, (t >>> 12) & 63);
  o = n === 2 ? putDigit(out, o, (t >>> 6) & 63) : putPadding(out, o);
  return putPadding(out, o);
}

interface GroupSink {
  /** The whole groups of three in `bytes[start, end)`. */
  groups(bytes: Uint8Array, start: number, end: number): void;
  /** The file's last 1 or 2 bytes. */
  rest(bytes: Uint8Array, n: 1 | 2): void;
}

/**
 * Cuts a file handed over piece by piece into Base64's groups of three
 * bytes, carrying a group split between two pieces over to the next one.
 */
class Groups {
  private readonly carry = new Uint8Array(3);
  private carried = 0;
  /** Bytes seen so far. */
  length = 0;

  constructor(private readonly sink: GroupSink) {}

  push(piece: Uint8Array): void {
    const n = piece.length;
    this.length += n;
    let i = 0;
    if (this.carried > 0) {
      while (this.carried < 3 && i < n) this.carry[this.carried++] = piece[i++];
      if (this.carried < 3) return;
      this.sink.groups(this.carry, 0, 3);
      this.carried = 0;
    }
    const whole = n - ((n - i) % 3);
    if (whole > i) this.sink.groups(piece, i, whole);
    for (i = whole; i < n; i++) this.carry[this.carried++] = piece[i];
  }

  end(): void {
    if (this.carried > 0) this.sink.rest(this.carry, this.carried as 1 | 2);
    this.carried = 0;
  }
}

export function asciiBytes(text: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

export interface ProofFields {
  /** The picked file's path ("image"). */
  image: string;
  /** `fileNameOf(image)` ("file_name"). */
  fileName: string;
  /** The chosen student ("mobile_number"). */
  mobileNumber: string;
}

/**
 * Hands a file's bytes to `onPiece` from start to end, piece by piece (a
 * piece may be reused once `onPiece` returned).
 */
export type ReadPieces = (onPiece: (piece: Uint8Array) => void) => Promise<void>;

type Field = readonly [name: string, value: string];

function tailOf(fields: readonly Field[]): Uint8Array {
  return asciiBytes(fields.map(([k, v]) => `&${formEncode(k)}=${formEncode(v)}`).join(''));
}

const HEAD = asciiBytes('file=');

/** The picked file was not the same in both readings. */
class FileChanged extends Error {
  constructor() {
    super('The file changed while it was being read');
    this.name = 'FileChanged';
  }
}

/** Counts what the file's field will take: the file's length and its characters to escape. */
class Measure implements GroupSink {
  escaped = 0;
  groups(bytes: Uint8Array, start: number, end: number): void {
    this.escaped += escapedInGroups(bytes, start, end);
  }
  rest(bytes: Uint8Array, n: 1 | 2): void {
    this.escaped += escapedInRest(bytes, n);
  }
}

/**
 * Writes the file's escaped Base64 text into the buffer. A file that changed
 * between the two readings may run past the field: what lands in the room for
 * the tail is overwritten by it, what lands past the buffer is dropped, and
 * the end offset no longer matches the measured one.
 */
class Writer implements GroupSink {
  constructor(
    private readonly out: Uint8Array,
    /** Where the next character goes. */
    public at: number,
  ) {}
  groups(bytes: Uint8Array, start: number, end: number): void {
    this.at = writeGroups(bytes, start, end, this.out, this.at);
  }
  rest(bytes: Uint8Array, n: 1 | 2): void {
    this.at = writeRest(bytes, n, this.out, this.at);
  }
}

/**
 * The two form bodies of one submission over one encoding of the file:
 * "file=<escaped Base64>" is written once into a byte buffer with room for
 * the longer of the two tails of other fields.
 */
export class ProofForm {
  private constructor(
    private readonly buffer: Uint8Array<ArrayBuffer>,
    private readonly fileEnd: number,
    private readonly firstTail: Uint8Array,
    private readonly secondTail: Uint8Array,
    /** Length of the file's Base64 text (before form escaping). */
    readonly base64Length: number,
  ) {}

  /**
   * Reads the file twice through `readPieces`: once to size the buffer, once
   * to fill it. Raises when the second reading does not match the first (the
   * file changed in between).
   */
  static async read(readPieces: ReadPieces, fields: ProofFields): Promise<ProofForm> {
    const measure = new Measure();
    const counted = new Groups(measure);
    await readPieces((piece) => counted.push(piece));
    counted.end();
    const form = ProofForm.allocate(counted.length, measure.escaped, fields);
    const writer = new Writer(form.buffer, HEAD.length);
    const written = new Groups(writer);
    await readPieces((piece) => written.push(piece));
    written.end();
    if (written.length !== counted.length || writer.at !== form.fileEnd) throw new FileChanged();
    return form;
  }

  /** The same for a file whose bytes are all at hand. */
  static encode(bytes: Uint8Array, fields: ProofFields): ProofForm {
    const measure = new Measure();
    const counted = new Groups(measure);
    counted.push(bytes);
    counted.end();
    const form = ProofForm.allocate(bytes.length, measure.escaped, fields);
    const writer = new Writer(form.buffer, HEAD.length);
    const written = new Groups(writer);
    written.push(bytes);
    written.end();
    if (writer.at !== form.fileEnd) throw new Error(`Base64 length mismatch: ${writer.at} != ${form.fileEnd}`);
    return form;
  }

  private static allocate(fileLength: number, escaped: number, fields: ProofFields): ProofForm {
    const firstTail = tailOf([
      ['image', fields.image],
      ['file_name', fields.fileName],
    ]);
    const secondTail = tailOf([
      ['image', fields.image],
      ['mobile_number', fields.mobileNumber],
      ['file_name', fields.fileName],
    ]);
    const base64Length = 4 * Math.ceil(fileLength / 3);
    const fileEnd = HEAD.length + base64Length + 2 * escaped;
    const buffer = new Uint8Array(fileEnd + Math.max(firstTail.length, secondTail.length));
    buffer.set(HEAD, 0);
    return new ProofForm(buffer, fileEnd, firstTail, secondTail, base64Length);
  }

  private body(tail: Uint8Array): Uint8Array<ArrayBuffer> {
    this.buffer.set(tail, this.fileEnd);
    return this.buffer.subarray(0, this.fileEnd + tail.length);
  }

  /**
   * "file", "image", "file_name" — for `sendProofPayment`: the body's ASCII
   * bytes, a view of the form's buffer that stays valid until the other body
   * is asked for.
   */
  firstBody(): Uint8Array<ArrayBuffer> {
    return this.body(this.firstTail);
  }

  /** "file", "image", "mobile_number", "file_name" — for `sendProofPaymentUpload`; the same kind of view. */
  secondBody(): Uint8Array<ArrayBuffer> {
    return this.body(this.secondTail);
  }
}
