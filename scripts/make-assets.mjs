#!/usr/bin/env node
// Draws the app's images: the logo, the sign-in background, the app icon and the favicon.
// Run `npm run assets` after changing a shape; the outputs are committed.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(import.meta.url);

// Distance from point p to the segment a-b.
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

// Coverage (0..1) of the Velmor mark at unit coordinates (0..1): a ring around a bold "V"
// whose right stroke ends in a small diamond, like a coin with a checkmark-shaped cut.
function markCoverage(x, y) {
  const r = Math.hypot(x - 0.5, y - 0.5);
  const ring = r > 0.4 && r < 0.47;
  const stroke = 0.055;
  const v =
    segmentDistance(x, y, 0.31, 0.3, 0.5, 0.7) < stroke ||
    segmentDistance(x, y, 0.5, 0.7, 0.63, 0.42) < stroke;
  const diamond = Math.abs(x - 0.7) + Math.abs(y - 0.28) < 0.06;
  return ring || v || diamond ? 1 : 0;
}

// Renders `shade(x, y) -> [r, g, b, a]` with 4x4 supersampling for smooth edges.
function render(width, height, shade) {
  const data = Buffer.alloc(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = shade((px + (sx + 0.5) / n) / width, (py + (sy + 0.5) / n) / height);
          for (let k = 0; k < 4; k++) sum[k] += c[k];
        }
      }
      const i = (py * width + px) * 4;
      for (let k = 0; k < 4; k++) data[i + k] = Math.round(sum[k] / (n * n));
    }
  }
  return data;
}

function writePng(file, width, height, shade) {
  const png = new PNG({ width, height });
  png.data = render(width, height, shade);
  fs.writeFileSync(path.join(root, file), PNG.sync.write(png));
  console.log(`wrote ${file} (${width}x${height})`);
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// The logo: the black mark on a transparent ground.
writePng('assets/images/velmor_black.png', 512, 512, (x, y) =>
  markCoverage(x, y) ? [17, 17, 17, 255] : [0, 0, 0, 0],
);

// The same logo as a vector image for the web: a few hundred bytes, sharp at any size drawn.
{
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" width="512" height="512">
<g fill="none" stroke="#111111">
<circle cx="0.5" cy="0.5" r="0.435" stroke-width="0.07"/>
<polyline points="0.31,0.3 0.5,0.7 0.63,0.42" stroke-width="0.11" stroke-linecap="round" stroke-linejoin="round"/>
</g>
<polygon points="0.7,0.22 0.76,0.28 0.7,0.34 0.64,0.28" fill="#111111"/>
</svg>
`;
  fs.writeFileSync(path.join(root, 'assets/images/velmor_black.svg'), svg);
  console.log('wrote assets/images/velmor_black.svg');
}

// App icon and favicon: the mark in white on deep indigo.
const iconShade = (x, y) =>
  markCoverage((x - 0.1) / 0.8, (y - 0.1) / 0.8) ? [255, 255, 255, 255] : [26, 35, 126, 255];
writePng('assets/icon.png', 1024, 1024, iconShade);
writePng('assets/favicon.png', 48, 48, iconShade);

// The sign-in background: a diagonal indigo-to-blue gradient with soft glowing discs and faint
// diagonal lines, dark enough that a white card stands out in front of it.
function backgroundPixels(width, height, linePeriod = 96) {
  const discs = [
    [0.15, 0.12, 0.35, 0.35],
    [0.85, 0.35, 0.28, 0.25],
    [0.3, 0.78, 0.4, 0.3],
    [0.9, 0.92, 0.22, 0.2],
  ];
  const top = [26, 35, 126];
  const bottom = [13, 71, 161];
  const glow = [100, 181, 246];
  const data = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = px / width;
      const y = py / height;
      let c = mix(top, bottom, Math.min(1, Math.max(0, (x * 0.4 + y * 0.9) / 1.3)));
      for (const [cx, cy, radius, strength] of discs) {
        const d = Math.hypot((x - cx) * (width / height), y - cy) / (radius * 0.6);
        if (d < 1) c = mix(c, glow, strength * (1 - d) * (1 - d));
      }
      const line = ((px + py) % linePeriod) / linePeriod;
      if (line < 0.02) c = mix(c, [255, 255, 255], 0.06);
      const i = (py * width + px) * 4;
      data[i] = c[0];
      data[i + 1] = c[1];
      data[i + 2] = c[2];
      data[i + 3] = 255;
    }
  }
  return data;
}

// Phones: JPEG at a large phone's size.
{
  const [width, height] = [1080, 1920];
  const encoded = jpeg.encode({ data: backgroundPixels(width, height), width, height }, 82);
  fs.writeFileSync(path.join(root, 'assets/images/1.jpeg'), encoded.data);
  console.log(`wrote assets/images/1.jpeg (${width}x${height})`);
}

// The web: WebP at three quarters of a phone's screen in device pixels (412 x 823 points at
// 1.75), 1:2 like it. The soft background scales up without a visible loss, and the sign-in
// screen, which draws it, waits for 40% fewer bytes on a slow network than at full size.
{
  const [width, height] = [540, 1080];
  const wasm = require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm');
  await initWebp(await WebAssembly.compile(fs.readFileSync(wasm)));
  // The lines as far apart, for the screen, as at full size.
  const pixels = new Uint8ClampedArray(backgroundPixels(width, height, (96 * width) / 720));
  const encoded = await encodeWebp({ data: pixels, width, height }, { quality: 78 });
  fs.writeFileSync(path.join(root, 'assets/images/1.webp'), Buffer.from(encoded));
  console.log(`wrote assets/images/1.webp (${width}x${height}, ${encoded.byteLength} bytes)`);
}
