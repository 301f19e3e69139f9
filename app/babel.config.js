module.exports = function babelConfig(api) {
  // Jest loads react-native-paper whole, as its tests' mocks expect.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Imports from react-native-paper become imports of the components used, so the others stay
    // out of the bundle.
    plugins: test ? [] : ['react-native-paper/babel'],
  };
};
