// A screen whose code loads the first time it is shown; on the web, in a bundle of its own, so
// the storefront's first paint does not wait for screens a visitor may never open.
import { lazy, Suspense, type ComponentType } from 'react';

import { Loading } from '@/ui/Loading';

export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
