/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: [
    'react-native-gesture-handler/jestSetup',
    '<rootDir>/jest/setup.ts',
    '<rootDir>/jest/libraryNoise.ts',
  ],
  // In this order: the first one's clean-up step runs before Testing Library's.
  setupFilesAfterEnv: [
    '<rootDir>/jest/slowMachine.ts',
    '<rootDir>/jest/testingLibrary.ts',
    '<rootDir>/jest/ports.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/'],
  moduleNameMapper: {
    '^react-native-gesture-handler/lib/module/handlers/gestures/installUIRuntimeBindings$':
      '<rootDir>/jest/noop.ts',
    // The same module in gesture-handler's source form, reached through carousel and zoom libraries.
    '^\\./installUIRuntimeBindings$': '<rootDir>/jest/noop.ts',
    '^expo-sqlite$': '<rootDir>/jest/expo-sqlite.ts',
    '^react-native-share$': '<rootDir>/jest/react-native-share.ts',
    '^react-native-pager-view$': '<rootDir>/jest/react-native-pager-view.tsx',
    // As in metro.config.js: react-native-paper's icons are the app's own.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/AppIcon.tsx',
  },
};
