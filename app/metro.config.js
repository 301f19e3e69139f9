const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web form ships its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// react-native-paper draws its icons with the first of these modules it finds, each of which would
// bring a whole icon font and its glyph map: the app's own path icons stand in.
const iconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Without its extension, so that each platform gets its own form.
const appIcon = path.join(__dirname, 'src', 'ui', 'AppIcon');

// expo-sqlite reaches its development tools' client (and its socket code) only in a development
// build, behind a check that a release build removes; the import itself would stay in its bundle.
const developmentOnlyModules = new Set(['expo/devtools']);

// react-native-paper keeps its own older copy of `color` (with its own color-convert and
// color-name), beside the one the navigation library uses: both answer the calls Paper makes alike,
// so the bundle carries one.
const navigationLibrary = require.resolve('@react-navigation/elements/package.json');
const paperFolder = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && developmentOnlyModules.has(moduleName)) return { type: 'empty' };
  if (moduleName === 'color' && context.originModulePath.includes(paperFolder))
    return context.resolveRequest(
      { ...context, originModulePath: navigationLibrary },
      moduleName,
      platform,
    );
  return context.resolveRequest(
    context,
    iconModules.has(moduleName) ? appIcon : moduleName,
    platform,
  );
};

// A module is evaluated where it is first used, not when the bundle starts: the first screen does
// not pay for the code of every screen it imports.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
