// The order test files start in. Jest's own order (files that failed last time, then those
// it has no time for, biggest first, then the longest first) with three changes:
// - Times are kept per project. Jest files a result under its path alone, so where two
//   projects run the same file (app and android) one project's times were lost and its files
//   counted as new every run, ahead of the long journeys.
// - Of the files without a time (a fresh checkout has none), the browser journeys start first:
//   they are the longest, and started late they leave the run waiting on a few of them.
// - The journeys that serve the release builds start after every other journey: the builds are
//   exported beside the run from its start, and a journey started at once would hold a worker
//   idle for the better part of a minute waiting for them.
const { default: JestSequencer } = require('@jest/test-sequencer');

const projectOf = (displayName) => (displayName ? displayName.name : '');
const isJourney = (test) => projectOf(test.context.config.displayName) === 'e2e';
const waitsForReleaseBuilds = (test) => isJourney(test) && /[\\/]webapp\.e2e\.ts$/.test(test.path);

class Sequencer extends JestSequencer {
  sort(tests) {
    const rank = (test) => {
      if (this.hasFailed(test)) return 0;
      if (test.duration != null) return 3;
      return isJourney(test) ? 1 : 2;
    };
    const sorted = super.sort(tests);
    const at = new Map(sorted.map((test, index) => [test, index]));
    sorted.sort((a, b) => rank(a) - rank(b) || at.get(a) - at.get(b));
    const late = sorted.filter(waitsForReleaseBuilds);
    const rest = sorted.filter((test) => !waitsForReleaseBuilds(test));
    const afterJourneys = rest.findLastIndex(isJourney) + 1;
    return [...rest.slice(0, afterJourneys), ...late, ...rest.slice(afterJourneys)];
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
