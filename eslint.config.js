const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'test/evm/node_modules/*', 'test/evm/artifacts/*', 'test/evm/cache/*', 'e2e/artifacts/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      // Layers: screens use services and adapters, never the reverse; adapters know nothing of the app.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/data', from: './src/presentation', message: 'Services never depend on screens.' },
            {
              target: './src/platform',
              from: ['./src/core', './src/data', './src/presentation'],
              message: 'Platform adapters import nothing of the app.',
            },
          ],
        },
      ],
    },
  },
]);
