import { notifyManager } from '@tanstack/react-query';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// Caught failures go to the app's log; tests that care assert on the mock.
jest.mock('@/platform/log', () => ({ log: { failure: jest.fn(), crash: jest.fn() } }));
// The server-state cache tells its readers of a change on a timer by default, which fake timers
// would hold back and which lands outside the test's act(): here it tells them at once.
notifyManager.setScheduler((notify) => notify());
