// Metro's defaults, and WebAssembly modules as assets: the browser's QR reader loads its
// .wasm file from the app's own build instead of a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Each module runs when it is first used (inline requires), so a start runs only what its first
// screen needs: on the device, where everything is in one bundle, and on the web, where the
// features a start never opens are in bundles of their own besides (their `import()`s).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
