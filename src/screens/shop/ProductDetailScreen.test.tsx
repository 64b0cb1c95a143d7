/*
 * Renders the product screen with the service, cart, favourites, session, toasts and navigation
 * replaced, and checks what it shows and which calls its controls make. Queries run for real in
 * QueryTestProvider, so a test sets the product and reviews answers first, renders, lets the
 * promises settle and then presses. The cart and favourites are plain objects that the tests
 * change before rendering. The groups go from the store link and reviews through the bottom bar,
 * heading and loading to shop links and pictures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import * as v from 'valibot';

import { openExternalUrl } from '@/platform/openExternalUrl';
import {
  RequestFailure,
  deleteReview,
  fetchProduct,
  fetchReviews,
  submitReview,
} from '@/service/api';
import { track } from '@/service/events';
import {
  ProductDetailSchema,
  type Product,
  type Review,
  type ReviewsPage,
} from '@/service/records';
import { QUANTITY_MAX } from '@/service/rules';
import { QueryTestProvider } from '@/state/QueryTestProvider';

import { ProductDetailScreen } from './ProductDetailScreen';

/**
 * Jest lifts the mock factories above these constants and lets them name outside variables only if
 * those begin with "mock". The factories read them inside functions that run later, when the
 * constants are set.
 */
const mockNavigation = { navigate: jest.fn(), push: jest.fn(), setOptions: jest.fn() };
const mockShowToast = jest.fn();
/**
 * Stands in for the cart store. add and step only record their calls: they neither change the
 * quantity nor redraw the screen.
 */
const mockCart = {
  quantity: 0,
  // Reads the field at each call, so a quantity set by a test is seen; it is the same for whatever
  // product is asked about.
  quantityOf: () => mockCart.quantity,
  add: jest.fn(async (_id: string, _quantity?: number) => undefined),
  step: jest.fn(async (_id: string, _delta: number, _min?: number) => undefined),
};
const mockFavorites = {
  ids: new Set<string>(),
  // Looks the set up through the object, because tests replace the whole set rather than add to
  // it.
  isFavorite: (id: string) => mockFavorites.ids.has(id),
  toggle: jest.fn(async (_id: string) => undefined),
};

// The rest of the module stays real, RequestFailure among it, so failures are built with the real
// class; only the four requests are replaced.
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  fetchProduct: jest.fn(),
  fetchReviews: jest.fn(),
  submitReview: jest.fn(),
  deleteReview: jest.fn(),
}));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/openExternalUrl', () => ({
  openExternalUrl: jest.fn(async () => true),
}));
jest.mock('@/state/ToastProvider', () => ({
  // Hands out the same function at every render, so an effect or callback that depends on it does
  // not run anew.
  useToast: () => ({ showToast: mockShowToast }),
  useToastClearance: () => undefined,
}));
jest.mock('@/state/CartProvider', () => ({ useCart: () => mockCart }));
jest.mock('@/state/SessionProvider', () => ({ useSession: () => ({ user: { id: 'u1' } }) }));
jest.mock('@/state/FavoritesProvider', () => ({ useFavorites: () => mockFavorites }));
jest.mock('@/app/routes', () => ({
  useAppNavigation: () => mockNavigation,
  // The route asks for p1, the id that makeProduct gives by default.
  useAppRoute: () => ({ params: { id: 'p1' } }),
}));
// Runs the focus effect as a plain effect: after mounting and again when the callback changes.
// That needs no navigation container, and focus and blur are not imitated.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = require('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

/**
 * These casts change types only; they open the mock methods on functions that the factory above
 * has already replaced.
 */
const productMock = fetchProduct as jest.MockedFunction<typeof fetchProduct>;
const reviewsMock = fetchReviews as jest.MockedFunction<typeof fetchReviews>;
const submitMock = submitReview as jest.MockedFunction<typeof submitReview>;
const deleteMock = deleteReview as jest.MockedFunction<typeof deleteReview>;

const AMAZON_NOTE =
  'As an Amazon Associate we earn from qualifying purchases. It never affects your price.';
