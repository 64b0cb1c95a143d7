// The account screen's changes: logging a guest in by a mailed code, logging out and deleting.
// One request runs at a time, and every main button shows it.
import { useState } from 'react';

import { confirm } from '@/platform/confirm';
import type { User } from '@/service/records';
import { useAccount } from '@/state/AccountProvider';
import { useToast } from '@/state/ToastProvider';

import { useCodeLogin } from '../useCodeLogin';
import { useOneRequest } from '../useOneRequest';
import { useResendCooldown } from '../useResendCooldown';

/** The name field starts with the profile's name, unless that is only the guest placeholder. */
export const initialName = (user: User | null) =>
  user?.name && user.name !== 'Guest' ? user.name : '';

export function useAccountActions(user: User | null) {
  const { deleteAccount, signOutToGuest } = useAccount();
  const { showToast } = useToast();

  const [email, setEmail] = useState('');
  const [name, setName] = useState(() => initialName(user));
  const { busy, run } = useOneRequest('account');
  const cooldown = useResendCooldown();
  const codeLogin = useCodeLogin(run, cooldown);

  const sendCode = () => {
    const trimmedEmail = email.trim();
    if (!trimmedEmail.includes('@')) return showToast('Enter a valid email', 'error');
    codeLogin.send(trimmedEmail);
  };

  // The service refuses an empty name, so none is sent rather than an empty one.
  const confirmCode = () => codeLogin.confirm(name.trim() || undefined);

  const confirmDelete = () =>
    confirm(
      'Delete account?',
      'Your balance, orders, cart, transaction history, and login data will be deleted permanently.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () =>
            void run(async () => {
              await deleteAccount();
              showToast('Account and data deleted', 'success');
            }),
        },
      ],
    );

  const confirmSignOut = () =>
    confirm('Log out of your account?', 'A new guest profile will be created on this device.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        onPress: () =>
          void run(async () => {
            await signOutToGuest();
            showToast('New guest profile created', 'success');
          }),
      },
    ]);

  return {
    busy,
    email,
    setEmail,
    name,
    setName,
    codeLogin,
    resendIn: cooldown.secondsLeft,
    sendCode,
    confirmCode,
    confirmDelete,
    confirmSignOut,
  };
}

export type AccountActions = ReturnType<typeof useAccountActions>;
