// The installable app as the export writes it: a manifest linked from the page with icons made
// from the app's icon, and a worker that precaches the shell but never the API.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { makeInstallable, MANIFEST_FILE, SERVICE_WORKER_FILE } from './installable';

/**
 * The 32 hex digits before the extension match the installer's HASHED pattern, so the worker may
 * precache this file by its name alone.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let webDir: string;
let manifest: { icons: { src: string; sizes: string; purpose: string }[] } & Record<
  string,
  unknown
>;
let worker: string;

// Runs once for the whole file, and the tests only read what it leaves behind. The page needs its
// closing head tag, because the manifest link is put in by replacing that tag.
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'orvel-installable-'));
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<html><head><title>Orvel</title></head></html>');
  writeFileSync(join(webDir, BUNDLE), 'console.log("app")');
  // Must exist before makeInstallable runs: the worker lists what is in the folder at that moment,
  // and without a twin there the check for its absence would prove nothing.
  writeFileSync(join(webDir, `${BUNDLE}.br`), 'compressed');
  await makeInstallable(webDir);
  manifest = JSON.parse(readFileSync(join(webDir, MANIFEST_FILE), 'utf8'));
  worker = readFileSync(join(webDir, SERVICE_WORKER_FILE), 'utf8');
}, 60_000);
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

describe('the manifest', () => {
  it('is linked from the page and opens the app on its own', () => {
    expect(readFileSync(join(webDir, 'index.html'), 'utf8')).toContain(
      `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    );
    expect(manifest).toMatchObject({
      name: 'Orvel',
      short_name: 'Orvel',
      display: 'standalone',
      start_url: '/',
      theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
    });
  });

  it('lists icons that exist at the sizes they claim, one of them maskable', async () => {
    for (const icon of manifest.icons) {
      // The src starts with a slash, which join folds into a path inside webDir.
      const { width, height } = await sharp(join(webDir, icon.src)).metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    // The order is the one the icons are written in: 192, 512, then the maskable one.
    expect(manifest.icons.map((icon) => icon.purpose)).toEqual(['any', 'any', 'maskable']);
  });
});

describe('the service worker', () => {
  it('precaches the page and the bundle, not their compressed twins', () => {
    expect(worker).toContain('"index.html"');
    expect(worker).toContain(BUNDLE);
    // The bundle's name is a prefix of its twin's, so the check above would also pass on the twin
    // alone; this one rules that out.
    expect(worker).not.toContain(`${BUNDLE}.br`);
  });

  it('answers navigations with the page, except the API and the pictures', () => {
    // The worker is minified, so \w+ stands in for whatever short name the Workbox module gets.
    expect(worker).toMatch(/createHandlerBoundToURL\(\w+\)\),\{denylist/);
    // The worker holds the denylist as regular expression source, so the slashes are looked for
    // with their backslashes.
    expect(worker).toContain('^\\/api\\/');
    expect(worker).toContain('^\\/media\\/');
  });

  it('waits for the next start to take over', () => {
    // Workbox answers a page that asks it to take over; nothing in the app asks.
    const unasked = worker.replace(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/, '');
    // If Workbox words its message handler differently, the replace above removes nothing and this
    // fails, rather than passing unnoticed.
    expect(unasked).not.toMatch(/skipWaiting\(\)/);
    expect(unasked).not.toMatch(/clients\.claim\(\)/);
  });
});
