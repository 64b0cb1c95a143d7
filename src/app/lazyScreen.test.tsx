/*
 * Checks when a lazily loaded screen shows the spinner and when it draws at once, first with
 * hand-made loaders and then through the shared list of later screens. Each `lazyScreen` call
 * keeps its own loading state, so the tests build a new wrapper instead of sharing one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterScreen, lazyScreen, preloadLaterScreens } from './lazyScreen';

// `laterScreen` reads only the requested name from the module, so the two screens used below are
// enough.
jest.mock('./laterScreens', () => {
  const { Text } = require('react-native');
  return {
    CartScreen: () => <Text>Cart</Text>,
    WalletScreen: () => <Text>Wallet</Text>,
  };
});

/**
 * Draws its `id`, which shows that props pass through the wrapper.
 */
function Placed({ id }: { id: string }) {
  return <Text>{`Order ${id} placed`}</Text>;
}

describe('a screen loaded when first needed', () => {
  it('shows the spinner while its code loads, then the screen', async () => {
    const Screen = lazyScreen(async () => Placed);
    render(<Screen id="7" />);
    // Must come before any await: the loader's promise has not settled yet, so Suspense still
    // shows its fallback.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await screen.findByText('Order 7 placed')).toBeOnTheScreen();
  });

  it('draws at once, without a spinner, once its code was loaded ahead', async () => {
    const load = jest.fn(async () => Placed);
    const Screen = lazyScreen(load);
    // After this the wrapper holds the component itself and renders it directly, without going
    // through `lazy`. The `getByText` below can therefore be synchronous.
    await act(() => Screen.preload());
    render(<Screen id="7" />);
    expect(screen.getByText('Order 7 placed')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again when shown after a load ahead of time failed', async () => {
    const load = jest
      .fn<Promise<typeof Placed>, []>()
      .mockRejectedValueOnce(new Error('No connection'))
      .mockResolvedValue(Placed);
    const Screen = lazyScreen(load);
    // The wrapper's `preload` swallows the rejection, so this await does not throw. The failed
    // promise is dropped as well, which makes the render call `load` a second time.
    await act(() => Screen.preload());
    render(<Screen id="7" />);
    expect(await screen.findByText('Order 7 placed')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the later screens', () => {
  it('all draw at once, without a spinner, after one preload', async () => {
    // Each `laterScreen` call adds its preload to a module-level list, so both must come before
    // `preloadLaterScreens` runs through that list.
    const Cart = laterScreen('CartScreen');
    const Wallet = laterScreen('WalletScreen');
    await act(() => preloadLaterScreens());
    render(
      <>
        <Cart />
        <Wallet />
      </>,
    );
    expect(screen.getByText('Cart')).toBeOnTheScreen();
    expect(screen.getByText('Wallet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
