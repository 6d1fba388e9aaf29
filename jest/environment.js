// The React Native test environment, with Node's own fetch and TextDecoder
// kept aside: the React Native set-up replaces fetch with a stub, while the
// Firebase SDK talks to the auth emulator over real HTTP; Expo's TextDecoder
// knows UTF-8 only, while the board client decodes what a browser decodes.
// A suite that drives a Node-only library (the rules test kit loads the
// Firebase compat SDK, whose React Native build it cannot use) names Node's
// export conditions in `@jest-environment-options {"customExportConditions": [...]}`.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KivEnvironment extends ReactNativeEnvironment {
  /**
   * @param {import('@jest/environment').JestEnvironmentConfig} config
   * @param {import('@jest/environment').EnvironmentContext} context
   */
  constructor(config, context) {
    super(config, context);
    const conditions = config.projectConfig.testEnvironmentOptions.customExportConditions;
    if (Array.isArray(conditions)) this.customExportConditions = conditions;
    this.global.__nodeFetch = { fetch, Headers, Request, Response, TextDecoder };
  }
};
