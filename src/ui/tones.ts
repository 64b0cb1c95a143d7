// The soft (background) and strong (glyph or text) colour of each named tone.
import type Ionicons from '@expo/vector-icons/Ionicons';

import { colors } from './theme';

/** An Ionicons glyph name. */
export type IconName = keyof typeof Ionicons.glyphMap;

export type Tone = 'primary' | 'success' | 'amber' | 'danger' | 'neutral';
/** Only badges come in the discount pink. */
export type BadgeTone = Tone | 'discount';

export const tones: Record<BadgeTone, { soft: string; strong: string }> = {
  primary: { soft: colors.primarySoft, strong: colors.primary },
  success: { soft: colors.accentSoft, strong: colors.accentDark },
  amber: { soft: colors.amberSoft, strong: colors.amber },
  danger: { soft: colors.dangerSoft, strong: colors.danger },
  discount: { soft: colors.discountSoft, strong: colors.discount },
  neutral: { soft: colors.bg, strong: colors.textMuted },
};
