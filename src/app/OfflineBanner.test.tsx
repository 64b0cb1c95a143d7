/*
 * Drives the banner through real queries whose outcome each test picks, and through the query
 * library's own online switch. The reader and the banner share one provider, so a request made by
 * the first decides what the second shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { onlineManager, useQuery } from '@tanstack/react-query';
import { Pressable, Text } from 'react-native';

import { RequestFailure } from '@/service/api';

import { OfflineBanner } from './OfflineBanner';
import { ServerStateProvider } from './ServerStateProvider';

const NOTICE = 'Offline — showing what was loaded last';

/**
 * The first two failures carry a code but no status, as no answer came; the refusal has a status,
 * so the service was reached. Each is a function, so every request gets a new failure.
 */
const outcomes = {
  'no connection': () => new RequestFailure('Network request failed', { code: 'ERR_NETWORK' }),
  'a time-out': () => new RequestFailure('timeout of 15000ms exceeded', { code: 'ECONNABORTED' }),
  'a refusal': () => new RequestFailure('Request failed with status code 500', { status: 500 }),
  'an answer': () => null,
};
type Outcome = keyof typeof outcomes;
let next: Outcome = 'an answer';

function Read() {
  // The query is disabled, so nothing is requested on mounting and only a press sends a request.
  const read = useQuery({
    queryKey: ['read'],
    queryFn: async () => {
      const failure = outcomes[next]();
      if (failure) throw failure;
      return 'fresh';
    },
    enabled: false,
  });
  return (
    <Pressable accessibilityRole="button" onPress={() => void read.refetch()}>
      <Text>Load</Text>
    </Pressable>
  );
}

async function load(outcome: Outcome) {
  next = outcome;
  fireEvent.press(screen.getByRole('button', { name: 'Load' }));
  // Lets the request's promises settle and the resulting redraw finish before the test looks at
  // the screen.
  await act(async () => {});
}

function renderBanner() {
  render(
    <ServerStateProvider>
      <Read />
      <OfflineBanner />
    </ServerStateProvider>,
  );
}

// The online switch is shared by the whole module, so a test that leaves it off would affect the
// next.
afterEach(() => onlineManager.setOnline(true));

describe('the offline banner', () => {
  it('is not there while the service answers', async () => {
    renderBanner();
    await load('an answer');
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it.each(['no connection', 'a time-out'] as const)('shows after %s', async (outcome) => {
    renderBanner();
    await load(outcome);
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  // Fails first so that the banner has something to clear; a 500 clears it as well as a success
  // does.
  it.each(['an answer', 'a refusal'] as const)(
    'goes once a request gets %s from the service',
    async (outcome) => {
      renderBanner();
      await load('no connection');
      await load(outcome);
      expect(screen.queryByText(NOTICE)).toBeNull();
    },
  );

  it('shows while the phone itself is offline', async () => {
    renderBanner();
    act(() => onlineManager.setOnline(false));
    expect(screen.getByText(NOTICE)).toBeTruthy();
    act(() => onlineManager.setOnline(true));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
