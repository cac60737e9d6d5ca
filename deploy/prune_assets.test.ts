/*
 * Checks which files unusedAssets lists for removal, and when it refuses, against small app
 * directories written to the system's temporary folder. Each test has deployed write the files
 * and, where asked, a sw.js naming the live ones. The variable dir carries the path to the
 * cleanup, so a test can call deployed only once without leaving a directory behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PruneError, unusedAssets } from './prune_assets.ts';

let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** An app directory holding these files, with a sw.js that precaches `live`. */
function deployed(files: string[], live: string[] | null): string {
  dir = mkdtempSync(join(tmpdir(), 'vareno-prune-'));
  for (const f of files) {
    mkdirSync(join(dir, f, '..'), { recursive: true });
    writeFileSync(join(dir, f), 'x');
  }
  if (live) {
    // Entries take the form liveFiles searches for, "url":"…" without spaces; sw.js is read as
    // text and never run.
    const manifest = live.map((url) => `{"revision":null,"url":"${url}"}`).join(',');
    writeFileSync(join(dir, 'sw.js'), `(()=>{precache([${manifest}])})();`);
  }
  return dir;
}

describe('pruning a deployed app directory before the next build goes in', () => {
  it('removes the files, and their compressed copies, that the live build does not use', () => {
    const live = [
      'index.html',
      'assets/index-NEWxxxxx.js',
      'assets/home-NEWyyyyy.css',
      'assets/icons/logo.webp',
    ];
    const app = deployed(
      [
        'index.html',
        'assets/index-NEWxxxxx.js',
        'assets/index-NEWxxxxx.js.br',
        'assets/index-NEWxxxxx.js.gz',
        'assets/home-NEWyyyyy.css',
        'assets/icons/logo.webp',
        'assets/index-OLDxxxxx.js',
        'assets/index-OLDxxxxx.js.br',
        'assets/icons/gone.webp',
      ],
      live,
    );
    // The .br and .gz copies of index-NEWxxxxx.js stay because their suffix is dropped before the
    // lookup. The result is sorted, so icons/gone.webp precedes index-OLDxxxxx.js.
    expect(unusedAssets(app)).toEqual([
      'assets/icons/gone.webp',
      'assets/index-OLDxxxxx.js',
      'assets/index-OLDxxxxx.js.br',
    ]);
  });

  // Without the live build's list, "unused" would be everything, the live build included.
  it.each([
    ['no sw.js', null, /no sw\.js/],
    ['a sw.js without an entry chunk', ['index.html'], /lists no entry chunk/],
  ])('removes nothing with %s', (_what, live, message) => {
    const app = deployed(['assets/index-OLDxxxxx.js'], live);
    expect(() => unusedAssets(app)).toThrow(PruneError);
    expect(() => unusedAssets(app)).toThrow(message);
  });
});
