// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A location spelt out ("/OperatorProfileScreen/...", any case): outside the router,
// locations come from its builders, so a route is written once.
const locationLiteral = '/^\\/[a-z][a-z0-9]*screen(?:[/?#]|$)/i';
const locationMessage = 'Build locations with `locations` from @/router/locations instead of spelling them out.';

// react-native-web warns about the prop; the style form works on every platform.
const pointerEventsProp = {
  selector: "JSXAttribute[name.name='pointerEvents']",
  message: 'Use style.pointerEvents: the web build warns that the prop is deprecated.',
};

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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: {
      // Resolves the "@/" alias, so that import/no-cycle follows every import.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-syntax': ['error', pointerEventsProp],
    },
  },
  {
    // A later block's list replaces an earlier one's, so this one repeats the prop rule.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/router/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.testing.ts', 'src/**/*.testing.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        pointerEventsProp,
        { selector: `Literal[value=${locationLiteral}]`, message: locationMessage },
        { selector: `TemplateElement[value.raw=${locationLiteral}]`, message: locationMessage },
      ],
    },
  },
]);
