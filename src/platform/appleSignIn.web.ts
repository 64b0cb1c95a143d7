// Sign in with Apple is not offered in the browser build.
import type { AppleCredential } from './appleSignIn';

export type { AppleCredential };

export const isAvailable = async () => false;

export async function signIn(): Promise<AppleCredential> {
  throw new Error('Sign in with Apple is not available here');
}

export const isCancellation = (_failure: unknown) => false;
