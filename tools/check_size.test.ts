import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initialChunks, overBudget } from './check_size';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

describe('the initial JavaScript budget', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'size-check-'));
    mkdirSync(join(dist, 'assets'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  const write = (file: string, text: string) => writeFileSync(join(dist, file), text);

  it('counts the entry, its preloads and their static imports, not what loads on demand', () => {
    write(
      'index.html',
      '<script type="module" crossorigin src="./assets/index-A.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/vendor-B.js">' +
        '<script src="./legacy.js"></script><link rel="stylesheet" href="./assets/a.css">',
    );
    write(
      'assets/index-A.js',
      'import{a as b}from"./shared-C.js";const l=()=>import("./lazy-D.js");',
    );
    write('assets/vendor-B.js', 'export const v=1;');
    write('assets/shared-C.js', 'import"./side-E.js";export const a=2;');
    write('assets/side-E.js', 'console.log(3)');
    write('assets/lazy-D.js', 'x'.repeat(10_000));
    const files = initialChunks(join(dist, 'index.html')).map((chunk) => chunk.file);
    expect(files.sort()).toEqual(
      ['assets/index-A.js', 'assets/shared-C.js', 'assets/side-E.js', 'assets/vendor-B.js'].sort(),
    );
  });

  it('fails naming each chunk with its size and the budget, or passes within it', () => {
    const chunks = [
      { file: 'assets/index-A.js', gzipKb: 190.04 },
      { file: 'assets/vendor-B.js', gzipKb: 20 },
    ];
    expect(overBudget(chunks, 200)).toMatch(
      /^The initial JavaScript is 210\.0 kB gzipped, over its budget of 200 kB\.\n.*\n {2}assets\/index-A\.js: 190\.0 kB\n {2}assets\/vendor-B\.js: 20\.0 kB/,
    );
    expect(overBudget(chunks, 210.1)).toBeNull();
  });

  it('refuses a build whose entry names a chunk that is not there', () => {
    write('index.html', '<script type="module" src="/assets/gone.js"></script>');
    expect(() => initialChunks(join(dist, 'index.html'))).toThrow(
      'assets/gone.js is named but not built',
    );
  });
});