const COMMISSION_NOTE =
  'We may earn a commission if you buy through this link. It never affects your price.';

/**
 * A complete product from a known store. Overrides are spread last, so a field passed as undefined
 * does replace its default.
 */
function makeProduct(overrides: Partial<Product> = {}): Product {
  return {
    id: 'p1',
    title: 'Linen throw blanket',
    price: 4250,
    image: 'https://img.test/1.jpg',
    images: ['https://img.test/1.jpg'],
    rating: 4.4,
    reviews: 12,
    brand: 'Softhome',
    description: 'Warm and light.',
    source: 'amazon',
    stock: 7,
    url: 'https://store.test/p1',
    ...overrides,
  };
}

/**
 * Someone else's review unless isMine is overridden; the id also shapes the author and text, so
 * each review can be found by its words.
 */
function review(id: string, overrides: Partial<Review> = {}): Review {
  return {
    id,
    author: `Author ${id}`,
    rating: 4,
    text: `Text of ${id}`,
    createdAt: '2025-03-04T10:30:00Z',
    isMine: false,
    ...overrides,
  };
}

function page(reviews: Review[], myReview: Review | null = null): ReviewsPage {
  // The count is the length of the list, so an own review has to be in the list as well as in
  // myReview to be counted. The average is a fixed 4.5, not worked out from the ratings.
  const all = reviews.length;
  return { summary: { count: all, average: all ? 4.5 : 0 }, myReview, reviews };
}

/** The viewer loads when first opened; a cold first run also transforms the gesture library. */
const findInViewer = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });

/**
 * Both answers are set before the render because the screen asks for them as it mounts.
 */
async function renderProduct(product = makeProduct(), reviews: ReviewsPage = page([])) {
  productMock.mockResolvedValue({ product, similar: [] });
  reviewsMock.mockResolvedValue(reviews);
  render(<ProductDetailScreen />, { wrapper: QueryTestProvider });
  // An empty async act lets the resolved answers reach the screen before the test goes on.
  await act(async () => {});
}

