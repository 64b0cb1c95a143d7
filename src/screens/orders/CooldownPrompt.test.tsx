/*
 * Drives the prompt that asks, one order at a time, whether a delivered purchase is still wanted.
 * The orders go through the query cache of QueryTestProvider, while the service calls, session,
 * foreground signal, browser, vibration and events are mocked. Tests render with show, act through
 * press or comeToForeground, and rely on settle to let cache updates reach the screen. Timers are
 * faked, so time passes only when a test advances it. The session object, the listener set and the
 * mocks are shared by all tests and put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Pressable, Text } from 'react-native';

import type { AppStatus } from '@/platform/appState';
import { openInAppBrowser } from '@/platform/browser';
import { takeBrowserTab } from '@/platform/browserTab';
import { vibrate } from '@/platform/vibration';
import * as service from '@/service/api';
import { RequestFailure } from '@/service/api';
import { track } from '@/service/events';
import type { Order, OrderItem, User } from '@/service/records';
import { useOrders } from '@/state/queries/orders';
import { QueryTestProvider } from '@/state/QueryTestProvider';
import { ToastProvider } from '@/state/ToastProvider';

import { CooldownPrompt } from './CooldownPrompt';

/**
 * Jest lets a lifted mock factory refer to outer variables only when their names start with
 * "mock". The same object is returned on every render, so a test changes the session by writing to
 * its fields and rendering again.
 */
const mockAuth = {
  token: 'token-1' as string | null,
  user: { id: 'u1' } as { id: string } | null,
  setUser: jest.fn(),
};
jest.mock('@/state/SessionProvider', () => ({ useSession: () => mockAuth }));

/**
 * Holds the callbacks subscribed to the app state, so that comeToForeground can call them by hand.
 */
const mockListeners = new Set<(status: AppStatus) => void>();
jest.mock('@/platform/appState', () => ({
  appState: {
    current: () => 'active',
    subscribe: (listener: (status: AppStatus) => void) => {
      mockListeners.add(listener);
      return () => mockListeners.delete(listener);
    },
  },
}));
jest.mock('@/platform/browser', () => ({ openInAppBrowser: jest.fn(), openSystemUrl: jest.fn() }));
// A phone unless a test hands out a browser's tab.
jest.mock('@/platform/browserTab', () => ({ takeBrowserTab: jest.fn() }));
jest.mock('@/platform/vibration', () => ({ vibrate: jest.fn() }));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
// The real module stays underneath, so RequestFailure is the same class for the tests and the code
// they run; only the two order calls are replaced.
jest.mock('@/service/api', () => ({
  ...jest.requireActual('@/service/api'),
  fetchOrders: jest.fn(),
  resolveOrder: jest.fn(),
}));

const api = jest.mocked(service);
/**
 * Read afresh on each call, because clearing the mock replaces its list of calls. Each entry is
 * the event name followed by its properties.
 */
const events = () => jest.mocked(track).mock.calls;

const KEEP = "No, turns out I don't need it";
const WANT = 'Yes, I still want it';

/**
 * A line has no store link unless the test gives one. Its price is a filler: the amounts on the
 * cards come from the order's total.
 */
function item(title: string, url: string | null = null): OrderItem {
  return {
    id: `${title}-line`,
    title,
    image: 'https://img.example/p.png',
    quantity: 1,
    price: 1,
    lineTotal: 1,
    url,
  };
}

/**
 * One flag sets status, delivered and needsDecision together, so an order is either delivered and
 * undecided or still in transit. The total is in cents and is not derived from the lines.
 */
function order(id: string, total: number, items: OrderItem[], needsDecision = true): Order {
  return {
    id,
    createdAt: '2025-01-01T10:00:00Z',
    status: needsDecision ? 'delivered' : 'in_transit',
    delivered: needsDecision,
    etaMs: 0,
    progress: 1,
    needsDecision,
    collecting: false,
    deliveryMethod: 'pickup',
    total,
    itemCount: items.length,
    items,
  };
}

/**
 * The user that resolveOrder answers with by default; tests expect this same value to be handed to
 * setUser.
 */
const user: User = { id: 'u1', isGuest: false, onboarded: true, balance: 9000 };

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs at once, inside the constructor, so both functions are assigned before they
  // are returned. The "!" on their declarations tells TypeScript so.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The toast provider is part of the tree because the prompt's failures are read from the screen as
 * toasts.
 */
