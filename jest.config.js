const expoPreset = require('jest-expo/jest-preset');

const [, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];

// `import()` as a deferred require (a path: the options travel to the workers as JSON)
const jsOptions = { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./jest/dynamicImportAsRequire')] };

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  transform: {
    ...expoPreset.transform,
    '\\.[jt]sx?$': ['babel-jest', jsOptions],
    '\\.mjs$': ['babel-jest', jsOptions],
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|firebase|@firebase|mobx|mobx-react-lite|pretendard|parse5|entities))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  resolver: '<rootDir>/jest/resolver.js',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: [...expoPreset.setupFiles, 'react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  // functions/ is a package of its own, tested with node:test
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-test/', '/.local/', '<rootDir>/functions/'],
  testTimeout: 20000,
  // kept with the checkout (git-ignored), so the transforms outlive the temp folder's clean-ups
  cacheDirectory: '<rootDir>/.local/jest-cache',
};
