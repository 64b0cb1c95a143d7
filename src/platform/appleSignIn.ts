// Sign in with Apple: an identity token and, the first time only, the person's name.
import * as AppleAuthentication from 'expo-apple-authentication';

export type AppleCredential = { idToken: string | null; name?: string };

export const isAvailable = () => AppleAuthentication.isAvailableAsync();

export async function signIn(): Promise<AppleCredential> {
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
    ],
  });
  const name = [credential.fullName?.givenName, credential.fullName?.familyName]
    .filter(Boolean)
    .join(' ')
    .trim();
  return name ? { idToken: credential.identityToken, name } : { idToken: credential.identityToken };
}

/** The person closed the Apple sheet: not a failure to report. */
export function isCancellation(failure: unknown): boolean {
  return (failure as { code?: unknown } | null)?.code === 'ERR_REQUEST_CANCELED';
}
