// Runs the project's static checks (npm scripts named on the command line) side by side: they
// read the same files and write nothing the others read. Each one's output is printed whole
// once it ends, under its name; the exit code is 1 if any failed.
const { spawn } = require('node:child_process');

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(script) {
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let ended = false;
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const finish = (code, error) => {
      if (ended) return;
      ended = true;
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const verdict = code === 0 ? 'passed' : `FAILED (${error ?? `exit code ${code}`})`;
      process.stdout.write(`\n> ${script}: ${verdict} in ${seconds} s\n${output}`);
      done(code === 0);
    };
    child.on('error', (error) => finish(1, error.message));
    child.on('close', (code, signal) => finish(code, signal ?? undefined));
  });
}

const scripts = process.argv.slice(2);
if (scripts.length === 0) {
  process.stderr.write('usage: node scripts/checks.js <npm script>...\n');
  process.exit(2);
}
Promise.all(scripts.map(run)).then((passed) => {
  process.exitCode = passed.every(Boolean) ? 0 : 1;
});
