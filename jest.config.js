// Projects: the app's components on the React Native preset, and the service client and the shop
// service in plain Node (they talk real HTTP and must not load React Native). The service's
// tests run a second time on PostgreSQL when ORVEL_TEST_DATABASE_URL names a server that answers.
const { availableParallelism } = require('node:os');
const pg = require('pg');

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

const node = {
  testEnvironment: 'node',
  setupFiles: ['<rootDir>/jest/setup-node.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // Kysely and jose ship ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(kysely|jose)/)'],
  moduleNameMapper: alias,
};

/** Whether the test server answers; it also gets the extension every test schema's search uses. */
async function postgresReady(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public');
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await client.end().catch(() => {});
  }
}

module.exports = async () => {
  const url = process.env.ORVEL_TEST_DATABASE_URL;
  const failure = url ? await postgresReady(url) : 'ORVEL_TEST_DATABASE_URL is not set';
  console.log(
    failure
      ? `Service tests run on SQLite alone (no PostgreSQL: ${failure}).`
      : 'Service tests run on SQLite and on PostgreSQL.',
  );
  return {
    // The first run in a fresh clone transforms every module on a loaded machine; a warm test
    // file takes a second or two, so this only catches tests that really hang.
    testTimeout: 30000,
    // A worker ends the run holding 0.3–0.8 GB, and Jest kills one that has not exited 500 ms
    // after it was told to ("A worker process has failed to exit gracefully"): fourteen freeing
    // that at once took about as long, seven took under 200 ms, and the run no longer.
    maxWorkers: Math.max(1, Math.min(7, availableParallelism() - 1)),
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
        ...node,
        displayName: 'node',
        testMatch: [
          '<rootDir>/src/service/**/*.test.ts',
          '<rootDir>/server/**/*.test.ts',
          '<rootDir>/scripts/**/*.test.ts',
        ],
      },
      ...(failure
        ? []
        : [
            {
              ...node,
              displayName: 'service (postgres)',
              testMatch: ['<rootDir>/server/**/*.test.ts'],
              globals: { ORVEL_TEST_ENGINE: 'postgres' },
            },
          ]),
    ],
  };
};
