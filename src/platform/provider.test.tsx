import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from './changeNotifier';
import { provider, ProviderScope, readProvider, useRead, useWatch } from './provider';

class CounterHolder extends ChangeNotifier {
  static created = 0;
  value = 0;

  constructor() {
    super();
    CounterHolder.created += 1;
  }

  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

class OtherHolder extends ChangeNotifier {
  static created = 0;

  constructor() {
    super();
    OtherHolder.created += 1;
  }
}

class MissingHolder extends ChangeNotifier {}

beforeEach(() => {
  CounterHolder.created = 0;
  OtherHolder.created = 0;
});

const providers = [
  provider(CounterHolder, () => new CounterHolder()),
  provider(OtherHolder, () => new OtherHolder()),
];

function renderCounting(hook: typeof useWatch) {
  const renders = { count: 0 };
  function Probe({ label }: { label: string }) {
    renders.count += 1;
    const counter = hook(CounterHolder);
    return (
      <Text>
        {label}:{counter.value}
      </Text>
    );
  }
  return { renders, Probe };
}

describe('ProviderScope', () => {
  it('creates a holder on its first lookup only, and one instance for every reader', async () => {
    const seen: CounterHolder[] = [];
    function Reader() {
      seen.push(useRead(CounterHolder));
      return null;
    }
    function Watcher() {
      seen.push(useWatch(CounterHolder));
      return null;
    }

    await render(
      <ProviderScope providers={providers}>
        <Reader />
        <Watcher />
        <Reader />
      </ProviderScope>,
    );

    expect(CounterHolder.created).toBe(1);
    expect(OtherHolder.created).toBe(0);
    expect(new Set(seen).size).toBe(1);
    expect(readProvider(CounterHolder)).toBe(seen[0]);
    expect(CounterHolder.created).toBe(1);
  });

  it.each([
    ['useWatch', useWatch, 'watch:3', 4],
    ['useRead', useRead, 'watch:0', 1],
  ])('%s: renders after three notifications', async (_name, hook, shown, rendersAfter) => {
    const { renders, Probe } = renderCounting(hook);
    await render(
      <ProviderScope providers={providers}>
        <Probe label="watch" />
      </ProviderScope>,
    );
    const counter = readProvider(CounterHolder);

    await act(async () => counter.increment());
    await act(async () => counter.increment());
    await act(async () => counter.increment());

    expect(screen.getByText(shown)).toBeTruthy();
    expect(renders.count).toBe(rendersAfter);
  });

  it('stops listening when a watcher unmounts', async () => {
    const { renders, Probe } = renderCounting(useWatch);
    const view = await render(
      <ProviderScope providers={providers}>
        <Probe label="watch" />
      </ProviderScope>,
    );
    const counter = readProvider(CounterHolder);

    await view.rerender(<ProviderScope providers={providers} />);
    await act(async () => counter.increment());

    expect(renders.count).toBe(1);
    expect(screen.queryByText('watch:1')).toBeNull();
  });

  it('keeps its holders through the double mount of strict mode', async () => {
    const { Probe } = renderCounting(useWatch);
    await render(
      <StrictMode>
        <ProviderScope providers={providers}>
          <Probe label="strict" />
        </ProviderScope>
      </StrictMode>,
    );
    await act(async () => {});
    const counter = readProvider(CounterHolder);

    await act(async () => counter.increment());

    expect(screen.getByText('strict:1')).toBeTruthy();
    expect(() => counter.addListener(() => {})).not.toThrow();
  });

  it('lets plain code create a holder before any component looked it up', async () => {
    await render(<ProviderScope providers={providers} />);
    expect(OtherHolder.created).toBe(0);
    const other = readProvider(OtherHolder);
    expect(OtherHolder.created).toBe(1);
    expect(readProvider(OtherHolder)).toBe(other);
  });

  it('disposes its holders when it is torn down, and plain reads then fail', async () => {
    const view = await render(<ProviderScope providers={providers} />);
    const counter = readProvider(CounterHolder);
    const watcher = jest.fn();
    counter.addListener(watcher);

    await view.unmount();
    await act(async () => {});

    counter.increment();
    expect(watcher).not.toHaveBeenCalled();
    expect(() => counter.addListener(() => {})).toThrow('CounterHolder was disposed');
    expect(() => readProvider(CounterHolder)).toThrow(
      'readProvider(CounterHolder): no ProviderScope is mounted',
    );
  });

  it.each([
    ['useWatch', useWatch],
    ['useRead', useRead],
  ])('%s of a type that is not provided throws a clear error', async (_name, hook) => {
    function Lookup() {
      hook(MissingHolder);
      return null;
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      render(
        <ProviderScope providers={providers}>
          <Lookup />
        </ProviderScope>,
      ),
    ).rejects.toThrow('No provider for MissingHolder in the ProviderScope (provided: CounterHolder, OtherHolder)');
    quiet.mockRestore();
  });

  it('a hook outside any scope throws a clear error', async () => {
    function Lookup() {
      useRead(CounterHolder);
      return null;
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Lookup />)).rejects.toThrow('useRead(CounterHolder) needs a ProviderScope above the component');
    quiet.mockRestore();
  });

  it('refuses a type provided twice', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      render(<ProviderScope providers={[...providers, provider(CounterHolder, () => new CounterHolder())]} />),
    ).rejects.toThrow('ProviderScope: CounterHolder is provided twice');
    quiet.mockRestore();
  });

  it('reports a holder that looks itself up while being created', async () => {
    class Loop extends ChangeNotifier {}
    await render(<ProviderScope providers={[provider(Loop, () => (readProvider(Loop), new Loop()))]} />);
    expect(() => readProvider(Loop)).toThrow('Loop looks itself up while it is being created');
  });
});
