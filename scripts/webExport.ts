// The web export as the service serves it: Expo's files, the manifest and service worker of the
// installable app, a brotli and a gzip twin of each file that shrinks, and a fingerprint of the
// sources it was made from, written last, so an export that stopped half-way or was made from
// other sources is never taken as current.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { TOKEN_KEY } from '../src/platform/tokenStorage.web';
import { darkColors, lightColors } from '../src/ui/palettes';

import { ROOT, bin } from './children';

/** What the bundle is made from; tests never reach it. */
export const SOURCES = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/webExport.ts',
  'scripts/installable.ts',
  // Expo reads EXPO_PUBLIC_ settings from these too when it exports.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];
export const FINGERPRINT_FILE = '.source-fingerprint';

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|ico|txt|map|wasm)$/;
// Below this a twin saves less than it costs to look it up.
const MIN_SIZE = 256;

function files(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((entry) => {
      const path = join(dir, entry);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
}

/** A hash of the sources' paths and contents, and of the EXPO_PUBLIC_ settings the bundle is
 * built with (the service's address among them): a touch alone changes nothing. */
export function sourceFingerprint(
  root = ROOT,
  sources = SOURCES,
  env: Record<string, string | undefined> = process.env,
): string {
  const hash = createHash('sha256');
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  for (const source of sources) {
    const path = join(root, source);
    if (!existsSync(path)) continue;
    const paths = statSync(path).isDirectory() ? files(path) : [path];
    for (const file of paths) {
      if (/\.test\.tsx?$/.test(file)) continue;
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

export function exportIsCurrent(webDir: string, fingerprint = sourceFingerprint()): boolean {
  const stamp = join(webDir, FINGERPRINT_FILE);
  return (
    existsSync(join(webDir, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8').trim() === fingerprint
  );
}

/** Writes `.br` and `.gz` beside every text-like file, where they are smaller. */
export function precompress(webDir: string): { files: number; plain: number; brotli: number } {
  const totals = { files: 0, plain: 0, brotli: 0 };
  for (const file of files(webDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const plain = readFileSync(file);
    if (plain.length < MIN_SIZE) continue;
    const brotli = brotliCompressSync(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    });
    const gzip = gzipSync(plain, { level: 9 });
    if (brotli.length < plain.length * 0.95) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < plain.length * 0.95) writeFileSync(`${file}.gz`, gzip);
    totals.files += 1;
    totals.plain += plain.length;
    totals.brotli += Math.min(brotli.length, plain.length);
  }
  return totals;
}

export const EARLY_SESSION_FILE = 'early-session.js';
// Named through a constant: Expo's Babel preset, which Jest runs this file through, rewrites every
// read of an EXPO_PUBLIC_ setting it can see.
const API_ORIGIN_SETTING = 'EXPO_PUBLIC_API_URL';

/** What the app asks first for a returning user: the session's user, then the storefront's
 * categories, first page and figures, as its client writes these addresses. */
export const EARLY_READS = [
  '/api/auth/me',
  '/api/categories',
  '/api/products?sort=popular&page=1&limit=10',
  '/api/stats',
];

/** Asks for them with the stored token while the app's code is still on its way; the app's client
 * takes these answers for its own first asks (src/platform/earlyAnswer.web.ts). */
export const EARLY_SESSION = `(function () {
  try {
    var token = localStorage.getItem(${JSON.stringify(TOKEN_KEY)});
    if (!token) return;
    var headers = { Accept: 'application/json', Authorization: 'Bearer ' + token };
    var answers = {};
    ${JSON.stringify(EARLY_READS)}.forEach(function (url) {
      answers[url] = fetch(url, { headers: headers });
      answers[url].catch(function () {});
    });
    window.__orvelEarlySession = { token: token, at: Date.now(), answers: answers };
  } catch (error) {}
})();
`;

/** Adds the early ask to the page, when the app calls the service on the page's own origin: the
 * token must never go anywhere else. */
export function addEarlySession(webDir: string, apiOrigin: string) {
  if (apiOrigin.trim()) return;
  writeFileSync(join(webDir, EARLY_SESSION_FILE), EARLY_SESSION);
  const page = join(webDir, 'index.html');
  const tag = `<script src="/${EARLY_SESSION_FILE}" async></script>`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${tag}</head>`));
}

// The faces the first paint waits for (src/app/fonts.web.ts): each Manrope weight's Latin part and
// the icons, as `npm run fonts` names them and Expo exports them, with their content hash.
const FIRST_PAINT_FONT = /^(?:Manrope_\w+\.first|ionicons)\.[0-9a-f]+\.woff2$/;
const FONT_DIR = 'assets/assets/fonts';

/** Has the page fetch the typefaces of the first paint with the app's code, not after it: the app
 * asks for them only once it runs, a round trip later. */
export function preloadFirstPaintFonts(webDir: string) {
  const dir = join(webDir, FONT_DIR);
  const fonts = existsSync(dir)
    ? readdirSync(dir).filter((name) => FIRST_PAINT_FONT.test(name))
    : [];
  if (!fonts.length) return;
  // Fonts are fetched in CORS mode; a preload without `crossorigin` would not be used for them.
  const tags = fonts
    .sort()
    .map(
      (name) =>
        `<link rel="preload" href="/${FONT_DIR}/${name}" as="font" type="font/woff2" crossorigin>`,
    )
    .join('');
  const page = join(webDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${tags}</head>`));
}

/** The page takes the phone's or computer's light or dark colours before the app's code runs
 * (the app then applies the person's own choice): a dark browser no longer flashes white. */
export function paintInSystemScheme(webDir: string) {
  const page = join(webDir, 'index.html');
  const tags =
    '<meta name="color-scheme" content="light dark">' +
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${lightColors.bg}">` +
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${darkColors.bg}">` +
    `<style>html,body{background-color:${lightColors.bg}}` +
    `@media (prefers-color-scheme: dark){html,body{background-color:${darkColors.bg}}}</style>`;
  const html = readFileSync(page, 'utf8').replace(/<meta name="theme-color"[^>]*>/g, '');
  writeFileSync(page, html.replace('</head>', `${tags}</head>`));
}

/** Exports the app into webDir (Expo empties it first), compresses it and stamps it. */
export function exportWeb(webDir: string, projectRoot = ROOT): void {
  const fingerprint = projectRoot === ROOT ? sourceFingerprint() : null;
  const result = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web export failed; see above.');
  if (projectRoot === ROOT) {
    paintInSystemScheme(webDir);
    addEarlySession(webDir, process.env[API_ORIGIN_SETTING] ?? '');
    preloadFirstPaintFonts(webDir);
    // Last of the page's edits: the service worker precaches the page as it now stands.
    const installable = spawnSync(bin('tsx'), [join(ROOT, 'scripts', 'installable.ts'), webDir], {
      cwd: projectRoot,
      stdio: 'inherit',
    });
    if (installable.status !== 0) throw new Error('The manifest or service worker step failed.');
  }
  precompress(webDir);
  if (fingerprint) writeFileSync(join(webDir, FINGERPRINT_FILE), `${fingerprint}\n`);
}

if (require.main === module) {
  const webDir = process.argv[2] ?? join(ROOT, 'dist');
  exportWeb(webDir);
  console.log(`Exported and compressed the web app into ${webDir}`);
}