function Prompt() {
  return (
    <ToastProvider>
      <CooldownPrompt />
    </ToastProvider>
  );
}

// The query cache tells its readers on the next tick, which the fake clock holds back.
async function settle() {
  // One update can start another render or request whose notice waits for a further tick, hence
  // several rounds. Advancing by 0 runs only what is already due, so count-ups and delivery timers
  // do not move on.
  for (let round = 0; round < 3; round++) {
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
}

async function show(...orders: Order[]) {
  // Set before rendering, because the prompt loads its orders on mount. The answer stays in force
  // for later loads until a test replaces it.
  api.fetchOrders.mockResolvedValue({ orders });
  const view = render(<Prompt />, { wrapper: QueryTestProvider });
  await settle();
  return view;
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
  await settle();
}

async function comeToForeground() {
  await act(async () => {
    // Stands for a return to the foreground: the current listeners are told "active", whatever the
    // status was before.
    mockListeners.forEach((listener) => listener('active'));
  });
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets calls but not configured answers, so a rejection set by one test would last
  // into the next if the defaults were not set again below.
  jest.clearAllMocks();
  mockListeners.clear();
  mockAuth.token = 'token-1';
  mockAuth.user = { id: 'u1' };
  api.resolveOrder.mockResolvedValue({ user });
  jest.mocked(openInAppBrowser).mockResolvedValue();
  // With null there is no browser tab to fill, and the prompt uses openInAppBrowser instead.
  jest.mocked(takeBrowserTab).mockReturnValue(null);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CooldownPrompt with two pending orders', () => {
  const first = order('order-a', 12345, [item('Wireless earbuds')]);
  const second = order('order-b', 4000, [item('Desk lamp')]);

  it('counts up the first total after "No" and shows the second only after "Nice — keep it up"', async () => {
    // The order in the middle needs no decision, so the prompt has to skip it and go from order-a
    // to order-b.
    await show(first, order('order-x', 999, [item('On its way')], false), second);

    expect(screen.getByText('Still want it?')).toBeTruthy();
    expect(screen.getByText('Wireless earbuds')).toBeTruthy();
    expect(screen.getByText('$123.45 · 1 item')).toBeTruthy();
    expect(events()).toEqual([['cooldown_shown', { orderId: 'order-a' }]]);

    await press(KEEP);

    // The key is generated for the request, so the test can require only that a string is sent.
    expect(api.resolveOrder).toHaveBeenCalledWith('order-a', 'kept_dismissed', {
      idempotencyKey: expect.any(String),
    });
    expect(mockAuth.setUser).toHaveBeenCalledWith(user);
    expect(vibrate).toHaveBeenCalledWith(45);
    expect(screen.getByText('✦ You kept ✦')).toBeTruthy();
    // press settles without moving the clock, so the count-up is still at its first value.
    expect(screen.getByText('$0')).toBeTruthy();
    // The next order is current at once, although its card waits behind the success card.
    expect(events()).toEqual([
      ['cooldown_shown', { orderId: 'order-a' }],
      ['cooldown_resolved', { resolution: 'kept_dismissed', total: 12345 }],
      ['cooldown_shown', { orderId: 'order-b' }],
    ]);
    expect(screen.queryByText('Desk lamp')).toBeNull();

    act(() => jest.advanceTimersByTime(160));
    // The pattern finds the one text that starts with a dollar amount. The question card, whose
    // line also starts with one, is not on screen now, so the match is unique.
    const midway = screen.getByText(/^\$\d/).props.children as string;
    expect(midway).not.toBe('$0');
    expect(midway).not.toBe('$123.45');

    // 960 ms have passed in all, enough for the count-up to end on the exact total: 12345 cents,
    // $123.45.
    act(() => jest.advanceTimersByTime(800));
    expect(screen.getByText('$123.45')).toBeTruthy();
    expect(screen.queryByText('Desk lamp')).toBeNull();

    await press('Nice — keep it up');
    expect(screen.queryByText('✦ You kept ✦')).toBeNull();
    expect(screen.getByText('Desk lamp')).toBeTruthy();
  });

  // With equal totals, a count-up that restarted only on a changed amount would stand still for
  // the second order.
  it('runs the count-up and the vibration again for a second order of the same total', async () => {
    await show(order('a', 500, [item('Mug')]), order('b', 500, [item('Plate')]));

    await press(KEEP);
    act(() => jest.advanceTimersByTime(1000));
    await press('Nice — keep it up');
    await press(KEEP);

    expect(vibrate).toHaveBeenCalledTimes(2);
    // Back at zero after the first card had run to its end, which shows a fresh start rather than
    // a leftover $5.
    expect(screen.getByText('$0')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('$5')).toBeTruthy();
  });

  it('closes after the last success card', async () => {
    // A total of zero starts and ends on $0; the success card must still appear and wait to be
    // dismissed.
    await show(order('a', 0, [item('Socks')]));

    await press(KEEP);
    expect(screen.getByText('$0')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('$0')).toBeTruthy();
    await press('Nice — keep it up');

    expect(screen.queryByText('Still want it?')).toBeNull();
    expect(screen.queryByText('✦ You kept ✦')).toBeNull();
  });
});

