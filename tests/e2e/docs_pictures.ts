// The README's pictures come from the journeys: a shot taken with `{ docs: name }` is written,
// made small, to docs/images/<name>.png when VELMOR_DOCS_SHOTS=1 (`npm run docs:shots`), and
// only once its journey has passed. `npm test` leaves docs/ alone.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from '../../scripts/export-web.mjs';
import { smallScreenshot } from '../../scripts/small-screenshot.mjs';

export const docsImages = path.join(root, 'docs', 'images');

/** The pictures one journey took: written when it passes, dropped when it fails. */
export interface JourneyPictures {
  take(name: string, png: Buffer): void;
  /** The journey passed: writes its pictures. */
  keep(): void;
}

export class DocsPictures {
  private readonly wanted = process.env.VELMOR_DOCS_SHOTS === '1';
  private readonly written: string[] = [];

  /** A journey's own set, so that journeys running side by side keep theirs apart. */
  forJourney(): JourneyPictures {
    const taken = new Map<string, Buffer>();
    return {
      take: (name, png) => {
        if (!this.wanted) return;
        if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`a picture's name: ${name}`);
        taken.set(name, png);
      },
      keep: () => {
        if (taken.size > 0) mkdirSync(docsImages, { recursive: true });
        for (const [name, png] of taken) {
          const small = smallScreenshot(png);
          writeFileSync(path.join(docsImages, `${name}.png`), small);
          this.written.push(`${name}.png (${Math.round(small.length / 1024)} KB)`);
        }
        taken.clear();
      },
    };
  }

  report(): void {
    if (!this.wanted) return;
    const where = path.relative(root, docsImages);
    console.log(`README pictures in ${where}/: ${this.written.join(', ') || 'none'}`);
  }
}
