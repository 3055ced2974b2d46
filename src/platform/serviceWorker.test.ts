import { collectDebugLog } from '@/testing/doubles';
import type { ServiceWorkerHost } from './serviceWorker';
import { registerServiceWorker } from './serviceWorker';

/** A registration as the browser hands it back: with an active worker unless it is a first visit. */
function registration({ active = true } = {}) {
  const update = jest.fn<Promise<void>, []>(() => Promise.resolve());
  const value = { active: active ? ({} as ServiceWorker) : null, update } as unknown as ServiceWorkerRegistration;
  return { value, update };
}

const settle = () => new Promise((done) => setImmediate(done));

function host(overrides: Partial<ServiceWorkerHost> = {}, readyState: DocumentReadyState = 'loading') {
  const register = jest.fn<Promise<ServiceWorkerRegistration>, [string, RegistrationOptions?]>(() =>
    Promise.resolve(registration().value),
  );
  const listeners: (() => void)[] = [];
  const value: ServiceWorkerHost = {
    isDev: false,
    platform: 'web',
    navigator: { serviceWorker: { register } as unknown as ServiceWorkerContainer },
    window: {
      addEventListener: ((_name: string, listener: () => void) => {
        listeners.push(listener);
      }) as unknown as Window['addEventListener'],
    },
    document: { readyState },
    ...overrides,
  };
  return { value, register, load: () => listeners.forEach((listener) => listener()) };
}

describe('registerServiceWorker', () => {
  it.each<[string, Partial<ServiceWorkerHost>]>([
    ['a development build', { isDev: true }],
    ['the phone app', { platform: 'android' }],
    ['a browser without service workers', { navigator: {} }],
  ])('registers nothing in %s', (_name, overrides) => {
    const { value, register, load } = host(overrides);
    expect(registerServiceWorker(value)).toBe(false);
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('registers the release web build\'s worker for the whole site once the page has loaded', () => {
    const { value, register, load } = host();
    expect(registerServiceWorker(value)).toBe(true);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers at once when the page had loaded already', () => {
    const { value, register } = host({}, 'complete');
    registerServiceWorker(value);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a later start asks for a new build at once', true, 1],
    ['a first visit, which has just fetched the worker, does not ask again', false, 0],
  ])('%s', async (_name, active, checks) => {
    const { value, register } = host({}, 'complete');
    const answer = registration({ active });
    register.mockResolvedValueOnce(answer.value);
    registerServiceWorker(value);
    await settle();
    expect(answer.update).toHaveBeenCalledTimes(checks);
  });

  it.each([
    ['a failed registration', 'register', "Couldn't register the service worker: no worker script"],
    ['a failed check for a new build (offline start)', 'update', "Couldn't check for a new web build: no worker script"],
  ])('writes %s to the debug log', async (_name, failing, line) => {
    const { value, register } = host({}, 'complete');
    const answer = registration();
    if (failing === 'register') register.mockRejectedValueOnce(new Error('no worker script'));
    else register.mockResolvedValueOnce(answer.value);
    answer.update.mockRejectedValueOnce(new Error('no worker script'));
    const log = collectDebugLog();
    registerServiceWorker(value);
    await settle();
    log.stop();
    expect(log.lines).toEqual([line]);
  });
});
