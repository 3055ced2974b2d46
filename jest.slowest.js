// Prints the ten test files that took longest, each with its project, after the run: where a
// slower suite's time went.
const path = require('node:path');

const shown = 10;

class SlowestFiles {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    const files = results.testResults
      .filter((file) => file.perfStats && file.perfStats.end > file.perfStats.start)
      .map((file) => ({
        seconds: (file.perfStats.end - file.perfStats.start) / 1000,
        project: file.displayName ? file.displayName.name : '',
        name: path.relative(this.rootDir, file.testFilePath),
      }))
      .sort((a, b) => b.seconds - a.seconds)
      .slice(0, shown);
    if (files.length === 0) return;
    const lines = files.map((file) => `${file.seconds.toFixed(1).padStart(7)} s  ${file.project.padEnd(8)} ${file.name}`);
    process.stderr.write(`\nSlowest test files (from each file's start to its end):\n${lines.join('\n')}\n`);
  }
}

module.exports = SlowestFiles;
