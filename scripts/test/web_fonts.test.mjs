import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';

import { codePointsOf, facesCss, fontsDir, splitByScript, unicodeRange } from '../make-fonts.mjs';

const require = createRequire(import.meta.url);

/** The code points a unicode-range value names. */
function pointsOf(range) {
  const points = new Set();
  for (const part of range.split(',')) {
    // A part without a dash leaves `to` at its default, `from`: "U+41" gives 0x41 alone, while
    // "U+20-22" gives 0x20, 0x21 and 0x22.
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
 * Runs before any test: a rule without a quoted family, a font URL or a unicode-range throws here.
 * A missing font-display becomes undefined and fails its own test below.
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
  const sources = [
    ['raleway', '@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf'],
    ['raleway-bold', '@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf'],
    ['DidactGothic', '@expo-google-fonts/didact-gothic/400Regular/DidactGothic_400Regular.ttf'],
  ];
  for (const [family, source] of sources) {
    it(`cover every character of ${family}'s TrueType file, so no text falls back`, () => {
      const own = rules.filter((rule) => rule.family === family);
      // A face is split over several files, so its coverage is the union of the ranges of its
      // rules.
      const covered = new Set(own.flatMap((rule) => [...rule.range]));
      const missing = codePointsOf(readFileSync(require.resolve(source))).filter(
        (point) => !covered.has(point),
      );
      assert.deepEqual(missing, []);
    });
  }

  it('put Latin text in one small file per face', () => {
    const latin = [...'Velmor Wallet ...best crypto wallet $1,000.00 Recieve'].map((c) =>
      c.codePointAt(0),
    );
    for (const family of new Set(rules.map((rule) => rule.family))) {
      // Digits, the space and punctuation count too: if they sat in another part than the letters,
      // two rules would match.
      const holding = rules.filter(
        (rule) => rule.family === family && latin.some((point) => rule.range.has(point)),
      );
      assert.equal(holding.length, 1, family);
      const bytes = readFileSync(path.join(fontsDir, holding[0].file)).length;
      assert.ok(bytes < 40 * 1024, `${holding[0].file}: ${bytes} bytes`);
    }
  });

  it('name files that exist, and keep text hidden rather than in another face', () => {
    const files = new Set(readdirSync(fontsDir));
    for (const rule of rules) {
      assert.ok(files.has(rule.file), rule.file);
      assert.equal(rule.display, 'block');
    }
  });
});

describe('the split by script', () => {
  it('writes runs of code points as ranges', () => {
    assert.equal(unicodeRange([0x20, 0x21, 0x22, 0x41, 0x100]), 'U+20-22, U+41, U+100');
  });

  it('puts a character of no script group in a last part', () => {
    assert.deepEqual(splitByScript([0x41, 0x416, 0x2603]), [
      ['latin', [0x41]],
      ['cyrillic', [0x416]],
      ['other', [0x2603]],
    ]);
  });
});
