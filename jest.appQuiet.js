// The app's debug lines are for a person at a development build; in tests nobody reads them.
// A standing collector drops them, and a test that wants them collects its own
// (collectDebugLog) beside it.
const { collectDebugLog } = require('@/testing/doubles');

collectDebugLog();
