/* global afterAll, afterEach, expect, __filename */
// A test passes only in silence: whatever writes console.error or console.warn during it (an
// act() warning, a failed prop type, a deprecation, an error the code swallowed and logged)
// fails that test, with the text. A test that expects such a line spies on the console itself.
const { format } = require('node:util');

const written = [];

/** Each line names the test that was running when it was written. */
const record = (text) => written.push({ test: expect.getState().currentTestName, text });

/** The first frame outside this file and outside node_modules: who wrote the line. */
function writer() {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const ours = frames.find((frame) => !frame.includes(__filename) && !frame.includes('node_modules'));
  return ours ? ours.trim() : (frames[2] ?? '').trim();
}

for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    record(`console.${level} ${writer()}\n${format(...args)}`);
  };
}

// Node's own deprecations and warnings go to process 'warning', not to the console.
const onWarning = (warning) => record(`process warning ${warning.name}\n${warning.stack ?? warning.message}`);
process.on('warning', onWarning);

function failOnWritten(when) {
  if (written.length === 0) return;
  const current = expect.getState().currentTestName;
  // A line written after an earlier test's check (by its clean-up, or by work it left running)
  // only surfaces here: it names that test, the one to fix.
  const lines = written.splice(0).map(({ test, text }) => {
    if (test === current) return text;
    return `(${test === undefined ? 'written outside any test' : `written after the test "${test}" had ended`})\n${text}`;
  });
  throw new Error(`${lines.length} console line(s) written ${when}:\n\n${lines.join('\n\n')}`);
}

afterEach(() => failOnWritten('during this test'));
afterAll(() => {
  process.off('warning', onWarning);
  failOnWritten('after the last test of this file');
});
