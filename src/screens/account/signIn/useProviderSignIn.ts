// Sign in with Apple, where the device offers it, and with Google, where the build names a client.
import { useEffect, useState } from 'react';

import * as apple from '@/platform/appleSignIn';
import { GoogleSignInFailure, useGoogleSignIn } from '@/platform/googleSignIn';
import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import { useAccount } from '@/state/AccountProvider';
import { useToast } from '@/state/ToastProvider';

import type { useOneRequest } from '../useOneRequest';

/**
 * Both ways in share the `run` they are given, so a tap is dropped while another request on that
 * same `run` is in flight.
 */
export function useProviderSignIn(run: ReturnType<typeof useOneRequest>['run']) {
  const { signInOAuth } = useAccount();
  const { showToast } = useToast();
  const google = useGoogleSignIn();
  const [appleAvailable, setAppleAvailable] = useState(false);
  const fail = (message: string) => showToast(message, 'error');

  useEffect(() => {
    // The availability answer can arrive after the screen has gone; the cleanup clears this flag,
    // so a late answer sets no state.
    let live = true;
    // `appleAvailable` starts false and a rejected check is just logged, so a failed check looks
    // the same as a device without the option.
    apple.isAvailable().then(
      (available) => live && setAppleAvailable(available),
      (failure: unknown) => log.failure('apple availability', failure),
    );
    return () => {
      live = false;
    };
  }, []);

  const signInApple = () =>
    run(
      async () => {
        const { idToken, name: fullName } = await apple.signIn();
        // `fail` shows its toast and returns without throwing, so `run` ends normally: no second
        // toast, and `signInOAuth` is not reached.
        if (!idToken) return fail('Apple did not return a secure ID token');
        await signInOAuth(
          fullName
            ? { provider: 'apple', idToken, name: fullName }
            : { provider: 'apple', idToken },
        );
      },
      // Closing the Apple sheet is the person's choice, not a failure.
      (failure) => (apple.isCancellation(failure) ? '' : errorMessage(failure)),
    );

  const signInGoogle = () => {
    // Answered before `run`, so a build without a client gets its toast without the form turning
    // busy.
    if (!google.available) {
      return fail('Google Sign-In needs OAuth client IDs in the app configuration');
    }
    return run(
      async () => {
        const answer = await google.signIn();
        // No answer: the person closed Google's prompt.
        if (answer) await signInOAuth({ provider: 'google', idToken: answer.idToken });
      },
      (failure) =>
        failure instanceof GoogleSignInFailure ? failure.message : errorMessage(failure),
    );
  };

  return {
    googleConfigured: google.available,
    googleReady: google.ready,
    appleAvailable,
    signInApple,
    signInGoogle,
  };
}