describe('CooldownPrompt when a resolution fails', () => {
  it('keeps the same card with both actions enabled, shows the error and records nothing', async () => {
    api.resolveOrder.mockRejectedValue(
      new RequestFailure('Request failed with status code 409', {
        status: 409,
        body: { error: 'This order has already been decided' },
      }),
    );
    // fetchOrders goes on answering with the undecided order, so the card stays even if the list
    // is loaded again.
    await show(order('order-a', 2500, [item('Wireless earbuds')]));
    // Drops the cooldown_shown event of the first render, so the check below covers only what the
    // press records.
    jest.mocked(track).mockClear();

    await press(KEEP);

    // The toast shows the error from the answer's body, not the failure's own message.
    expect(screen.getByText('This order has already been decided')).toBeTruthy();
    expect(screen.getByText('Still want it?')).toBeTruthy();
    expect(screen.getByText('Wireless earbuds')).toBeTruthy();
    expect(screen.getByRole('button', { name: KEEP })).toBeEnabled();
    expect(screen.getByRole('button', { name: WANT })).toBeEnabled();
    expect(mockAuth.setUser).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });
});

describe('CooldownPrompt when the order was decided elsewhere', () => {
  it('loads the orders again after a 409 and lets the decided order go', async () => {
    api.resolveOrder.mockRejectedValue(
      new RequestFailure('Request failed with status code 409', {
        status: 409,
        body: { error: 'This order has already been decided' },
      }),
    );
    await show(order('order-a', 2500, [item('Wireless earbuds')]));
    // Set after the first load, so only the reload caused by the 409 learns that the order is
    // decided.
    api.fetchOrders.mockResolvedValue({
      orders: [{ ...order('order-a', 2500, [item('Wireless earbuds')]), needsDecision: false }],
    });

    await press(KEEP);

    // One load on mount and one after the conflict.
    expect(api.fetchOrders).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Still want it?')).toBeNull();
  });
});

