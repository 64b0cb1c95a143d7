/*
 * Checks that the gate mounts its children at once, hides them by opacity while the fonts load,
 * and shows them whether the load succeeds or fails. The font loader is a mock whose promise each
 * test settles itself.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '@/platform/log';

import { FontGate } from './FontGate';
import { loadFirstPaintFonts } from './fonts';

jest.mock('./fonts', () => ({ loadFirstPaintFonts: jest.fn() }));
const loadFonts = jest.mocked(loadFirstPaintFonts);

/**
 * Flattens the style list, dropping the false left there once the gate has settled; 0 means hidden
 * and undefined means shown. Hidden elements are included because queries may otherwise pass over
 * the gate.
 */
const opacityOf = () => {
  const style = screen.getByTestId('font-gate', { includeHiddenElements: true }).props
    .style as object[];
  return Object.assign({}, ...style.filter(Boolean)).opacity;
};

it('mounts the screens at once but shows them only when the typefaces are in', async () => {
  let done!: () => void;
  loadFonts.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
  render(
    <FontGate>
      <Text>Storefront</Text>
    </FontGate>,
  );
  expect(screen.getByText('Storefront', { includeHiddenElements: true })).toBeTruthy();
  expect(opacityOf()).toBe(0);
  done();
  await waitFor(() => expect(opacityOf()).toBeUndefined());
});

it('shows the screens in the system font when a typeface fails, and notes why', async () => {
  const failure = new Error('A typeface did not load');
  loadFonts.mockRejectedValue(failure);
  render(
    <FontGate>
      <Text>Storefront</Text>
    </FontGate>,
  );
  await waitFor(() => expect(opacityOf()).toBeUndefined());
  expect(screen.getByText('Storefront')).toBeTruthy();
  expect(log.failure).toHaveBeenCalledWith('fonts', failure);
});
