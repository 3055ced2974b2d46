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

// The layers, highest first; a module imports only from its own layer and those below it
// (src/config.ts from anywhere). Layers on one line are peers and do not import each other.
// Above them all stand the composition root (src/app, src/main.tsx) and the test helpers
// (src/testing), which no production module imports.
const layers = [
  ['testing'],
  ['ui'],
  ['router'],
  ['transitions', 'providers'],
  ['services'],
  ['models'],
  ['platform'],
  ['theme'],
];
const layerZones = layers.flatMap((rank, at) => {
  const above = at === 0 ? [] : ['app', 'main.tsx', ...layers.slice(0, at).flat()];
  return rank.flatMap((layer) => {
    const from = [...above, ...rank.filter((peer) => peer !== layer)].map((each) => `./src/${each}`);
    if (from.length === 0) return [];
    return [{ target: `./src/${layer}`, from, message: `Layers point down: src/${layer} does not import this module's layer.` }];
  });
});
layerZones.push(
  ...['app', 'main.tsx'].map((root) => ({
    target: `./src/${root}`,
    from: './src/testing',
    message: 'Test doubles stay out of the app.',
  })),
);

// The journeys and the benchmarks share code through harness/, not through each other.
const toolZones = [
  { target: './e2e', from: './bench', message: 'Code that e2e and bench share lives in harness/.' },
  { target: './bench', from: './e2e', message: 'Code that e2e and bench share lives in harness/.' },
  { target: './harness', from: ['./e2e', './bench'], message: 'harness/ serves e2e and bench; it imports neither.' },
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
    // A test may drive the screens that share the part it covers, and the layers above it.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...screenZones, ...layerZones] }],
    },
  },
  {
    // The app carries no test seams: what tests need of it they reach from src/testing.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@testing-library/*', 'react-test-renderer', 'test-renderer', '@jest/*', 'jest', 'jest-*'],
              message: 'Test libraries belong to the tests and src/testing, not to the app.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'jest', message: 'The app does not talk to the test runner.' }],
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'bench/**/*.mjs', 'harness/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: toolZones }],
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
