/*
 * Tests the cart screen against a hand-made store: which action it offers for a balance and a
 * selection, what the summary says, how the selection lasts, and what each line sends. The mocked
 * hooks return module-level values that the tests change directly. Such a change notifies nobody,
 * so it must come before `render` or be followed by `rerender`. Amounts are in cents, while the
 * screen shows dollars.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as v from 'valibot';

import { RequestFailure } from '@/service/api';
import { UserSchema, type Cart, type CartItem, type User } from '@/service/records';
import { QUANTITY_MAX } from '@/service/rules';
import { ToastProvider } from '@/state/ToastProvider';
import { lightColors as colors } from '@/ui/palettes';

import { CartScreen } from './CartScreen';

/**
 * Jest lifts the `jest.mock` calls above these declarations and lets their factories refer only to
 * outer variables whose names begin with `mock`. The values are read when a hook runs, by which
 * time they exist.
 */
const mockNavigate = jest.fn();
const mockStore = {
  cart: { items: [], subtotal: 0, itemCount: 0, distinctCount: 0 } as Cart,
  loading: false,
  error: null as Error | null,
  refresh: jest.fn(async () => undefined),
  step: jest.fn(async (_id: string, _delta: number, _min?: number) => undefined),
  remove: jest.fn(async (_id: string) => undefined),
};
let mockUser: User | null = null;
const mockRefreshUser = jest.fn(async () => undefined);

jest.mock('@/state/CartProvider', () => ({ useCart: () => mockStore }));
jest.mock('@/state/SessionProvider', () => ({
  useSession: () => ({ user: mockUser }),
  useQuietUserRefresh: () => mockRefreshUser,
}));
jest.mock('@/app/routes', () => ({ useAppNavigation: () => ({ navigate: mockNavigate }) }));
// Mounting stands in for the screen coming into view. The effect also runs again whenever the
// callback is a new function, so the tests that expect exactly one refresh also need the screen to
// keep its callback stable.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

/**
 * The line's id differs from its product's id on purpose: an expectation of `'a'` fails if the
 * screen sends `line-a`.
 */
function line(id: string, price: number, quantity = 1): CartItem {
  return {
    id: `line-${id}`,
    product: { id, title: `Product ${id}`, price, image: `https://img.test/${id}.jpg` },
    quantity,
    lineTotal: price * quantity,
  };
}

/**
 * Works the totals out from the lines so that they always agree: two pieces at 1000 and three at
 * 3000 give a subtotal of 11000, 5 items and 2 distinct products.
 */
function setCart(items: CartItem[]) {
  mockStore.cart = {
    items,
    subtotal: items.reduce((sum, item) => sum + item.lineTotal, 0),
    itemCount: items.reduce((sum, item) => sum + item.quantity, 0),
    distinctCount: items.length,
  };
}

const setBalance = (balance: number) => {
  mockUser = { isGuest: true, onboarded: true, balance };
};

/**
 * Flattening merges a style array with later entries winning, which gives the colour really drawn.
 * `getByText` throws unless exactly one element has the text.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * This presses a toggle, so a second call for the same product selects it again.
 */
const deselect = (id: string) =>
  fireEvent.press(screen.getByRole('checkbox', { name: `Select Product ${id}` }));

jest.useFakeTimers();

beforeEach(() => {
  // Clears the calls but keeps the implementations. The store's plain fields are no mocks and have
  // to be reset by hand below.
  jest.clearAllMocks();
  mockStore.loading = false;
  mockStore.error = null;
  setCart([]);
  setBalance(10000);
});

