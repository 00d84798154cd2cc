// Component tests run under the Expo preset; pure logic runs in plain node.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  // A cold cache (a fresh clone in CI) makes each suite's first render slow.
  testTimeout: 30_000,
  projects: [
    {
      ...expoPreset,
      displayName: 'components',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup-components.ts'],
      moduleNameMapper: { ...(expoPreset.moduleNameMapper ?? {}), '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^expo/virtual/env$': '<rootDir>/src/test/virtual-env.js',
      },
    },
  ],
};
