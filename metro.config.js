// Metro's defaults, and WebAssembly modules as assets: the browser's QR reader loads its
// .wasm file from the app's own build instead of a public CDN.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The device build runs each module when it is first used (inline requires), so a start runs
// only what its first screen needs; the web build gets that from its split bundles instead (the
// features' `import()`s load when first opened).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: options.platform !== 'web' } };
};

module.exports = config;
