// The page loads the storefront's code and no lazy screen's: code that only screens behind an
// `import()` use must come with them, not in a file index.html loads.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ROOT, bin } from './children';
import { readBundle, readFirstLoad } from './lazyChunks';

/**
 * Starts with a slash, so one string serves both as the script's URL in the page and, joined to
 * webDir, as the file's path.
 */
const WEB = '/_expo/static/js/web';

// Metro's output in small: the entry (1) imports 2 and `import()`s 3 from Later.js; 4 is a module
// Later.js's screen shares with another lazy screen, which Metro puts in __common.js.
const ENTRY = [
  `__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1])(d[2],d.paths)},1,{"0":2,"1":5,"2":3,"paths":{"3":"${WEB}/Later.js"}});`,
  '__d(function(g,r,i,a,m,_e,_d){"use strict";r(_d[0])},2,[6,null]);',
  '__d(function(g,r,i,a,m,e,d){},5,[]);',
  '__d(function(g,r,i,a,m,e,d){},6,[]);',
  '__r(1);',
  `//# sourceMappingURL=${WEB}/index.js.map`,
].join('\n');
/**
 * Module 3 is the only one that names 4, so 4 can be reached only through the import() of 3.
 */
const LATER = '__d(function(g,r,i,a,m,e,d){r(d[0])},3,[4]);';
/**
 * The line breaks around the licence comment make this definition span three lines.
 */
const COMMON = '__d(function(g,r,i,a,m,e,d){\n/** licence */\n},4,[]);';

describe('reading a Metro bundle', () => {
  it('tells what a module imports from what it only loads on demand', () => {
    // In module 1 the factory's last parameter is d, and d[2] is passed along with d.paths, so the
    // dependency at index 2, module 3, is the on-demand one. The "paths" key itself is no
    // dependency.
    const { modules, entries } = readBundle(ENTRY);
    expect(entries).toEqual([1]);
    // Line and column are left out of the comparison. The null in module 2 keeps its place,
    // because factories refer to dependencies by index.
    expect(modules.map(({ id, deps, asyncDeps }) => ({ id, deps, asyncDeps }))).toEqual([
      { id: 1, deps: [2, 5, 3], asyncDeps: [3] },
      { id: 2, deps: [6, null], asyncDeps: [] },
      { id: 5, deps: [], asyncDeps: [] },
      { id: 6, deps: [], asyncDeps: [] },
    ]);
  });

  it('reads a definition that spans lines', () => {
    expect(readBundle(COMMON).modules.map((module) => module.id)).toEqual([4]);
  });
});

describe('the first load', () => {
  let webDir: string;
  const page = (scripts: string[]) =>
    `<html><head></head><body>${scripts.map((src) => `<script src="${src}" defer></script>`).join('')}</body></html>`;
  const write = (files: Record<string, string>) => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(webDir, path)), { recursive: true });
      writeFileSync(join(webDir, path), text);
    }
  };

  beforeEach(() => {
    webDir = mkdtempSync(join(tmpdir(), 'orvel-chunks-'));
    write({
      [`${WEB}/index.js`]: ENTRY,
      [`${WEB}/Later.js`]: LATER,
      [`${WEB}/__common.js`]: COMMON,
    });
  });
  afterEach(() => rmSync(webDir, { recursive: true, force: true }));

  it('finds a lazy screen’s module in a file the page loads up front', () => {
    write({ 'index.html': page([`${WEB}/__common.js`, `${WEB}/index.js`]) });
    // The walk starts at 1, goes on to 2 and 5 but not to the on-demand 3, and from 2 to 6. Module
    // 4 is loaded but never reached, so it is reported.
    const first = readFirstLoad(webDir);
    // The source is null because no .map file lies beside the bundle.
    expect(first.lazy).toEqual([{ file: `${WEB}/__common.js`, id: 4, source: null }]);
    // __common.js is missing here because the page already loads it.
    expect(first.lazyFiles).toEqual([`${WEB}/Later.js`]);
  });

  it('passes a page that loads only what its entry imports', () => {
    write({ 'index.html': page([`${WEB}/index.js`]) });
    // The four modules are 1, 2, 5 and 6. The lazy files come sorted by character code, which puts
    // the capital L before the underscore.
    expect(readFirstLoad(webDir)).toEqual({
      files: [`${WEB}/index.js`],
      modules: 4,
      lazyFiles: [`${WEB}/Later.js`, `${WEB}/__common.js`],
      lazy: [],
    });
  });
});

describe('the web export', () => {
  let webDir: string;
  // Exports the real app once, hence the five-minute limit. The source maps let a failure name a
  // module by its source instead of its number.
  beforeAll(() => {
    webDir = mkdtempSync(join(tmpdir(), 'orvel-export-chunks-'));
    const result = spawnSync(
      bin('expo'),
      ['export', '--platform', 'web', '--output-dir', webDir, '--source-maps'],
      { cwd: ROOT, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
    );
    // The status is null when the command could not start or was killed by a signal, so comparing
    // with 0 catches those cases too.
    if (result.status !== 0) throw new Error(`The web export failed:\n${result.stderr}`);
  }, 300_000);
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  it('loads no module of a lazy screen before the storefront', () => {
    const first = readFirstLoad(webDir);
    // Screens behind an import() there are, so a clean first load is not an empty reading.
    expect(first.lazyFiles.length).toBeGreaterThan(0);
    // A floor, not a count: it fails if the reader recognises only a few definitions in the real
    // bundle.
    expect(first.modules).toBeGreaterThan(100);
    // Compares names with an empty list, so that a failure prints which modules have slipped into
    // the first load.
    expect(first.lazy.map((module) => module.source ?? `module ${module.id}`)).toEqual([]);
  });
});
