// Chromium's fake camera plays a YUV4MPEG2 file: this turns a QR image into one.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const width = 640;
const height = 480;

/** Chromium's flags for a fake camera that shows `video`, accepted without a prompt. */
export const fakeCameraArgs = (video: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/**
 * Writes a few frames of the PNG `image` centred on white (grey only: U and V stay neutral)
 * as a .y4m file in a new temporary folder; Chromium loops them. Returns the file's path.
 */
export function writeFakeCameraVideo(image: Buffer, frames = 5): string {
  const png = PNG.sync.read(image);
  const scale = Math.max(1, Math.floor(Math.min(width / png.width, height / png.height) * 0.8));
  const left = Math.floor((width - png.width * scale) / 2);
  const top = Math.floor((height - png.height * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < png.height * scale; y++) {
    for (let x = 0; x < png.width * scale; x++) {
      const at = (Math.floor(y / scale) * png.width + Math.floor(x / scale)) * 4;
      const alpha = png.data[at + 3] / 255;
      const grey = 0.299 * png.data[at] + 0.587 * png.data[at + 1] + 0.114 * png.data[at + 2];
      // On white where the image is transparent; video luma runs from 16 to 235.
      const shade = grey * alpha + 255 * (1 - alpha);
      luma[(top + y) * width + left + x] = Math.round(16 + (shade / 255) * 219);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420\n`);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmor-camera-')), 'camera.y4m');
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/** A QR code of `text` as a PNG, for codes the service does not draw. */
export function drawQr(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 256, margin: 2 });
}

/** The PNG at `url` (the service's QR image of an address). */
export async function fetchImage(url: string): Promise<Buffer> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return Buffer.from(await reply.arrayBuffer());
}
