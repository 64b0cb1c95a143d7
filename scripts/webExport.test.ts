// npm start re-exports the web app when its sources changed in content, not when a file was only
// touched, and never takes a half-written export for a finished one.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runInNewContext } from 'node:vm';

import { darkColors } from '../src/ui/palettes';

import {
  EARLY_READS,
  EARLY_SESSION,
  EARLY_SESSION_FILE,
  FINGERPRINT_FILE,
  SOURCES as BUNDLE_SOURCES,
  addEarlySession,
  paintInSystemScheme,
  exportIsCurrent,
  precompress,
  preloadFirstPaintFonts,
  sourceFingerprint,
} from './webExport';

/**
 * Both paths are set anew for each test: a small made-up project in the temporary folder, with its
 * export in `dist` inside it, so the real tree is never read or written through them.
 */
let root: string;
let webDir: string;
/**
 * One folder and one single file, the two kinds of source the fingerprint walks. The real list is
 * imported as BUNDLE_SOURCES.
 */
const SOURCES = ['src', 'app.config.ts'];
/**
 * Passed in explicitly, so the settings of the shell that runs the tests stay out of the hash.
 * Tests change it, hence a new object each time.
 */
let env: Record<string, string> = {};
/**
 * Hashes the tree and settings as they are at the moment of the call; nothing is remembered
 * between calls.
 */
const fingerprint = () => sourceFingerprint(root, SOURCES, env);

