/*
 * Renders the stats screen inside its stores with mocked service calls and checks what a user
 * reads, types and presses. Each test sets its stats answer through showStats, which returns once
 * the figures are on screen. Tests that save, log a purchase or focus again swap in a second
 * answer before acting, so a reload shows as changed figures. The confirm dialog is a mock, and
 * tests press its buttons by calling their handlers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { confirm, type ConfirmButton } from '@/platform/confirm';
import type { Stats } from '@/service/records';
import { focusAgain } from '@/testing/moneyMocks';
import { deferred, money, STATS } from '@/testing/moneyTesting';
import { mocked, renderInStores, serveSession, USER } from '@/testing/shopTesting';
import { lightColors as colors } from '@/ui/palettes';

import { StatsScreen } from './StatsScreen';

// Jest hoists these calls above the imports, so the factories load their helpers with require
// instead of using imported names.
jest.mock('@/service/api', () => require('@/testing/moneyMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@/platform/confirm', () => ({ confirm: jest.fn() }));
jest.mock('@react-navigation/native', () => require('@/testing/moneyMocks').navigationMock());

/**
 * The session and the stats answer must be in place before rendering, since the screen fetches on
 * mount. Fields in extra override STATS, and waiting for 'Total saved' keeps a test from acting on
 * the loading state.
 */
async function showStats(extra: Partial<Stats> = {}) {
  serveSession();
  mocked('fetchStats').mockResolvedValue({ ...STATS, ...extra });
  await renderInStores(<StatsScreen />);
  await screen.findByText('Total saved');
}

const field = () => screen.getByLabelText('Weekly spend in dollars');
// The dots repeat the streak beside them, so screen readers pass them by.
const activeDot = () =>
  screen
    .getAllByTestId(/^dot/, { includeHiddenElements: true })
    .findIndex((dot) => dot.props.testID === 'dot-active');

// Clears recorded calls but keeps implementations, so call counts and the latest confirm dialog
// belong to the current test alone.
beforeEach(() => jest.clearAllMocks());

describe('the passes ring', () => {
  // The share is passes over all decisions: 3 / (3 + 1) = 75%, and 2 / (2 + 1) rounds to 67%. With
  // no decisions there is nothing to divide by, so a dash stands in.
  it.each([
    [0, 0, '—', 'after the pause'],
    [3, 1, '75%', '3 of 4 decisions'],
    [2, 1, '67%', '2 of 3 decisions'],
  ])(
    'reads %i let go and %i bought as %s',
    async (dismissedCount, wantedRealCount, share, line) => {
      await showStats({ dismissedCount, wantedRealCount });
      expect(screen.getByLabelText(`${share} passes`)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
    },
  );
});

describe('the streak', () => {
  // The last column is a zero-based index, so 0 days lights the first dot. It stops at 6: a streak
  // of 40 days lights the same dot as one of 6.
  it.each([
    [0, '0 days of calm shopping', 0],
    [1, '1 day of calm shopping', 1],
    [6, '6 days of calm shopping', 6],
    [40, '40 days of calm shopping', 6],
  ])('at %i days reads "%s" and lights dot %i', async (streakDays, label, dot) => {
    await showStats({ streakDays });
    expect(screen.getByText(label)).toBeTruthy();
    expect(activeDot()).toBe(dot);
  });
});

describe('the week card', () => {
  // Fewer orders this week than last counts as easing and more as a stronger pull. Equal counts
  // read 'No change', except two zeros, which get a message of their own.
  it.each([
    [3, 1, 'The impulse is easing 👍'],
    [1, 3, 'Pulled more often — hang in there'],
    [2, 2, 'No change'],
    [0, 0, 'Great start'],
  ])('last %i, this %i: "%s"', async (fakeOrdersPrevWeek, fakeOrdersThisWeek, hint) => {
    await showStats({ fakeOrdersPrevWeek, fakeOrdersThisWeek });
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByLabelText(`Last: ${fakeOrdersPrevWeek}`)).toBeTruthy();
    expect(screen.getByLabelText(`This: ${fakeOrdersThisWeek}`)).toBeTruthy();
  });
});

