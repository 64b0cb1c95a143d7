/*
 * Checks when the later screens' code is requested, with a real query client but a hand-run idle
 * queue. A query that stays open until the test answers it holds the preload back; after that,
 * running the queue sets it off.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { whenIdle } from '@/platform/whenIdle';

import { preloadLaterScreens } from './lazyScreen';
import { LaterScreensPreload } from './LaterScreensPreload';

jest.mock('@/platform/whenIdle', () => ({ whenIdle: jest.fn() }));
jest.mock('./lazyScreen', () => ({ preloadLaterScreens: jest.fn(async () => undefined) }));

const idle = jest.mocked(whenIdle);
const idleWork: (() => void)[] = [];
/**
 * Empties the queue before running what was in it, so work queued meanwhile waits for the next
 * call.
 */
const runIdleWork = () => act(() => idleWork.splice(0).forEach((work) => work()));

function Storefront({ answer }: { answer: Promise<string> }) {
  useQuery({ queryKey: ['products'], queryFn: () => answer });
  return null;
}

describe('the later screens’ code', () => {
  beforeEach(() => {
    idleWork.length = 0;
    idle.mockImplementation((work) => {
      idleWork.push(work);
      return () => idleWork.splice(idleWork.indexOf(work), 1);
    });
  });

  it('loads once the first screen’s reads are in and the app is idle, and only once', async () => {
    let answer!: (products: string) => void;
    const products = new Promise<string>((resolve) => (answer = resolve));
    const client = new QueryClient();
    const view = render(
      <QueryClientProvider client={client}>
        <Storefront answer={products} />
        <LaterScreensPreload />
      </QueryClientProvider>,
    );

    // The read is still open, so the effect returned early and the queue has nothing to run.
    runIdleWork();
    expect(preloadLaterScreens).not.toHaveBeenCalled();

    await act(async () => answer('tiles'));
    runIdleWork();
    expect(preloadLaterScreens).toHaveBeenCalledTimes(1);

    // A refetch can move the count of fetches and run the effect again; the started ref is what
    // prevents a second load.
    await act(() => client.refetchQueries());
    runIdleWork();
    expect(preloadLaterScreens).toHaveBeenCalledTimes(1);
    view.unmount();
    client.clear();
  });
});
