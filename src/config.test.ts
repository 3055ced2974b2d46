import { type ApiBaseUrlSource, resolveApiBaseUrl, resolveSupportPhoneNumber } from '@/config';

function source(overrides: Partial<ApiBaseUrlSource>): ApiBaseUrlSource {
  return { env: undefined, isDev: true, platform: 'android', hostUri: undefined, windowHostname: undefined, ...overrides };
}

describe('resolveApiBaseUrl', () => {
  it.each<[string, Partial<ApiBaseUrlSource>, string]>([
    ['configured address, trailing "/" removed', { env: 'https://api.example.test/' }, 'https://api.example.test'],
    ['configured address, several trailing "/"', { env: 'https://api.example.test//' }, 'https://api.example.test'],
    ['configured http address in development', { env: 'http://192.168.1.5:8787' }, 'http://192.168.1.5:8787'],
    ['blank setting counts as none', { env: '  ', hostUri: '192.168.1.20:8081' }, 'http://192.168.1.20:8787'],
    ['phone: bundler host with port', { hostUri: '192.168.1.20:8081' }, 'http://192.168.1.20:8787'],
    ['phone: bundler host name', { platform: 'ios', hostUri: 'dev-box.local:8081' }, 'http://dev-box.local:8787'],
    ['phone: bundler host with a path', { hostUri: '10.0.0.7:8081/--/home' }, 'http://10.0.0.7:8787'],
    ['phone: bracketed IPv6 host', { hostUri: '[fe80::1]:8081' }, 'http://[fe80::1]:8787'],
    ['Android emulator without bundler host', { hostUri: null }, 'http://10.0.2.2:8787'],
    ['iOS without bundler host', { platform: 'ios' }, 'http://127.0.0.1:8787'],
    ['web: the page host', { platform: 'web', windowHostname: 'localhost' }, 'http://localhost:8787'],
    ['web: the page host wins over the bundler', { platform: 'web', windowHostname: '10.0.0.3', hostUri: '10.0.0.9:8081' }, 'http://10.0.0.3:8787'],
    ['web without a page host', { platform: 'web' }, 'http://127.0.0.1:8787'],
    ['web: the backend moved by npm start', { platform: 'web', windowHostname: 'localhost', devBackendPort: '9123' }, 'http://localhost:9123'],
    ['phone: the backend moved by npm start', { hostUri: '192.168.1.20:8081', devBackendPort: '9123' }, 'http://192.168.1.20:9123'],
    ['a backend bound to one address', { platform: 'web', windowHostname: 'localhost', devBackendHost: '192.168.1.5', devBackendPort: '9123' }, 'http://192.168.1.5:9123'],
    ['a backend bound to one IPv6 address', { devBackendHost: 'fd00::5' }, 'http://[fd00::5]:8787'],
    ['an unusable port setting', { platform: 'web', windowHostname: 'localhost', devBackendPort: '80a' }, 'http://localhost:8787'],
    ['the configured address wins', { env: 'http://10.1.1.1:8787', devBackendPort: '9123' }, 'http://10.1.1.1:8787'],
    ['release with https', { isDev: false, env: 'https://api.example.test/' }, 'https://api.example.test'],
    ['release, scheme in capitals', { isDev: false, env: 'HTTPS://api.example.test' }, 'HTTPS://api.example.test'],
  ])('%s', (_name, overrides, expected) => {
    expect(resolveApiBaseUrl(source(overrides))).toBe(expected);
  });

  it.each<[string, string | undefined, RegExp]>([
    ['no setting', undefined, /must be set/],
    ['empty setting', '', /must be set/],
    ['plain http', 'http://api.example.test', /must be an https:\/\/ address/],
    ['other scheme', 'ftp://api.example.test', /must be an https:\/\/ address/],
    ['no scheme', 'api.example.test', /must be an https:\/\/ address/],
    ['https without host', 'https://', /must be an https:\/\/ address/],
  ])('a release build refuses %s', (_name, env, message) => {
    expect(() => resolveApiBaseUrl(source({ isDev: false, env, hostUri: '192.168.1.20:8081' }))).toThrow(message);
  });
});

describe('resolveSupportPhoneNumber', () => {
  it.each<[string | undefined, string]>([
    [undefined, '02100000000'],
    ['', '02100000000'],
    [' 02112345678 ', '02112345678'],
  ])('%p gives %p', (env, expected) => {
    expect(resolveSupportPhoneNumber(env)).toBe(expected);
  });
});
