/*
 * Checks the failure screen by drawing components that throw on purpose inside the boundary. One
 * of them throws whatever the shared failure variable holds, so a test sets that variable before
 * drawing; the other throws from its own state once pressed, which shows that Restart discards
 * component state. The last test puts the query cache inside the boundary as well, to show that
 * its answers go the same way.
 */
import { useQuery } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { log } from '@/platform/log';

import { ErrorBoundary } from './ErrorBoundary';
import { ServerStateProvider } from './ServerStateProvider';

/**
 * Null lets Fragile draw normally; anything else is thrown as it stands, so texts can be thrown as
 * well as errors.
 */
let failure: unknown = null;

function Fragile() {
  if (failure !== null) throw failure;
  return <Text>App content</Text>;
}

/** Draws fine until pressed; built anew, it draws fine again. */
function Breaker() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('boom');
  return (
    <Pressable onPress={() => setBroken(true)}>
      <Text>Fail</Text>
    </Pressable>
  );
}

function renderApp() {
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
}

let consoleError: jest.SpyInstance;

// React reports caught drawing errors through console.error, so it is muted for each test and
// given back afterwards.
beforeEach(() => {
  failure = null;
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('ErrorBoundary', () => {
  it.each<[string, unknown, string]>([
    ['an error with a message', new Error('Cannot read the cart'), 'Cannot read the cart'],
    ['an error without a message', new Error(''), 'An unexpected error occurred'],
    ['a thrown text', 'bad state', 'bad state'],
  ])('shows the failure screen for %s', (_case, thrown, text) => {
    failure = thrown;
    renderApp();

    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('App content')).toBeNull();
    expect(log.crash).toHaveBeenCalledWith('ErrorBoundary', thrown);
  });

  it('builds the app anew on Restart', () => {
    failure = new Error('boom');
    renderApp();
    // Cleared before the press, since the rebuilt Fragile reads it again and would throw once
    // more.
    failure = null;

    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));

    expect(screen.getByText('App content')).toBeOnTheScreen();
  });

  it('starts the cache of server state empty on Restart', async () => {
    let answer = 'first answer';
    const load = jest.fn(async () => answer);
    function Loaded() {
      const { data } = useQuery({ queryKey: ['greeting'], queryFn: load });
      return <Text>{data ?? 'loading'}</Text>;
    }
    render(
      <ErrorBoundary>
        <ServerStateProvider>
          <Breaker />
          <Loaded />
        </ServerStateProvider>
      </ErrorBoundary>,
    );
    expect(await screen.findByText('first answer')).toBeOnTheScreen();

    answer = 'fresh answer';
    fireEvent.press(screen.getByText('Fail'));
    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));

    // A surviving cache would show the old answer at once while fetching again, so its absence
    // shows the cache is new.
    expect(screen.queryByText('first answer')).toBeNull();
    expect(await screen.findByText('fresh answer')).toBeOnTheScreen();
    // One load for each of the two caches.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
