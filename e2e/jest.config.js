// The browser tests: a separate run (`npm run e2e`), not part of the unit tests.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  // The rest run on Playwright Test.
  testMatch: [
    'a11y',
    'account',
    'checkoutFaults',
    'keyboard',
    'layout',
    'links',
    'money',
    'orders',
    'prompt',
    'shop',
  ].map((name) => `<rootDir>/e2e/${name}.e2e.ts`),
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  testTimeout: 120000,
  maxWorkers: 2,
};
