/*
 * Checks the grid through what it draws: how tiles share rows, which product a press opens, and
 * when the spinner, the footer and the empty view appear. The service, events, token storage and
 * navigation are replaced by mocks, and the layout tests climb from a tile to its cell and row to
 * read their styles.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { navigation } from '@/testing/shopMocks';
import { product, renderInStores, serveSession } from '@/testing/shopTesting';
import { spacing } from '@/ui/theme';

import { ProductGrid } from './ProductGrid';

// Jest lifts these calls above the imports, so each factory requires its mock itself instead of
// using an imported name that would not be set yet.
jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());

const three = ['a', 'b', 'c'].map((id) => product(id));

// Clearing the mocks keeps one test's recorded calls out of the next one's checks. The session is
// set up after the clearing.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  serveSession();
});
afterEach(() => jest.useRealTimers());

type Node = { type: unknown; parent: Node | null; props: { style?: unknown }; children: unknown[] };

/** The nearest drawn view above an element, skipping the components in between. */
function hostParent(element: Node): Node {
  // Drawn elements have a string as their type, while components have a function or an object, so
  // the climb stops at the first string.
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host parent');
  return node;
}

/**
 * Flattening merges nested style arrays into one object; an element without a style gives an empty
 * one.
 */
const styleOf = (element: Node): ViewStyle =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};

describe('ProductGrid column rule', () => {
  it('puts two tiles in a row and leaves a lone last tile at 48% on the left', async () => {
    await renderInStores(<ProductGrid data={three} />);
    const tiles = screen.getAllByTestId('product-tile');
    expect(tiles).toHaveLength(3);

    // The tile's opening button sits in its card, and the card in the grid's cell.
    const cells = tiles.map((tile) => hostParent(hostParent(tile as unknown as Node)));
    // Three tiles in two columns make the rows [a, b] and [c], so the first two cells share a
    // parent and the third has another.
    const rows = cells.map(hostParent);
    expect(rows[0]).toBe(rows[1]);
    expect(rows[2]).not.toBe(rows[1]);
    // One child means that no filler stands beside the lone tile; its width comes from the cell's
    // maxWidth alone.
    expect(rows[2].children).toHaveLength(1);

    for (const cell of cells) expect(styleOf(cell)).toMatchObject({ flex: 1, maxWidth: '48%' });
    const row = styleOf(rows[2]);
    expect(row).toMatchObject({ flexDirection: 'row', gap: spacing.md });
    // An unset justifyContent counts as flex-start, its default, so either form passes.
    expect(row.justifyContent ?? 'flex-start').toBe('flex-start');
  });

  it('opens the product of the pressed tile', async () => {
    await renderInStores(<ProductGrid data={three} />);
    // Index 1 is the second tile, the product with id 'b'.
    fireEvent.press(screen.getAllByTestId('product-tile')[1]);
    expect(navigation.navigate).toHaveBeenCalledWith('Product', { id: 'b' });
  });
});

describe('ProductGrid footer and empty view', () => {
  it('hides the caller footer behind the spinner while a page loads', async () => {
    const footer = <Text>End of list</Text>;
    const { rerender } = await renderInStores(
      <ProductGrid data={three} footer={footer} loadingMore />,
    );
    expect(screen.getByTestId('grid-loading-more')).toBeTruthy();
    expect(screen.queryByText('End of list')).toBeNull();

    // Only loadingMore changes between the two renders, so the footer's return is due to that
    // flag.
    rerender(<ProductGrid data={three} footer={footer} loadingMore={false} />);
    expect(screen.queryByTestId('grid-loading-more')).toBeNull();
    expect(screen.getByText('End of list')).toBeTruthy();
  });

  it('shows the empty view in place of rows', async () => {
    await renderInStores(<ProductGrid data={[]} empty={<Text>Nothing here</Text>} />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.queryByTestId('product-tile')).toBeNull();
  });
});
