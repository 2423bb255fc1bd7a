const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Colours come from AppColors and the theme (src/core/themes/), so a theme switch repaints every
// screen and no screen keeps a stale copy of one: no "#rgb(a)", "#rrggbb(aa)", rgb(a)() or hsl(a)()
// literal outside the theme.
const COLOUR_MESSAGE = 'Take colours from AppColors or the theme (src/core/themes/), not a colour literal.';
const COLOUR_LITERALS = [
  { selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]', message: COLOUR_MESSAGE },
  { selector: 'Literal[value=/(rgb|hsl)a?\\(/i]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/(rgb|hsl)a?\\(/i]', message: COLOUR_MESSAGE },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'test/evm/node_modules/*', 'test/evm/artifacts/*', 'test/evm/cache/*', 'e2e/artifacts/*'] },
  {
    files: ['src/presentation/**/*.{ts,tsx}', 'src/core/router/**/*.{ts,tsx}'],
    // Tests may name the colour they assert.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...COLOUR_LITERALS] },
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
