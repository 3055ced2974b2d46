import { collectDebugLog } from '@/testing/doubles';
import type { ServiceWorkerHost } from './serviceWorker';
import { registerServiceWorker } from './serviceWorker';

function host(overrides: Partial<ServiceWorkerHost> = {}, readyState: DocumentReadyState = 'loading') {
  const register = jest.fn<Promise<ServiceWorkerRegistration>, [string, RegistrationOptions?]>(() =>
    Promise.resolve({} as ServiceWorkerRegistration),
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

  it('writes a failed registration to the debug log', async () => {
    const { value, register } = host({}, 'complete');
    const log = collectDebugLog();
    register.mockRejectedValueOnce(new Error('no worker script'));
    registerServiceWorker(value);
    await new Promise((done) => setImmediate(done));
    log.stop();
    expect(log.lines).toEqual(["Couldn't register the service worker: no worker script"]);
  });
});
