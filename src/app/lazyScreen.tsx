// A screen whose code loads the first time it is shown; on the web, in a bundle of its own, so
// the storefront's first paint does not wait for screens a visitor may never open.
import { lazy, Suspense, useState, type ComponentType } from 'react';

import { Loading } from '@/ui/Loading';

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Loads the code ahead of the first show, which then draws at once. */
  preload: () => Promise<void>;
};

export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (failure: unknown) => {
        // A load ahead of time that failed (no connection) is tried again when the screen shows.
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const Pending = lazy(async () => ({ default: await preload() }));

  function LazyScreen(props: Props) {
    // Fixed for the screen's life: a component that changed once its code came would start over.
    const [Screen] = useState(() => loaded ?? Pending);
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      preload().then(
        () => undefined,
        () => undefined,
      ),
  });
}

type LaterScreens = typeof import('./laterScreens');

const laterPreloads: (() => Promise<void>)[] = [];

/** A screen of ./laterScreens. They come in one bundle, so loading one loads them all. */
export function laterScreen<Name extends keyof LaterScreens>(name: Name) {
  const screen = lazyScreen(() => import('./laterScreens').then((module) => module[name]));
  laterPreloads.push(screen.preload);
  return screen;
}

/** Readies every later screen to draw at once when it first shows. */
export async function preloadLaterScreens(): Promise<void> {
  await Promise.all(laterPreloads.map((preload) => preload()));
}
