#!/usr/bin/env node
// Makes the web's font files: each face of src/constants/fonts.ts as WOFF2 files split by script,
// with the @font-face rules that name them by `unicode-range`. A page then fetches only the
// parts of a face whose characters it shows: English text needs one small file. Every character
// of a face is in exactly one rule's range, so no text lacks its face or fetches it twice.
// Run `npm run fonts` after changing a face; the outputs in public/assets/fonts are committed.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const fontsDir = path.join(root, 'public', 'assets', 'fonts');
export const facesCss = path.join(fontsDir, 'faces.css');

// Family names as in src/constants/fonts.ts, with the TTF each is made from.
export const faces = [
  ['raleway', '@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf'],
  ['raleway-medium', '@expo-google-fonts/raleway/500Medium/Raleway_500Medium.ttf'],
  ['raleway-bold', '@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf'],
  ['raleway-black', '@expo-google-fonts/raleway/900Black/Raleway_900Black.ttf'],
  ['DidactGothic', '@expo-google-fonts/didact-gothic/400Regular/DidactGothic_400Regular.ttf'],
];

// The usual split by script, in this order; a character goes to the first group that holds it.
// Characters of no group go to a last file of their own. Latin comes in two: `latin` holds what
// the app's English texts and its en-US number and date formats draw (ASCII, the no-break and
// narrow no-break spaces of Intl, the dashes, quotes, bullet of hidden amounts and password
// fields, ellipsis of the waiting texts, middle dot, euro), so the sign-in screen fetches that
// small part only; `latin-supplement` has the rest of Latin-1 and of the punctuation, which a
// name, a coin or another locale's date may draw later.
const groups = [
  ['latin', '0000-007E, 00A0, 00B7, 2013-2014, 2018-2019, 201C-201D, 2022, 2026, 202F, 20AC'],
  [
    'latin-supplement',
    '0000-00FF, 0131, 0152-0153, 02BB-02BC, 02C6, 02DA, 02DC, 0304, 0308, 0329, 2000-206F, 20AC, 2122, 2191, 2193, 2212, 2215, FEFF, FFFD',
  ],
  [
    'latin-ext',
    '0100-02BA, 02BD-02C5, 02C7-02CC, 02CE-02D7, 02DD-02FF, 0300-036F, 1D00-1DBF, 1E00-1E9F, 1EF2-1EFF, 2020, 20A0-20AB, 20AD-20C0, 2113, 2C60-2C7F, A720-A7FF',
  ],
  ['vietnamese', '1EA0-1EF9, 20AB'],
  ['cyrillic', '0400-045F, 0490-0491, 04B0-04B1, 2116'],
  ['cyrillic-ext', '0460-052F, 1C80-1C8A, 20B4, 2DE0-2DFF, A640-A69F, FE2E-FE2F'],
  ['greek', '0370-03FF, 1F00-1FFF'],
].map(([name, ranges]) => [
  name,
  ranges.split(', ').map((range) => {
    const [from, to = from] = range.split('-').map((hex) => parseInt(hex, 16));
    return [from, to];
  }),
]);

/** The code points a TrueType font maps to glyphs (its cmap, formats 4 and 12). */
export function codePointsOf(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(offset);
    if (format === 4) {
      const segments = font.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
            glyph = font.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groupsCount = font.readUInt32BE(offset + 12);
      for (let g = 0; g < groupsCount; g++) {
        const at = offset + 16 + g * 12;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return [...points].sort((a, b) => a - b);
}

const hex = (point) => point.toString(16).toUpperCase();

/** Sorted code points as a CSS unicode-range value, runs written as ranges. */
export function unicodeRange(points) {
  const parts = [];
  for (let i = 0; i < points.length; i++) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    parts.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j;
  }
  return parts.join(', ');
}

const inGroup = (ranges, point) => ranges.some(([from, to]) => point >= from && point <= to);

/** Splits a face's code points into the groups above; empty groups are left out. */
export function splitByScript(points) {
  const parts = [];
  const placed = new Set();
  for (const [name, ranges] of groups) {
    const own = points.filter((point) => !placed.has(point) && inGroup(ranges, point));
    own.forEach((point) => placed.add(point));
    if (own.length) parts.push([name, own]);
  }
  const rest = points.filter((point) => !placed.has(point));
  if (rest.length) parts.push(['other', rest]);
  return parts;
}

async function main() {
  fs.rmSync(fontsDir, { recursive: true, force: true });
  fs.mkdirSync(fontsDir, { recursive: true });
  const rules = [];
  for (const [family, source] of faces) {
    const font = fs.readFileSync(require.resolve(source));
    for (const [group, points] of splitByScript(codePointsOf(font))) {
      // Without layout closure: the glyphs that only optional features (alternates, small
      // capitals) reach stay out; default ligatures and kerning of the part's characters stay.
      // Without TrueType hinting (about half of a Latin part's bytes): browsers on phones and
      // macOS ignore the instructions, and Chrome on Windows draws these faces well without
      // them at the app's text sizes.
      const woff2 = await subsetFont(font, String.fromCodePoint(...points), {
        targetFormat: 'woff2',
        noLayoutClosure: true,
        noHinting: true,
      });
      const digest = createHash('sha256').update(woff2).digest('hex').slice(0, 12);
      const file = `${family}-${group}.${digest}.woff2`;
      fs.writeFileSync(path.join(fontsDir, file), woff2);
      // block: text waits for its face (briefly) instead of showing in another one.
      rules.push(
        `@font-face{font-family:"${family}";src:url(/assets/fonts/${file}) format("woff2");` +
          `font-display:block;unicode-range:${unicodeRange(points)}}`,
      );
      console.log(`wrote ${file} (${woff2.length} bytes, ${points.length} characters)`);
    }
  }
  fs.writeFileSync(facesCss, rules.join('\n') + '\n');
  console.log(`wrote ${path.relative(root, facesCss)} (${rules.length} rules)`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  await main();
}
