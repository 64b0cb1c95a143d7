/*
 * Presses buttons that call `showToast` inside a real provider, moves a fake clock, and checks
 * which notice is drawn, for how long, in what colour and how far from the bottom. The first group
 * covers the notice itself, including one drawn inside a modal. The second mounts a tab navigator
 * and sends layout events by hand to see the notice rise above bars and come down again. Positions
 * are compared with one another, not with fixed numbers.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { verticalScale } from '@/ui/theme';

import {
  ToastHost,
  ToastProvider,
  useToast,
  useToastClearance,
  useToastFooting,
} from './ToastProvider';
import type { ToastType } from './ToastProvider';

/**
 * The mocked hook itself, so that a test can change the window size; it must be set before the
 * render that reads it.
 */
const windowSize = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useWindowDimensions',
).default;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));

/**
 * The label carries the message so that each button can be found by it, while its visible text is
 * just "Show": a query for the message as text finds only the notice.
 */
function Caller({ message, type }: { message: string; type?: ToastType }) {
  const { showToast } = useToast();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Show ${message}`}
      onPress={() => showToast(message, type)}
    >
      <Text>Show</Text>
    </Pressable>
  );
}

function renderWithCallers(...messages: string[]) {
  return render(
    <ToastProvider>
      {messages.map((message) => (
        <Caller key={message} message={message} />
      ))}
    </ToastProvider>,
  );
}

const show = (message: string) =>
  fireEvent.press(screen.getByRole('button', { name: `Show ${message}` }));
/**
 * Inside `act`, so that state changes made by the timers are rendered before the next expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast notices', () => {
  it('shows a notice, keeps it for its time and removes it after the fade', () => {
    renderWithCallers('Saved');
    show('Saved');
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    // The fade begins at 2200 ms, so the notice is still mounted here; 300 ms more, 2500 in all,
    // and it is gone.
    wait(2200);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    wait(300);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('replaces the current notice at once and gives the new one its full time', () => {
    renderWithCallers('Added to cart', 'Saved');
    show('Added to cart');
    wait(500);
    show('Saved');
    expect(screen.queryByText('Added to cart')).toBeNull();
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    // The first notice's timer would have fired by now.
    wait(2000);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    // The second notice was 2000 ms old at the check above, when the first would have been 2500;
    // now it reaches 2500 itself and is gone.
    wait(500);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('does not let an old fade-out clear a notice shown during it', () => {
    renderWithCallers('Added to cart', 'Saved');
    show('Added to cart');
    // The fade-out begins here and is still running when the next notice arrives.
    wait(2200);
    show('Saved');
    // The old fade would have ended by now, 2700 ms after the first notice. The second is 500 ms
    // old, and at the last check 2000, still short of its own fade at 2200.
    wait(500);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    wait(1500);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
  });

  // A notice without a type has the colour of a success.
  it.each<[string, ToastType | undefined, string]>([
    ['an unmarked', undefined, '#2B747C'],
    ['a success', 'success', '#2B747C'],
    ['an error', 'error', '#BF2D32'],
    ['an info', 'info', '#1F1A28'],
  ])('draws %s notice on its kind’s colour', (_, type, colour) => {
    render(
      <ToastProvider>
        <Caller message="Hello" type={type} />
      </ToastProvider>,
    );
    show('Hello');
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).toBe(
      colour,
    );
  });

  it('sits lower on a compact window by the difference in tab bar height', () => {
    const bottomAt = (width: number, height: number) => {
      windowSize.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
      const view = render(
        <ToastProvider>
          <Caller message="Saved" />
        </ToastProvider>,
      );
      show('Saved');
      const { bottom } = StyleSheet.flatten(screen.getByTestId('toast').props.style);
      // Unmounted so that the next call finds a single toast, drawn for its own window size.
      view.unmount();
      return bottom as number;
    };
    // Subtracting the two positions cancels what they have in common and leaves the difference
    // between bar heights 64 and 58.
    expect(bottomAt(390, 844) - bottomAt(360, 640)).toBeCloseTo(
      verticalScale(64) - verticalScale(58),
    );
  });

  it('draws the notice inside an open modal instead of under it, and over the app again after', () => {
    const view = render(
      <ToastProvider>
        <Caller message="Could not save" />
        <Modal visible transparent>
          <View testID="modal">
            <ToastHost />
          </View>
        </Modal>
      </ToastProvider>,
    );
    show('Could not save');
    // Exactly one: while the modal has a host of its own, the notice is not also drawn over the
    // app.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(within(screen.getByTestId('modal')).getByText('Could not save')).toBeOnTheScreen();

    view.rerender(
      <ToastProvider>
        <Caller message="Could not save" />
      </ToastProvider>,
    );
    // No time has passed, so this is the same notice, drawn over the app again now that the
    // modal's host is gone.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  // Unlike `useSession`, `useToast` does not throw without a provider: the call is simply lost.
  it('does nothing outside a provider', () => {
    render(<Caller message="Lost" />);
    expect(() => show('Lost')).not.toThrow();
    expect(screen.queryByText('Lost')).toBeNull();
  });
});

describe('a notice over a screen with a fixed bar at its foot', () => {
  const Tab = createBottomTabNavigator();

  function WithBar() {
    const onLayout = useToastClearance();
    return (
      <>
        <Caller message="Added to cart" />
        <View testID="bar" onLayout={onLayout} />
      </>
    );
  }

  function WithoutBar() {
    return <Caller message="Saved" />;
  }

  const toastBottom = () =>
    StyleSheet.flatten(screen.getByTestId('toast').props.style).bottom as number;

  it('rises above the bar of the screen in view, and not above one out of view', () => {
    render(
      <ToastProvider>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Plain" component={WithoutBar} />
            <Tab.Screen name="Product" component={WithBar} />
          </Tab.Navigator>
        </NavigationContainer>
      </ToastProvider>,
    );
    show('Saved');
    const plain = toastBottom();

    fireEvent.press(screen.getByRole('button', { name: 'Product' }));
    // Tests compute no layout, so the bar's height of 80 has to be reported by hand.
    fireEvent(screen.getByTestId('bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    show('Added to cart');
    expect(toastBottom()).toBe(plain + 80);

    // The tab navigator keeps the Product screen mounted after leaving it, so its bar must stop
    // counting because it is out of view, not because it is gone.
    fireEvent.press(screen.getByRole('button', { name: 'Plain' }));
    show('Saved');
    expect(toastBottom()).toBe(plain);
  });

  // Stands outside the navigation container, so its height does not depend on which screen is in
  // view.
  function Footing() {
    const onLayout = useToastFooting();
    return <View testID="footing" onLayout={onLayout} />;
  }

  it('rises above a line over the tab bar too, on top of the screen’s bar, while it shows', () => {
    // Null takes the line's place when it is off, so a rerender keeps the provider and the screen,
    // with the heights already reported.
    const app = (footing: boolean) => (
      <ToastProvider>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="Product" component={WithBar} />
          </Tab.Navigator>
        </NavigationContainer>
        {footing ? <Footing /> : null}
      </ToastProvider>
    );
    const layout = (testID: string, height: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      });
    render(app(false));
    show('Added to cart');
    const plain = toastBottom();

    screen.rerender(app(true));
    layout('bar', 80);
    layout('footing', 24);
    show('Added to cart');
    expect(toastBottom()).toBe(plain + 80 + 24);

    // Unmounting the line takes back its 24 without another layout event, while the bar's 80
    // stays.
    screen.rerender(app(false));
    show('Added to cart');
    expect(toastBottom()).toBe(plain + 80);
  });
});
