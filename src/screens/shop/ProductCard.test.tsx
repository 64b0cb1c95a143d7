/*
 * Renders real cards within the stores over a mocked service, presses their controls by accessible
 * name and checks both the service call and what the card then shows. serveSession sets the
 * starting cart and favourites, so it has to run before the render. A test then sets the answer of
 * the one operation it is about, presses inside act and reads the screen. The last group draws two
 * cards together to check how their controls are named and nested.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RequestFailure } from '@/service/api';
import { EMPTY_CART, type Cart } from '@/service/records';
import { cartWith, mocked, product, renderInStores, serveSession } from '@/testing/shopTesting';

import { ProductCard } from './ProductCard';

jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);

/**
 * Prices are whole hundredths: 2450 is expected on the card as $24.50.
 */
const lamp = product('lamp-1', { title: 'Desk lamp', price: 2450 });
/**
 * Carries two texts. The tests expect the one in body.error on the screen, not the general message
 * with the status code.
 */
const refused = new RequestFailure('Request failed with status code 409', {
  status: 409,
  body: { error: 'Out of stock' },
});

beforeEach(() => {
  // Nothing scheduled fires by itself under fake timers; the library's findBy and waitFor move the
  // clock while they poll.
  jest.useFakeTimers();
  jest.clearAllMocks();
});
// Puts the real clock back even after a failed test, so fake timers do not leak out of this one.
afterEach(() => jest.useRealTimers());

/**
 * The few fields of a rendered element that the walk below reads; test elements are cast to it.
 */
type Node = { type: unknown; parent: Node | null; props: { accessibilityRole?: string } };
const CONTROLS = new Set(['button', 'link', 'checkbox']);

/** The nearest control that holds the given one, if any. */
function controlAround(element: Node): Node | null {
  // Starts at the parent, so a control does not find itself. Only host nodes, whose type is a
  // string, count: a Pressable component carries the same role as the host view it draws, and
  // would otherwise pass for a control around its own view.
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type === 'string' && CONTROLS.has(node.props.accessibilityRole ?? '')) {
      return node;
    }
  }
  return null;
}

/**
 * Serves the session before rendering, since the stores load from it. With no argument the tests
 * find the lamp neither in the cart nor among the favourites.
 */
async function renderCard(session: Parameters<typeof serveSession>[0] = {}) {
  serveSession(session);
  const onPress = jest.fn();
  await renderInStores(<ProductCard product={lamp} onPress={onPress} />);
  return { onPress };
}

