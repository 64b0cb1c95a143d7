// The money amounts a person types as whole dollars: the weekly spend and the monthly income.
import { WHOLE_AMOUNT_MAX } from '@/service/rules';

/** As many digits as the largest whole amount the service takes has. */
export const MAX_DIGITS = String(WHOLE_AMOUNT_MAX).length;

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/** The typed text as a whole number, ignoring every other character; 0 when no digit is left. */
export function wholeNumber(text: string): number {
  const digits = digitsOf(text);
  return digits ? Number.parseInt(digits, 10) : 0;
}

/** The new text unless it holds more digits than a whole amount may; then the text before it. */
export const limitDigits = (text: string, previous: string) =>
  digitsOf(text).length > MAX_DIGITS ? previous : text;

/** The digits of the new text; the text before it when they are more than a whole amount may have. */
export function digitsOnly(text: string, previous: string) {
  const digits = digitsOf(text);
  return digits.length > MAX_DIGITS ? previous : digits;
}
