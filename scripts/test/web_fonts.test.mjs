import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { finishPage } from '../export-web.mjs';
import {
  codePointsOf,
  faces,
  facesCss,
  fontsDir,
  splitByScript,
  unicodeRange,
} from '../make-fonts.mjs';

const require = createRequire(import.meta.url);

/** The code points a unicode-range value names. */
function pointsOf(range) {
  const points = new Set();
  for (const part of range.split(',')) {
    // A part without a dash has no second value, so "to" falls back to "from": "U+20-22, U+41"
    // gives 0x20, 0x21, 0x22 and 0x41.
    const [from, to = from] = part
      .trim()
      .replace('U+', '')
      .split('-')
      .map((hex) => parseInt(hex, 16));
    for (let point = from; point <= to; point++) points.add(point);
  }
  return points;
}

/**
 * The patterns expect minified CSS, with no space after a colon. A rule without family, file or
 * range throws here and stops the module; a missing font-display only becomes undefined and fails
 * the display test.
 */
const rules = [...readFileSync(facesCss, 'utf8').matchAll(/@font-face\{([^}]*)\}/g)].map(
  ([, body]) => ({
    family: /font-family:"([^"]+)"/.exec(body)[1],
    file: /url\(\/assets\/fonts\/([^)]+)\)/.exec(body)[1],
    display: /font-display:(\w+)/.exec(body)?.[1],
    range: pointsOf(/unicode-range:([^;}]+)/.exec(body)[1]),
  }),
);

describe('the web faces', () => {
  for (const [family, source] of faces) {
    it(`put every character of ${family}'s TrueType file in exactly one file`, () => {
      const own = rules.filter((rule) => rule.family === family);
      // Faults are collected first, so one failure lists every bad character: "no file" for a gap,
      // two or more names for an overlap.
      const faults = codePointsOf(readFileSync(require.resolve(source)))
        .map((point) => [point, own.filter((rule) => rule.range.has(point)).map((r) => r.file)])
        .filter(([, files]) => files.length !== 1)
        .map(([point, files]) => `U+${point.toString(16)}: ${files.join(' ') || 'no file'}`);
      assert.deepEqual(faults, []);
    });
  }

  // What the splash and the sign-in screen draw, with the en-US money and date formats.
  const moment = new Date('2026-12-20T16:31:00Z');
  const signInTexts = [
    'Velmor Wallet ...best crypto wallet',
    'Sign in Recieve An error occoured. Username Password',
    '$1,000.00 $••• ••••••••',
    'No connection to the service. Retrying…',
    new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(-1234.5),
    new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' }).format(moment),
  ];

  it("keep what sign-in draws in each face's small Latin part", () => {
    const points = [...signInTexts.join('')].map((c) => c.codePointAt(0));
    for (const [family] of faces) {
      // A rule counts as soon as it holds one of the points, so the single name expected below
      // means that no second part of the face would be downloaded.
      const holding = rules.filter(
        (rule) => rule.family === family && points.some((point) => rule.range.has(point)),
      );
      assert.deepEqual(
        holding.map((rule) => rule.file.split('.')[0]),
        [`${family}-latin`],
      );
      const bytes = readFileSync(path.join(fontsDir, holding[0].file)).length;
      assert.ok(bytes < 12 * 1024, `${holding[0].file}: ${bytes} bytes`);
    }
  });

  it("have the page preload the splash face's part that holds the tagline", () => {
    const page = finishPage(
      '<html><head></head><body></body></html>',
      path.dirname(path.dirname(fontsDir)),
    );
    const preloads = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)];
    assert.equal(preloads.length, 1, page);
    const file = preloads[0][1].replace('/assets/fonts/', '');
    const tagline = rules.find(
      (rule) => rule.family === 'raleway' && rule.range.has('w'.codePointAt(0)),
    );
    assert.equal(file, tagline.file);
  });

  it('name files that exist, each once, and keep text hidden rather than in another face', () => {
    const files = readdirSync(fontsDir).filter((file) => file.endsWith('.woff2'));
    // Sorted lists, not sets, are compared: a file named twice fails, and so does a file on disk
    // that no rule names.
    assert.deepEqual(rules.map((rule) => rule.file).sort(), files.sort());
    for (const rule of rules) assert.equal(rule.display, 'block', rule.file);
  });
});

describe('the split by script', () => {
  it('writes runs of code points as ranges', () => {
    assert.equal(unicodeRange([0x20, 0x21, 0x22, 0x41, 0x100]), 'U+20-22, U+41, U+100');
  });

  // Groups come in their own order, not the input's: 0x20ab is listed before 0x416. A group left
  // without characters is omitted, as vietnamese is here.
  it('puts a character in the first group that holds it, and one of no group in a last part', () => {
    // U+0304 and U+2020 are in the ranges of latin-ext too, U+20AB in vietnamese's.
    assert.deepEqual(splitByScript([0x41, 0xe9, 0x304, 0x416, 0x2020, 0x2026, 0x20ab, 0x2603]), [
      ['latin', [0x41, 0x2026]],
      ['latin-supplement', [0xe9, 0x304, 0x2020]],
      ['latin-ext', [0x20ab]],
      ['cyrillic', [0x416]],
      ['other', [0x2603]],
    ]);
  });
});
