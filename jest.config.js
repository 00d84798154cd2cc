// Component tests render as Android, the platform the app ships on (Platform.OS is 'android'
// and .android files resolve); tests about the web page render as web (*.web.test.tsx); pure
// logic runs in plain node.
const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

const appAlias = { '^@/(.*)$': '<rootDir>/src/$1' };
// The benchmarks' bare reference app is a project of its own, with its own packages.
const modulePathIgnorePatterns = ['<rootDir>/scripts/bench/bare-app/'];

// Watch plugins belong to the whole run, not to a project.
const componentProject = (
  { watchPlugins: _watchPlugins, ...preset },
  displayName,
  testMatch,
  testPathIgnorePatterns = [],
  own = {},
) => ({
  ...preset,
  displayName,
  testMatch,
  testPathIgnorePatterns: [...(preset.testPathIgnorePatterns ?? []), ...testPathIgnorePatterns],
  setupFiles: [...(own.setupFiles ?? []), ...(preset.setupFiles ?? [])],
  testEnvironment: own.testEnvironment ?? preset.testEnvironment,
  setupFilesAfterEnv: ['<rootDir>/src/test/setup-components.ts'],
  modulePathIgnorePatterns,
  moduleNameMapper: { ...(preset.moduleNameMapper ?? {}), ...appAlias },
});

module.exports = {
  // A cold cache (a fresh clone in CI) makes each suite's first render slow.
  testTimeout: 30_000,
  projects: [
    componentProject(
      androidPreset,
      'components',
      ['<rootDir>/{src,bundler}/**/*.test.tsx'],
      ['\\.web\\.test\\.tsx$'],
      { setupFiles: ['<rootDir>/src/test/keep-node-fetch.js'] },
    ),
    componentProject(webPreset, 'web', ['<rootDir>/{src,bundler}/**/*.web.test.tsx'], [], {
      testEnvironment: '<rootDir>/src/test/web-environment.js',
    }),
    {
      displayName: 'logic',
      testEnvironment: 'node',
      modulePathIgnorePatterns,
      testMatch: ['<rootDir>/{src,bundler}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      moduleNameMapper: {
        ...appAlias,
        '^expo/virtual/env$': '<rootDir>/src/test/virtual-env.js',
      },
    },
  ],
};