describe('CartScreen load', () => {
  it('shows why the cart could not be loaded, not an empty cart, and Retry loads it again', () => {
    // The cart is empty here as well, so the test shows that the error takes precedence over the
    // empty view.
    mockStore.error = new RequestFailure('Request failed with status code 500', {
      status: 500,
      body: { error: 'Cart is resting' },
    });
    render(<CartScreen />);

    expect(screen.getByText('Cart is resting')).toBeTruthy();
    expect(screen.queryByText('Your cart is empty')).toBeNull();
    mockStore.refresh.mockClear(); // the visit's own reload
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(mockStore.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('CartScreen action button', () => {
  // Being able to pay comes first: 5000 against 5000 is an ordinary order. When the balance falls
  // short, the selected total decides, with the border at 5000: 5000 against 4999 offers the plan,
  // while 4999 against 4998 does not, though both lack one cent.
  it.each([
    // balance, lines [id, cents], deselected ids, title, enabled, note start
    [10000, [['a', 3000]], [], 'Place virtual order', true, 'This is a simulation'],
    [
      10000,
      [
        ['a', 3000],
        ['b', 2000],
      ],
      ['b'],
      'Check out selected',
      true,
      'This is a simulation',
    ],
    [3000, [['a', 8000]], [], 'Use a practice plan', true, 'Not enough balance'],
    [
      3000,
      [
        ['a', 8000],
        ['b', 1000],
      ],
      ['b'],
      'Use a practice plan',
      true,
      'Not enough balance',
    ],
    [3000, [['a', 4000]], [], 'Weekly budget used up', false, 'That’s okay.'],
    [4999, [['a', 5000]], [], 'Use a practice plan', true, 'Not enough balance'],
    [4998, [['a', 4999]], [], 'Weekly budget used up', false, 'That’s okay.'],
    [5000, [['a', 5000]], [], 'Place virtual order', true, 'This is a simulation'],
  ] as const)(
    'balance %i with lines %j, %j deselected: %s',
    (balance, lines, deselected, title, enabled, note) => {
      setBalance(balance);
      setCart(lines.map(([id, price]) => line(id, price)));
      render(<CartScreen />);
      deselected.forEach(deselect);

      const button = screen.getByRole('button', { name: title });
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
      // Matches only the start of the note, so the rest of its wording can change freely.
      expect(screen.getByText(new RegExp(`^${note}`))).toBeTruthy();
    },
  );

  it('opens Checkout with the selected product ids in cart order', () => {
    setBalance(3000);
    // Neither 4000 line reaches 5000 alone; the plan is offered because the two selected ones add
    // up to 8000. Dropping the middle line also shows that the order of the rest is kept.
    setCart([line('a', 4000), line('b', 1500), line('c', 4000)]);
    render(<CartScreen />);
    deselect('b');
    fireEvent.press(screen.getByRole('button', { name: 'Use a practice plan' }));
    expect(mockNavigate).toHaveBeenCalledWith('Checkout', { productIds: ['a', 'c'] });
  });

  it('does not open Checkout when the budget is used up and the choice is too small', () => {
    setBalance(3000);
    setCart([line('a', 4000)]);
    render(<CartScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Weekly budget used up' }));
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('CartScreen summary', () => {
  it('reads "Short by" the missing amount in the discount tone', () => {
    setBalance(3000);
    setCart([line('a', 4000)]);
    render(<CartScreen />);
    expect(screen.getByText('Short by')).toBeTruthy();
    // 4000 less 3000 leaves 1000 cents missing, shown as a positive amount under its own label.
    expect(screen.getByText('$10')).toBeTruthy();
    expect(colorOf('$10')).toBe(colors.discount);
  });

  it('reads "Short by" $50 for $80 against $30', () => {
    setBalance(3000);
    setCart([line('a', 8000)]);
    render(<CartScreen />);
    expect(screen.getByText('Short by')).toBeTruthy();
    expect(screen.getByText('$50')).toBeTruthy();
  });

  it('leaves $0 in the teal of text when the balance equals the total', () => {
    setBalance(4000);
    // Two pieces at 2000 come to exactly the balance, the border case: nothing left still counts
    // as enough.
    setCart([line('a', 2000, 2)]);
    render(<CartScreen />);
    expect(screen.getByText('Left after purchase')).toBeTruthy();
    expect(screen.getByText('$0')).toBeTruthy();
    expect(colorOf('$0')).toBe(colors.accentDark);
    expect(screen.getByText('Total')).toBeTruthy();
  });

  it('counts a missing user as a balance of 0', () => {
    // With no user the whole 1000 is missing, and that total is too small for a plan, so the
    // button is disabled.
    mockUser = null;
    setCart([line('a', 1000)]);
    render(<CartScreen />);
    expect(screen.getByText('Short by')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Weekly budget used up' })).toBeDisabled();
  });

  it('counts a user record without a balance as a balance of 0', () => {
    // Goes through the real schema instead of a literal, so the test also covers what the schema
    // makes of a missing balance. The `$0` below is the balance, as the missing amount is $10.
    mockUser = v.parse(UserSchema, { isGuest: true, onboarded: true });
    setCart([line('a', 1000)]);
    render(<CartScreen />);
    expect(screen.getByText('Short by')).toBeTruthy();
    expect(screen.getByText('$0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Weekly budget used up' })).toBeDisabled();
  });
});

describe('CartScreen selection', () => {
  it('deselects every line with "Deselect all"', () => {
    setBalance(7000);
    setCart([line('a', 1000, 2), line('b', 3000)]);
    render(<CartScreen />);
    expect(screen.getByText('All items selected')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Deselect all' }));

    expect(screen.getByText('0 items selected')).toBeTruthy();
    expect(screen.getByText('Total · 0 items')).toBeTruthy();
    expect(screen.getByText('$0')).toBeTruthy();
    expect(screen.getByText('Left after purchase')).toBeTruthy();
    // The balance, and all of it left after purchase.
    expect(screen.getAllByText('$70')).toHaveLength(2);
    // A total of 0 is within the balance, so it is the empty selection that disables the button.
    expect(screen.getByRole('button', { name: 'Check out selected' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Select all' })).toBeTruthy();
  });

  it('counts the selected pieces in the total row once a line is out', () => {
    setCart([line('a', 1000, 2), line('b', 3000, 3)]);
    render(<CartScreen />);
    deselect('a');
    // The two counts differ by design: the selection counts lines, the total row counts pieces.
    // Line b is one line of three pieces.
    expect(screen.getByText('1 item selected')).toBeTruthy();
    expect(screen.getByText('Total · 3 items')).toBeTruthy();
    expect(screen.getByText('$10')).toBeTruthy(); // $100 less the $90 still chosen
  });

  it('keeps a deselected product deselected after it is removed and added again', () => {
    setCart([line('a', 1000), line('b', 2000)]);
    const view = render(<CartScreen />);
    deselect('a');

    setCart([line('b', 2000)]);
    view.rerender(<CartScreen />);
    // Product a is still remembered as deselected, but only products now in the cart count towards
    // this text.
    expect(screen.getByText('All items selected')).toBeTruthy();

    setCart([line('a', 1000), line('b', 2000)]);
    view.rerender(<CartScreen />);
    expect(screen.getByRole('checkbox', { name: 'Select Product a' })).not.toBeChecked();
    expect(screen.getByText('1 item selected')).toBeTruthy();
  });

  it('"Select all" forgets products that have left the cart', () => {
    setCart([line('a', 1000), line('b', 2000)]);
    const view = render(<CartScreen />);
    deselect('a');
    deselect('b');

    setCart([line('b', 2000)]);
    view.rerender(<CartScreen />);
    // Only b is on screen at this moment, yet a has to be forgotten too; otherwise it would come
    // back deselected, as in the test before.
    fireEvent.press(screen.getByRole('button', { name: 'Select all' }));

    setCart([line('a', 1000), line('b', 2000)]);
    view.rerender(<CartScreen />);
    expect(screen.getByText('All items selected')).toBeTruthy();
  });
});

describe('CartScreen lines', () => {
  it('disables the minus at quantity 1 and steps the quantity otherwise', () => {
    setCart([line('a', 1000, 1), line('b', 1000, 3)]);
    render(<CartScreen />);
    const minusA = screen.getByRole('button', { name: 'Decrease quantity of Product a' });
    expect(minusA).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity of Product b' }));
    // The last argument is the lowest quantity allowed, 1, and it goes along with steps in both
    // directions.
    expect(mockStore.step).toHaveBeenCalledWith('b', -1, 1);
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Product a' }));
    expect(mockStore.step).toHaveBeenCalledWith('a', 1, 1);
  });

  it('names every control of a line after its product', () => {
    setCart([line('a', 1000, 2), line('b', 1000, 3)]);
    render(<CartScreen />);
    const names = screen
      .getAllByRole('button')
      .map((control) => String(control.props.accessibilityLabel))
      .filter((name) => /Product [ab]/.test(name));
    // Open, Remove, and the two steps of each line.
    expect(names).toHaveLength(8);
    // A set drops duplicates, so equal sizes mean that no two controls share a name.
    expect(new Set(names).size).toBe(names.length);
  });

  it('removes a line at once, and a refused removal stays quiet', async () => {
    mockStore.remove.mockRejectedValueOnce(new Error('refused'));
    setCart([line('a', 1000)]);
    render(<CartScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Product a' }));
    expect(mockStore.remove).toHaveBeenCalledWith('a');
    // An empty async `act` gives the rejected promise time to reach the screen's handler before
    // the check.
    await act(async () => {});
    expect(screen.getByText('Product a')).toBeTruthy();
  });

  it('opens the product from its picture', () => {
    setCart([line('a', 1000)]);
    render(<CartScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Open Product a' }));
    expect(mockNavigate).toHaveBeenCalledWith('Product', { id: 'a' });
  });

  it('refreshes the cart when the screen comes into view', () => {
    render(<CartScreen />);
    expect(mockStore.refresh).toHaveBeenCalledTimes(1);
  });

  it('loads the user again when the screen comes into view, for a balance moved elsewhere', () => {
    render(<CartScreen />);
    expect(mockRefreshUser).toHaveBeenCalledTimes(1);
  });

  it(`disables the plus at ${QUANTITY_MAX} pieces and sends no step`, () => {
    // Line b sits one piece below the limit, so the test also fails if the plus is disabled too
    // early.
    setCart([line('a', 1000, QUANTITY_MAX), line('b', 1000, QUANTITY_MAX - 1)]);
    render(<CartScreen />);
    const plusA = screen.getByRole('button', { name: 'Increase quantity of Product a' });
    expect(plusA).toBeDisabled();
    fireEvent.press(plusA);
    expect(mockStore.step).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Increase quantity of Product b' })).toBeEnabled();
  });

  // A refusal by the service shows its error with the detail in brackets on a second line. A
  // network failure carries no answer and must raise no alert.
  it.each([
    [
      'a refusal shows the service’s words',
      new RequestFailure('Request failed with status code 400', {
        status: 400,
        body: { error: 'Invalid request', detail: 'quantity must be <= 99' },
      }),
      'Invalid request\n(quantity must be <= 99)',
    ],
    [
      'a lost answer stays quiet',
      new RequestFailure('Failed to fetch', { code: 'ERR_NETWORK' }),
      null,
    ],
  ])('a step that fails: %s', async (_case, failure, shown) => {
    mockStore.step.mockRejectedValueOnce(failure);
    setCart([line('a', 1000, 5)]);
    // The real provider is mounted so that a toast, if one is raised, can be found in the tree.
    render(<CartScreen />, { wrapper: ToastProvider });
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity of Product a' }));
    await act(async () => {});
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
    // The mocked step never changes the store, so the quantity shown must still be the store's 5.
    expect(screen.getByText('5')).toBeTruthy();
  });
});

describe('CartScreen empty and loading', () => {
  it('offers "Start shopping" when the cart is empty', () => {
    render(<CartScreen />);
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start shopping' }));
    expect(mockNavigate).toHaveBeenCalledWith('HomeTab');
  });

  it('keeps the lines on screen while a reload runs', () => {
    // Loading and lines are set together: a reload must not replace a cart that is already there.
    mockStore.loading = true;
    setCart([line('a', 1000)]);
    render(<CartScreen />);
    expect(screen.getByText('Product a')).toBeTruthy();
  });

  it('shows the empty cart once the last line is removed', () => {
    setCart([line('a', 1000)]);
    const view = render(<CartScreen />);
    // Emptied after the first render, so this covers the change from a filled cart to an empty
    // one, not just an empty start.
    setCart([]);
    view.rerender(<CartScreen />);
    expect(screen.getByRole('button', { name: 'Start shopping' })).toBeTruthy();
  });
});
