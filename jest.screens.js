// Screen tests wait on answers from a real local HTTP server and on whole screens rendering.
// The testing library's bound for findBy*/waitFor (1 s) holds on an idle machine; on a shared
// one those same waits took longer and failed tests that were right. This bound still makes a
// wait that never holds fail in bounded time, with its own message, well inside the test
// time-out (30 s).
//
// Loaded before the quiet set-up, so the library's clean-up after each test (the unmount, in
// act()) runs before the check of what the test wrote: a warning from it belongs to this test.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
