const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*', '.scratch/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The service shares only the wire records, the request schemas, the shared limits and the
    // money text with the app.
    files: ['server/**/*.ts'],
    // Tests drive the service through the app's own client.
    ignores: ['server/**/*.test.ts', 'server/testService.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/*',
                '!@/service',
                '@/service/*',
                '!@/service/records',
                '!@/service/requests',
                '!@/service/rules',
                '!@/service/money',
              ],
              message:
                'The shop service may import only the records, requests, rules and money text from src/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pictures and typefaces are files the bundler resolves through require().
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['/assets/'] }] },
  },
  {
    // npm start's launcher runs in plain node, before any TypeScript is built.
    files: ['scripts/launcher.js'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    // Jest's module registry is driven by require() in mocks and isolated loads.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
