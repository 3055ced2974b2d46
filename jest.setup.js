/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// React Native's native-module mocks say it is version 1000.0.0, so a library that picks its
// path by version takes the one for old releases (the navigation stack then reaches for the
// deprecated InteractionManager). They are told the version that is installed.
const { Platform } = require('react-native');
const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
Platform.constants.reactNativeVersion = { major, minor, patch, prerelease: undefined };

// The one native module of React Native's that its mocks leave out: Android's toast.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// A list renders its further cells in batches, on a timer of its own (50 ms) that no test
// schedules: under load it can fire while a test awaits something else, outside act(), and
// React's warning then fails that test at random. The batch runs inside act(), as a test's
// own timers do; what it renders is unchanged.
const { act } = require('react');
const { VirtualizedList } = require('react-native');
const scheduleCells = VirtualizedList.prototype._scheduleCellsToRenderUpdate;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function scheduleCellsInAct() {
  const outer = global.setTimeout;
  // Outside an act environment (the testing library turns it off while it waits) React wants no act().
  const inAct = (task) => () => (globalThis.IS_REACT_ACT_ENVIRONMENT ? act(() => task()) : task());
  global.setTimeout = (task, ms, ...rest) => outer(inAct(task), ms, ...rest);
  try {
    return scheduleCells.call(this);
  } finally {
    global.setTimeout = outer;
  }
};
