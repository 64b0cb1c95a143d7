// The service client reads its configuration and the app's state through src/platform/, which
// needs React Native; in Node they are replaced by plain values.
jest.mock('@/platform/config', () => ({
  config: { serviceOrigin: 'http://127.0.0.1:9', appVersion: '' },
}));
jest.mock('@/platform/device', () => ({ devicePlatform: 'android' }));
jest.mock('@/platform/appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => undefined },
}));
jest.mock('@/platform/log', () => ({ log: { failure: jest.fn(), crash: jest.fn() } }));