beforeEach(() => {
  env = { EXPO_PUBLIC_API_URL: '', HOME: '/root' };
  root = mkdtempSync(join(tmpdir(), 'orvel-export-'));
  mkdirSync(join(root, 'src/screens'), { recursive: true });
  writeFileSync(join(root, 'src/screens/Home.tsx'), 'export const a = 1;');
  writeFileSync(join(root, 'app.config.ts'), 'export default {};');
  webDir = join(root, 'dist');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!doctype html>');
  // Stamped once the sources are in place, so every test starts from a current export and a false
  // answer can only come from its own change. The newline is trimmed when the stamp is read.
  writeFileSync(join(webDir, FINGERPRINT_FILE), `${fingerprint()}\n`);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('keeps the export when a source is only touched, a test or a setting of no bundle changes', () => {
  // A minute ahead, so the modification time surely differs. The hash takes in paths and contents
  // only.
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(root, 'src/screens/Home.tsx'), later, later);
  // A new file, but its `.test.tsx` ending keeps it out of the hash. HOME below is left out too,
  // as it lacks the EXPO_PUBLIC_ prefix.
  writeFileSync(join(root, 'src/screens/Home.test.tsx'), 'it("x", () => {});');
  env.HOME = '/home/someone';
  expect(exportIsCurrent(webDir, fingerprint())).toBe(true);
});

// The changes are functions because the table is built before any `beforeEach` has run: `root` and
// `webDir` have no value yet at that point.
it.each([
  [
    'a source changes',
    () => writeFileSync(join(root, 'src/screens/Home.tsx'), 'export const a = 2;'),
  ],
  ['a source is added', () => writeFileSync(join(root, 'src/screens/Cart.tsx'), '')],
  [
    'a source is renamed',
    () => {
      // The same content under another name: only the path, hashed along with the content, tells
      // the two trees apart.
      rmSync(join(root, 'src/screens/Home.tsx'));
      writeFileSync(join(root, 'src/screens/Shop.tsx'), 'export const a = 1;');
    },
  ],
  [
    'the app is to call another service',
    () => (env.EXPO_PUBLIC_API_URL = 'https://shop.example.com'),
  ],
  ['the export stopped before its stamp', () => rmSync(join(webDir, FINGERPRINT_FILE))],
  ['the page is missing', () => rmSync(join(webDir, 'index.html'))],
])('exports again when %s', (_name, change) => {
  // Must come before `fingerprint()` is called, or the stamp would be compared with the hash of
  // the unchanged tree.
  change();
  expect(exportIsCurrent(webDir, fingerprint())).toBe(false);
});

it('exports again when a .env file Expo reads changes the service it calls', () => {
  // Uses the real list, since the short one has no `.env` files. Entries this small project lacks
  // are skipped, so adding `.env.local` is the only thing that alters the hash.
  const current = () => sourceFingerprint(root, BUNDLE_SOURCES, env);
  writeFileSync(join(webDir, FINGERPRINT_FILE), `${current()}\n`);
  writeFileSync(join(root, '.env.local'), 'EXPO_PUBLIC_API_URL=https://shop.example.com\n');
  expect(exportIsCurrent(webDir, current())).toBe(false);
});

it('writes brotli and gzip twins of text files, and none for small or compressed ones', () => {
  // 21 bytes 200 times is 4,200 bytes: well over the 256-byte minimum, and repetitive enough for
  // both twins to come out under 95% of it.
  writeFileSync(join(webDir, 'index.js'), 'console.log("tile");\n'.repeat(200));
  writeFileSync(join(webDir, 'tiny.js'), 'x');
  // 4,096 equal bytes would shrink to almost nothing, so a missing twin shows that the file's
  // extension ruled it out, not its size or content.
  writeFileSync(join(webDir, 'font.woff2'), Buffer.alloc(4096, 7));
  precompress(webDir);
  // Gives the endings whose twin exists and isn't empty. Reading a file that isn't there throws,
  // which counts as no twin.
  const names = (file: string) =>
    ['.br', '.gz'].filter((ext) => {
      try {
        return readFileSync(join(webDir, file + ext)).length > 0;
      } catch {
        return false;
      }
    });
  expect(names('index.js')).toEqual(['.br', '.gz']);
  expect(names('tiny.js')).toEqual([]);
  expect(names('font.woff2')).toEqual([]);
});

describe('the early ask for the session', () => {
  const page = '<html><head><title>Orvel</title></head><body></body></html>';
  const pageNow = () => readFileSync(join(webDir, 'index.html'), 'utf8');

  it('is added to the page when the app calls its own origin, and only then', () => {
    writeFileSync(join(webDir, 'index.html'), page);
    // Another origin makes the function return before it writes, so the page stays identical and
    // can serve for the second call.
    addEarlySession(webDir, 'https://shop.example.com');
    expect(pageNow()).toBe(page);
    addEarlySession(webDir, '');
    expect(pageNow()).toContain(`<script src="/${EARLY_SESSION_FILE}" async></script></head>`);
    expect(readFileSync(join(webDir, EARLY_SESSION_FILE), 'utf8')).toBe(EARLY_SESSION);
  });

  it.each([
    ['a stored token', 'kept'],
    ['none', null],
  ])('with %s, leaves the requests for the client to take', (_, token) => {
    // Filled while the script runs: its requests all start synchronously, so the list is complete
    // as soon as `runInNewContext` returns, with nothing to await.
    const asked: [string, { headers: Record<string, string> }][] = [];
    const window: { __orvelEarlySession?: { token: string; answers: object } } = {};
    runInNewContext(EARLY_SESSION, {
      window,
      Date,
      localStorage: { getItem: (key: string) => (key === 'tovi_token' ? token : null) },
      // Has to return a promise: the script calls `.catch` on it, and a failure there would be
      // swallowed by its own `try`, leaving no answers on `window`.
      fetch: (url: string, init: { headers: Record<string, string> }) => {
        asked.push([url, init]);
        return Promise.resolve({});
      },
    });
    if (!token) {
      expect(asked).toEqual([]);
      expect(window.__orvelEarlySession).toBeUndefined();
      return;
    }
    expect(asked.map(([url]) => url)).toEqual(EARLY_READS);
    for (const [, init] of asked) expect(init.headers.Authorization).toBe('Bearer kept');
    expect(window.__orvelEarlySession?.token).toBe('kept');
    expect(Object.keys(window.__orvelEarlySession!.answers)).toEqual(EARLY_READS);
  });
});

describe('the typefaces of the first paint', () => {
  const fonts = 'assets/assets/fonts';
  const page = '<html><head><title>Orvel</title></head><body></body></html>';
  const preloaded = () =>
    [
      ...readFileSync(join(webDir, 'index.html'), 'utf8').matchAll(
        /<link rel="preload" href="([^"]+)"/g,
      ),
    ].map((match) => match[1]);

  // Runs after the outer setup and replaces its bare page, which has no `</head>` for the tags to
  // be put in front of.
  beforeEach(() => writeFileSync(join(webDir, 'index.html'), page));

  it('are fetched with the code: the Latin part of each weight and the icons, not the rest', () => {
    mkdirSync(join(webDir, fonts), { recursive: true });
    for (const name of [
      'Manrope_700Bold.first.cafd1e6d.woff2',
      'Manrope_700Bold.rest.3a56eee8.woff2',
      'Manrope_500Medium.first.bb730920.woff2',
      'ionicons.834ef52d.woff2',
      'Manrope_700Bold.first.cafd1e6d.woff2.br',
    ]) {
      // Only the names matter, not the content. The `.rest.` part and the `.br` twin are there to
      // be turned down by the name pattern.
      writeFileSync(join(webDir, fonts, name), 'font');
    }
    preloadFirstPaintFonts(webDir);
    // Sorted by name, whatever order the folder lists them in: 500 before 700, and capitals before
    // the lower-case `ionicons`.
    expect(preloaded()).toEqual([
      `/${fonts}/Manrope_500Medium.first.bb730920.woff2`,
      `/${fonts}/Manrope_700Bold.first.cafd1e6d.woff2`,
      `/${fonts}/ionicons.834ef52d.woff2`,
    ]);
    // Fonts are fetched in CORS mode: a preload without it would be fetched twice.
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).toContain(
      'as="font" type="font/woff2" crossorigin>',
    );
  });

  it('leave a page without fonts as it is', () => {
    // The font folder was never created here, which must count as no fonts and not as an error.
    preloadFirstPaintFonts(webDir);
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).toBe(page);
  });
});

describe('the page before the app runs', () => {
  it('takes the system’s light or dark colours in place of one fixed theme colour', () => {
    const page = join(webDir, 'index.html');
    writeFileSync(page, '<html><head><meta name="theme-color" content="#F8F4FF"></head></html>');

    paintInSystemScheme(webDir);

    const html = readFileSync(page, 'utf8');
    // The new tags carry `media` between `name` and `content`, so this text can only match the old
    // fixed one.
    expect(html).not.toContain('<meta name="theme-color" content=');
    expect(html).toContain('<meta name="color-scheme" content="light dark">');
    expect(html).toContain(
      `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${darkColors.bg}">`,
    );
    expect(html).toMatch(/@media \(prefers-color-scheme: dark\)\{html,body\{background-color:#/);
  });
});
