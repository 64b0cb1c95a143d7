// The weekly spend field: the saved figure once it first arrives and after each load the person
// asked for (focus, pull, retry, a logged purchase). The reload that follows a save leaves the
// field as typed.
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import type { useStats } from '@/state/queries/stats';
import { useSetBaseline } from '@/state/queries/wallet';
import { useToast } from '@/state/ToastProvider';
import { limitDigits, wholeNumber } from '@/ui/digits';

export function useBaselineField(stats: Pick<ReturnType<typeof useStats>, 'data' | 'refetch'>) {
  const { showToast } = useToast();
  const setBaseline = useSetBaseline();
  const [text, setText] = useState('');

  const seeded = useRef(false);
  const loadedBaseline = stats.data?.weeklyBaseline;
  useEffect(() => {
    if (seeded.current || loadedBaseline === undefined) return;
    seeded.current = true;
    setText(String(loadedBaseline));
  }, [loadedBaseline]);

  const { refetch } = stats;
  const reload = useCallback(async () => {
    const result = await refetch();
    if (result.isSuccess) setText(String(result.data.weeklyBaseline));
    return result;
  }, [refetch]);

  const save = () => {
    if (setBaseline.isPending) return;
    const weeklyBaseline = wholeNumber(text);
    setBaseline.mutate(weeklyBaseline, {
      onSuccess: () => showToast('Saved', 'success'),
      onError: (failure) => {
        log.failure('stats.saveBaseline', failure);
        showToast(errorMessage(failure), 'error');
      },
    });
  };

  return {
    text,
    type: (next: string) => setText((previous) => limitDigits(next, previous)),
    save,
    saving: setBaseline.isPending,
    reload,
  };
}
