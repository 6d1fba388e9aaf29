// The React Native preset's test environment ships without types: it is
// jest's Node environment with React Native's export conditions.
declare module '@react-native/jest-preset/jest/react-native-env.js' {
  import { TestEnvironment } from 'jest-environment-node';

  export = TestEnvironment;
}
