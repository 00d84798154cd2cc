// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const tseslint = require('typescript-eslint');
const { readdirSync } = require('node:fs');
const path = require('node:path');

const FEATURES = readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'server/node_modules/*',
      'server/data/*',
      'e2e/artifacts/*',
      'e2e/.build/*',
      'test-results/*',
      'android/*',
      'ios/*',
      '.expo/*',
    ],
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
          selector:
            'CallExpression[callee.property.name=/^(fromJson|listFromJson)$/] > AwaitExpression',
          message:
            'Await the reply first, then decode it: `const json = await …; return Model.fromJson(json);`',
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
              group: [
                '@/features/*',
                '@/services',
                '@/services-context',
                '@/app/*',
                '**/features/*',
                '**/app/*',
              ],
              message: 'src/core imports nothing from the features or the app built on it.',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature reaches another only through what that one offers the others: its index.ts
    // (state, models, queries, hooks) and its views.ts (what it lets others draw). Views stay out
    // of index.ts so the state a start-up loads never pulls a screen into the first bundle.
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: FEATURES.map((feature) => ({
            target: `./src/features/${feature}/**/*`,
            from: ['./src/features/**/*'],
            // The plugin matches these against absolute paths as they are.
            except: [`${feature}/**/*`, '*/index.ts', '*/views.ts'].map((glob) =>
              path.join(__dirname, 'src/features', glob),
            ),
            message: `Import another feature through its index.ts or views.ts (add the name there).`,
          })),
        },
      ],
    },
  },
  {
    // What several features share depends on none of them (its tests may use a feature's rules).
    files: ['src/shared/**/*.ts', 'src/shared/**/*.tsx'],
    ignores: ['src/shared/**/*.test.ts', 'src/shared/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/shared',
              from: [
                './src/features',
                './src/app',
                './src/services.ts',
                './src/services-context.tsx',
              ],
              message: 'src/shared imports no feature: move what both need into src/shared.',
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
  // The server (Node, its own tsconfig): typescript-eslint's recommended rules.
  ...tseslint.configs.recommended.map((config) => ({ ...config, files: ['server/**/*.ts'] })),
  {
    // How an array type is spelt is the app's house style; the server's code keeps its own.
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/array-type': 'off' },
  },
  {
    // A route reads the request and calls a service: the service owns the queries, and rules
    // two route files share live in http/, not in one of them.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'kysely', message: 'Queries belong to a service.' }],
          patterns: [
            { group: ['./*'], message: 'Put what two route files share in server/src/http/.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom)$/]',
          message: 'Queries belong to a service.',
        },
      ],
    },
  },
]);
