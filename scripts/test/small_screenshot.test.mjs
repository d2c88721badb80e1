/*
 * Checks the shrinking of screenshots on PNGs drawn in memory. `png` encodes an image from a
 * colour function, `smallScreenshot` shrinks it, and `pixels` decodes the result into its size and
 * a list of RGB triples. The tests cover the new size, the averaging of pixels and the rounding of
 * colours.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { smallScreenshot } from '../small-screenshot.mjs';

/** An RGBA PNG of `width` × `height` whose pixel colours come from `colour(x, y)`. */
function png(width, height, colour) {
  const image = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      image.data.set([...colour(x, y), 255], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(image);
}

const pixels = (buffer) => {
  const image = PNG.sync.read(buffer);
  const all = [];
  // pngjs decodes to four bytes a pixel, also from an RGB file, so the step is 4 while only three
  // are kept.
  for (let i = 0; i < image.data.length; i += 4) all.push([...image.data.subarray(i, i + 3)]);
  return { image, all };
};

describe("the README's pictures", () => {
  it('keep the aspect ratio at the picture width, and never grow a small image', () => {
    // For example 860 × 360 / 412 = 751.5 (751.46 before rounding), which gives 751; at 200 wide
    // the scale is capped at 1.
    const cases = [
      [412, 860, 360, 751],
      [1280, 800, 360, 225],
      [200, 100, 200, 100],
    ];
    for (const [width, height, outWidth, outHeight] of cases) {
      const { image } = pixels(smallScreenshot(png(width, height, () => [10, 20, 30])));
      assert.deepEqual([image.width, image.height], [outWidth, outHeight], `${width}×${height}`);
    }
  });

  it('average the pixels each new one covers, also at a ratio that is not whole', () => {
    // Black and white stripes keep their mean: no part of a pixel is lost or counted twice at
    // the edges of the covered areas.
    const stripes = png(412, 40, (x) => (x % 2 ? [255, 255, 255] : [0, 0, 0]));
    // With 256 levels the rounding step is 1, so the averages come through unchanged. Each new
    // pixel covers 412 / 360, about 1.14 columns, and so mixes neighbouring stripes.
    const { all } = pixels(smallScreenshot(stripes, { levels: 256 }));
    const mean = all.reduce((sum, [r]) => sum + r, 0) / all.length;
    assert.ok(Math.abs(mean - 127.5) < 1, `mean ${mean}`);
    assert.ok(
      all.some(([r]) => r > 32 && r < 223),
      'no pixel mixes black and white',
    );
  });

  it('keep a flat colour and round the others to the kept levels', () => {
    const flat = pixels(
      smallScreenshot(
        png(412, 20, () => [255, 0, 255]),
        { levels: 4 },
      ),
    );
    assert.ok(flat.all.every((p) => p.join() === '255,0,255'));
    // Four levels lie 255 / 3 = 85 apart; the ramp's constant 77 becomes 85.
    const levels = new Set([0, 85, 170, 255]);
    // At 256 wide the image is not scaled, so the values 0 to 255 reach the rounding as drawn.
    const ramp = pixels(
      smallScreenshot(
        png(256, 4, (x) => [x, 255 - x, 77]),
        { levels: 4 },
      ),
    );
    assert.ok(ramp.all.flat().every((v) => levels.has(v)));
  });
});
