// The typefaces in a browser, as WOFF2 made by `npm run fonts`. Each Manrope weight comes in two
// faces of one family: the Latin one, waited for before the first paint, and the rest, which the
// browser fetches only when a text needs it. Ionicons is cut to the glyphs the app uses.
import { Asset } from 'expo-asset';
import { loadAsync } from 'expo-font';

// Keep in step with FIRST_RANGE in scripts/webFonts.ts.
const FIRST_RANGE = 'U+0000-017F, U+2000-206F, U+20AC, U+2122, U+2190-2193, U+2212';
const REST_RANGE = 'U+0180-1FFF, U+2070-20AB, U+20AD-2121, U+2123-218F, U+2194-2211, U+2213-FFFF';

const MANROPE: Record<string, readonly [first: number, rest: number]> = {
  Manrope_500Medium: [
    require('../../assets/fonts/Manrope_500Medium.first.woff2'),
    require('../../assets/fonts/Manrope_500Medium.rest.woff2'),
  ],
  Manrope_600SemiBold: [
    require('../../assets/fonts/Manrope_600SemiBold.first.woff2'),
    require('../../assets/fonts/Manrope_600SemiBold.rest.woff2'),
  ],
  Manrope_700Bold: [
    require('../../assets/fonts/Manrope_700Bold.first.woff2'),
    require('../../assets/fonts/Manrope_700Bold.rest.woff2'),
  ],
  Manrope_800ExtraBold: [
    require('../../assets/fonts/Manrope_800ExtraBold.first.woff2'),
    require('../../assets/fonts/Manrope_800ExtraBold.rest.woff2'),
  ],
};

const uriOf = (module: number) => Asset.fromModule(module).uri;

function face(family: string, module: number, range: string, display: string) {
  return `@font-face{font-family:"${family}";src:url("${uriOf(module)}") format("woff2");unicode-range:${range};font-display:${display}}`;
}

let loading: Promise<void> | null = null;

export function loadFirstPaintFonts(): Promise<void> {
  loading ??= load();
  return loading;
}

async function load() {
  const style = document.createElement('style');
  style.id = 'orvel-fonts';
  style.textContent = Object.entries(MANROPE)
    .flatMap(([family, [first, rest]]) => [
      face(family, first, FIRST_RANGE, 'block'),
      // The other scripts draw in the system font until theirs arrives.
      face(family, rest, REST_RANGE, 'swap'),
    ])
    .join('\n');
  document.head.appendChild(style);
  // Registered through expo-font so that the icon components see the font as loaded and do not
  // fetch the whole one.
  const icons = loadAsync({ ionicons: require('../../assets/fonts/ionicons.woff2') });
  const faces = await Promise.all([
    ...Object.keys(MANROPE).map((family) => document.fonts.load(`16px "${family}"`, 'Aa')),
    icons,
  ]);
  if (faces.slice(0, -1).some((loaded) => Array.isArray(loaded) && loaded.length === 0)) {
    throw new Error('A typeface did not load');
  }
}
