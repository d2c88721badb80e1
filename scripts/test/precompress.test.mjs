/*
 * Checks which files of an export get a brotli copy beside them, and that each copy unpacks to the
 * same text. A small export is written to a temporary folder and compressed while the suite is
 * being defined; the tests then look at that shared folder. The script and the stylesheet under
 * _expo/static get a copy; the source map, the fonts' stylesheet and the page do not.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { precompressScripts } from '../export-web.mjs';

describe('the brotli copies of an export', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-precompress-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // Some 3,500 repetitive characters, against 19 in the stylesheet below, which must get its copy
  // too.
  const script = 'window.velmor = ' + JSON.stringify('wallet '.repeat(500)) + ';';
  const files = {
    '_expo/static/js/web/index-1a2b.js': script,
    '_expo/static/css/app-3c4d.css': 'body { margin: 0; }',
    '_expo/static/js/web/index-1a2b.js.map': '{}',
    'assets/fonts/faces.css': '@font-face {}',
    'index.html': '<!doctype html>',
  };
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  precompressScripts(dir);

  for (const [file, packed] of [
    ['_expo/static/js/web/index-1a2b.js', true],
    ['_expo/static/css/app-3c4d.css', true],
    ['_expo/static/js/web/index-1a2b.js.map', false],
    ['assets/fonts/faces.css', false],
    ['index.html', false],
  ]) {
    it(`${packed ? 'writes' : 'writes no'} a copy of ${file}`, () => {
      const copy = path.join(dir, `${file}.br`);
      assert.equal(existsSync(copy), packed);
      if (packed)
        assert.equal(zlib.brotliDecompressSync(readFileSync(copy)).toString(), files[file]);
    });
  }

  it('leaves no copy of a copy when run again', () => {
    // The folder already holds index-1a2b.js.br from the first run, so this run meets a copy among
    // its input.
    precompressScripts(dir);
    assert.equal(existsSync(path.join(dir, '_expo/static/js/web/index-1a2b.js.br.br')), false);
  });
});
