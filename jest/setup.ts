// Puts Node's fetch and TextDecoder back after the React Native set-up has replaced them.
const { __nodeFetch: nodeFetch } = globalThis as unknown as {
  __nodeFetch: {
    fetch: typeof fetch;
    Headers: typeof Headers;
    Request: typeof Request;
    Response: typeof Response;
    TextDecoder: typeof TextDecoder;
  };
};
Object.assign(globalThis, nodeFetch);

jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

// Reanimated's own test set-up: animations run on jest's clock, and
// `toHaveAnimatedStyle` is available.
require('react-native-reanimated').setUpTests();
