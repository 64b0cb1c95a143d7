/*
 * Tests the pasted-link path of the search screen: first the function that recognises a link, then
 * the card as the whole `SearchScreen` shows it. The service, events, token storage and navigation
 * are mocked, so a test types a text, lets the fake clock run and checks which service call was
 * made. Where the time spent reading matters, the link call is left pending and the test settles
 * it by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RequestFailure } from '@/service/api';
import type { Product } from '@/service/records';
import { navigation, route } from '@/testing/shopMocks';
import { mocked, product, renderInStores, serveSession } from '@/testing/shopTesting';

import { shopLink } from './AddFromLinkCard';
import { SearchScreen } from './SearchScreen';

jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());

const LINK = 'https://shop.example/p/lamp?utm_source=feed';

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search products'), text);
/**
 * The async `act` also lets promises settle and React render what the timers set off.
 */
const pause = () => act(async () => jest.advanceTimersByTime(350));
const card = () => screen.getByRole('button', { name: 'Add from link' });
const press = () => act(async () => fireEvent.press(card()));

/**
 * Returns a getter because the resolvers exist only once the mocked call has been made; read it
 * after the press, not before.
 */
function deferLink() {
  let settle: { resolve: (p: Product) => void; reject: (e: unknown) => void } | undefined;
  mocked('addProductFromLink').mockImplementation(
    () => new Promise<Product>((resolve, reject) => (settle = { resolve, reject })),
  );
  return () => settle!;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so the counts below start from zero in each
  // test.
  jest.clearAllMocks();
  serveSession();
  route.params = undefined;
  mocked('fetchProducts').mockResolvedValue({ items: [], hasMore: false });
});
afterEach(() => jest.useRealTimers());

describe('a pasted link on the search screen', () => {
  // Accepted links come back trimmed but otherwise as typed, capitals included. The refused rows
  // cover a space inside, a missing scheme, another scheme, words in front and nothing after the
  // slashes.
  it.each([
    [LINK, LINK],
    ['  http://Shop.Example/item/7  ', 'http://Shop.Example/item/7'],
    ['HTTPS://shop.example', 'HTTPS://shop.example'],
    ['https://shop.example/a b', null],
    ['shop.example/p/1', null],
    ['ftp://shop.example/p', null],
    ['see https://shop.example/p', null],
    ['https://', null],
  ])('%p is read as the link %p', (text, link) => {
    expect(shopLink(text)).toBe(link);
  });

  it('shows the card with the shop’s host instead of searching', async () => {
    await renderInStores(<SearchScreen />);
    type(LINK);
    await pause();
    expect(card()).toBeTruthy();
    expect(screen.getByText('shop.example')).toBeTruthy();
    // Checked after the pause, so a search that was merely delayed by up to 350 ms would be caught
    // as well.
    expect(mocked('fetchProducts')).not.toHaveBeenCalled();
    expect(mocked('addProductFromLink')).not.toHaveBeenCalled();
  });

  it('reads the page once with a spinner, then opens the product it made', async () => {
    const settle = deferLink();
    await renderInStores(<SearchScreen />);
    type(LINK);
    await press();
    // The first call is still pending here, so this press has to be ignored.
    await press();
    expect(mocked('addProductFromLink')).toHaveBeenCalledTimes(1);
    // Only the link matters; the second argument just has to be there.
    expect(mocked('addProductFromLink')).toHaveBeenCalledWith(LINK, expect.anything());
    expect(screen.getByText('Reading the shop’s page…')).toBeTruthy();
    expect(card().props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => settle().resolve(product('link-1', { title: 'Brass lamp' })));
    expect(navigation.navigate).toHaveBeenCalledWith('Product', { id: 'link-1' });
  });

  it('shows the service’s refusal and lets the user try again', async () => {
    const settle = deferLink();
    await renderInStores(<SearchScreen />);
    type(LINK);
    await press();
    // The words expected below come from the response body, not from the failure's own message.
    await act(async () =>
      settle().reject(
        new RequestFailure('Request failed with status code 422', {
          status: 422,
          body: { error: 'Only prices in US dollars can be added for now' },
        }),
      ),
    );
    expect(screen.getByText('Only prices in US dollars can be added for now')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();

    // This call stays pending too, which shows that the old refusal goes as soon as a new attempt
    // starts.
    await press();
    expect(mocked('addProductFromLink')).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Only prices in US dollars can be added for now')).toBeNull();
  });

  it('searches again once the text is no longer a link', async () => {
    await renderInStores(<SearchScreen />);
    type(LINK);
    await pause();
    // Replaces the whole text, so the card must go and the ordinary search must take over.
    type('lamp');
    await pause();
    expect(screen.queryByRole('button', { name: 'Add from link' })).toBeNull();
    expect(mocked('fetchProducts')).toHaveBeenCalledWith(
      expect.objectContaining({ q: 'lamp', sort: 'popular' }),
    );
  });
});
