/*
 * Checks the QR drawing by reading it back: `qrModules` gives an SVG path, `drawnPng` paints it
 * into a PNG, and the ZXing reader must return the original text. The reader's wasm has to be
 * prepared before the first read, which `beforeAll` awaits. A last test measures the blank margin
 * from the path alone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { qrModules } from '../qr_modules';

// Pixels a module: enough for the reader, small enough to stay quick.
const SCALE = 4;

/** The drawing as a black-on-white PNG, each `M x y h1v1h-1z` square one module. */
function drawnPng({ path: d, size }: { path: string; size: number }): Uint8Array {
  const squares = [...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)];
  // The matches must add up to the whole path, so a drawing command of another shape fails here
  // instead of being left out of the picture.
  expect(squares.map((square) => square[0]).join('')).toBe(d);
  const side = size * SCALE;
  const png = new PNG({ width: side, height: side });
  png.data.fill(255);
  for (const [, x, y] of squares) {
    for (let row = Number(y) * SCALE; row < (Number(y) + 1) * SCALE; row += 1) {
      for (let col = Number(x) * SCALE; col < (Number(x) + 1) * SCALE; col += 1) {
        // Four bytes a pixel; the end is exclusive, so alpha keeps its 255. With size 37 the side
        // is 148, and pixel (16, 16) clears bytes 9536 to 9538.
        png.data.fill(0, (row * side + col) * 4, (row * side + col) * 4 + 3);
      }
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

beforeAll(async () => {
  // The reader's own default fetches its wasm from a CDN: take the installed file.
  const wasm = path.join(
    path.dirname(require.resolve('zxing-wasm/reader')),
    '..',
    '..',
    'reader',
    'zxing_reader.wasm',
  );
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});

describe('the QR image’s modules', () => {
  it.each([
    ['a Bitcoin address', 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh'],
    ['a legacy address', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    ['a payment request', 'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=25'],
    [
      'an authenticator key',
      'otpauth://totp/Velmor%20Wallet:ann%40example.com?secret=JBSWY3DPEHPK3PXP&issuer=Velmor%20Wallet',
    ],
    ['text beyond ASCII', 'Zoë’s wallet ✓'],
  ])('read back as the text they encode: %s', async (_, text) => {
    const [read, ...more] = await readBarcodes(drawnPng(qrModules(text)), {
      formats: ['QRCode'],
      tryHarder: false,
    });
    // Exactly one code may be found; with none, `read` is undefined and the next check fails.
    expect(more).toEqual([]);
    expect(read).toMatchObject({ text, isMirrored: false });
    expect(['M', 'Q', 'H']).toContain(read.ecLevel);
  });

  it('leave a quiet zone of 4 modules on every side', () => {
    const { path: d, size } = qrModules('bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh');
    const coordinates = [...d.matchAll(/M(\d+) (\d+)/g)].flatMap((m) => [+m[1], +m[2]]);
    expect(Math.min(...coordinates)).toBe(4);
    // Coordinates are top-left corners, counted from 0. At size 37 the last dark module is at 32,
    // leaving 33 to 36 blank.
    expect(Math.max(...coordinates)).toBe(size - 5);
  });
});
