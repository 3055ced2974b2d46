// The order test files start in. Jest's own order (files that failed last time, then those
// it has no time for, biggest first, then the longest first) with two changes:
// - Times are kept per project. Jest files a result under its path alone, so where two
//   projects run the same file (app and android) one project's times were lost and its files
//   counted as new every run, ahead of the long journeys.
// - Of the files without a time (a fresh checkout has none), the browser journeys start first:
//   they are the longest, and started late they leave the run waiting on a few of them.
const { default: JestSequencer } = require('@jest/test-sequencer');

const projectOf = (displayName) => (displayName ? displayName.name : '');
const isJourney = (test) => projectOf(test.context.config.displayName) === 'e2e';

class Sequencer extends JestSequencer {
  sort(tests) {
    const rank = (test) => {
      if (this.hasFailed(test)) return 0;
      if (test.duration != null) return 3;
      return isJourney(test) ? 1 : 2;
    };
    const sorted = super.sort(tests);
    const at = new Map(sorted.map((test, index) => [test, index]));
    return sorted.sort((a, b) => rank(a) - rank(b) || at.get(a) - at.get(b));
  }

  cacheResults(tests, results) {
    for (const project of new Set(tests.map((test) => projectOf(test.context.config.displayName)))) {
      super.cacheResults(
        tests.filter((test) => projectOf(test.context.config.displayName) === project),
        { ...results, testResults: results.testResults.filter((result) => projectOf(result.displayName) === project) },
      );
    }
  }
}

module.exports = Sequencer;
