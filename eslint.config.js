const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The four fixed colours come from AppColors, so a screen never keeps a stale copy of one.
const FIXED_COLOUR_LITERAL = {
  selector: 'Literal[value=/^#(165CCC|1FAE6A|E5455F|F5A623)$/i]',
  message: 'Take the brand, success, error and warning colours from AppColors.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'test/evm/node_modules/*', 'test/evm/artifacts/*', 'test/evm/cache/*', 'e2e/artifacts/*'] },
  {
    files: ['src/presentation/**/*.{ts,tsx}', 'src/core/router/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', FIXED_COLOUR_LITERAL] },
  },
  {
    // One order for imports everywhere: packages, then the app's own modules, type-only last.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'type'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      // Layers: screens use services and adapters, never the reverse; adapters know nothing of the app.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/data',
              from: ['./src/presentation', './src/core/providers', './src/core/router'],
              message: 'Services never depend on screens, app state or routes.',
            },
            {
              target: [
                './src/core/util',
                './src/core/constants',
                './src/core/crypto',
                './src/core/config',
                './src/core/themes',
              ],
              from: ['./src/data', './src/presentation', './src/core/providers'],
              message: 'Core helpers sit below services, app state and screens.',
            },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'Platform adapters import nothing of the app.',
            },
          ],
        },
      ],
    },
  },
]);
