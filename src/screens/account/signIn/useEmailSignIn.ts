// The sign-in screen's ways in by e-mail: the password, a code instead, a new account confirmed by
// code, and a forgotten password reset by code. Each checks what was typed before it asks.
import { useState } from 'react';

import { RequestFailure, isServiceError } from '@/service/api';
import type { ErrorBody } from '@/service/records';
import { useAccount } from '@/state/AccountProvider';
import { useToast } from '@/state/ToastProvider';

import {
  CODE_REFUSAL,
  MIN_NAME,
  MIN_PASSWORD,
  codeDigits,
  isEmail,
  isWholeCode,
} from '../signInRules';
import type { useCodeLogin } from '../useCodeLogin';
import type { useOneRequest } from '../useOneRequest';
import type { ResendCooldown } from '../useResendCooldown';
import type { SignInForm } from './useSignInForm';

/** The service's words when it takes the password but the address was never proved. */
function unconfirmedAddress(failure: unknown): ErrorBody | null {
  return failure instanceof RequestFailure && failure.status === 403 && isServiceError(failure.body)
    ? failure.body
    : null;
}

export function useEmailSignIn(
  form: SignInForm,
  run: ReturnType<typeof useOneRequest>['run'],
  cooldown: ResendCooldown,
  codeLogin: ReturnType<typeof useCodeLogin>,
) {
  const { signInEmail, registerRequestCode, registerVerify, requestPasswordReset, resetPassword } =
    useAccount();
  const { showToast } = useToast();
  const [unconfirmed, setUnconfirmed] = useState<{ email: string; words: ErrorBody } | null>(null);

  const { resetStep, trimmedEmail, password } = form;
  const fail = (message: string) => showToast(message, 'error');

  const logIn = () => {
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    if (!password) return fail('Enter your password');
    void run(async () => {
      try {
        await signInEmail(trimmedEmail, password);
      } catch (failure) {
        // Not a mistake to toast away: the answer says which way in works, so it stays by it.
        const words = unconfirmedAddress(failure);
        if (!words) throw failure;
        setUnconfirmed({ email: trimmedEmail, words });
      }
    });
  };

  const logInWithCode = () => {
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    codeLogin.send(trimmedEmail);
  };

  const sendResetCode = () => {
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    void run(async () => {
      const { devResetToken } = await requestPasswordReset(trimmedEmail);
      cooldown.restart();
      if (!resetStep) form.startReset();
      if (devResetToken) {
        form.setResetCode(devResetToken);
        showToast('Dev: code filled in', 'info');
      } else {
        showToast('Check your email for the reset code');
      }
    });
  };

  const confirmReset = () => {
    const resetCode = form.resetCode.trim();
    if (!resetCode) return fail('Enter the reset code from the email');
    if (password.length < MIN_PASSWORD) return fail('Password must be at least 6 characters');
    void run(async () => {
      await resetPassword(resetCode, password);
      showToast('Password changed. You are logged in', 'success');
    });
  };

  const requestCode = () => {
    const trimmedName = form.name.trim();
    if (trimmedName.length < MIN_NAME) return fail('Enter your name');
    if (!isEmail(trimmedEmail)) return fail('Enter a valid email');
    if (password.length < MIN_PASSWORD) return fail('Password must be at least 6 characters');
    void run(async () => {
      const { devCode } = await registerRequestCode(trimmedEmail, trimmedName, password);
      cooldown.restart();
      form.setStep('code');
      if (devCode) {
        form.setCode(codeDigits(devCode));
        showToast('Dev: code filled in', 'info');
      } else {
        showToast(`Confirmation code sent to ${trimmedEmail}`);
      }
    });
  };

  const confirmCode = () => {
    const trimmedCode = form.code.trim();
    if (!isWholeCode(trimmedCode)) return fail(CODE_REFUSAL);
    void run(() => registerVerify(trimmedEmail, trimmedCode));
  };

  return {
    logIn,
    logInWithCode,
    sendResetCode,
    confirmReset,
    requestCode,
    confirmCode,
    /** What the service said of the typed address, while it is still the one typed. */
    notice: unconfirmed?.email === trimmedEmail ? unconfirmed.words : null,
  };
}

export type EmailSignIn = ReturnType<typeof useEmailSignIn>;