describe('CooldownPrompt "Yes"', () => {
  it('sends one resolution however often it is tapped while in flight', async () => {
    const answer = deferred<{ user: User }>();
    api.resolveOrder.mockReturnValue(answer.promise);
    await show(order('order-a', 2500, [item('Lamp', 'https://store.example/lamp')]));

    await press(WANT);
    // Both buttons are disabled while the answer is awaited, so neither a second "Yes" nor a "No"
    // can send a competing resolution.
    expect(screen.getByRole('button', { name: KEEP })).toBeDisabled();
    await press(WANT);
    await press(KEEP);
    await act(async () => answer.resolve({ user }));

    expect(api.resolveOrder).toHaveBeenCalledTimes(1);
  });

  // linkOpened and opened are separate because the event and the opening follow different rules. A
  // line's link is recorded once it is chosen, but it is opened only if it is a web address, so
  // the javascript: row expects the event and no browser.
  it.each([
    {
      case: 'opens the first line that has a store link',
      items: [item('Cable'), item('Lamp', 'https://store.example/lamp')],
      linkOpened: true,
      opened: 'https://store.example/lamp',
    },
    {
      case: 'opens nothing when no line has a link',
      items: [item('Cable'), item('Lamp', '')],
      linkOpened: false,
      opened: null,
    },
    {
      case: 'records the link but opens nothing that is not a web page',
      items: [item('Lamp', 'javascript:alert(1)')],
      linkOpened: true,
      opened: null,
    },
  ])('$case, and moves on to the next order', async ({ items, linkOpened, opened }) => {
    await show(order('order-a', 2500, items), order('order-b', 700, [item('Kettle')]));

    await press(WANT);

    expect(api.resolveOrder).toHaveBeenCalledWith('order-a', 'wanted_real', {
      idempotencyKey: expect.any(String),
    });
    expect(mockAuth.setUser).toHaveBeenCalledWith(user);
    const names = events().map(([name]) => name);
    // The order matters: the decision is recorded first, then the link, and the next order counts
    // as shown last. A row without a link has three events instead of four.
    expect(names).toEqual([
      'cooldown_shown',
      'cooldown_resolved',
      ...(linkOpened ? ['link_opened'] : []),
      'cooldown_shown',
    ]);
    expect(events()[1]).toEqual(['cooldown_resolved', { resolution: 'wanted_real', total: 2500 }]);
    if (linkOpened) expect(events()[2]).toEqual(['link_opened', { surface: 'cooldown' }]);
    if (opened) expect(openInAppBrowser).toHaveBeenCalledWith(opened);
    else expect(openInAppBrowser).not.toHaveBeenCalled();
    // "Yes" has no success card, so the next order's question is visible without another press.
    expect(screen.queryByText('✦ You kept ✦')).toBeNull();
    expect(screen.getByText('Kettle')).toBeTruthy();
  });
});

describe('CooldownPrompt "Yes" in a browser, which opens a tab only at the tap', () => {
  // Shared by the suite; the clearAllMocks in the outer beforeEach also clears the calls of these
  // two functions.
  const tab = { show: jest.fn(), close: jest.fn() };
  // The first line has no link, so the address expected below has to come from the second.
  const lamp = () =>
    order('order-a', 2500, [item('Cable'), item('Lamp', 'https://store.example/lamp')]);
  // Runs after the outer beforeEach and so overrides the null set there.
  beforeEach(() => jest.mocked(takeBrowserTab).mockReturnValue(tab));

  it('takes the tab on the tap, before the answer, and shows the store once it is in', async () => {
    const answer = deferred<{ user: User }>();
    api.resolveOrder.mockReturnValue(answer.promise);
    await show(lamp());

    await press(WANT);
    // The answer is still pending here. Browsers tend to block a tab opened outside a user's
    // gesture, so it has to be taken during the tap and filled later.
    expect(takeBrowserTab).toHaveBeenCalledTimes(1);
    expect(tab.show).not.toHaveBeenCalled();

    await act(async () => answer.resolve({ user }));
    await settle();
    expect(tab.show).toHaveBeenCalledWith('https://store.example/lamp');
    expect(tab.close).not.toHaveBeenCalled();
    // The address goes to the tab already taken; opening it in the in-app browser as well would
    // show the store twice.
    expect(openInAppBrowser).not.toHaveBeenCalled();
    expect(screen.queryByText('Still want it?')).toBeNull();
  });

  it('closes the tab when the answer fails, and keeps the card to ask again', async () => {
    const answer = deferred<{ user: User }>();
    api.resolveOrder.mockReturnValue(answer.promise);
    await show(lamp());

    await press(WANT);
    // A failure without a status stands for a server that was not reached, and the prompt words it
    // as a connection problem.
    await act(async () => answer.reject(new RequestFailure('Network request failed', {})));
    await settle();

    // The tab was taken before the outcome was known, so a failure has to close it or an empty tab
    // would be left behind.
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(tab.show).not.toHaveBeenCalled();
    expect(screen.getByText('No connection to the server. Is it running?')).toBeTruthy();
    expect(screen.getByRole('button', { name: WANT })).toBeEnabled();
  });
});

