// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'server/*', 'e2e/artifacts/*', 'e2e/.build/*', 'test-results/*', 'android/*', 'ios/*', '.expo/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      // A type and its companion object may share a name; tsc reports real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Nothing is logged in the app: no token, password or reply can reach the device log.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-console': 'error',
      // On the web a model's module (and zod) is loaded where it is first used: written as
      // `Model.fromJson(await request)`, that is before the request is sent, in the same task.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(fromJson|listFromJson)$/] > AwaitExpression',
          message: 'Await the reply first, then decode it: `const json = await …; return Model.fromJson(json);`',
        },
      ],
    },
  },
  {
    // The core is what the features are built on: it never reaches up into them.
    files: ['src/core/**/*.ts', 'src/core/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/features/*', '@/services', '@/services-context', '@/app/*', '**/features/*', '**/app/*'],
              message: 'src/core imports nothing from the features or the app built on it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures take `{}` and call `use`; they are not React hooks.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
]);
