import { ServiceRegistry } from './serviceRegistry';

class Store {
  constructor(readonly name = 'store') {}
}

class Clock {}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ServiceRegistry', () => {
  it('refuses a lookup while the service is being created, then gives the one instance', async () => {
    const registry = new ServiceRegistry();
    const creation = deferred<Store>();
    const factory = jest.fn(() => creation.promise);
    registry.registerSingletonAsync(Store, factory);

    expect(factory).toHaveBeenCalledTimes(1);
    expect(registry.isReady(Store)).toBe(false);
    expect(() => registry.get(Store)).toThrow(
      'ServiceRegistry: Store is not ready yet; await allReady() before looking it up',
    );

    const store = new Store();
    creation.resolve(store);
    await registry.allReady();

    expect(registry.isReady(Store)).toBe(true);
    expect(registry.get(Store)).toBe(store);
    expect(registry.get(Store)).toBe(store);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('waits in allReady for every registered service', async () => {
    const registry = new ServiceRegistry();
    const store = deferred<Store>();
    const clock = deferred<Clock>();
    registry.registerSingletonAsync(Store, () => store.promise);
    registry.registerSingletonAsync(Clock, () => clock.promise);
    let done = false;
    const ready = registry.allReady().then(() => {
      done = true;
    });

    store.resolve(new Store());
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    clock.resolve(new Clock());
    await ready;
    expect(done).toBe(true);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('reports a factory that %s, in allReady and in get', async (_name, factory) => {
    const registry = new ServiceRegistry();
    registry.registerSingletonAsync(Store, factory);

    await expect(registry.allReady()).rejects.toThrow('disk full');
    expect(registry.isReady(Store)).toBe(false);
    expect(() => registry.get(Store)).toThrow('ServiceRegistry: creating Store failed: disk full');
  });

  it('names the type of a lookup that was never registered, and refuses a second registration', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Clock)).toThrow('ServiceRegistry: Clock is not registered');

    registry.registerSingletonAsync(Store, async () => new Store());
    expect(() => registry.registerSingletonAsync(Store, async () => new Store())).toThrow(
      'ServiceRegistry: Store is already registered',
    );
  });
});
