// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * A string, not a RegExp, because it is pasted into the selectors below. It is anchored and
 * ignores case: `Token` matches, `tokenCount` does not.
 */
const secretName = '/^(password|passwd|pwd|token|secret)$/i';

// Later entries win over earlier ones, so the project's rules follow Expo's. An entry holding only
// `ignores` applies to the whole run. The selectors look anywhere inside a logging call, so a
// password within a template string is caught too.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'artifacts/*', 'node_modules/*', '.expo/*'],
  },
  {
    rules: {
      // Secrets never reach a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.property.name=/^(log|debug|info|warn|error)$/] Identifier[name=${secretName}]`,
          message: 'Do not log passwords, tokens or secrets.',
        },
        {
          selector: `CallExpression[callee.property.name=/^(log|debug|info|warn|error)$/] MemberExpression[property.name=${secretName}]`,
          message: 'Do not log passwords, tokens or secrets.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': require('@typescript-eslint/eslint-plugin') },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
]);