describe('ProductCard', () => {
  it('shows price, title and rating, and opens the product from the tile', async () => {
    const { onPress } = await renderCard();
    expect(screen.getByText('$24.50')).toBeTruthy();
    expect(screen.getByText('Desk lamp')).toBeTruthy();
    expect(screen.getByText('4.5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-tile'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('adds one piece to the cart, toasts and swaps the button for the stepper', async () => {
    const { onPress } = await renderCard();
    mocked('addToCart').mockResolvedValue(cartWith([{ product: lamp, quantity: 1 }]));

    // The async act waits for the mocked answer and the updates it causes, so the checks below can
    // read the screen directly.
    await act(async () => fireEvent.press(screen.getByLabelText('Add Desk lamp to cart')));

    expect(mocked('addToCart')).toHaveBeenCalledWith('lamp-1', 1);
    expect(screen.getByText('Added to cart')).toBeTruthy();
    // "Remove" is the name the minus bears at quantity 1, so finding it proves both the stepper
    // and its value.
    expect(screen.getByLabelText('Remove Desk lamp')).toBeTruthy();
    // The press on the cart button must not open the product as well.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows the service text when adding fails and keeps the add button', async () => {
    await renderCard();
    mocked('addToCart').mockRejectedValue(refused);

    await act(async () => fireEvent.press(screen.getByLabelText('Add Desk lamp to cart')));

    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(screen.queryByText('Added to cart')).toBeNull();
    expect(screen.getByLabelText('Add Desk lamp to cart')).toBeTruthy();
  });

  it('at quantity 1 the trash button sets 0 and the tile returns to "Add to cart"', async () => {
    const { onPress } = await renderCard({ cart: cartWith([{ product: lamp, quantity: 1 }]) });
    // The cart arrives after the first render; until then the card shows the add button and there
    // is nothing to remove.
    await screen.findByLabelText('Remove Desk lamp');
    mocked('setCartQuantity').mockResolvedValue(EMPTY_CART);

    await act(async () => fireEvent.press(screen.getByLabelText('Remove Desk lamp')));

    // The service takes the new total, not the change: 1 - 1 = 0, and 0 takes the product out.
    expect(mocked('setCartQuantity')).toHaveBeenCalledWith('lamp-1', 0);
    expect(screen.getByLabelText('Add Desk lamp to cart')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('steps the quantity from the one it shows, with no toast on success', async () => {
    await renderCard({ cart: cartWith([{ product: lamp, quantity: 2 }]) });
    await screen.findByText('2');
    mocked('setCartQuantity').mockResolvedValue(cartWith([{ product: lamp, quantity: 3 }]));

    await act(async () => fireEvent.press(screen.getByLabelText('Increase quantity of Desk lamp')));

    // Worked out from the shown quantity: 2 + 1 = 3.
    expect(mocked('setCartQuantity')).toHaveBeenCalledWith('lamp-1', 3);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByText('Added to cart')).toBeNull();
  });

  it('shows the service text when a step fails and keeps the quantity', async () => {
    await renderCard({ cart: cartWith([{ product: lamp, quantity: 2 }]) });
    await screen.findByText('2');
    mocked('setCartQuantity').mockRejectedValue(refused);

    await act(async () => fireEvent.press(screen.getByLabelText('Decrease quantity of Desk lamp')));

    // The call did go out with 2 - 1 = 1; after the refusal the card must still read 2.
    expect(mocked('setCartQuantity')).toHaveBeenCalledWith('lamp-1', 1);
    expect(screen.getByText('Out of stock')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
  });
});

describe('ProductCard favourite button', () => {
  // Each row gives the case name, the favourites before, the heart's label before the press, the
  // operation expected, the favourites in the answer and the toast.
  it.each([
    [
      'not a favourite',
      [],
      'Add Desk lamp to favorites',
      'addFavorite',
      ['lamp-1'],
      'Added to favorites',
    ],
    [
      'a favourite',
      ['lamp-1'],
      'Remove Desk lamp from favorites',
      'removeFavorite',
      [],
      'Removed from favorites',
    ],
  ] as const)(
    'when %s, switches it and toasts the change',
    async (_, before, label, operation, after, toast) => {
      // The table is readonly through "as const", so the lists are copied into ordinary arrays.
      await renderCard({ favorites: [...before] });
      const heart = await screen.findByLabelText(label);
      mocked(operation).mockResolvedValue({ ids: [...after], items: [] });

      await act(async () => fireEvent.press(heart));

      expect(mocked(operation)).toHaveBeenCalledWith('lamp-1');
      expect(screen.getByText(toast)).toBeTruthy();
      // The old label has to go, since the heart's name tells what the next press would do.
      expect(screen.queryByLabelText(label)).toBeNull();
    },
  );

  it('flips back and shows the service text when the service refuses', async () => {
    const { onPress } = await renderCard();
    // The "!" tells the compiler that the variable is set before use: a promise runs its executor
    // at once, so reject is stored as soon as the mock answer is built.
    let refuse!: (failure: unknown) => void;
    mocked('addFavorite').mockReturnValue(new Promise((_, reject) => (refuse = reject)));

    fireEvent.press(screen.getByLabelText('Add Desk lamp to favorites'));
    // The heart changes at once, before the service answers.
    expect(screen.getByLabelText('Remove Desk lamp from favorites')).toBeTruthy();

    // Only now does the pending call fail, which keeps the state before the answer apart from the
    // one after it.
    await act(async () => refuse(refused));

    await waitFor(() => expect(screen.getByText('Out of stock')).toBeTruthy());
    expect(screen.getByLabelText('Add Desk lamp to favorites')).toBeTruthy();
    expect(screen.queryByText('Added to favorites')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('ProductCard controls', () => {
  // The second product lets a name that does not tell its product show up as a duplicate.
  const mug = product('mug-1', { title: 'Tea mug' });

  it.each<[string, Cart, string[]]>([
    ['out of the cart', EMPTY_CART, []],
    [
      'in the cart',
      cartWith([
        { product: lamp, quantity: 1 },
        { product: mug, quantity: 2 },
      ]),
      ['1', '2'],
    ],
  ])('sit side by side and each name its product, %s', async (_, cart, quantities) => {
    // With only the mug a favourite, the hearts of the two cards are in different states.
    serveSession({ cart, favorites: ['mug-1'] });
    await renderInStores(
      <>
        <ProductCard product={lamp} onPress={jest.fn()} />
        <ProductCard product={mug} onPress={jest.fn()} />
      </>,
    );
    // Waits for the cart's quantities, so that the steppers are drawn before the controls are
    // collected. An empty cart has none to wait for.
    for (const quantity of quantities) await screen.findByText(quantity);

    const controls = screen.getAllByRole('button');
    const names = controls.map((control) => String(control.props.accessibilityLabel));
    // A set drops repeats, so equal sizes mean that no two controls share a name.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/Desk lamp|Tea mug/);
    for (const control of controls) expect(controlAround(control as unknown as Node)).toBeNull();
  });
});
