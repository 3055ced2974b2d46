import { ChangeNotifier } from './changeNotifier';

class Counter extends ChangeNotifier {
  value = 0;

  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

function recorder() {
  const calls: string[] = [];
  const listener = (name: string) => () => calls.push(name);
  return { calls, listener };
}

describe('ChangeNotifier', () => {
  it('calls listeners synchronously in registration order, each notification', () => {
    const counter = new Counter();
    const { calls, listener } = recorder();
    counter.addListener(listener('a'));
    counter.addListener(listener('b'));
    counter.addListener(listener('c'));

    counter.increment();
    expect(calls).toEqual(['a', 'b', 'c']);
    counter.increment();
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
  });

  it.each([
    ['removes itself', 'b', ['a', 'b', 'c'], ['a', 'c']],
    ['removes a later one', 'c', ['a', 'b'], ['a', 'b']],
    ['removes an earlier one', 'a', ['a', 'b', 'c'], ['b', 'c']],
  ])('when the second listener %s during a notification', (_name, victim, first, second) => {
    const counter = new Counter();
    const { calls, listener } = recorder();
    const listeners: Record<string, () => void> = {
      a: listener('a'),
      c: listener('c'),
    };
    listeners.b = () => {
      calls.push('b');
      counter.removeListener(listeners[victim]);
    };
    counter.addListener(listeners.a);
    counter.addListener(listeners.b);
    counter.addListener(listeners.c);

    counter.increment();
    expect(calls).toEqual(first);
    calls.length = 0;
    counter.increment();
    expect(calls).toEqual(second);
  });

  it('calls a listener added during a notification from the next one on', () => {
    const counter = new Counter();
    const { calls, listener } = recorder();
    const late = listener('late');
    counter.addListener(() => {
      calls.push('adder');
      if (counter.value === 1) counter.addListener(late);
    });

    counter.increment();
    expect(calls).toEqual(['adder']);
    counter.increment();
    expect(calls).toEqual(['adder', 'adder', 'late']);
  });

  it('calls a listener added twice twice and removes one registration at a time', () => {
    const counter = new Counter();
    const { calls, listener } = recorder();
    const twice = listener('x');
    counter.addListener(twice);
    counter.addListener(twice);

    counter.increment();
    expect(calls).toEqual(['x', 'x']);
    counter.removeListener(twice);
    counter.increment();
    expect(calls).toEqual(['x', 'x', 'x']);
    counter.removeListener(twice);
    counter.increment();
    expect(calls).toEqual(['x', 'x', 'x']);
  });

  it('keeps notifying the others when a listener throws', () => {
    const counter = new Counter();
    const { calls, listener } = recorder();
    const failure = new Error('listener failed');
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    counter.addListener(() => {
      throw failure;
    });
    counter.addListener(listener('after'));

    expect(() => counter.increment()).not.toThrow();
    expect(calls).toEqual(['after']);
    expect(report).toHaveBeenCalledWith(failure);
    report.mockRestore();
  });

  it('ignores notifications after dispose and refuses new listeners', () => {
    const counter = new Counter();
    const { calls, listener } = recorder();
    const a = listener('a');
    counter.addListener(a);

    counter.dispose();
    expect(() => counter.increment()).not.toThrow();
    expect(calls).toEqual([]);
    expect(() => counter.removeListener(a)).not.toThrow();
    expect(() => counter.addListener(a)).toThrow('Counter was disposed');
  });

  it('stops a notification at once for listeners disposed mid-round', () => {
    const counter = new Counter();
    const { calls, listener } = recorder();
    counter.addListener(() => {
      calls.push('disposer');
      counter.dispose();
    });
    counter.addListener(listener('after'));

    counter.increment();
    expect(calls).toEqual(['disposer']);
  });
});
