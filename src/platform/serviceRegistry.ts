import { errorMessage } from './errorMessage';

/** A service is looked up by its class. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

type Entry =
  | { state: 'creating'; ready: Promise<void> }
  | { state: 'ready'; ready: Promise<void>; instance: unknown }
  | { state: 'failed'; ready: Promise<void>; error: unknown };

/** Services looked up by type; each a singleton that may be created asynchronously. */
export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Entry>();

  /** Starts `factory` at once; `get` answers once it has resolved. */
  registerSingletonAsync<T>(type: ServiceType<T>, factory: () => Promise<T>): void {
    if (this.entries.has(type)) throw new Error(`ServiceRegistry: ${type.name} is already registered`);
    let settle!: (entry: Entry) => void;
    const ready = new Promise<void>((resolve, reject) => {
      settle = (entry) => {
        this.entries.set(type, entry);
        if (entry.state === 'failed') reject(entry.error);
        else resolve();
      };
    });
    // Nobody may wait for this one; its failure is reported by `get` and `allReady`.
    ready.catch(() => {});
    this.entries.set(type, { state: 'creating', ready });
    let created: Promise<T>;
    try {
      created = Promise.resolve(factory());
    } catch (error) {
      created = Promise.reject(error);
    }
    created.then(
        (instance) => settle({ state: 'ready', ready, instance }),
        (error: unknown) => settle({ state: 'failed', ready, error }),
      );
  }

  /** The one instance; throws when the type is not registered or not ready yet. */
  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`ServiceRegistry: ${type.name} is not registered`);
    switch (entry.state) {
      case 'ready':
        return entry.instance as T;
      case 'creating':
        throw new Error(`ServiceRegistry: ${type.name} is not ready yet; await allReady() before looking it up`);
      case 'failed':
        throw new Error(`ServiceRegistry: creating ${type.name} failed: ${errorMessage(entry.error)}`);
    }
  }

  isReady(type: ServiceType<unknown>): boolean {
    return this.entries.get(type)?.state === 'ready';
  }

  /** Resolves when every service registered so far is ready; rejects if one failed. */
  async allReady(): Promise<void> {
    await Promise.all([...this.entries.values()].map((entry) => entry.ready));
  }
}

/** The registry of the app. */
export const services = new ServiceRegistry();
