// The soft (background) and strong (glyph or text) colour of each named tone.
import type Ionicons from '@expo/vector-icons/Ionicons';

import { createStyles } from './theme';

/** An Ionicons glyph name. */
export type IconName = keyof typeof Ionicons.glyphMap;

export type Tone = 'primary' | 'success' | 'amber' | 'danger' | 'neutral';
/** Only badges come in the discount pink. */
export type BadgeTone = Tone | 'discount';

// Amber text and glyphs take the deeper amber: the bright one reads under 2:1 on its soft fill.
export const useTones = createStyles<Record<BadgeTone, { soft: string; strong: string }>>(
  (colors) => ({
    primary: { soft: colors.primarySoft, strong: colors.primary },
    success: { soft: colors.accentSoft, strong: colors.accentDark },
    amber: { soft: colors.amberSoft, strong: colors.amberDark },
    danger: { soft: colors.dangerSoft, strong: colors.danger },
    discount: { soft: colors.discountSoft, strong: colors.discount },
    neutral: { soft: colors.bg, strong: colors.textMuted },
  }),
);
