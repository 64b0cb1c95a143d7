// Google sign-in through the browser, coming back to the app through its URL scheme.
import * as Google from 'expo-auth-session/providers/google';
import * as WebBrowser from 'expo-web-browser';
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { config } from './config';

// A redirect that lands back in the app finishes the pending browser session.
WebBrowser.maybeCompleteAuthSession();

// The request cannot be built without an identifier for every platform; this one is well formed
// and belongs to no real client, so it only ever stands in for an unset value.
const PLACEHOLDER_CLIENT_ID = '000000000000-unset.apps.googleusercontent.com';

const clientIds = {
  androidClientId: config.googleAndroidClientId,
  iosClientId: config.googleIosClientId,
  webClientId: config.googleWebClientId,
};

const platformClientId = Platform.select({
  android: clientIds.androidClientId,
  ios: clientIds.iosClientId,
  default: clientIds.webClientId,
});

/** A Google answer that carries no usable identity token; the message is for the user. */
export class GoogleSignInFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleSignInFailure';
  }
}

export type GoogleSignIn = {
  /** A client identifier is configured for this platform. */
  available: boolean;
  /** The request is prepared, so the prompt can open. */
  ready: boolean;
  /** Opens the Google prompt: the identity token, or null when the person closed it. */
  signIn(): Promise<{ idToken: string } | null>;
};

export function useGoogleSignIn(): GoogleSignIn {
  const [request, , promptAsync] = Google.useIdTokenAuthRequest(
    {
      androidClientId: clientIds.androidClientId || PLACEHOLDER_CLIENT_ID,
      iosClientId: clientIds.iosClientId || PLACEHOLDER_CLIENT_ID,
      webClientId: clientIds.webClientId || PLACEHOLDER_CLIENT_ID,
      selectAccount: true,
    },
    { scheme: 'duduroride' },
  );

  const signIn = useCallback(async () => {
    const result = await promptAsync();
    if (result.type === 'success') {
      const idToken = result.params.id_token || result.authentication?.idToken;
      if (!idToken) throw new GoogleSignInFailure('Google did not return a secure ID token');
      return { idToken };
    }
    if (result.type === 'error') throw new GoogleSignInFailure('Google sign-in was not completed');
    return null;
  }, [promptAsync]);

  return { available: Boolean(platformClientId), ready: request !== null, signIn };
}
