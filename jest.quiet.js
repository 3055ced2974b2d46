/* global afterAll, afterEach, __filename */
// A test passes only in silence: whatever writes console.error or console.warn during it (an
// act() warning, a failed prop type, a deprecation, an error the code swallowed and logged)
// fails that test, with the text. A test that expects such a line spies on the console itself.
const { format } = require('node:util');

const written = [];

/** The first frame outside this file and outside node_modules: who wrote the line. */
function writer() {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const ours = frames.find((frame) => !frame.includes(__filename) && !frame.includes('node_modules'));
  return ours ? ours.trim() : (frames[2] ?? '').trim();
}

for (const level of ['error', 'warn']) {
  console[level] = (...args) => {
    written.push(`console.${level} ${writer()}\n${format(...args)}`);
  };
}

// Node's own deprecations and warnings go to process 'warning', not to the console.
const onWarning = (warning) => written.push(`process warning ${warning.name}\n${warning.stack ?? warning.message}`);
process.on('warning', onWarning);

function failOnWritten(when) {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(`${lines.length} console line(s) written ${when}:\n\n${lines.join('\n\n')}`);
}

afterEach(() => failOnWritten('during this test'));
afterAll(() => {
  process.off('warning', onWarning);
  failOnWritten('after the last test of this file');
});
