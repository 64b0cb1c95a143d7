// The web build's cut icon font must hold every icon the app names.
import { readFileSync } from 'node:fs';

import { ICON_MANIFEST, ioniconsGlyphMap, usedIconNames } from './webFonts';

it('has every icon name used in the app in the cut icon font (else run npm run fonts)', () => {
  const cut = new Set(JSON.parse(readFileSync(ICON_MANIFEST, 'utf8')) as string[]);
  const missing = usedIconNames(ioniconsGlyphMap()).filter((name) => !cut.has(name));
  expect(missing).toEqual([]);
});
