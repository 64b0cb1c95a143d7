// No Apple button in the browser build (Sign in with Apple is never available there).
import type { AppleSignInButtonProps } from './AppleSignInButton';

export type { AppleSignInButtonProps };

export function AppleSignInButton(_props: AppleSignInButtonProps) {
  return null;
}
