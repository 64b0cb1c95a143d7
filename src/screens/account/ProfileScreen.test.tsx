/*
 * Tests the profile screen for guests and accounts, along with the helper that turns a name into
 * initials. The service, token storage, events and navigation are mocked, and the screen is
 * rendered inside the app's stores, so the figures travel from mocked answers through those stores
 * to the text. Most screen tests go through openProfile, which sets the answers first, then
 * renders, then lets the cache deliver them. Timers are fake for the whole run, so that delivery
 * has to be pushed along by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Stats, User } from '@/service/records';
import { navigation } from '@/testing/shopMocks';
import { mocked, renderInStores, serveSession } from '@/testing/shopTesting';

import { initials } from './profile/initials';
import { ProfileScreen } from './ProfileScreen';

// The mocks are loaded with require inside the factory because Jest hoists these calls above the
// imports, where an imported name would not be ready yet.
jest.mock('@/service/api', () => require('@/testing/shopMocks').serviceMock());
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());

// The cache's clean-up timers would otherwise keep Jest waiting after the last test.
jest.useFakeTimers();

const GUEST: User = { id: 'g1', isGuest: true, onboarded: true, name: 'Guest', balance: 15000 };
/**
 * Its streak of 2 and savings of 700 differ from the 3 and 4200 in STATS, so a test can tell which
 * source a figure came from.
 */
const ACCOUNT: User = {
  id: 'u1',
  isGuest: false,
  onboarded: true,
  name: 'ada byron lovelace',
  email: 'ada@example.com',
  balance: 12345,
  weeklyIncome: 10000,
  streakDays: 2,
  realSaved: 700,
};

/**
 * Money is in cents: 4200 here shows as "$42", and a balance of 12345 shows as "$123.45".
 */
const STATS: Stats = {
  streakDays: 3,
  realSaved: 4200,
  virtualSaved: 0,
  cooldownSaved: 0,
  dismissedCount: 0,
  wantedRealCount: 0,
  resistedCount: 0,
  fakeOrdersTotal: 0,
  fakeOrdersThisWeek: 0,
  fakeOrdersPrevWeek: 0,
  itemsBought: 0,
  weeklyBaseline: 0,
};

/**
 * stats is either a set of overrides laid over STATS or an Error that makes the request fail. The
 * answers have to be in place before rendering, since the screen's stores start to read then.
 */
