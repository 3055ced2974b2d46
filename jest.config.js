const appTransformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lossless-json))';

const appTests = ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'];

/** The app's tests on one platform of jest-expo: `Platform.OS` and the platform files follow it. */
const appProject = (displayName, preset, extra = {}) => ({
  displayName,
  preset,
  testMatch: appTests,
  setupFiles: [
    '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/jest.setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.screens.js', '<rootDir>/jest.quiet.js', '<rootDir>/jest.appQuiet.js'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [appTransformIgnore],
  ...extra,
});

const nodeProject = (displayName, testMatch, extra = {}) => ({
  displayName,
  testEnvironment: 'node',
  testMatch,
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  setupFilesAfterEnv: ['<rootDir>/jest.quiet.js'],
  ...extra,
});

module.exports = {
  // The browser journeys, most of the run's time, mostly wait (on the page's timers, the backend,
  // the browser): on 8 cores six workers ended a run in 168 s where four took 208 s. More than
  // three quarters mostly add contention: each worker loads the preset and the React Native
  // tree afresh, and on a busy machine they slowed every file and pushed first renders out.
  maxWorkers: '75%',
  // A screen test renders a whole screen with its holders; on a shared machine at a load of 70
  // the default five seconds ran out for one that takes half a second when the machine is idle.
  // (Journeys and project checks set their own, longer bounds.)
  testTimeout: 30_000,
  reporters: ['default', '<rootDir>/jest.slowest.js'],
  testSequencer: '<rootDir>/jest.sequencer.js',
  // Every test file belongs to exactly one project, except the app's, which run once per platform.
  projects: [
    // jest-expo's default platform: iOS.
    appProject('app', 'jest-expo'),
    appProject('android', 'jest-expo/android', {
      // Only the app's tree: seen from this project, the server's snapshot file counted as
      // obsolete (its test belongs to another project), which fails the run.
      roots: ['<rootDir>/src'],
      testPathIgnorePatterns: [
        '/node_modules/',
        // Tests of the web variants (`*.web.ts`) import those files by name; on Android they
        // would only repeat the run above.
        '\\.web\\.test\\.tsx?$',
        // The in-app toast is drawn where there is no system toast; Android's goes to
        // ToastAndroid (that branch is tested in the run above).
        '<rootDir>/src/platform/toast\\.test\\.tsx$',
      ],
    }),
    nodeProject('server', ['<rootDir>/server/**/*.test.ts']),
    // Project checks, some running the Expo CLI (offline) on a scratch copy of the project.
    nodeProject('tools', ['<rootDir>/scripts/**/*.test.ts']),
    // Browser journeys: one web build and one fresh backend per run (see e2e/support/globalSetup.ts).
    nodeProject('e2e', ['<rootDir>/e2e/**/*.e2e.ts'], {
      setupFilesAfterEnv: ['<rootDir>/jest.quiet.js', '<rootDir>/e2e/support/setup.ts'],
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
    }),
  ],
};
