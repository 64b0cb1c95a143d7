/*
 * Holds both palettes to minimum contrast ratios for the text and glyphs drawn with them. One
 * table pairs a foreground token with the flat grounds beneath it, the other with a gradient; the
 * same rows run against the light and the dark colours, so changing a token's value in one palette
 * is measured wherever the tables use that token.
 */
import { contrastRatio } from './contrast';
import { palettes, type Gradients, type Palette } from './palettes';

/**
 * Taken from the palette's own keys, so a renamed or misspelt token in the tables is a type error
 * rather than an undefined colour.
 */
type Token = keyof Palette;
/** Body text and controls need 4.5:1; large text (and a control's glyph beside its label) 3:1. */
type Level = 'text' | 'large';
const MINIMUM: Record<Level, number> = { text: 4.5, large: 3 };

// Every text on a ground that the kit and the shell draw: foreground, then the grounds under it
// topmost first (a translucent one over the opaque one it sits on).
const PAIRS: [string, Token, Token[], Level][] = [
  ['screen text', 'text', ['bg'], 'text'],
  ['screen secondary text', 'textSecondary', ['bg'], 'text'],
  ['screen muted text', 'textMuted', ['bg'], 'text'],
  ['screen faint text', 'textFaint', ['bg'], 'text'],
  ['card text', 'text', ['card'], 'text'],
  ['card secondary text', 'textSecondary', ['card'], 'text'],
  ['card muted text', 'textMuted', ['card'], 'text'],
  ['card faint text', 'textFaint', ['card'], 'text'],
  ['soft surface text', 'text', ['surfaceSoft'], 'text'],
  ['soft surface muted text', 'textMuted', ['surfaceSoft'], 'text'],
  ['muted surface muted text', 'textMuted', ['surfaceMuted'], 'text'],
  ['link and section action', 'primary', ['bg'], 'text'],
  ['link on a card', 'primary', ['card'], 'text'],
  ['money kept on a card', 'accentDark', ['card'], 'text'],
  ['money kept on the screen', 'accentDark', ['bg'], 'text'],
  ['failure text', 'danger', ['bg'], 'text'],
  ['failure text on a card', 'danger', ['card'], 'text'],
  ['primary button', 'onStrong', ['primary'], 'text'],
  ['secondary button', 'primary', ['primarySoft', 'bg'], 'text'],
  ['secondary button on a card', 'primary', ['primarySoft', 'card'], 'text'],
  ['danger button', 'danger', ['dangerSoft', 'bg'], 'text'],
  ['danger button on a card', 'danger', ['dangerSoft', 'card'], 'text'],
  ['ghost button', 'text', ['bg'], 'text'],
  ['primary badge', 'primary', ['primarySoft', 'card'], 'text'],
  ['success badge', 'accentDark', ['accentSoft'], 'text'],
  ['amber badge', 'amberDark', ['amberSoft', 'card'], 'text'],
  ['danger badge', 'danger', ['dangerSoft', 'card'], 'text'],
  ['discount badge', 'discount', ['discountSoft', 'card'], 'text'],
  ['neutral badge', 'textMuted', ['bg'], 'text'],
  ['solid primary badge', 'onStrong', ['primary'], 'text'],
  ['tile glyph', 'primary', ['primarySoft', 'card'], 'large'],
  ['amber tile glyph', 'amberDark', ['amberSoft', 'card'], 'large'],
  ['solid discount badge', 'onStrong', ['discount'], 'text'],
  ['chevron', 'textFaint', ['card'], 'large'],
  ['field text', 'text', ['card'], 'text'],
  ['field placeholder', 'textFaint', ['card'], 'text'],
  ['success toast', 'onStrong', ['accentDark'], 'text'],
  ['error toast', 'onStrong', ['danger'], 'text'],
  ['notice toast', 'onStrong', ['text'], 'text'],
  ['active tab', 'primary', ['card'], 'text'],
  ['idle tab', 'textFaint', ['card'], 'text'],
  ['tab badge', 'onStrong', ['discount'], 'text'],
  ['selected chip', 'onStrong', ['primary'], 'text'],
  ['dialog title', 'text', ['card'], 'large'],
  ['dialog message', 'textMuted', ['card'], 'text'],
  ['dialog cancel', 'textMuted', ['card'], 'text'],
  ['dialog action', 'primary', ['card'], 'text'],
  ['dialog destructive action', 'danger', ['card'], 'text'],
  ['pressed dialog action', 'primary', ['primarySoft', 'card'], 'text'],
];

// Text on a gradient card has to read on every stop of it.
const ON_GRADIENTS: [string, Token, keyof Gradients, Level][] = [
  ['balance figure', 'text', 'balance', 'text'],
  ['balance note', 'textMuted', 'balance', 'text'],
  ['savings figure', 'text', 'saving', 'text'],
  ['savings note', 'textMuted', 'saving', 'text'],
  ['wish note', 'textMuted', 'dream', 'text'],
  ['welcome text', 'text', 'onboarding', 'text'],
  ['welcome note', 'textMuted', 'onboarding', 'text'],
  ['initials on the brand', 'white', 'brand', 'large'],
];

// A token can swing from light to dark between palettes: onStrong is white in the light one and
// near-black in the dark one, so a row passing in one says nothing about the other. The title
// takes $scheme from the palette object.
describe.each(Object.values(palettes))('the $scheme palette', ({ colors, gradients }) => {
  it.each(PAIRS)('%s reads on its ground', (_, foreground, grounds, level) => {
    // The order of grounds matters, topmost first. For the light secondary button, primarySoft
    // covers 12 % of bg, which gives about rgb(231, 223, 252), and the label is judged against
    // that mix. An opaque fill such as accentSoft needs nothing listed under it.
    const ratio = contrastRatio(colors[foreground], ...grounds.map((token) => colors[token]));
    expect(ratio).toBeGreaterThanOrEqual(MINIMUM[level]);
  });

  it.each(ON_GRADIENTS)('%s reads on every stop', (_, foreground, gradient, level) => {
    // Stops are measured one by one, since a good ratio at one end can hide a poor one at the
    // other. White on the light brand gradient is weakest at its first stop, #8869EC, at about
    // 4:1: enough for large initials, too little for body text.
    for (const stop of gradients[gradient]) {
      expect(contrastRatio(colors[foreground], stop)).toBeGreaterThanOrEqual(MINIMUM[level]);
    }
  });
});
