// The React Native test environment, with Node's own fetch kept aside: the
// React Native set-up replaces fetch with a stub, while the Firebase SDK talks
// to the auth emulator over real HTTP.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KivEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