describe('CooldownPrompt loading', () => {
  it('shows nothing while no order needs a decision, and asks after a return to the foreground', async () => {
    await show(order('order-a', 2500, [item('Lamp')], false));
    expect(screen.queryByText('Still want it?')).toBeNull();

    api.fetchOrders.mockResolvedValue({ orders: [order('order-a', 2500, [item('Lamp')])] });
    await comeToForeground();

    expect(screen.getByText('Still want it?')).toBeTruthy();
  });

  it('starts no second request while a load is in flight', async () => {
    const answer = deferred<{ orders: Order[] }>();
    api.fetchOrders.mockReturnValue(answer.promise);
    // Rendered without show, since the first load must stay unanswered while the app returns to
    // the foreground twice.
    render(<Prompt />, { wrapper: QueryTestProvider });

    await comeToForeground();
    await comeToForeground();
    expect(api.fetchOrders).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve({ orders: [order('order-a', 100, [item('Lamp')])] }));
    await settle();
    expect(screen.getByText('Lamp')).toBeTruthy();
  });

  it('keeps the list and stays silent when a load fails', async () => {
    await show(order('order-a', 2500, [item('Lamp')]));
    // Replaced after the first load succeeded, so only the background reload fails. The loaded
    // order stays on screen.
    api.fetchOrders.mockRejectedValue(new RequestFailure('Network request failed', {}));

    await comeToForeground();

    expect(screen.getByText('Lamp')).toBeTruthy();
    expect(events()).toEqual([['cooldown_shown', { orderId: 'order-a' }]]);
  });

  // The event belongs to the order being asked about, not to the load, so the same order arriving
  // twice is recorded once.
  it('records nothing for a reload whose first order is unchanged', async () => {
    await show(order('order-a', 2500, [item('Lamp')]));
    await comeToForeground();
    expect(events()).toEqual([['cooldown_shown', { orderId: 'order-a' }]]);
  });

  it('drops the orders of a session replaced while they loaded, and loads the new one', async () => {
    const oldAnswer = deferred<{ orders: Order[] }>();
    const newAnswer = deferred<{ orders: Order[] }>();
    // The answers are given in call order: the first request, made with token-1, gets the old one
    // and the request after the switch gets the new one.
    api.fetchOrders.mockReturnValueOnce(oldAnswer.promise).mockReturnValueOnce(newAnswer.promise);
    const view = render(<Prompt />, { wrapper: QueryTestProvider });

    // The mocked session notifies nobody, so the change takes effect only with the rerender below.
    mockAuth.token = 'token-2';
    mockAuth.user = { id: 'u2' };
    view.rerender(<Prompt />);
    // Arrives after the session has changed. Showing it would put the previous user's order in
    // front of the new one.
    await act(async () => oldAnswer.resolve({ orders: [order('order-old', 100, [item('Lamp')])] }));
    await settle();
    expect(screen.queryByText('Lamp')).toBeNull();

    await act(async () =>
      newAnswer.resolve({ orders: [order('order-new', 300, [item('Kettle')])] }),
    );
    await settle();
    expect(api.fetchOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Kettle')).toBeTruthy();
    // A single event for the new order: the old one was neither drawn nor recorded.
    expect(events()).toEqual([['cooldown_shown', { orderId: 'order-new' }]]);
  });

  it('loads again when the same user gets a new token', async () => {
    const view = await show(order('order-a', 2500, [item('Lamp')], false));
    api.fetchOrders.mockResolvedValue({ orders: [order('order-a', 2500, [item('Lamp')])] });

    // The user id stays the same, so the new token alone must cause the load.
    mockAuth.token = 'token-2';
    view.rerender(<Prompt />);
    await settle();

    expect(api.fetchOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Lamp')).toBeTruthy();
  });

  it('waits for its own next load before asking about an order another screen loaded', async () => {
    // A second reader of the same cached orders. Its refetch brings in new data without the prompt
    // having asked for it.
    function OrdersList() {
      const { refetch } = useOrders();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reload orders"
          onPress={() => void refetch()}
        >
          <Text>Reload orders</Text>
        </Pressable>
      );
    }
    api.fetchOrders.mockResolvedValue({ orders: [order('order-a', 2500, [item('Lamp')], false)] });
    render(
      <>
        <Prompt />
        <OrdersList />
      </>,
      { wrapper: QueryTestProvider },
    );
    await settle();

    api.fetchOrders.mockResolvedValue({ orders: [order('order-a', 2500, [item('Lamp')])] });
    await press('Reload orders');
    // The undecided order is already in the cache, but a question should not pop up over another
    // screen because that screen refreshed its list.
    expect(screen.queryByText('Still want it?')).toBeNull();

    await comeToForeground();
    expect(screen.getByText('Still want it?')).toBeTruthy();
  });

  it('loads nothing without a session', async () => {
    mockAuth.token = null;
    mockAuth.user = null;
    // With neither token nor user the request must not start, on mount or on a return to the
    // foreground.
    render(<Prompt />, { wrapper: QueryTestProvider });
    await comeToForeground();
    expect(api.fetchOrders).not.toHaveBeenCalled();
  });
});

