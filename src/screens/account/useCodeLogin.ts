import { useState } from 'react';

import { useAccount } from '@/state/AccountProvider';
import { useToast } from '@/state/ToastProvider';

import { CODE_REFUSAL, codeDigits, isWholeCode } from './signInRules';
import type { useOneRequest } from './useOneRequest';
import type { ResendCooldown } from './useResendCooldown';

type Run = ReturnType<typeof useOneRequest>['run'];

/**
 * Logging in with a code mailed to the address, no password: the account screen's way in, and
 * the sign-in screen's for an account that never set a password. The caller checks the address
 * by its own rule before `send`.
 */
export function useCodeLogin(run: Run, cooldown: ResendCooldown) {
  const { requestEmailCode, verifyEmailCode } = useAccount();
  const { showToast } = useToast();
  /** Where the code went; the code step shows while it is set. */
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [code, setCode] = useState('');

  const send = (email: string) =>
    void run(async () => {
      const { devCode } = await requestEmailCode(email);
      cooldown.restart();
      setSentTo(email);
      if (devCode) {
        setCode(codeDigits(devCode));
        showToast('Dev: code filled in', 'info');
      } else {
        showToast(`Code sent to ${email}`, 'success');
      }
    });

  const confirm = (name?: string) => {
    const trimmedCode = code.trim();
    if (!isWholeCode(trimmedCode)) return showToast(CODE_REFUSAL, 'error');
    if (sentTo === null) return;
    void run(async () => {
      await verifyEmailCode(sentTo, trimmedCode, name);
      setCode('');
      setSentTo(null);
      showToast('Done! You are logged in', 'success');
    });
  };

  const back = () => {
    setSentTo(null);
    setCode('');
  };

  return {
    sentTo,
    code,
    changeCode: (text: string) => setCode(codeDigits(text)),
    send,
    resend: () => {
      if (sentTo !== null) send(sentTo);
    },
    confirm,
    back,
  };
}
