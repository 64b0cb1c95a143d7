// What the sign-in and account forms check before anything reaches the service.
import { CODE_LENGTH } from '@/service/rules';

// The service's own limits, so a long text is stopped while typing instead of refused later.
export { CODE_LENGTH, EMAIL_MAX, NAME_MAX, PASSWORD_MIN as MIN_PASSWORD } from '@/service/rules';
export const MIN_NAME = 2;

/**
 * The wait after each code or reset e-mail before "Send code again" works. The service locks an
 * address after a handful of sends in an hour, so quick taps must not spend them.
 */
export const RESEND_INTERVAL_MS = 60_000;

export const isEmail = (email: string) => email.includes('@') && email.length >= 5;

/** What a code field keeps of what was typed or pasted: its digits, no more than a code has. */
export const codeDigits = (text: string) => text.replace(/\D/g, '').slice(0, CODE_LENGTH);

export const isWholeCode = (code: string) =>
  code.length === CODE_LENGTH && codeDigits(code) === code;

export const CODE_REFUSAL = `Enter the ${CODE_LENGTH}-digit code from the email`;

/** A wait as a clock shows it: 42 seconds is "0:42". */
export const waitClock = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
