/*
 * Renders the empty state, the error state and the progress dots, and checks what a person can
 * press and what a screen reader is told. Buttons are found by role and name, so a control that
 * loses its accessible name fails here even if it still looks right.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { ProgressDots } from './ProgressDots';

describe('EmptyState', () => {
  it('offers its action only when it has both a label and an action', () => {
    const { rerender } = render(<EmptyState title="Your cart is empty" actionLabel="Shop" />);
    // The query form returns null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button')).toBeNull();

    const onAction = jest.fn();
    rerender(<EmptyState title="Your cart is empty" actionLabel="Shop" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Shop' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorState', () => {
  it('shows the failure and retries on request', () => {
    const onRetry = jest.fn();
    render(<ErrorState message="No connection to the server" onRetry={onRetry} />);
    // The test passes just the message, so this heading comes from the component itself; its
    // apostrophe is the curly one, and a straight one would not match.
    expect(screen.getByText('Couldn’t load')).toBeOnTheScreen();
    expect(screen.getByText('No connection to the server')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('has no Retry without an action', () => {
    render(<ErrorState message="No connection to the server" />);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('ProgressDots', () => {
  // The index counts from 0, so 6 is the last of seven dots. Both 7 and -1 fall outside and
  // highlight none, yet all seven dots are still drawn.
  it.each([
    [6, 6],
    [0, 0],
    [7, null],
    [-1, null],
  ])('with index %s of 7 highlights dot %s', (index, highlighted) => {
    render(<ProgressDots count={7} index={index} />);
    // Without accessibility words the dots are hidden from screen readers, and queries skip hidden
    // elements unless asked to include them.
    const dots = screen.getAllByTestId(/^dot/, { includeHiddenElements: true });
    expect(dots).toHaveLength(7);
    const active = dots.findIndex((dot) => dot.props.testID === 'dot-active');
    expect(active === -1 ? null : active).toBe(highlighted);
  });

  it('is a progress bar named by its words, with the position as its value', () => {
    render(
      <ProgressDots
        count={4}
        index={1}
        accessibility={{ label: 'Pictures', position: 'Picture 2 of 4' }}
      />,
    );
    // The spoken value counts from 1 while the index counts from 0, so index 1 of 4 reads as 2.
    expect(screen.getByRole('progressbar', { name: 'Pictures' })).toHaveAccessibilityValue({
      min: 1,
      max: 4,
      now: 2,
      text: 'Picture 2 of 4',
    });
  });

  it('is left out for screen readers without words, as the text beside it says the same', () => {
    render(<ProgressDots count={7} index={2} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryAllByTestId(/^dot/)).toHaveLength(0);
    expect(screen.getAllByTestId(/^dot/, { includeHiddenElements: true })).toHaveLength(7);
  });
});
