// Expo's defaults, plus WOFF2 as an asset type: the web build's fonts.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Modules of libraries swapped for a copy of ours that the web build can shake (see each file).
const replaced = [
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Stack$/,
    request: '../InteractionManager',
    to: path.join(__dirname, 'metro/stackInteractionManager.js'),
  },
  ...['FlatList', 'SectionList'].map((list) => ({
    from: /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated$/,
    request: `./components/Animated${list}`,
    to: path.join(__dirname, 'metro/animatedListLeftOut.js'),
  })),
];

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = path.dirname(context.originModulePath);
  const swap = replaced.find((entry) => entry.request === moduleName && entry.from.test(from));
  if (swap) return { type: 'sourceFile', filePath: swap.to };
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
