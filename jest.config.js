// Two projects: the app's components on the React Native preset, and the service client and the
// shop service in plain Node (they talk real HTTP and must not load React Native).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // The first run in a fresh clone transforms every module on a loaded machine; a warm test file
  // takes a second or two, so this only catches tests that really hang.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['<rootDir>/src/service/'],
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest/setup-app.ts'],
      moduleNameMapper: alias,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/service/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest/setup-node.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: alias,
    },
  ],
};
