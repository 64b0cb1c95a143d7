// The web build's cut icon font must hold every icon the app names.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ICON_MANIFEST, ioniconsGlyphMap, usedIconNames } from './webFonts';

it('has every icon name used in the app in the cut icon font (else run npm run fonts)', () => {
  const cut = new Set(JSON.parse(readFileSync(ICON_MANIFEST, 'utf8')) as string[]);
  // Checked one way only: a name left in the cut font after the app stopped using it does no harm
  // here.
  const missing = usedIconNames(ioniconsGlyphMap()).filter((name) => !cut.has(name));
  expect(missing).toEqual([]);
});

it('takes icon names from the code, not from its comments or addresses', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-icons-'));
  try {
    writeFileSync(
      join(dir, 'Screen.tsx'),
      [
        "// Reloads at `at`, see 'reload'.",
        '/** Goes `home` when done. */',
        "const link = 'https://example.com'; // 'cart'",
        '<Ionicons name="heart" />; icon: \'cube-outline\'',
      ].join('\n'),
    );
    // `reload`, `at`, `home` and `cart` stand in comments and drop out. The `//` of the address
    // follows a colon, so it starts no comment. The result is sorted, so `cube-outline` comes
    // first although `heart` is written first.
    expect(usedIconNames(ioniconsGlyphMap(), dir)).toEqual(['cube-outline', 'heart']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
