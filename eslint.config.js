// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'artifacts/*', '.data/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.tsx'],
    rules: {
      // react-native-web warns about the prop; the style form works on every platform.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='pointerEvents']",
          message: 'Use style.pointerEvents: the web build warns that the prop is deprecated.',
        },
      ],
    },
  },
]);
