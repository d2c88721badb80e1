/*
 * Checks when the web build in dist/ may be reused. Before each test a small project is written to
 * a temporary folder and its build marked with the project's stamp. A test then changes one thing,
 * computes the stamp again and asks whether the build is still current. Sources, assets, settings,
 * the lock file and the service address must make it stale; test files must not.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { buildIsCurrent, buildStamp, forgetBuild, markBuild } from '../build-stamp.mjs';

describe('the reused web build', () => {
  let project;
  let dist;
  const settings = { apiBaseUrl: 'http://127.0.0.1:8787/api/' };
  const write = (file, text) => {
    mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    writeFileSync(path.join(project, file), text);
  };

  beforeEach(() => {
    project = mkdtempSync(path.join(os.tmpdir(), 'velmor-stamp-'));
    dist = path.join(project, 'dist');
    write('src/main.tsx', 'export default 1;');
    write('assets/images/logo.svg', '<svg/>');
    write('app.json', '{}');
    write('package-lock.json', '{}');
    write('dist/index.html', '<html></html>');
    // Marked last, once the project's files exist, so the stamp covers them and each test begins
    // with a build that counts as current.
    markBuild(dist, buildStamp(project, settings));
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  it('is reused while nothing it is built from has changed', () => {
    assert.equal(buildIsCurrent(dist, buildStamp(project, settings)), true);
  });

  const changes = [
    ['a source file', () => write('src/main.tsx', 'export default 2;')],
    ['a new source file', () => write('src/other.ts', '')],
    ['an asset', () => write('assets/images/logo.svg', '<svg></svg>')],
    ['the settings', () => write('app.json', '{"expo":{}}')],
    ['the lock file', () => write('package-lock.json', '{"x":1}')],
    [
      'a renamed file',
      () => {
        // The content stays the same and only the path differs, so a stamp made from contents
        // alone would miss this change.
        rmSync(path.join(project, 'src/main.tsx'));
        write('src/root.tsx', 'export default 1;');
      },
    ],
  ];
  for (const [what, change] of changes) {
    it(`is rebuilt after a change of ${what}`, () => {
      change();
      assert.equal(buildIsCurrent(dist, buildStamp(project, settings)), false);
    });
  }

  it('is rebuilt for another service address', () => {
    const other = buildStamp(project, { apiBaseUrl: 'http://127.0.0.1:9999/api/' });
    assert.equal(buildIsCurrent(dist, other), false);
  });

  it('is not reused after a build that did not finish', () => {
    // The project is untouched, so the stamp computed next equals the marked one; only the
    // forgotten mark can make the answer false.
    forgetBuild(dist);
    assert.equal(buildIsCurrent(dist, buildStamp(project, settings)), false);
  });

  it('ignores changes to tests', () => {
    write('src/__tests__/main.test.tsx', 'it()');
    assert.equal(buildIsCurrent(dist, buildStamp(project, settings)), true);
  });
});