describe('the savings bar', () => {
  it('is one empty track with three $0 rows when nothing is saved', async () => {
    await showStats();
    expect(
      screen.getByTestId('savings-segment-empty', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      screen.queryAllByTestId(/^savings-segment-(real|virtual|cooldown)/, {
        includeHiddenElements: true,
      }),
    ).toHaveLength(0);
    expect(screen.getAllByText('$0')).toHaveLength(4); // the total and the three rows
  });

  it('is a single amber segment when only passes saved money', async () => {
    // Amounts are in cents. Parts worth zero get no segment at all, so a single one is left here.
    await showStats({ cooldownSaved: 4500 });
    const segments = screen.getAllByTestId(/^savings-segment/, { includeHiddenElements: true });
    expect(segments.map((segment) => segment.props.testID)).toEqual([
      'savings-segment-cooldownSaved',
    ]);
    expect(StyleSheet.flatten(segments[0].props.style).backgroundColor).toBe(colors.amber);
  });

  it('sizes the parts by their values, in the order reality, budget, passes', async () => {
    await showStats({ realSaved: 100, virtualSaved: 300, cooldownSaved: 600 });
    // The raw cents serve as flexGrow, so 100, 300 and 600 take 10%, 30% and 60% of the bar
    // without any percentage being worked out. Their sum, 1000 cents, is the $10 checked below.
    const grow = screen
      .getAllByTestId(/^savings-segment/, { includeHiddenElements: true })
      .map((segment) => StyleSheet.flatten(segment.props.style).flexGrow);
    expect(grow).toEqual([100, 300, 600]);
    expect(screen.getByText('$10')).toBeTruthy();
  });
});

describe('the weekly spend', () => {
  // Commas are dropped before saving, and text without digits is sent as 0, not refused.
  it.each([
    ['1,200', 1200],
    ['', 0],
    ['abc', 0],
  ])('"%s" saves %i and the field keeps what was typed', async (typed, saved) => {
    await showStats();
    expect(field().props.value).toBe('150');
    money('setBaseline').mockResolvedValue({ ...USER, balance: 15000 });
    // Set before the press so that the reload after saving gets it. Its 9900 cents appear twice as
    // $99, in the total and in the reality row, because the other two parts are zero.
    mocked('fetchStats').mockResolvedValue({ ...STATS, weeklyBaseline: saved, realSaved: 9900 });

    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(money('setBaseline')).toHaveBeenCalledWith(saved);
    // The figures that rest on the spend load again; the field is left alone.
    await waitFor(() => expect(screen.getAllByText('$99')).toHaveLength(2));
    expect(field().props.value).toBe(typed);
  });

  it('takes no more than eight digits', async () => {
    await showStats();
    // The limit counts digits, not characters: 12,345,678 has eight digits and is accepted, while
    // the nine-digit text is refused whole instead of being cut short.
    fireEvent.changeText(field(), '12,345,678');
    fireEvent.changeText(field(), '123,456,789');
    expect(field().props.value).toBe('12,345,678');
  });

  it('puts the loaded value back over unsaved typing when the screen loads again', async () => {
    await showStats();
    fireEvent.changeText(field(), '999');
    mocked('fetchStats').mockResolvedValue({ ...STATS, weeklyBaseline: 210 });
    // Runs the focus effect again, as when the user returns to the screen. Unlike the reload after
    // Save, this one overwrites the field.
    await act(async () => focusAgain());
    await waitFor(() => expect(field().props.value).toBe('210'));
  });
});

describe('a real impulse purchase', () => {
  const dialog = () => {
    // Reads the latest confirm call and skips its message argument. The screen's button has to be
    // pressed first, or there is no call to read.
    const [title, , buttons] = jest.mocked(confirm).mock.calls.at(-1)!;
    return { title, buttons: buttons as ConfirmButton[] };
  };

  it('asks first, and a cancel sends nothing', async () => {
    await showStats();
    fireEvent.press(screen.getByRole('button', { name: 'There was an impulse purchase' }));
    const { title, buttons } = dialog();
    expect(title).toBe('Log a real purchase?');
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes, there was a purchase', 'destructive'],
    ]);
    act(() => buttons[0].onPress?.());
    expect(money('logSlip')).not.toHaveBeenCalled();
  });

  it('is sent once while it runs, then the streak reloads and the toast shows', async () => {
    await showStats({ streakDays: 9 });
    // Holds the first request open, so the second confirmation arrives while it is still running.
    const slip = deferred<typeof USER>();
    money('logSlip').mockReturnValue(slip.promise);
    mocked('fetchStats').mockResolvedValue({ ...STATS, streakDays: 0 });

    fireEvent.press(screen.getByRole('button', { name: 'There was an impulse purchase' }));
    act(() => dialog().buttons[1].onPress?.());
    fireEvent.press(screen.getByRole('button', { name: 'There was an impulse purchase' }));
    // If the second press opened no new dialog, this presses the first dialog's button again;
    // either way logSlip may run only once.
    act(() => dialog().buttons[1].onPress?.());
    await act(async () => slip.resolve({ ...USER, streakDays: 0 }));

    expect(
      await screen.findByText('The streak started over. That’s okay — keep going 💪'),
    ).toBeTruthy();
    expect(money('logSlip')).toHaveBeenCalledTimes(1);
    expect(screen.getByText('0 days of calm shopping')).toBeTruthy();
  });

  it('shows the service’s refusal and loads nothing', async () => {
    await showStats();
    const { RequestFailure } = jest.requireActual('@/service/api');
    money('logSlip').mockRejectedValue(
      new RequestFailure('no', { status: 409, body: { error: 'Not now' } }),
    );
    // Counted after the first load, so an equal count at the end proves that the refusal caused no
    // reload.
    const loads = mocked('fetchStats').mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'There was an impulse purchase' }));
    await act(async () => dialog().buttons[1].onPress?.());
    expect(await screen.findByText('Not now')).toBeTruthy();
    expect(mocked('fetchStats')).toHaveBeenCalledTimes(loads);
  });
});
