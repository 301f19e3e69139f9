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

/**
 * Jest runs modules in a VM without dynamic `import()`: in tests a part fetched apart (a lazy
 * screen or dialog) is required in a promise instead, as Metro does on the phones.
 */
function requireDynamicImports({ types }) {
  return {
    name: 'require-dynamic-imports',
    visitor: {
      CallExpression(call) {
        if (!types.isImport(call.node.callee)) return;
        const resolved = types.callExpression(
          types.memberExpression(types.identifier('Promise'), types.identifier('resolve')),
          [],
        );
        const required = types.callExpression(types.identifier('require'), call.node.arguments);
        call.replaceWith(
          types.callExpression(types.memberExpression(resolved, types.identifier('then')), [
            types.arrowFunctionExpression([], required),
          ]),
        );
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
    plugins: test
      ? [requireDynamicImports]
      : ['react-native-paper/babel', ...(web ? [paperJsAnimationDriver] : [])],
  };
};
