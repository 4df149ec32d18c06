/**
 * The form bodies of the proof-of-payment uploads, made without any platform
 * module so that they can be measured in plain Node (bench/payment-memory).
 *
 * The file is encoded once, straight from its bytes into the URL-encoded
 * Base64 text of the "file" field (standard alphabet, padded, no line
 * breaks; form escaping turns only "+", "/" and "=" into %2B, %2F, %3D),
 * kept in one byte buffer outside the JavaScript heap. Both uploads send
 * that same text; each body becomes a string only when it is sent, one at a
 * time, so the heap holds about one encoded copy (≈ 1.42 × the file size).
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

/** How many Base64 characters of `bytes` need escaping in a form value ("+", "/" and the padding "="). */
function escapedCount(bytes: Uint8Array): number {
  const n = bytes.length;
  let count = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    if (t >>> 18 >= 62) count++;
    if (((t >>> 12) & 63) >= 62) count++;
    if (((t >>> 6) & 63) >= 62) count++;
    if ((t & 63) >= 62) count++;
  }
  const rest = n - i;
  if (rest > 0) {
    const t = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    if (t >>> 18 >= 62) count++;
    if (((t >>> 12) & 63) >= 62) count++;
    if (rest === 2 && ((t >>> 6) & 63) >= 62) count++;
    count += 3 - rest; // padding
  }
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

/**
 * Writes the form-escaped Base64 text of `bytes` (standard alphabet, padded,
 * no line breaks) into `out` from `at`; returns the offset after it.
 */
function writeEscapedBase64(bytes: Uint8Array, out: Uint8Array, at: number): number {
  const n = bytes.length;
  let o = at;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    o = putDigit(out, o, t >>> 18);
    o = putDigit(out, o, (t >>> 12) & 63);
    o = putDigit(out, o, (t >>> 6) & 63);
    o = putDigit(out, o, t & 63);
  }
  const rest = n - i;
  if (rest === 1) {
    const t = bytes[i] << 16;
    o = putDigit(out, o, t >>> 18);
    o = putDigit(out, o, (t >>> 12) & 63);
    o = putPadding(out, o);
    o = putPadding(out, o);
  } else if (rest === 2) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8);
    o = putDigit(out, o, t >>> 18);
    o = putDigit(out, o, (t >>> 12) & 63);
    o = putDigit(out, o, (t >>> 6) & 63);
    o = putPadding(out, o);
  }
  return o;
}

export function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

const CHUNK = 0x8000;

/** The text of ASCII bytes, made in one piece where the platform can. */
function asciiText(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder().decode(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + CHUNK))));
  }
  return parts.join('');
}

export interface ProofFields {
  /** The picked file's path ("image"). */
  image: string;
  /** `fileNameOf(image)` ("file_name"). */
  fileName: string;
  /** The chosen student ("mobile_number"). */
  mobileNumber: string;
}

type Field = readonly [name: string, value: string];

function tailOf(fields: readonly Field[]): Uint8Array {
  return asciiBytes(fields.map(([k, v]) => `&${formEncode(k)}=${formEncode(v)}`).join(''));
}

/**
 * The two form bodies of one submission over one encoding of the file:
 * "file=<escaped Base64>" is written once into a byte buffer with room for
 * the longer of the two tails of other fields.
 */
export class ProofForm {
  private constructor(
    private readonly buffer: Uint8Array,
    private readonly fileEnd: number,
    private readonly firstTail: Uint8Array,
    private readonly secondTail: Uint8Array,
    /** Length of the file's Base64 text (before form escaping). */
    readonly base64Length: number
  ) {}

  static encode(bytes: Uint8Array, fields: ProofFields): ProofForm {
    const firstTail = tailOf([
      ['image', fields.image],
      ['file_name', fields.fileName],
    ]);
    const secondTail = tailOf([
      ['image', fields.image],
      ['mobile_number', fields.mobileNumber],
      ['file_name', fields.fileName],
    ]);
    const base64Length = 4 * Math.ceil(bytes.length / 3);
    const head = asciiBytes('file=');
    const fileEnd = head.length + base64Length + 2 * escapedCount(bytes);
    const buffer = new Uint8Array(fileEnd + Math.max(firstTail.length, secondTail.length));
    buffer.set(head, 0);
    const written = writeEscapedBase64(bytes, buffer, head.length);
    if (written !== fileEnd) throw new Error(`Base64 length mismatch: ${written} != ${fileEnd}`);
    return new ProofForm(buffer, fileEnd, firstTail, secondTail, base64Length);
  }

  private body(tail: Uint8Array): string {
    this.buffer.set(tail, this.fileEnd);
    return asciiText(this.buffer.subarray(0, this.fileEnd + tail.length));
  }

  /** "file", "image", "file_name" — for `sendProofPayment`. */
  firstBody(): string {
    return this.body(this.firstTail);
  }

  /** "file", "image", "mobile_number", "file_name" — for `sendProofPaymentUpload`. */
  secondBody(): string {
    return this.body(this.secondTail);
  }
}