describe('CooldownPrompt while the app stays open', () => {
  // An order in transit that the service expects to deliver in etaMs milliseconds.
  const onTheWay = (id: string, etaMs: number) => ({
    ...order(id, 2500, [item('Lamp')], false),
    etaMs,
  });
  const later = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await settle();
  };

  it('asks once the earliest delivery the service named has passed, without a foreground', async () => {
    // The later delivery is listed first, so the wait must come from the smallest etaMs, not from
    // the first order.
    await show(onTheWay('order-far', 90_000), onTheWay('order-near', 3000));
    expect(screen.queryByText('Still want it?')).toBeNull();

    api.fetchOrders.mockResolvedValue({
      orders: [onTheWay('order-far', 86_500), order('order-near', 2500, [item('Lamp')])],
    });
    // After 2000 ms the delivery due at 3000 is still ahead, so there is just the first load.
    // Another 1500 makes 3500 ms, and the orders are loaded again. The far order's 86,500 is its
    // 90,000 less that time.
    await later(2000);
    expect(api.fetchOrders).toHaveBeenCalledTimes(1);
    await later(1500);
    expect(api.fetchOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Still want it?')).toBeTruthy();
  });

  it('sets its one timer again when another screen loads an earlier delivery', async () => {
    function OrdersList() {
      const { refetch } = useOrders();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reload orders"
          onPress={() => void refetch()}
        >
          <Text>Reload orders</Text>
        </Pressable>
      );
    }
    // The first wait is set for 60 seconds, far beyond the time this test lets pass.
    api.fetchOrders.mockResolvedValue({ orders: [onTheWay('order-far', 60_000)] });
    render(
      <>
        <Prompt />
        <OrdersList />
      </>,
      { wrapper: QueryTestProvider },
    );
    await settle();

    api.fetchOrders.mockResolvedValue({
      orders: [onTheWay('order-new', 1000), onTheWay('order-far', 60_000)],
    });
    // Brings a delivery due in one second into the shared cache, which must shorten the wait
    // already running.
    await press('Reload orders');
    expect(api.fetchOrders).toHaveBeenCalledTimes(2);

    api.fetchOrders.mockResolvedValue({
      orders: [order('order-new', 2500, [item('Lamp')]), onTheWay('order-far', 58_500)],
    });
    await later(1500);
    // Mount, the other screen's reload, and the timer. Had the 60-second wait been kept, the third
    // load would not have come after 1500 ms.
    expect(api.fetchOrders).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Still want it?')).toBeTruthy();
  });

  // None of these gives a delivery to wait for. The order still collecting is passed over although
  // its etaMs is 5000.
  it.each([
    ['orders already delivered', [order('order-a', 2500, [item('Lamp')])]],
    ['an order still collecting its plan', [{ ...onTheWay('order-plan', 5000), collecting: true }]],
    ['no orders', []],
  ])('waits for nothing with %s', async (_case, orders) => {
    await show(...orders);
    // Ten days of faked time, so a timer set by mistake would have fired and shown up as a second
    // load.
    await later(10 * 86_400_000);
    expect(api.fetchOrders).toHaveBeenCalledTimes(1);
  });
});

describe('StillWantCard for an order without lines', () => {
  it('shows no thumbnail and an empty title, but the amount and the count', async () => {
    await show({ ...order('order-a', 1000, []), itemCount: 0 });
    // A total of 1000 cents is written without decimals, and zero takes the plural "items".
    expect(screen.getByText('$10 · 0 items')).toBeTruthy();
    // Looks for the expo-image component itself, since a thumbnail has no text to search for; the
    // query form returns an empty list instead of throwing.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});
