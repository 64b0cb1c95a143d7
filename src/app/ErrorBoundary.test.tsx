import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '@/platform/log';

import { ErrorBoundary } from './ErrorBoundary';

let failure: unknown = null;

function Fragile() {
  if (failure !== null) throw failure;
  return <Text>App content</Text>;
}

function renderApp() {
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
}

let consoleError: jest.SpyInstance;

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
    expect(log.crash).toHaveBeenCalledWith('screen', thrown);
  });

  it('builds the app anew on Restart', () => {
    failure = new Error('boom');
    renderApp();
    failure = null;

    fireEvent.press(screen.getByRole('button', { name: 'Restart' }));

    expect(screen.getByText('App content')).toBeOnTheScreen();
  });
});
