import type { BackResult, CanPopTab, TabState } from './tabHistory';
import { backTab, initialTabState, recordTab, reportHandlesBack, tapTab } from './tabHistory';

const noPops: CanPopTab = () => false;

/** A new shell: tab 0 selected, and the home page's report that it may not be popped. */
function freshShell(): TabState {
  return reportHandlesBack(initialTabState, true);
}

function tapAll(state: TabState, indexes: number[], canPop: CanPopTab = noPops): TabState {
  return indexes.reduce((current, index) => tapTab(current, index, canPop).state, state);
}

/** Presses back until the press goes on or is ignored, naming each outcome. */
function backUntilPassOn(state: TabState): string[] {
  const steps: string[] = [];
  let current = state;
  for (let press = 0; press < 10; press += 1) {
    const result: BackResult = backTab(current, noPops);
    steps.push(result.kind === 'selectPrevious' ? `select ${result.state.index}` : result.kind);
    if (result.kind === 'passOn' || result.kind === 'ignore') break;
    current = result.state;
  }
  return steps;
}

describe('recordTab', () => {
  it.each<[string, number[], number, number[]]>([
    ['first entry', [], 0, [0]],
    ['below the limit', [0, 2], 3, [0, 2, 3]],
    ['reaching five', [0, 1, 2, 3], 1, [0, 1, 2, 3, 1]],
    ['full: the second oldest goes', [0, 1, 2, 3, 1], 2, [0, 2, 3, 1, 2]],
    ['full: the oldest stays however many follow', [3, 1, 2, 1, 2], 0, [3, 2, 1, 2, 0]],
    ['full, first two then equal: the repeat goes too', [0, 1, 0, 1, 2], 3, [0, 1, 2, 3]],
    ['equal first two below the limit are kept', [1, 2], 1, [1, 2, 1]],
  ])('%s', (_name, history, previous, expected) => {
    expect(recordTab(history, previous)).toEqual(expected);
  });

  it('never holds more than five entries over a long run of taps', () => {
    const state = tapAll(freshShell(), [1, 2, 3, 1, 2, 3, 0, 2, 1, 3, 2, 0]);
    expect(state.history.length).toBeLessThanOrEqual(5);
    expect(state.history[0]).toBe(0);
  });
});

describe('taps', () => {
  it('records the tab left behind and selects the new one', () => {
    const result = tapTab(freshShell(), 2, noPops);
    expect(result).toEqual({ kind: 'select', state: { index: 2, history: [0], passOn: false } });
  });

  it.each<[string, CanPopTab, string]>([
    ['at its first page', noPops, 'none'],
    ['with a page above its first', () => true, 'popToFirst'],
  ])('the selected item again, %s: no history entry', (_name, canPop, kind) => {
    const state = tapAll(freshShell(), [2]);
    const result = tapTab(state, 2, canPop);
    expect(result.kind).toBe(kind);
    expect(result.state).toBe(state);
  });

  it('an inner navigator that can pop keeps the flag clear even with an empty history', () => {
    expect(tapTab(freshShell(), 1, () => true).state.passOn).toBe(false);
  });
});

describe('system back', () => {
  it('a fresh shell on the home tab does nothing', () => {
    const shell = freshShell();
    expect(shell.passOn).toBe(false);
    expect(backTab(shell, noPops)).toEqual({ kind: 'ignore', state: shell });
  });

  it('without the home report a fresh shell lets the press go on', () => {
    expect(backTab(initialTabState, noPops).kind).toBe('passOn');
  });

  it('history [0, 2]: back selects the blog tab, then home, then leaves', () => {
    const state = tapAll(freshShell(), [2, 3]);
    expect(state).toEqual({ index: 3, history: [0, 2], passOn: false });
    expect(backUntilPassOn(state)).toEqual(['select 2', 'select 0', 'passOn']);
  });

  it('back does not record the tab it leaves', () => {
    const result = backTab(tapAll(freshShell(), [2, 3]), noPops);
    expect(result.state).toEqual({ index: 2, history: [0], passOn: false });
  });

  it('back walks a trimmed history and ends on the first tab', () => {
    const state = tapAll(freshShell(), [1, 0, 1, 0, 2, 3]);
    expect(state.history).toEqual([0, 1, 0, 2]);
    expect(backUntilPassOn(state)).toEqual(['select 2', 'select 0', 'select 1', 'select 0', 'passOn']);
  });

  it('an inner navigator that can pop takes the press first', () => {
    const state = tapAll(freshShell(), [2]);
    expect(backTab(state, (index) => index === 2)).toEqual({ kind: 'popTab', state });
  });

  it('back on the home tab, after coming back to it by tapping, walks the history', () => {
    const state = tapAll(freshShell(), [1, 0]);
    expect(backUntilPassOn(state)).toEqual(['select 1', 'select 0', 'passOn']);
  });
});

describe('reports from inside a tab', () => {
  it.each<[string, number[], boolean, boolean]>([
    ['empty history, handles back', [], true, false],
    ['empty history, does not handle back', [], false, true],
    ['with history, handles back', [2], true, false],
    ['with history, does not handle back', [2], false, false],
  ])('%s', (_name, taps, handlesBack, passOn) => {
    expect(reportHandlesBack(tapAll(initialTabState, taps), handlesBack).passOn).toBe(passOn);
  });
});