async function openProfile(user: User, stats: Partial<Stats> | Error = {}) {
  serveSession({ user });
  if (stats instanceof Error) mocked('fetchStats').mockRejectedValue(stats);
  else mocked('fetchStats').mockResolvedValue({ ...STATS, ...stats });
  await renderInStores(<ProfileScreen />);
  await waitFor(() => expect(mocked('fetchStats')).toHaveBeenCalled());
  // The cache tells its readers on a timer of its own.
  await act(async () => {
    // Runs only the timers already queued. Running all of them could go on without end if a timer
    // sets itself again.
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('initials', () => {
  // The guest flag beats any name, and only the first two words count: "ada byron lovelace" gives
  // AB, not AL. The emoji and accent rows require a whole visible character to be taken. The
  // joined emoji is several code points, so cutting by string index would leave a broken piece.
  it.each([
    ['a guest', { isGuest: true, name: 'Ada Lovelace' }, 'G'],
    ['three words', { isGuest: false, name: 'ada byron lovelace' }, 'AB'],
    ['no name', { isGuest: false, name: null }, '?'],
    ['a name of spaces only', { isGuest: false, name: '   ' }, '?'],
    ['doubled and outer spaces', { isGuest: false, name: '  ada   lovelace ' }, 'AL'],
    ['a tab and a line break', { isGuest: false, name: 'ada\tbyron\nlovelace' }, 'AB'],
    ['an emoji first', { isGuest: false, name: '😀 smile' }, '😀S'],
    ['an emoji with a skin tone', { isGuest: false, name: '👍🏽 thumbs' }, '👍🏽T'],
    ['a joined emoji', { isGuest: false, name: '👩‍💻 coder' }, '👩‍💻C'],
    ['a flag', { isGuest: false, name: '🇫🇷 paris' }, '🇫🇷P'],
    ['a combining accent', { isGuest: false, name: 'e\u0301mile zola' }, 'E\u0301Z'],
  ])('%s', (_case, user, expected) => {
    expect(initials(user)).toBe(expected);
  });
});

describe('ProfileScreen layouts', () => {
  it('shows a guest without a name as a guest', async () => {
    // GUEST already has the name "Guest", so it is removed here to make the text below prove the
    // fallback.
    await openProfile({ ...GUEST, name: undefined });

    expect(screen.getByText('G')).toBeTruthy();
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(screen.getByText('Guest mode')).toBeTruthy();
    expect(screen.getByText('No sign-up needed — you can start right away')).toBeTruthy();
    expect(screen.getByText('Details and login')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  it('shows an account with its initials, name, figures and e-mail', async () => {
    await openProfile(ACCOUNT);

    expect(screen.getByText('AB')).toBeTruthy();
    expect(screen.getByText('ada byron lovelace')).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByText('Guest mode')).toBeNull();
    expect(screen.getByText('$123.45')).toBeTruthy();
    expect(screen.getByText('+ $100')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    // The savings figures come from the stats, which are fresher than the user record here.
    expect(screen.getByText('3 days of calm shopping')).toBeTruthy();
    expect(screen.getByText('Saved: $42')).toBeTruthy();
  });

  it('shows "?" and "Guest" for an account without a name', async () => {
    await openProfile({ ...ACCOUNT, name: null });
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Guest')).toBeTruthy();
  });

  it('shows $0 where the user record and the stats leave the money out', async () => {
    // The cast gets a missing balance past the type, which demands a number. With the stats
    // failing as well, no source has any money to show.
    await openProfile(
      { id: 'u2', isGuest: false, onboarded: true, balance: undefined as unknown as number },
      new Error('stats down'),
    );
    // Compares the children and not the joined text, so it depends on how the JSX is split: the
    // savings line is two children, the other two are single strings.
    expect(screen.getAllByText(/\$0$/).map((node) => node.props.children)).toEqual([
      '$0',
      '+ $0',
      ['Saved: ', '$0'],
    ]);
    expect(screen.getByText('0 days of calm shopping')).toBeTruthy();
  });

  it('reads the user again when it comes into view, so a refill shows', async () => {
    // The first read answers 12345 and later ones 22345, so "$223.45" can appear only after a
    // second read. openProfile is not used because the answer has to change between calls.
    mocked('fetchMe')
      .mockResolvedValueOnce(ACCOUNT)
      .mockResolvedValue({
        ...ACCOUNT,
        balance: 22345,
      });
    mocked('fetchCart').mockResolvedValue({
      items: [],
      subtotal: 0,
      itemCount: 0,
      distinctCount: 0,
    });
    mocked('fetchFavorites').mockResolvedValue({ ids: [], items: [] });
    mocked('fetchStats').mockResolvedValue(STATS);
    await renderInStores(<ProfileScreen />);

    await waitFor(() => expect(screen.getByText('$223.45')).toBeTruthy());
    // Exactly two reads: a screen that kept asking again would fail here.
    expect(mocked('fetchMe')).toHaveBeenCalledTimes(2);
  });
});

describe('the streak', () => {
  // The lit dot's index follows the streak and stops at 6, the last of seven. It doesn't wrap
  // round: 9 days would then light dot 2, and 21 days dot 0. The rows for 11 and 21 also hold the
  // plural to the whole number, not its last digit.
  it.each([
    [0, '0 days of calm shopping', 0],
    [1, '1 day of calm shopping', 1],
    [9, '9 days of calm shopping', 6],
    [11, '11 days of calm shopping', 6],
    [21, '21 days of calm shopping', 6],
  ])('%i days: "%s", dot %i lit', async (streakDays, line, dot) => {
    await openProfile(ACCOUNT, { streakDays });

    expect(screen.getByText(line)).toBeTruthy();
    // Decoration beside the streak line: screen readers pass the dots by.
    const dots = screen
      .getAllByTestId(/^dot/, { includeHiddenElements: true })
      .map((node) => node.props.testID);
    expect(dots).toHaveLength(7);
    // indexOf finds only the first lit dot, so the count below is needed to rule out a second one.
    expect(dots.indexOf('dot-active')).toBe(dot);
    expect(dots.filter((id) => id === 'dot-active')).toHaveLength(1);
  });
});

describe('ProfileScreen ways on', () => {
  // Wallet and Stats can each be reached in two ways, from a figure and from a menu row. A plain
  // string has to match a whole text, so 'Wallet' finds the row, while the patterns find the
  // figures, whose text varies.
  it.each([
    [/^Virtual balance/, 'Wallet'],
    [/of calm shopping/, 'Stats'],
    ['Wallet', 'Wallet'],
    ['My orders', 'Orders'],
    ['Savings and streak', 'Stats'],
    ['My plans', 'MyInstallments'],
    ['Account', 'Account'],
  ])('%s opens %s', async (name, route) => {
    await openProfile(GUEST);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it('opens "How it works" with the disclosure, and "Got it" closes it', async () => {
    await openProfile(GUEST);
    // Checked before the press as well, so that finding the text afterwards shows the press opened
    // it.
    expect(screen.queryByText(/As an Amazon Associate/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'How it works' }));
    expect(screen.getByText(/Full cart\. Money kept\.$/)).toBeTruthy();
    expect(
      screen.getByText(/As an Amazon Associate we earn from qualifying purchases/),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByText(/As an Amazon Associate/)).toBeNull();
    // The explanation opens over the profile and is not a route of its own.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
