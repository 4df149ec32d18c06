/*
 * Checks the proof-of-payment encoding from the file name up to the finished uploads. The form
 * bodies are compared with Node's own Base64 and `URLSearchParams`, for files given whole and in
 * pieces, and a file that differs between its two readings must be refused. The last test
 * registers a photo with the picker double, submits it, and compares the requests the demo server
 * recorded with a body built independently; the double is reset before each test there.
 */
import { randomBytes } from 'node:crypto';

import * as fc from 'fast-check';

import { imagePickerDouble, type PickedImage } from '../../platform/testing/imagePicker';
import { withDemoServer } from '../../testing/demoServer';

import { ProofForm, fileNameOf, submitProof, type ProofFields } from './paymentData';

/** A body's bytes as the text they are (ASCII). */
const text = (body: Uint8Array) => Buffer.from(body).toString('latin1');

/** A reader handing `bytes` over in pieces of `size`, copied into one reused buffer. */
function piecesOf(bytes: Uint8Array, size: number) {
  // Each call starts again at the first byte with a fresh buffer, as the two readings of
  // `ProofForm.read` need. Five bytes at size 2 arrive as 2, 2 and 1. `size` must be above zero,
  // or the loop would not advance.
  return async (onPiece: (piece: Uint8Array) => void) => {
    const buffer = new Uint8Array(size);
    for (let at = 0; at < bytes.length; at += size) {
      await Promise.resolve();
      const piece = bytes.subarray(at, at + size);
      buffer.set(piece);
      // Cut to the piece's length, since a shorter last piece leaves bytes of the previous one in
      // the buffer. A consumer that kept this view instead of copying would see it overwritten.
      onPiece(buffer.subarray(0, piece.length));
    }
  };
}

describe('fileNameOf', () => {
  // The second row needs the last occurrence of the prefix, not the first. The empty prefix needs
  // its own case in `fileNameOf`: `lastIndexOf('')` gives the path's length, which would cut
  // everything away.
  it.each([
    ['/data/user/0/app/cache/ImagePicker/receipt.jpg', 'ImagePicker/', 'receipt.jpg'],
    ['/cache/ImagePicker/ImagePicker/a.jpg', 'ImagePicker/', 'a.jpg'],
    ['/storage/emulated/0/DCIM/receipt.jpg', 'ImagePicker/', '/storage/emulated/0/DCIM/receipt.jpg'],
    ['receipt.jpg', '', 'receipt.jpg'],
    ['/cache/ImagePicker/', 'ImagePicker/', ''],
  ])('%s with prefix %p gives %p', (path, prefix, name) => {
    expect(fileNameOf(path, prefix)).toBe(name);
  });
});

