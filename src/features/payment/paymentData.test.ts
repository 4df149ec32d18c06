import * as fc from 'fast-check';

import { ProofForm, fileNameOf } from './paymentData';

describe('fileNameOf', () => {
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
  const fields = fc.record({ image: fc.string({ unit: 'grapheme' }), fileName: fc.string(), mobileNumber: fc.string({ unit: 'grapheme' }) });

  it('both bodies carry the exact padded Base64 of the file and the other fields in their order', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fields, (bytes, f) => {
        const form = ProofForm.encode(bytes, f);
        const expected = Buffer.from(bytes).toString('base64');
        const first = new URLSearchParams(form.firstBody());
        const second = new URLSearchParams(form.secondBody());
        expect([...first]).toEqual([
          ['file', expected],
          ['image', f.image],
          ['file_name', f.fileName],
        ]);
        expect([...second]).toEqual([
          ['file', expected],
          ['image', f.image],
          ['mobile_number', f.mobileNumber],
          ['file_name', f.fileName],
        ]);
        expect(form.base64Length).toBe(expected.length);
      }),
      { numRuns: 300 },
    );
  });

  it('escapes only "+", "/" and "=" in the file text and keeps the body ASCII', () => {
    // 0xFB 0xEF 0xBE is "++++" and 0xFF 0xFF 0xFF is "////"; one byte left over gives "==".
    const bytes = Uint8Array.from([0xfb, 0xef, 0xbe, 0xff, 0xff, 0xff, 0x00, 0x10, 0x83, 0x41]);
    const body = ProofForm.encode(bytes, { image: '/a b/ImagePicker/ñ.jpg', fileName: 'ñ.jpg', mobileNumber: 'Niño' }).firstBody();
    expect(body).toBe('file=%2B%2B%2B%2B%2F%2F%2F%2FABCDQQ%3D%3D&image=%2Fa+b%2FImagePicker%2F%C3%B1.jpg&file_name=%C3%B1.jpg');
  });
});
