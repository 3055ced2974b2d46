// https://docs.expo.dev/guides/using-eslint/
const { readdirSync } = require('node:fs');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// A screen folder under src/ui reaches shared parts through src/ui/components only; the
// tab shell is the one folder that hosts other screens (its tab pages).
const screenFolders = readdirSync(`${module.path}/src/ui`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'components')
  .map((entry) => entry.name);
const hostedScreens = {
  homeWrap: ['home/HomeScreen.tsx', 'blogs/BlogsScreen.tsx', 'chat/ChatScreen.tsx', 'profile/ProfileScreen.tsx'],
};
const screenZones = [
  ...screenFolders.map((folder) => ({
    target: `./src/ui/${folder}`,
    from: './src/ui',
    except: [`./${folder}`, './components', ...(hostedScreens[folder] ?? []).map((file) => `./${file}`)],
    message: 'Screens share parts through src/ui/components, not through another screen folder.',
  })),
  {
    target: './src/ui/components',
    from: './src/ui',
    except: ['./components'],
    message: 'Shared parts do not depend on a screen.',
  },
];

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
    // A test may drive the screens that share the part it covers.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: screenZones }],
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