describe('ProofForm', () => {
  // Grapheme units bring in non-ASCII text without lone surrogates, on which `encodeURIComponent`
  // would throw.
  const fields = fc.record({ image: fc.string({ unit: 'grapheme' }), fileName: fc.string(), mobileNumber: fc.string({ unit: 'grapheme' }) });

  // Piece sizes from 1 to 10 split the groups of three at varying places, and at size 1 a group is
  // gathered over three pieces. The empty file is within range too.
  it('both bodies carry the exact padded Base64 of the file and the other fields in their order, read whole or in pieces', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 400 }), fields, fc.integer({ min: 1, max: 10 }), async (bytes, f, pieceSize) => {
        const expected = Buffer.from(bytes).toString('base64');
        const whole = ProofForm.encode(bytes, f);
        const pieces = await ProofForm.read(piecesOf(bytes, pieceSize), f);
        for (const form of [whole, pieces]) {
          // Parsing turns a bare "+" into a space, so an unescaped Base64 "+" would show up here.
          // Comparing lists of pairs also checks the order.
          expect([...new URLSearchParams(text(form.firstBody()))]).toEqual([
            ['file', expected],
            ['image', f.image],
            ['file_name', f.fileName],
          ]);
          expect([...new URLSearchParams(text(form.secondBody()))]).toEqual([
            ['file', expected],
            ['image', f.image],
            ['mobile_number', f.mobileNumber],
            ['file_name', f.fileName],
          ]);
          // Counted before escaping, so "////" counts as 4 although it takes 12 bytes in the body.
          expect(form.base64Length).toBe(expected.length);
        }
        // The first body again after the second (the longer tail) was written over it.
        expect(text(pieces.firstBody())).toBe(text(whole.firstBody()));
      }),
      { numRuns: 300 },
    );
  });

  it('escapes only "+", "/" and "=" in the file text and keeps the body ASCII', () => {
    // 0xFB 0xEF 0xBE is "++++" and 0xFF 0xFF 0xFF is "////"; one byte left over gives "==".
    const bytes = Uint8Array.from([0xfb, 0xef, 0xbe, 0xff, 0xff, 0xff, 0x00, 0x10, 0x83, 0x41]);
    // Three groups and one byte left over: "++++", "////", "ABCD" and "QQ==". Ten of the 16
    // characters are escaped, so the field's value takes 16 + 2 × 10 = 36 bytes.
    const body = ProofForm.encode(bytes, { image: '/a b/ImagePicker/ñ.jpg', fileName: 'ñ.jpg', mobileNumber: 'Niño' }).firstBody();
    expect(text(body)).toBe('file=%2B%2B%2B%2B%2F%2F%2F%2FABCDQQ%3D%3D&image=%2Fa+b%2FImagePicker%2F%C3%B1.jpg&file_name=%C3%B1.jpg');
  });

  // "AAAA" has nothing to escape, "////" (0xFF 0xFF 0xFF) four characters.
  it.each([
    ['longer', Uint8Array.of(0, 0, 0, 0)],
    ['shorter', Uint8Array.of(0, 0)],
    ['the same length but with other characters to escape', Uint8Array.of(0xff, 0xff, 0xff)],
  ])('a file that is %s on the second reading is refused', async (_what, changed) => {
    // The first reading measures "AAAA", so the field ends at 5 + 4 = 9. The last case has the
    // same file length, and only its end offset, 5 + 12 = 17, gives it away.
    const readings = [Uint8Array.of(0, 0, 0), changed];
    // Each call takes the next reading, which works because `ProofForm.read` reads exactly twice.
    const read = (onPiece: (piece: Uint8Array) => void) => piecesOf(readings.shift()!, 2)(onPiece);
    await expect(ProofForm.read(read, { image: 'a', fileName: 'a', mobileNumber: 'b' })).rejects.toThrow(/changed/);
  });
});

describe('submitProof over HTTP', () => {
  const demo = withDemoServer();
  beforeEach(() => imagePickerDouble.reset());

  // The size is a multiple of three plus one byte, so the padded ending "==" is covered as well.
  it('a 12 MB photo arrives byte-exact in both uploads, as the form text the server expects', async () => {
    // Compressed photo data looks random: every Base64 digit, "+" and "/" included, occurs.
    const photo = randomBytes(12 * 1024 * 1024 + 1);
    const image: PickedImage = { uri: 'file:///cache/ImagePicker/big receipt.jpg', path: '/cache/ImagePicker/big receipt.jpg' };
    // Registered under the URI, which is what the file is read by; the path is only sent as text.
    imagePickerDouble.setFile(image.uri, photo);
    await submitProof(image, 'Miguel Antonio Santos');

    const f: ProofFields = { image: image.path, fileName: 'big receipt.jpg', mobileNumber: 'Miguel Antonio Santos' };
    // Leaves out other requests, such as the student check that comes first.
    const uploads = demo.server.state.requests.filter((r) => r.endpoint === 'sendProofPayment' || r.endpoint === 'sendProofPaymentUpload');
    expect(uploads.map((r) => [r.endpoint, r.contentType, r.status])).toEqual([
      ['sendProofPayment', 'application/x-www-form-urlencoded; charset=utf-8', 200],
      ['sendProofPaymentUpload', 'application/x-www-form-urlencoded; charset=utf-8', 200],
    ]);
    // In a form value, Base64 needs "+", "/" and "=" escaped, as encodeURIComponent does.
    const file = `file=${encodeURIComponent(photo.toString('base64'))}&`;
    // Compared to a boolean, so that a mismatch does not print two texts of many megabytes.
    expect(
      uploads[0].rawBody ===
        file +
          new URLSearchParams([
            ['image', f.image],
            ['file_name', f.fileName],
          ]).toString(),
    ).toBe(true);
    expect(
      uploads[1].rawBody ===
        file +
          new URLSearchParams([
            ['image', f.image],
            ['mobile_number', f.mobileNumber],
            ['file_name', f.fileName],
          ]).toString(),
    ).toBe(true);
    // Also proves that exactly two uploads were stored.
    expect(demo.server.state.uploads.map((u) => u.content.equals(photo))).toEqual([true, true]);
  }, 30_000);
});
