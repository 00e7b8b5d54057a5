// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports point down only: core ← shared ← features ← main. Test helpers sit beside main.
const LAYERS = [
  { target: './src/core', from: ['./src/shared', './src/features', './src/main.tsx'] },
  { target: './src/shared', from: ['./src/features', './src/main.tsx'] },
  { target: './src/features', from: ['./src/main.tsx'] },
];

// An entry holding only `ignores` applies to the whole config, Expo's rules included; adding a key
// such as `files` would narrow it to that entry. Each zone forbids `target` files from importing
// anything under `from`: src/core importing src/features is an error, while the reverse matches no
// zone. The `!(*.test)` glob leaves test files inside the layers free to import src/test.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      '.expo/**',
      'test-results/**',
      'playwright-report/**',
      '.bench/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...LAYERS.map((zone) => ({
              ...zone,
              message: 'Imports point down only: core ← shared ← features ← main.',
            })),
            {
              target: './src/{core,shared,features}/**/!(*.test).{ts,tsx}',
              from: './src/test',
              message: 'Test helpers are for tests only.',
            },
          ],
        },
      ],
    },
  },
]);
