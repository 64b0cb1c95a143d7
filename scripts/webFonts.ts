// npm run fonts: the typefaces of the web build as WOFF2. Each Manrope weight is cut in two: the
// Latin letters and punctuation the first screen draws, loaded before it paints, and the rest,
// which the browser fetches only for a text that uses it. Ionicons keeps only the glyphs the app
// names. Run it again after a new icon name appears in src/ (a test says so).
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { ROOT } from './children';

export const FONT_DIR = join(ROOT, 'assets', 'fonts');
export const ICON_MANIFEST = join(FONT_DIR, 'ionicons.glyphs.json');
export const WEIGHTS = ['500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const;

/** What the first screen can show: Latin, Latin-1, Latin Extended-A and the usual punctuation. */
export const FIRST_RANGE = 'U+0000-017F, U+2000-206F, U+20AC, U+2122, U+2190-2193, U+2212';
const RANGES = FIRST_RANGE.split(', ').map((part) => {
  const [from, to = from] = part.replace('U+', '').split('-');
  return [parseInt(from, 16), parseInt(to, 16)] as const;
});
const inFirstRange = (code: number) => RANGES.some(([from, to]) => code >= from && code <= to);

function text(keep: (code: number) => boolean): string {
  let out = '';
  for (let code = 0x20; code <= 0xffff; code++) {
    if ((code < 0xd800 || code > 0xdfff) && keep(code)) out += String.fromCodePoint(code);
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** Comments, whose `quoted` words name code, not icons; a `//` after a colon is an address. */
const COMMENTS = /\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm;

/** Every quoted word in the app's code that is an icon name: icons are named by literals. */
export function usedIconNames(glyphMap: Record<string, number>, srcDir = join(ROOT, 'src')) {
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    const code = readFileSync(file, 'utf8').replace(COMMENTS, '$1');
    for (const match of code.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

export function ioniconsGlyphMap(): Record<string, number> {
  const path =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, number>;
}

async function main() {
  for (const weight of WEIGHTS) {
    const ttf = readFileSync(
      require.resolve(`@expo-google-fonts/manrope/${weight}/Manrope_${weight}.ttf`),
    );
    for (const [part, keep] of [
      ['first', inFirstRange],
      ['rest', (code: number) => !inFirstRange(code)],
    ] as const) {
      const woff2 = await subsetFont(ttf, text(keep), { targetFormat: 'woff2' });
      const file = join(FONT_DIR, `Manrope_${weight}.${part}.woff2`);
      writeFileSync(file, woff2);
      console.log(`${file}: ${ttf.length} → ${woff2.length} bytes`);
    }
  }
  const glyphMap = ioniconsGlyphMap();
  const names = usedIconNames(glyphMap);
  const ionicons = readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
  );
  const icons = String.fromCodePoint(...names.map((name) => glyphMap[name]));
  const woff2 = await subsetFont(ionicons, icons, { targetFormat: 'woff2' });
  writeFileSync(join(FONT_DIR, 'ionicons.woff2'), woff2);
  writeFileSync(ICON_MANIFEST, `${JSON.stringify(names, null, 2)}\n`);
  console.log(`Ionicons: ${names.length} glyphs, ${ionicons.length} → ${woff2.length} bytes`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
