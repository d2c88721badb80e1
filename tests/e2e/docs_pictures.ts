// The README's pictures come from the journeys: a shot taken with `{ docs: name }` is written,
// made small, to docs/images/<name>.png when VELMOR_DOCS_SHOTS=1 (`npm run docs:shots`), and
// only once its journey has passed. `npm test` leaves docs/ alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from '../../scripts/export-web.mjs';
import { smallScreenshot } from '../../scripts/small-screenshot.mjs';

export const docsImages = path.join(root, 'docs', 'images');

export class DocsPictures {
  private readonly wanted = process.env.VELMOR_DOCS_SHOTS === '1';
  /** Taken by the running journey, written if it passes. */
  private taken = new Map<string, Buffer>();
  private readonly written: string[] = [];

  take(name: string, png: Buffer): void {
    if (!this.wanted) return;
    if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`a picture's name: ${name}`);
    this.taken.set(name, png);
  }

  /** The running journey passed: writes its pictures. */
  keep(): void {
    if (this.taken.size > 0) mkdirSync(docsImages, { recursive: true });
    for (const [name, png] of this.taken) {
      const small = smallScreenshot(png);
      writeFileSync(path.join(docsImages, `${name}.png`), small);
      this.written.push(`${name}.png (${Math.round(small.length / 1024)} KB)`);
    }
    this.taken = new Map();
  }

  /** The running journey ended without keeping its pictures. */
  drop(): void {
    this.taken = new Map();
  }

  report(): void {
    if (!this.wanted) return;
    const where = path.relative(root, docsImages);
    console.log(`README pictures in ${where}/: ${this.written.join(', ') || 'none'}`);
  }
}
