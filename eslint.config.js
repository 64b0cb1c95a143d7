const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// A feature (a folder of src/screens) reaches another only through what they share in src/ui,
// src/state and src/service; its tests too, with the shared fixtures in src/testing.
const AREAS = readdirSync(join(__dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
const areaRules = (area, outside) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@/screens/*', `!@/screens/${area}`],
          message: `Screens in ${area}/ import no other feature's files: move what they share to src/ui, src/state or src/service.`,
        },
        {
          // Relative paths stay inside the feature; across folders the alias is used.
          group: outside,
          message: 'Import across folders through the @/ alias.',
        },
      ],
    },
  ],
});
/** One block for a feature's top files (`../` leaves it) and one for its subfolders. */
const areaBoundary = (area) => [
  {
    files: [`src/screens/${area}/*.ts`, `src/screens/${area}/*.tsx`],
    rules: areaRules(area, ['../*']),
  },
  {
    files: [`src/screens/${area}/*/**/*.ts`, `src/screens/${area}/*/**/*.tsx`],
    rules: areaRules(area, ['../../*', `!../../${area}`]),
  },
];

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
  ...AREAS.flatMap(areaBoundary),
  {
    // The app registers screens; what a screen is made of stays behind it. The cooldown prompt
    // lies over every screen, so the root mounts it as it mounts a screen.
    files: ['src/app/**/*.ts', 'src/app/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/screens/*/*',
                '!@/screens/*/*Screen',
                '!@/screens/*/*Prompt',
                '@/screens/*/*/**',
              ],
              message:
                'src/app imports only screen components (@/screens/<area>/<Name>Screen) and prompts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Stores and platform twins sit under the components: they may read the theme's tokens, never
    // a component.
    files: [
      'src/state/**/*.ts',
      'src/state/**/*.tsx',
      'src/platform/**/*.ts',
      'src/platform/**/*.tsx',
    ],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/ui/*',
                '!@/ui/theme',
                '!@/ui/tabBarMetrics',
                '**/ui/*',
                '!**/ui/theme',
                '!**/ui/tabBarMetrics',
              ],
              message:
                'src/state and src/platform import no components: only the tokens in @/ui/theme and @/ui/tabBarMetrics.',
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
    // This file reads the feature folders when it loads.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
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
