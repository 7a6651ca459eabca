// Metro keeps compiled modules between runs, and the EXPO_PUBLIC_* settings are compiled into
// them: without the settings in the cache key, a build made for one back end would talk to the
// back end of an earlier build.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = createHash('sha256')
  .update(`${config.cacheVersion ?? ''}\n${publicSettings}`)
  .digest('hex');

// Modules run when first used rather than all before the first frame: the start-up does less.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The app's imports of react-native-svg get the few elements it draws with (metro/), not the
// package's entry, which loads every element and reader it has.
const svgElements = path.join(__dirname, 'metro', 'react_native_svg');
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolveRequest ?? context.resolveRequest;
  return resolve(context, moduleName === 'react-native-svg' ? svgElements : moduleName, platform);
};

module.exports = config;
