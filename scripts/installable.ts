// What makes the exported web app installable and open without a network: a manifest with the
// app's icons and colours, and a service worker that precaches the shell and its hashed files.
// The API is never cached here: the app keeps its own answers, per user (src/state/keptAnswers).
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { lightColors } from '../src/ui/palettes';

import { ROOT } from './children';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const ICON_DIR = 'icons';

/** The same names Expo gives its hashed files (server/webFiles.ts reads them the same way). */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\./;

type Icon = { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' };

/** The app icon at the sizes browsers ask for, and a maskable one from the adaptive icon's layers
 * (its foreground is drawn for the safe zone a mask may cut down to). */
async function writeIcons(webDir: string, assets: string): Promise<Icon[]> {
  mkdirSync(join(webDir, ICON_DIR), { recursive: true });
  const icons: Icon[] = [];
  for (const size of [192, 512]) {
    const src = `${ICON_DIR}/icon-${size}.png`;
    await sharp(join(assets, 'icon.png')).resize(size, size).png().toFile(join(webDir, src));
    icons.push({ src: `/${src}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  const maskable = `${ICON_DIR}/maskable-512.png`;
  const foreground = await sharp(join(assets, 'android-icon-foreground.png'))
    .resize(512, 512)
    .toBuffer();
  await sharp(join(assets, 'android-icon-background.png'))
    .resize(512, 512)
    .composite([{ input: foreground }])
    .png()
    .toFile(join(webDir, maskable));
  icons.push({ src: `/${maskable}`, sizes: '512x512', type: 'image/png', purpose: 'maskable' });
  return icons;
}

export function manifest(icons: Icon[]) {
  return {
    name: 'Orvel',
    short_name: 'Orvel',
    description: 'Shop mindfully: virtual orders, a weekly budget and the money you kept.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: lightColors.bg,
    background_color: lightColors.bg,
    icons,
  };
}

/** Links the manifest and the home-screen icon from the page. */
function linkManifest(webDir: string) {
  const page = join(webDir, 'index.html');
  const tags =
    `<link rel="manifest" href="/${MANIFEST_FILE}">` +
    `<link rel="apple-touch-icon" href="/${ICON_DIR}/icon-192.png">`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${tags}</head>`));
}

/** Precaches everything the page loads, so a reload without a network opens the app. A new
 * version waits for the next start instead of swapping code under a running app. */
export async function writeServiceWorker(webDir: string) {
  return generateSW({
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,woff2}'],
    // The compressed twins are the same files; the stamp is for the export step alone.
    globIgnores: ['**/*.br', '**/*.gz', '.source-fingerprint', SERVICE_WORKER_FILE],
    swDest: join(webDir, SERVICE_WORKER_FILE),
    // The bundle is one file of about a megabyte; the default limit is two.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    navigateFallback: '/index.html',
    // The API and the pictures are the service's, never the shell's.
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

/** All three steps, after the page's own edits and before the compressed twins are written. */
export async function makeInstallable(webDir: string, assets = join(ROOT, 'assets')) {
  const icons = await writeIcons(webDir, assets);
  writeFileSync(join(webDir, MANIFEST_FILE), `${JSON.stringify(manifest(icons), null, 2)}\n`);
  linkManifest(webDir);
  const { count, size } = await writeServiceWorker(webDir);
  return { precached: count, bytes: size };
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (!webDir) throw new Error('Usage: tsx scripts/installable.ts <web dir>');
  makeInstallable(webDir).then(
    ({ precached, bytes }) =>
      console.log(`Service worker precaches ${precached} files (${Math.round(bytes / 1024)} KB)`),
    (failure: unknown) => {
      console.error(failure);
      process.exit(1);
    },
  );
}
