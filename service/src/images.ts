/*
 * Draws PNG images and remembers finished ones. The coin icon is painted pixel by pixel and
 * returned at once, while the QR code arrives as a promise. The cache knows nothing of either: its
 * caller supplies the key and a function that makes the image on a miss.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import type { Coin } from './wallets';

// 5×7 bitmaps of the letters drawn on the coin icons.
const glyphs: Record<string, string[]> = {
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
};
const blank = ['.....', '.....', '.....', '.....', '.....', '.....', '.....'];

function parseColour(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  // "#F7931A" gives 247, 147, 26.
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A disc in the coin's colour with its letter in white, anti-aliased at the rim. */
export function drawCoinIcon(coin: Pick<Coin, 'colour' | 'glyph'>, size = 128): Buffer {
  const png = new PNG({ width: size, height: size });
  const [r, g, b] = parseColour(coin.colour);
  const glyph = glyphs[coin.glyph] ?? blank;
  // The letter covers 5 by 7 cells of whole pixels, centred: size 128 gives cell 10, left 39 and
  // top 29. Below size 12 the cell is 0 and only the disc appears.
  const cell = Math.floor(size / 12);
  const left = Math.floor((size - 5 * cell) / 2);
  const top = Math.floor((size - 7 * cell) / 2);
  const radius = size / 2 - 1;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const offset = (y * size + x) * 4;
      const distance = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
      // Alpha fades across one pixel at the rim: with radius 63, a pixel centre at distance 62.5
      // is opaque, at 63 half covered, at 63.5 transparent.
      const coverage = Math.max(0, Math.min(1, radius - distance + 0.5));
      const gx = Math.floor((x - left) / cell);
      const gy = Math.floor((y - top) / cell);
      const inGlyph = x >= left && y >= top && glyph[gy]?.[gx] === '#';
      png.data[offset] = inGlyph ? 255 : r;
      png.data[offset + 1] = inGlyph ? 255 : g;
      png.data[offset + 2] = inGlyph ? 255 : b;
      png.data[offset + 3] = Math.round(coverage * 255);
    }
  }
  return PNG.sync.write(png);
}

export function drawQrCode(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 256, margin: 2, errorCorrectionLevel: 'M' });
}

/** A small memo for generated images, dropping the oldest entry when full. */
export class ImageCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  constructor(private readonly capacity = 500) {}

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    let image = this.entries.get(key);
    if (!image) {
      // A hit does not move its entry, so the first key inserted goes first, however often it is
      // used.
      if (this.entries.size >= this.capacity)
        this.entries.delete(this.entries.keys().next().value!);
      // The promise itself is stored, so calls for the same key during the work share one run; a
      // rejected one is removed so that a later call tries again.
      image = make();
      image.catch(() => this.entries.delete(key));
      this.entries.set(key, image);
    }
    return image;
  }
}