/**
 * Fails unless exactly one button has the name, so each press also proves that the button is
 * there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // Clears the calls only, not the answers. The quantity and the set of favourites are plain data
  // that it does not touch, so they are put back by hand.
  jest.clearAllMocks();
  mockCart.quantity = 0;
  mockFavorites.ids = new Set();
});

describe('ProductDetailScreen store link and note', () => {
  // A product with no source is treated like one from shopify: the same link text, note and stock
  // badge. Only amazon has its own wording, and its badge names the store instead of the stock of
  // 7.
  it.each([
    ['amazon', 'https://store.test/p1', 'View on Amazon', AMAZON_NOTE, 'Available on Amazon'],
    ['shopify', 'https://store.test/p1', 'View on the store', COMMISSION_NOTE, '7 in stock'],
    [null, 'https://store.test/p1', 'View on the store', COMMISSION_NOTE, '7 in stock'],
  ] as const)('source %p: link, note and badge', async (source, url, link, note, badge) => {
    await renderProduct(makeProduct({ source, url }));
    expect(screen.getByText(link)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: link }));
    // The source is reported as it came, null included.
    expect(track).toHaveBeenCalledWith('link_opened', { surface: 'product', source });
    expect(openExternalUrl).toHaveBeenCalledWith(url);
  });

  it.each(['amazon', 'shopify'])(
    'shows neither link nor note without a url (source %s)',
    async (source) => {
      // Both notes are looked for, so neither wording may be left behind when the link is gone.
      await renderProduct(makeProduct({ source, url: null }));
      expect(screen.queryByRole('link')).toBeNull();
      expect(screen.queryByText(AMAZON_NOTE)).toBeNull();
      expect(screen.queryByText(COMMISSION_NOTE)).toBeNull();
    },
  );

  it('records the product view with its id and price', async () => {
    await renderProduct();
    // The price is reported in hundredths, 4250, not as the text shown.
    expect(track).toHaveBeenCalledWith('product_view', { productId: 'p1', price: 4250 });
  });

  it.each([[''], [null]])('leaves the brand line out when the brand is %p', async (brand) => {
    await renderProduct(makeProduct({ brand }));
    expect(screen.queryByText('Softhome')).toBeNull();
    expect(screen.getByText('Linen throw blanket')).toBeTruthy();
  });

  it('draws the brand as the service writes it, not in capitals', async () => {
    await renderProduct(makeProduct({ brand: 'Voltra' }));
    // A style may be a nested array, so it is flattened first; a textTransform that is not set
    // counts as none.
    const style = StyleSheet.flatten(screen.getByText('Voltra').props.style);
    expect(style.textTransform ?? 'none').toBe('none');
  });
});

describe('ProductDetailScreen over a lean answer', () => {
  it.each([
    ['without similar products', { product: makeProduct() }],
    ['with similar products as null', { product: makeProduct(), similar: null }],
  ])('shows the product %s, and no similar row', async (_case, answer) => {
    // Passes the answer through the real schema, so the screen gets what the schema makes of a
    // missing or null list. Parsing inside the async mock turns a schema failure into a failed
    // request, as it would be in use.
    productMock.mockImplementation(async () => v.parse(ProductDetailSchema, answer));
    reviewsMock.mockResolvedValue(page([]));
    render(<ProductDetailScreen />, { wrapper: QueryTestProvider });
    await act(async () => {});
    expect(screen.getByText('Linen throw blanket')).toBeTruthy();
    expect(screen.queryByText('Similar products')).toBeNull();
  });
});

describe('ProductDetailScreen reviews list', () => {
  it('keeps the own review out of the list and shows it once as "Your review"', async () => {
    // The own review is given twice, in the list and as myReview, the way the service answer is
    // modelled here; the screen has to show it once.
    const mine = review('m', { author: 'Me', text: 'Mine, honestly', isMine: true });
    await renderProduct(undefined, page([mine, review('r1')], mine));

    expect(screen.getByText('Your review')).toBeTruthy();
    expect(screen.getAllByText('Mine, honestly')).toHaveLength(1);
    // The own review stands under "Your review" in place of its author's name.
    expect(screen.queryByText('Me')).toBeNull();
    expect(screen.getByText('Author r1')).toBeTruthy();
    // The count comes from the summary and includes the own review: one own and one other make 2.
    expect(screen.getByText(' · 2 reviews')).toBeTruthy();
  });

  it('reads "1 review" for a single review', async () => {
    await renderProduct(undefined, page([review('r1')]));
    expect(screen.getByText(' · 1 review')).toBeTruthy();
  });

  it('invites the first review when there is none', async () => {
    await renderProduct(undefined, page([]));
    expect(screen.getByText('No reviews yet. Be the first!')).toBeTruthy();
    // With a count of 0 the rating line must not appear at all, not even as "0 reviews".
    expect(screen.queryByText(/ · \d+ review/)).toBeNull();
  });

  it('shows an own review without text as stars only', async () => {
    const mine = review('m', { text: null, isMine: true });
    await renderProduct(undefined, page([mine], mine));
    expect(screen.getByText('Your review')).toBeTruthy();
    expect(screen.queryByText('Text of m')).toBeNull();
  });

  it('shows only the title and "Write a review" when the reviews fail to load', async () => {
    productMock.mockResolvedValue({ product: makeProduct(), similar: [] });
    // Only the reviews fail. The product still shows, and a failure must not be taken for an empty
    // list, so the invitation to be first stays away.
    reviewsMock.mockRejectedValue(new RequestFailure('Network Error', { code: 'ERR_NETWORK' }));
    render(<ProductDetailScreen />, { wrapper: QueryTestProvider });
    await act(async () => {});
    expect(screen.getByText('Customer reviews')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Write a review' })).toBeTruthy();
    expect(screen.queryByText('No reviews yet. Be the first!')).toBeNull();
  });
});

describe('ProductDetailScreen review form', () => {
  it('refuses to send without stars', async () => {
    await renderProduct();
    press('Write a review');
    // Sent with no star pressed: the form stops it with a toast, before any request.
    press('Submit');
    expect(mockShowToast).toHaveBeenCalledWith('Add a rating', 'error');
    expect(submitMock).not.toHaveBeenCalled();
  });

  it('sends no text when only blanks were typed, then shows the answer', async () => {
    const mine = review('m', { rating: 4, text: null, isMine: true });
    // The answer to a submission is a whole reviews page, and the screen shows the new review from
    // it.
    submitMock.mockResolvedValue(page([mine], mine));
    await renderProduct();

    press('Write a review');
    press('Rate 4 stars');
    fireEvent.changeText(
      screen.getByPlaceholderText('Tell us about the product (optional)'),
      '   ',
    );
    press('Submit');
    await act(async () => {});

    // Three blanks trim down to nothing, and nothing is sent as undefined rather than as an empty
    // text.
    expect(submitMock).toHaveBeenCalledWith('p1', 4, undefined);
    expect(mockShowToast).toHaveBeenCalledWith('Thanks for your review!', 'success');
    expect(screen.getByText('Your review')).toBeTruthy();
    // "Your rating" is seen only while the form is open, so its absence shows that the form has
    // closed.
    expect(screen.queryByText('Your rating')).toBeNull();
  });

  it('sends the text trimmed', async () => {
    // Only the request matters in this test, so an empty page will do as the answer.
    submitMock.mockResolvedValue(page([]));
    await renderProduct();
    press('Write a review');
    press('Rate 5 stars');
    fireEvent.changeText(
      screen.getByPlaceholderText('Tell us about the product (optional)'),
      '  Cosy. ',
    );
    press('Submit');
    await act(async () => {});
    // Blanks at both ends go: "  Cosy. " is sent as "Cosy.".
    expect(submitMock).toHaveBeenCalledWith('p1', 5, 'Cosy.');
  });

  it('keeps the form and its values open when the service refuses', async () => {
    // A refusal with a text from the service; the toast has to show that text, not the message
    // with the status code.
    submitMock.mockRejectedValue(
      new RequestFailure('Request failed with status code 400', {
        status: 400,
        body: { error: 'Review too long' },
      }),
    );
    await renderProduct();
    press('Write a review');
    press('Rate 2 stars');
    fireEvent.changeText(
      screen.getByPlaceholderText('Tell us about the product (optional)'),
      'Meh',
    );
    press('Submit');
    await act(async () => {});

    expect(mockShowToast).toHaveBeenCalledWith('Review too long', 'error');
    // Heading, text and stars are checked apart, so that nobody has to type the review again after
    // a refusal.
    expect(screen.getByText('Your rating')).toBeTruthy();
    expect(screen.getByDisplayValue('Meh')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rate 2 stars' })).toBeSelected();
  });

  it('opens Edit with the own stars and text, and Cancel shows the review unchanged', async () => {
    const mine = review('m', { rating: 3, text: 'Fine', isMine: true });
    await renderProduct(undefined, page([mine], mine));

    press('Edit');
    expect(screen.getByDisplayValue('Fine')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rate 3 stars' })).toBeSelected();
    // With a rating of 3 the third star is selected and the fourth is not, which pins down where
    // the filling ends.
    expect(screen.getByRole('button', { name: 'Rate 4 stars' })).not.toBeSelected();

    // The draft differs from the saved text, so finding "Fine" after Cancel proves that the draft
    // was dropped.
    fireEvent.changeText(screen.getByDisplayValue('Fine'), 'Changed my mind');
    press('Cancel');
    expect(screen.getByText('Your review')).toBeTruthy();
    expect(screen.getByText('Fine')).toBeTruthy();
    expect(submitMock).not.toHaveBeenCalled();
  });

  it('deletes the own review at once, without a toast', async () => {
    const mine = review('m', { isMine: true });
    // The page that answers the deletion has no own review, which brings "Write a review" back.
    deleteMock.mockResolvedValue(page([]));
    await renderProduct(undefined, page([mine], mine));

    press('Delete');
    await act(async () => {});
    expect(deleteMock).toHaveBeenCalledWith('p1');
    expect(mockShowToast).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Write a review' })).toBeTruthy();
  });
});

describe('ProductDetailScreen bottom bar and favourite', () => {
  it('adds the product with its price on the button', async () => {
    await renderProduct();
    // The name holds the formatted price: 4250 hundredths read $42.50.
    press('Add to cart · $42.50');
    await act(async () => {});
    expect(mockCart.add).toHaveBeenCalledWith('p1', 1);
    expect(mockShowToast).toHaveBeenCalledWith('Added to cart', 'success');
  });

  it('turns the minus into the trash at quantity 1, which takes the piece out', async () => {
    // Set before the render, since a change to the mock cart does not redraw the screen.
    mockCart.quantity = 1;
    await renderProduct();
    press('Remove Linen throw blanket');
    // The step is passed as a change of -1; the total is left to the cart.
    expect(mockCart.step).toHaveBeenCalledWith('p1', -1);
    // Still there to press because the mocked step leaves the quantity at 1.
    press('Go to cart');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('CartTab');
  });

  it.each([
    [false, 'Add to favorites', 'Added to favorites'],
    [true, 'Remove from favorites', 'Removed from favorites'],
  ])('favourite %p: "%s" toasts "%s"', async (was, label, toast) => {
    // Replaces the set before the render, so the screen opens with the product already saved.
    if (was) mockFavorites.ids = new Set(['p1']);
    await renderProduct();
    expect(screen.getByText(was ? 'Saved' : 'Save')).toBeTruthy();
    press(label);
    await act(async () => {});
    // Adding and removing go through the same toggle. The mock leaves the set as it was, so the
    // toast has to follow from the state before the press.
    expect(mockFavorites.toggle).toHaveBeenCalledWith('p1');
    expect(mockShowToast).toHaveBeenCalledWith(toast, 'success');
  });
});

describe('ProductDetailScreen heading', () => {
  it('is the product title, and the header over the pictures holds no empty one', async () => {
    await renderProduct();
    expect(screen.getByRole('header', { name: 'Linen throw blanket' })).toBeTruthy();

    // The options of the latest setOptions call; with no call at all the empty list leaves options
    // undefined and the next line fails.
    const [options] = mockNavigation.setOptions.mock.lastCall ?? [];
    expect(options.title).toBe('Linen throw blanket');
    // Called as the navigator would call it. The title stays set for the route, but nothing is
    // drawn for it, so the product title in the page remains the heading.
    expect(options.headerTitle({ children: options.title })).toBeNull();
  });
});

describe('ProductDetailScreen load', () => {
  it('shows the service error with Retry, and the product after a retry', async () => {
    // Fails the first request only; later ones take the answer set below.
    productMock.mockRejectedValueOnce(
      new RequestFailure('Request failed with status code 404', {
        status: 404,
        body: { error: 'Product not found' },
      }),
    );
    reviewsMock.mockResolvedValue(page([]));
    render(<ProductDetailScreen />, { wrapper: QueryTestProvider });
    await act(async () => {});
    expect(screen.getByText('Product not found')).toBeTruthy();

    // Has to be set before Retry is pressed, as the press sends the request.
    productMock.mockResolvedValue({ product: makeProduct(), similar: [] });
    press('Retry');
    await act(async () => {});
    expect(screen.getByText('Linen throw blanket')).toBeTruthy();
    // The retry repeats the product request alone; the reviews that had loaded are not asked for
    // again.
    expect(reviewsMock).toHaveBeenCalledTimes(1);
  });

  it('pushes a similar product as a new screen', async () => {
    productMock.mockResolvedValue({
      product: makeProduct(),
      similar: [makeProduct({ id: 'p2', title: 'Wool cushion', price: 1500 })],
    });
    reviewsMock.mockResolvedValue(page([]));
    render(<ProductDetailScreen />, { wrapper: QueryTestProvider });
    await act(async () => {});
    press('Wool cushion');
    // Uses push rather than navigate: it puts another Product screen on the stack, so going back
    // returns to the first product.
    expect(mockNavigation.push).toHaveBeenCalledWith('Product', { id: 'p2' });
  });
});

describe('ProductDetailScreen for a product linked from a shop', () => {
  // A function, so each test gets a fresh product. The explicit undefined for stock overrides the
  // default of 7.
  const linked = () =>
    makeProduct({
      id: 'link-1',
      source: 'shop.example',
      stock: undefined,
      image: '',
      images: [],
      url: 'https://shop.example/lamp',
    });

  // One below the maximum there is room for one more piece; at the maximum the plus is disabled.
  // With no stock known, QUANTITY_MAX is the limit tested here.
  it.each([
    [QUANTITY_MAX - 1, true],
    [QUANTITY_MAX, false],
  ])('tells no stock of ours; at %i its stepper can go up: %p', async (quantity, more) => {
    mockCart.quantity = quantity;
    await renderProduct(linked());
    expect(screen.queryByText(/in stock/)).toBeNull();
    const plus = screen.getByRole('button', { name: 'Increase quantity of Linen throw blanket' });
    if (more) expect(plus).toBeEnabled();
    else expect(plus).toBeDisabled();
  });

  it('opens the person’s own link, named by its shop, with no affiliate note', async () => {
    await renderProduct(linked());
    // The shop's name in the link is the product's source, shop.example.
    fireEvent.press(screen.getByRole('link', { name: 'View on shop.example' }));
    expect(openExternalUrl).toHaveBeenCalledWith('https://shop.example/lamp');
    expect(screen.queryByText(COMMISSION_NOTE)).toBeNull();
  });

  it('shows the mark for a missing picture, with nothing to open', async () => {
    await renderProduct(linked());
    // The mark is an icon with no text or label to search for, so it is found by its name prop.
    expect(screen.UNSAFE_getByProps({ name: 'bag-handle-outline' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Open picture/ })).toBeNull();
  });
});

describe('ProductDetailScreen pictures', () => {
  const three = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];

  it('opens the viewer on the pressed picture and counts from it', async () => {
    await renderProduct(makeProduct({ images: three }));
    press('Open picture 3 of 3');
    // Awaited because the viewer loads on its first opening; the second opening below finds it
    // loaded and is checked at once.
    expect(await findInViewer('3 / 3')).toBeTruthy();
    press('Close');
    press('Open picture 1 of 3');
    expect(screen.getByText('1 / 3')).toBeTruthy();
  });

  it('tells which picture is in view, by name and value', async () => {
    await renderProduct(makeProduct({ images: three }));
    // Looks the element up at each call, so the second check reads the state after the scroll.
    const dots = () => screen.getByRole('progressbar', { name: 'Pictures' });
    expect(dots()).toHaveAccessibilityValue({ now: 1, max: 3, text: 'Picture 1 of 3' });

    // The pager is picked out by its horizontal prop, as the page may hold other scroll views.
    const pager = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.horizontal);
    // The page width is read from the drawn picture, so the test holds whatever size the screen
    // has.
    const page = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Open picture 2 of 3' }).props.style,
    );
    // Imitates the end of a swipe. An offset of one page width means index 1, which counted from 1
    // is picture 2 of 3.
    fireEvent(pager!, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: page.width, y: 0 } },
    });
    expect(dots()).toHaveAccessibilityValue({ now: 2, max: 3, text: 'Picture 2 of 3' });
  });

  it('shows no counter for a single picture', async () => {
    await renderProduct();
    // A lone picture has no number in its name, unlike "Open picture 1 of 3".
    press('Open picture');
    expect(await findInViewer('Pinch to zoom')).toBeTruthy();
    // Looks for the " / " of a counter such as "1 / 3"; the zoom hint awaited above shows that the
    // viewer is already open.
    expect(screen.queryByText(/ \/ /)).toBeNull();
  });
});
