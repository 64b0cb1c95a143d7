// The code of every other screen loads once the storefront's reads are in and the app is idle:
// not before, where it would compete with the first screen, and not at the first tap, which would
// then wait for it.
import { useIsFetching } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { whenIdle } from '@/platform/whenIdle';

import { preloadLaterScreens } from './lazyScreen';

export function LaterScreensPreload() {
  const fetching = useIsFetching();
  const started = useRef(false);
  useEffect(() => {
    if (started.current || fetching > 0) return;
    return whenIdle(() => {
      started.current = true;
      void preloadLaterScreens();
    });
  }, [fetching]);
  return null;
}
