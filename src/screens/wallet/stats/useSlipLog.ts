// "There was an impulse purchase": asked once, sent once, and the figures reloaded after it.
import { useRef, useState } from 'react';

import { confirm } from '@/platform/confirm';
import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import { useLogSlip } from '@/state/queries/wallet';
import { useToast } from '@/state/ToastProvider';

export function useSlipLog(reload: () => Promise<unknown>) {
  const { showToast } = useToast();
  const logSlip = useLogSlip();
  // A ref changes at once, so a second call made before the next render already sees it. The busy
  // state exists beside it to make the caller's view re-render.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const logRealPurchase = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      try {
        await logSlip.mutateAsync();
      } catch (failure) {
        log.failure('stats.logSlip', failure);
        showToast(errorMessage(failure), 'error');
        // Skips the reload and the success toast. The outer finally still runs, which frees the
        // guard for another try.
        return;
      }
      // Awaited so that the toast about the new streak comes after the reload has finished.
      await reload();
      showToast('The streak started over. That’s okay — keep going 💪', 'success');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const confirmSlip = () => {
    // Checked here as well, so that no dialog opens while a purchase is still being logged.
    if (running.current) return;
    confirm(
      'Log a real purchase?',
      'Your streak of calm days will start over. That’s honest — it’s what makes the counter mean something. Impulses happen, and that’s okay.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Yes, there was a purchase',
          style: 'destructive',
          onPress: () => void logRealPurchase(),
        },
      ],
    );
  };

  return { confirmSlip, busy };
}
