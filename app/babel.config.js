const path = require('node:path');

const paperFolder = `${path.sep}react-native-paper${path.sep}`;

/**
 * react-native-paper asks Animated for the native driver (on the web even where phones get the JS
 * one), which a browser never has: React Native Web then warns in the console and falls back to
 * the JS driver. In the web build Paper's animations ask for the JS driver from the start. Kept in
 * this file, so that a change of it reaches Metro's transform cache.
 */
function paperJsAnimationDriver({ types }) {
  return {
    name: 'paper-js-animation-driver',
    visitor: {
      ObjectProperty(property, state) {
        const { key, computed } = property.node;
        if (computed || !types.isIdentifier(key, { name: 'useNativeDriver' })) return;
        if (state.filename?.includes(paperFolder))
          property.node.value = types.booleanLiteral(false);
      },
    },
  };
}

module.exports = function babelConfig(api) {
  // Jest loads react-native-paper whole, as its tests' mocks expect.
  const test = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    // Imports from react-native-paper become imports of the components used, so the others stay
    // out of the bundle.
    plugins: test ? [] : ['react-native-paper/babel', ...(web ? [paperJsAnimationDriver] : [])],
  };
};
