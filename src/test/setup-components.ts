// Shared set-up for component tests.

// Fonts count as loaded: icons then render at once instead of updating state
// after an asynchronous load, outside of act().
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    isLoaded: () => true,
    loadAsync: () => Promise.resolve(),
    useFonts: () => [true, null],
  };
});

// The native Google Sign-In module is absent under Jest; screens built from the whole
// services container load it without calling it.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(() => Promise.resolve(true)),
    signIn: jest.fn(() => Promise.resolve({ type: 'cancelled', data: null })),
    signOut: jest.fn(() => Promise.resolve(null)),
  },
  isErrorWithCode: () => false,
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
}));

// The device's own stores and network state, as their packages fake them for Jest: an
// in-memory AsyncStorage, and NetInfo reporting a connection unless a test says otherwise.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Node's own fetch, kept by keep-node-fetch.js before jest-expo's set-up put its stubbed
// expo/fetch in place: a request from a test reaches a real local server, or fails as on a
// device when nothing listens.
const nodeFetch = (globalThis as Record<symbol, unknown>)[Symbol.for('zelkora.nodeFetch')];
if (typeof nodeFetch === 'function') globalThis.fetch = nodeFetch as typeof fetch;

export {};
