// Makes a journey's screenshot small enough to commit as one of the README's pictures: scaled
// down by averaging the pixels each new pixel covers, and with fewer levels a colour channel,
// which deflate packs far better. pngjs writes no palette images, so the colours are reduced
// in place instead.
import { Buffer } from 'node:buffer';

import { PNG } from 'pngjs';

/** Width of the README's pictures: a phone screen at a readable size beside the text. */
export const pictureWidth = 360;
/** Levels kept a channel: enough for the background's gradients to show no bands. */
export const channelLevels = 32;

/** Averages `source` (RGBA) into a `width` × `height` RGBA image, weighting by covered area. */
function boxScale(source, width, height) {
  const out = new Uint8Array(width * height * 4);
  const stepX = source.width / width;
  const stepY = source.height / height;
  for (let y = 0; y < height; y += 1) {
    const top = y * stepY;
    const bottom = top + stepY;
    for (let x = 0; x < width; x += 1) {
      const left = x * stepX;
      const right = left + stepX;
      const sum = [0, 0, 0, 0];
      let area = 0;
      for (let sy = Math.floor(top); sy < Math.min(source.height, Math.ceil(bottom)); sy += 1) {
        const rowPart = Math.min(bottom, sy + 1) - Math.max(top, sy);
        for (let sx = Math.floor(left); sx < Math.min(source.width, Math.ceil(right)); sx += 1) {
          const part = rowPart * (Math.min(right, sx + 1) - Math.max(left, sx));
          const at = (sy * source.width + sx) * 4;
          for (let c = 0; c < 4; c += 1) sum[c] += source.data[at + c] * part;
          area += part;
        }
      }
      const to = (y * width + x) * 4;
      for (let c = 0; c < 4; c += 1) out[to + c] = Math.round(sum[c] / area);
    }
  }
  return out;
}

/** Rounds each colour channel to the nearest of `levels` evenly spaced values. */
function reduceLevels(data, levels) {
  const step = 255 / (levels - 1);
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) data[i + c] = Math.round(Math.round(data[i + c] / step) * step);
  }
}

/** The PNG `png` (a Buffer) at `width` pixels wide, its colours reduced, as an opaque RGB PNG. */
export function smallScreenshot(png, { width = pictureWidth, levels = channelLevels } = {}) {
  const source = PNG.sync.read(png);
  const scale = Math.min(1, width / source.width);
  const outWidth = Math.round(source.width * scale);
  const outHeight = Math.max(1, Math.round(source.height * scale));
  const image = new PNG({ width: outWidth, height: outHeight });
  image.data = Buffer.from(boxScale(source, outWidth, outHeight));
  reduceLevels(image.data, levels);
  return PNG.sync.write(image, { colorType: 2, deflateLevel: 9 });
}
