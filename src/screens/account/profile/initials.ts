// The letters in the profile's avatar.
import type { User } from '@/service/records';

const ZWJ = 0x200d;

/** Code points that belong to the character before them: accents, emoji modifiers and the like. */
function extendsPrevious(point: number): boolean {
  return (
    (point >= 0x0300 && point <= 0x036f) || // combining accents
    (point >= 0x1ab0 && point <= 0x1aff) ||
    (point >= 0x1dc0 && point <= 0x1dff) ||
    (point >= 0x20d0 && point <= 0x20ff) || // combining marks for symbols, the keycap
    (point >= 0xfe00 && point <= 0xfe0f) || // variation selectors
    (point >= 0xfe20 && point <= 0xfe2f) ||
    (point >= 0x1f3fb && point <= 0x1f3ff) || // skin tones
    (point >= 0xe0020 && point <= 0xe007f) || // emoji tag sequences
    point === ZWJ
  );
}

const isRegionalIndicator = (point: number) => point >= 0x1f1e6 && point <= 0x1f1ff;

/**
 * The first character of a word as a person sees it, so an accented letter, a flag or an emoji
 * with its modifiers is never cut in half. (Hermes has no Intl.Segmenter.)
 */
export function firstCharacter(word: string): string {
  const points = Array.from(word);
  if (points.length === 0) return '';
  const codeOf = (index: number) => points[index].codePointAt(0) ?? 0;
  let end = 1;
  if (isRegionalIndicator(codeOf(0)) && points.length > 1 && isRegionalIndicator(codeOf(1))) {
    end = 2;
  }
  while (end < points.length) {
    if (extendsPrevious(codeOf(end))) end++;
    else if (codeOf(end - 1) === ZWJ) end++;
    else break;
  }
  return points.slice(0, end).join('');
}

/** "G" for a guest; else the first characters of the first two words of the name, in capitals. */
export function initials(user: Pick<User, 'isGuest' | 'name'> | null | undefined): string {
  if (!user || user.isGuest) return 'G';
  const words = (user.name ?? '').split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return words.slice(0, 2).map(firstCharacter).join('').toUpperCase();
}
