const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'test/evm/node_modules/*', 'test/evm/artifacts/*', 'test/evm/cache/*', 'e2e/artifacts/*'] },
]);
