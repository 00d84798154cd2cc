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

export {};
