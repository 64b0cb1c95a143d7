/*
 * Checks the text the rating row shows: rounding to one decimal, the fallback for unusable
 * ratings, and when the review count appears. The middle dot is written only before a count, so
 * searching for it tells whether a count is there.
 */
import { render, screen } from '@testing-library/react-native';

import { Stars } from './Stars';

describe('Stars', () => {
  // 4.35 is stored slightly below its written value, so a plain toFixed(1) would give 4.3.
  it.each([
    [4.25, '4.3'],
    [4.75, '4.8'],
    [4.35, '4.4'],
    [4.04, '4.0'],
    [5, '5.0'],
    [4, '4.0'],
    [0.05, '0.1'],
  ])('shows a rating of %p as %s', (rating, shown) => {
    render(<Stars rating={rating} reviews={12} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['zero', 0],
    ['missing', undefined],
    ['null', null],
    ['not a number', Number.NaN],
    ['negative', -1],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('shows "Rating unavailable" and no count when the rating is %s', (_, rating) => {
    render(<Stars rating={rating} reviews={1200} />);
    expect(screen.getByText('Rating unavailable')).toBeTruthy();
    expect(screen.queryByText(/·/)).toBeNull();
  });

  // Zero is a real count and is shown, unlike a missing one.
  it.each([
    [1234567, '· 1,234,567'],
    [0, '· 0'],
  ])('writes %p ratings as "%s"', (reviews, shown) => {
    render(<Stars rating={4.5} reviews={reviews} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('leaves the count out when reviews are missing or hidden', () => {
    const { rerender } = render(<Stars rating={4.5} />);
    expect(screen.queryByText(/·/)).toBeNull();
    rerender(<Stars rating={4.5} reviews={40} showReviews={false} />);
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.queryByText(/·/)).toBeNull();
  });
});
