import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Jest loads the sequencer by path; the test takes it the same way.
import Sequencer from '../jest.sequencer.js';

// Made-up projects and files: only what the sequencer reads of jest's objects.
let cacheDirectory: string;
const contexts = new Map<string, object>();

beforeEach(() => {
  cacheDirectory = mkdtempSync(join(tmpdir(), 'velmo-sequencer-'));
  contexts.clear();
});

afterEach(() => {
  rmSync(cacheDirectory, { recursive: true, force: true });
});

function contextOf(project: string) {
  if (!contexts.has(project)) {
    contexts.set(project, {
      config: { id: `id-${project}`, displayName: { name: project }, cache: true, cacheDirectory, haste: {} },
      hasteFS: { getSize: (path: string) => Number(/(\d+)$/.exec(path)?.[1] ?? 0) },
    });
  }
  return contexts.get(project)!;
}

interface FakeTest {
  path: string;
  context: object;
  duration?: number;
}

const testOf = (project: string, path: string): FakeTest => ({ path, context: contextOf(project) });

function ranFor(tests: FakeTest[], runtime: (test: FakeTest) => number, failed: (test: FakeTest) => boolean = () => false) {
  return {
    testResults: tests.map((test) => ({
      testFilePath: test.path,
      displayName: (test.context as { config: { displayName: { name: string } } }).config.displayName,
      numFailingTests: failed(test) ? 1 : 0,
      perfStats: { runtime: runtime(test), start: 0, end: runtime(test) },
      skipped: false,
    })),
  };
}

const order = (tests: FakeTest[]) =>
  new Sequencer().sort(tests).map((test: FakeTest) => `${(test.context as { config: { displayName: { name: string } } }).config.displayName.name} ${test.path}`);

describe('the order test files start in', () => {
  it('keeps the time of a file per project when two projects run the same file', () => {
    const tests = [testOf('app', '/src/a.test.ts'), testOf('android', '/src/a.test.ts')];
    new Sequencer().cacheResults(tests, ranFor(tests, (test) => (test.context === contextOf('app') ? 1_000 : 3_000)));

    const [app, android] = [testOf('app', '/src/a.test.ts'), testOf('android', '/src/a.test.ts')];
    new Sequencer().sort([app, android]);
    expect([app.duration, android.duration]).toEqual([1_000, 3_000]);
  });

  it('without times (a fresh checkout), the journeys first, each kind biggest first', () => {
    const tests = [testOf('app', '/src/big-900'), testOf('e2e', '/e2e/small-100'), testOf('e2e', '/e2e/middle-500'), testOf('android', '/src/bigger-950')];
    expect(order(tests)).toEqual(['e2e /e2e/middle-500', 'e2e /e2e/small-100', 'android /src/bigger-950', 'app /src/big-900']);
  });

  it('with times, the longest first whatever its project, and a file that failed before all', () => {
    const tests = [testOf('app', '/src/long-1'), testOf('e2e', '/e2e/short-1'), testOf('e2e', '/e2e/failed-1'), testOf('android', '/src/longest-1')];
    const runtimes: Record<string, number> = { '/src/long-1': 20_000, '/e2e/short-1': 5_000, '/e2e/failed-1': 1_000, '/src/longest-1': 30_000 };
    new Sequencer().cacheResults(tests, ranFor(tests, (test) => runtimes[test.path], (test) => test.path === '/e2e/failed-1'));
    expect(order(tests)).toEqual(['e2e /e2e/failed-1', 'android /src/longest-1', 'app /src/long-1', 'e2e /e2e/short-1']);
  });

  it.each([
    ['without times', undefined, ['e2e /e2e/long-2', 'e2e /e2e/short-1', 'e2e /e2e/webapp.e2e.ts', 'app /src/unit-3']],
    [
      'with times, the release journey the longest',
      { '/e2e/webapp.e2e.ts': 90_000, '/e2e/long-2': 60_000, '/e2e/short-1': 5_000, '/src/unit-3': 3_000 },
      ['e2e /e2e/long-2', 'e2e /e2e/short-1', 'e2e /e2e/webapp.e2e.ts', 'app /src/unit-3'],
    ],
  ])('%s, the journeys that serve the release builds start after the other journeys', (_case, runtimes, expected) => {
    const tests = [testOf('app', '/src/unit-3'), testOf('e2e', '/e2e/webapp.e2e.ts'), testOf('e2e', '/e2e/short-1'), testOf('e2e', '/e2e/long-2')];
    if (runtimes) new Sequencer().cacheResults(tests, ranFor(tests, (test) => runtimes[test.path as keyof typeof runtimes]));
    expect(order(tests)).toEqual(expected);
  });
});
