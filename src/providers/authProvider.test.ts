import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JsonObject } from '@/platform/json';
import { services } from '@/platform/serviceRegistry';
import { AuthProvider } from '@/providers/authProvider';
import { HomeProvider } from '@/providers/homeProvider';
import { OpProvider } from '@/providers/opProvider';
import { ApiService } from '@/services/apiService';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';
import type { LocalServer } from '@/testing/localServer';
import { deferred, installNodeFetch, startLocalServer } from '@/testing/localServer';
import { collectDebugLog, collectToasts } from '@/testing/doubles';

let mockApiBaseUrl = '';
// A getter defined on the copy: an object spread would read it once, before any test ran.
jest.mock('@/config', () =>
  Object.defineProperty({ ...jest.requireActual<object>('@/config') }, 'apiBaseUrl', {
    get: () => mockApiBaseUrl,
    enumerable: true,
  }),
);

// The device's protected storage, kept in memory.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    mockValues: values,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const secureStore = jest.requireMock<{ mockValues: Map<string, string>; getItemAsync: jest.Mock; setItemAsync: jest.Mock }>(
  'expo-secure-store',
);
// The plain preferences as the in-memory AsyncStorage holds them, readable without waiting
// (each clear puts a new object in place).
const plainStore = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string | undefined> })
    .__INTERNAL_MOCK_STORAGE__;

const login = '/api/user/login';
const verify = '/api/user/verify';
const userInfo = '/user/info';

const typedMobile = '09121234567';
const knownLogin = `{"code":0,"data":{"code_id":5531,"exist":true,"error":false,"mobile":"${typedMobile}"}}`;
const newLogin = `{"code":0,"data":{"code_id":5531,"exist":false,"mobile":"${typedMobile}"}}`;
const signedUpName = 'مریم احمدی';
const verifiedToken = 'tok-9f2c1e';

function verifyAnswer(data: Record<string, unknown> = {}): string {
  return JSON.stringify({
    code: 0,
    data: { token: verifiedToken, id: 9, name: signedUpName, mobile: typedMobile, card_number: null, ...data },
  });
}

let server: LocalServer;
let restoreFetch: () => void;
let unreachableUrl: string;
let prefs: SharedPreferencesService;
let toasts: { texts: string[]; stop: () => void };
let debug: { lines: string[]; stop: () => void };

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startLocalServer();
  const closed = await startLocalServer();
  unreachableUrl = closed.url;
  await closed.close();
});

afterAll(async () => {
  await server.close();
  restoreFetch();
});

beforeEach(async () => {
  server.reset();
  mockApiBaseUrl = server.url;
  await AsyncStorage.clear();
  secureStore.mockValues.clear();
  services.reset();
  services.registerSingletonAsync(SharedPreferencesService, async () => new SharedPreferencesService());
  await services.allReady();
  prefs = services.get(SharedPreferencesService);
  toasts = collectToasts();
  debug = collectDebugLog();
});

afterEach(() => {
  toasts.stop();
  debug.stop();
});

type Snapshot = [isLoading: boolean, isAuthenticated: boolean, isInitializing: boolean];

/** Records (isLoading, isAuthenticated, isInitializing) at each notification. */
function record(holder: AuthProvider) {
  const seen: Snapshot[] = [];
  const waiting: { count: number; done: () => void }[] = [];
  holder.addListener(() => {
    seen.push([holder.isLoading, holder.isAuthenticated, holder.isInitializing]);
    for (const wait of waiting.filter((w) => seen.length >= w.count)) wait.done();
  });
  return {
    seen,
    /** Resolves once `count` notifications have been seen in all. */
    untilCount: (count: number) =>
      seen.length >= count ? Promise.resolve() : new Promise<void>((done) => waiting.push({ count, done })),
  };
}

/**
 * One turn of the event loop: the stores here answer on promises alone, so a write or a
 * notification the holder started without waiting for it has landed by then.
 */
function strayWorkLanded(): Promise<void> {
  return new Promise((done) => setImmediate(done));
}

/** Polls until the condition holds; the holders' own writes settle on their own time. */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the condition never held');
    await new Promise((done) => setTimeout(done, 5));
  }
}

function answer(path: string, body: string, status = 200): void {
  server.on('POST', path, { status, body });
}

async function storedValues() {
  return {
    login: await prefs.getBool('login'),
    token: await prefs.getString('access_token'),
    fullname: await prefs.getString('fullname'),
    mobile: await prefs.getString('mobile'),
    Pic: await prefs.getString('Pic'),
    remaining: await prefs.getString('remaining'),
  };
}

async function storeSession(token: string, values: Record<string, string> = {}): Promise<void> {
  await prefs.setString('access_token', token);
  await prefs.setBool('login', true);
  for (const [key, value] of Object.entries(values)) await prefs.setString(key, value);
}

/** A holder past the login step for a known number, or a new one whose name was given. */
async function afterLogin(known: boolean): Promise<AuthProvider> {
  const holder = new AuthProvider();
  await holder.onAppStart();
  answer(login, known ? knownLogin : newLogin);
  await holder.loginUserReq({ mobile: typedMobile });
  if (!known) await holder.setFullName(signedUpName);
  return holder;
}

describe('onAppStart', () => {
  it('on a fresh installation ends signed out without asking the server', async () => {
    const holder = new AuthProvider();
    const { seen } = record(holder);

    await holder.onAppStart();

    expect(seen).toEqual([
      [false, false, true],
      [false, false, false],
    ]);
    expect(server.requests).toHaveLength(0);
    expect(toasts.texts).toEqual([]);
  });

  it('resumes a stored session and checks it with the stored token', async () => {
    await storeSession('tok-stored');
    answer(userInfo, '{"code":0,"data":{"mobile":"09351112233","name":"رضا","remaining":45,"pic":"/p/1.png"}}');
    const holder = new AuthProvider();
    const { untilCount } = record(holder);

    await holder.onAppStart();
    expect([holder.isAuthenticated, holder.isInitializing]).toEqual([true, false]);
    // two of onAppStart, three of the request, one per stored value
    await untilCount(2 + 3 + 4);

    expect(server.requestsTo('POST', userInfo)[0].headers.authorization).toBe('Bearer tok-stored');
    expect(await storedValues()).toMatchObject({ fullname: 'رضا', mobile: '09351112233', remaining: '45', Pic: '/p/1.png' });
  });

  it.each<[string, () => Promise<void>]>([
    ['no token at all (site data cleared)', () => prefs.setBool('login', true)],
    ['the empty token', () => storeSession('')],
    ['a token store that cannot be read', async () => {
      await storeSession('tok-stored');
      secureStore.getItemAsync.mockRejectedValueOnce(new Error('IndexedDB is not available'));
    }],
  ])('a stored flag with %s starts signed out without asking the server', async (_name, arrange) => {
    await arrange();
    const holder = new AuthProvider();

    await holder.onAppStart();

    expect(holder).toMatchObject({ isAuthenticated: false, isInitializing: false });
    await strayWorkLanded();
    expect(server.requests).toHaveLength(0);
    expect(toasts.texts).toEqual([]);
  });

  it('stays signed in, with hasError and no toast, when the server cannot be reached', async () => {
    await storeSession('tok-stored', { fullname: 'نام قبلی' });
    mockApiBaseUrl = unreachableUrl;
    const holder = new AuthProvider();
    const { untilCount } = record(holder);

    await holder.onAppStart();
    await untilCount(2 + 3);

    expect(holder).toMatchObject({ isAuthenticated: true, isInitializing: false, isLoading: false, hasError: true });
    expect(toasts.texts).toEqual([]);
    expect(await storedValues()).toMatchObject({ login: true, fullname: 'نام قبلی' });
  });
});

describe('checkUserData', () => {
  it.each([
    [
      'whole numbers',
      '{"code":0,"data":{"mobile":"09121234567","name":"سارا","remaining":120,"pic":"/u/7.png"}}',
      { mobile: '09121234567', fullname: 'سارا', remaining: '120', Pic: '/u/7.png' },
    ],
    [
      'a real balance and a real code',
      '{"code":0.0,"data":{"mobile":"09121234567","name":"سارا","remaining":120.0,"pic":""}}',
      { mobile: '09121234567', fullname: 'سارا', remaining: '120.0', Pic: '' },
    ],
    [
      'missing values',
      '{"code":0,"data":{"remaining":null}}',
      { mobile: 'null', fullname: 'null', remaining: 'null', Pic: 'null' },
    ],
  ])('stores the texts of the values: %s', async (_name, body, expected) => {
    answer(userInfo, body);
    const holder = new AuthProvider();
    const { untilCount } = record(holder);

    await holder.checkUserData();
    await untilCount(3 + 4);

    expect(await storedValues()).toMatchObject(expected);
    expect(holder.fullName).toBe(expected.fullname);
    expect(holder.hasError).toBe(false);
  });

  it.each([
    ['a refusal with a message', '{"code":401,"data":"توکن نامعتبر است"}', ['توکن نامعتبر است']],
    ['a refusal without a message', '{"code":401}', []],
    ['success without data', '{"code":0}', []],
    ['a value of the wrong kind', '{"code":0,"data":{"remaining":"120"}}', []],
  ])('%s leaves the user signed in with hasError and the stored values', async (_name, body, expectedToasts) => {
    await storeSession('tok-stored', { fullname: 'نام قبلی', remaining: '30' });
    answer(userInfo, body);
    const holder = new AuthProvider();
    const { untilCount } = record(holder);

    await holder.onAppStart();
    await untilCount(2 + 3);

    expect(holder).toMatchObject({ isAuthenticated: true, isLoading: false, hasError: true });
    expect(toasts.texts).toEqual(expectedToasts);
    expect(await storedValues()).toMatchObject({ login: true, fullname: 'نام قبلی', remaining: '30' });
  });
});

describe('loginUserReq', () => {
  it('sends the number as typed', async () => {
    answer(login, knownLogin);
    await new AuthProvider().loginUserReq({ mobile: '0912 123 4567' });

    const [request] = server.requestsTo('POST', login);
    expect(request.body).toBe('{"mobile":"0912 123 4567"}');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
  });

  const unchanged = { userExists: false, codeId: '', mobile: '' };
  it.each([
    ['code 0, known number', knownLogin, { hasError: false, userExists: true, codeId: '5531', mobile: typedMobile }, []],
    [
      'code 0.0, new number',
      `{"code":0.0,"data":{"code_id":12,"exist":false,"mobile":"${typedMobile}"}}`,
      { hasError: false, userExists: false, codeId: '12', mobile: typedMobile },
      [],
    ],
    ['a refusal with a message', '{"code":1,"data":"تعداد درخواست‌ها زیاد است"}', { hasError: true, ...unchanged }, ['تعداد درخواست‌ها زیاد است']],
    ['a refusal whose data is not a text', '{"code":1,"data":{"reason":7}}', { hasError: true, ...unchanged }, []],
    ['code 0 without exist', '{"code":0,"data":{"code_id":5531,"mobile":"0912"}}', { hasError: true, ...unchanged }, []],
    ['code 0 without data', '{"code":0,"data":"ok"}', { hasError: true, ...unchanged }, []],
    ['an HTML error page', '<html><body>502</body></html>', { hasError: true, ...unchanged }, []],
  ])('%s', async (_name, body, expected, expectedToasts) => {
    answer(login, body);
    const holder = new AuthProvider();

    await holder.loginUserReq({ mobile: typedMobile });

    expect(holder).toMatchObject({ ...expected, isLoading: false, isAuthenticated: false });
    expect(toasts.texts).toEqual(expectedToasts);
  });

  it('a refusal signs a signed-in user out of memory but leaves the stored session', async () => {
    await storeSession('tok-stored');
    answer(userInfo, '{"code":0,"data":{}}');
    answer(login, '{"code":1,"data":"خطا"}');
    const holder = new AuthProvider();
    await holder.onAppStart();

    await holder.loginUserReq({ mobile: typedMobile });

    expect(holder.isAuthenticated).toBe(false);
    expect(await prefs.getBool('login')).toBe(true);
  });
});

describe('signupAndVerify', () => {
  it.each([
    [
      'a known account',
      true,
      { code_id: '5531', code: '12345', mobile: typedMobile },
    ],
    [
      'a new account',
      false,
      { code_id: '5531', code: '12345', name: signedUpName, mobile: typedMobile },
    ],
  ])('sends for %s the code id as a text, keys in order', async (_name, known, expected) => {
    const holder = await afterLogin(known);
    answer(verify, verifyAnswer());

    await holder.signupAndVerify('12345');

    const [request] = server.requestsTo('POST', verify);
    const sent = JSON.parse(request.body) as JsonObject;
    expect(Object.keys(sent)).toEqual(Object.keys(expected));
    expect(sent).toEqual(expected);
  });

  it('signs in and stores name, mobile, token and the flag, so the next start resumes', async () => {
    const holder = await afterLogin(false);
    answer(verify, verifyAnswer({ name: 'مریم احمدی نیا', mobile: '09120000000' }));
    const { seen } = record(holder);

    await holder.signupAndVerify('12345');
    // Signed in once, at the end of the request; everything is stored by the time it returns.
    expect(seen[0]).toEqual([true, false, false]);
    expect(seen.filter(([, isAuthenticated]) => isAuthenticated)).toEqual([
      [true, true, false],
      [false, true, false],
    ]);
    expect(seen.slice(-2)).toEqual([
      [true, true, false],
      [false, true, false],
    ]);

    expect(holder).toMatchObject({ isAuthenticated: true, hasError: false, fullName: 'مریم احمدی نیا' });
    expect(toasts.texts).toEqual([]);
    expect(await storedValues()).toMatchObject({
      login: true,
      token: verifiedToken,
      fullname: 'مریم احمدی نیا',
      mobile: '09120000000',
    });
    expect(debug.lines.join('\n')).not.toContain(verifiedToken);

    const next = new AuthProvider();
    answer(userInfo, '{"code":1}');
    await next.onAppStart();
    expect(next.isAuthenticated).toBe(true);
  });

  it("has the session and the account's balance and picture stored when it notifies the sign-in", async () => {
    const holder = await afterLogin(false);
    answer(verify, verifyAnswer());
    answer(userInfo, `{"code":0,"data":{"mobile":"${typedMobile}","name":"${signedUpName}","remaining":30,"pic":"/u/9.png"}}`);
    let atSignIn: Record<string, string | undefined> | undefined;
    holder.addListener(() => {
      // What is on the device at the moment the shell may appear, and a reload or a killed app may follow.
      if (!holder.isAuthenticated || atSignIn !== undefined) return;
      atSignIn = { access_token: secureStore.mockValues.get('access_token') };
      for (const key of ['login', 'fullname', 'mobile', 'remaining', 'Pic']) atSignIn[key] = plainStore()[key];
    });

    await holder.signupAndVerify('12345');

    expect(atSignIn).toEqual({
      access_token: verifiedToken,
      login: '{"t":"b","v":true}',
      fullname: `{"t":"s","v":"${signedUpName}"}`,
      mobile: `{"t":"s","v":"${typedMobile}"}`,
      remaining: '{"t":"s","v":"30"}',
      Pic: '{"t":"s","v":"/u/9.png"}',
    });
    expect(server.requestsTo('POST', userInfo)[0].headers.authorization).toBe(`Bearer ${verifiedToken}`);
    expect(holder).toMatchObject({ isAuthenticated: true, hasError: false, isLoading: false });
    expect(toasts.texts).toEqual([]);
  });

  it.each([
    ['a refusal with a message', { body: '{"code":401,"data":"توکن نامعتبر است"}' }],
    ['success without data', { body: '{"code":0}' }],
    ['a value of the wrong kind', { body: '{"code":0,"data":{"remaining":"30"}}' }],
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' }],
    ['a cut connection', { broken: true }],
  ])('a failed user-info fetch after sign-in (%s) still signs in, quietly', async (_name, script) => {
    const holder = await afterLogin(true);
    await prefs.setString('remaining', '12');
    answer(verify, verifyAnswer());
    server.on('POST', userInfo, script);

    await holder.signupAndVerify('12345');

    expect(server.requestsTo('POST', userInfo)).toHaveLength(1);
    expect(holder).toMatchObject({ isAuthenticated: true, hasError: false, isLoading: false });
    expect(toasts.texts).toEqual([]);
    expect(await storedValues()).toMatchObject({ login: true, token: verifiedToken, fullname: signedUpName, remaining: '12' });
  });

  it('a request started at the sign-in notification already carries the new token', async () => {
    const holder = await afterLogin(true);
    await holder.logout();
    answer(verify, verifyAnswer());
    answer(userInfo, '{"code":0,"data":{}}');
    let started: Promise<JsonObject> | undefined;
    holder.addListener(() => {
      // What the guard's move to the app does: the first screen may ask at once.
      if (holder.isAuthenticated && started === undefined) started = new ApiService().checkUser();
    });

    await holder.signupAndVerify('12345');
    await started;

    expect(server.requestsTo('POST', userInfo)[0].headers.authorization).toBe(`Bearer ${verifiedToken}`);
  });

  it.each([
    ['the token', { token: null }, 'data.token'],
    ['the name', { name: undefined }, 'data.name'],
    ['the mobile number', { mobile: null }, 'data.mobile'],
  ])('code 0 without %s fails and leaves the user signed out with nothing stored', async (_name, data, key) => {
    const holder = await afterLogin(false);
    answer(verify, verifyAnswer(data));
    const { seen } = record(holder);

    await holder.signupAndVerify('12345');
    await strayWorkLanded();

    expect(seen.some(([, isAuthenticated]) => isAuthenticated)).toBe(false);
    expect(holder).toMatchObject({ isAuthenticated: false, hasError: true, isLoading: false });
    expect(toasts.texts).toEqual([`ارور: "${key}" is missing`]);
    expect(await storedValues()).toMatchObject({ login: false, token: '', fullname: signedUpName, mobile: '' });
  });

  it('code 0 without data fails the same way', async () => {
    const holder = await afterLogin(true);
    answer(verify, '{"code":0,"data":"ok"}');

    await holder.signupAndVerify('12345');

    expect(holder).toMatchObject({ isAuthenticated: false, hasError: true });
    expect(toasts.texts).toEqual(['ارور: "data" is missing']);
  });

  it('a refusal with a message shows it and forgets that the account exists', async () => {
    const holder = await afterLogin(true);
    answer(verify, '{"code":1,"data":"کد وارد شده صحیح نیست"}');

    await holder.signupAndVerify('54321');

    expect(holder).toMatchObject({ isAuthenticated: false, userExists: false, hasError: false, isLoading: false });
    expect(toasts.texts).toEqual(['کد وارد شده صحیح نیست']);
  });

  it('a refusal whose data is not a text is a failure', async () => {
    const holder = await afterLogin(true);
    answer(verify, '{"code":1,"data":404}');

    await holder.signupAndVerify('54321');

    expect(holder).toMatchObject({ isAuthenticated: false, userExists: false, hasError: true });
    expect(toasts.texts).toHaveLength(1);
    expect(toasts.texts[0]).toMatch(/^ارور: "data" must be a text/);
  });

  it.each([
    ['the server cannot be reached', () => (mockApiBaseUrl = unreachableUrl)],
    ['an HTML error page', () => answer(verify, '<html>bad gateway</html>', 502)],
    ['a JSON list', () => answer(verify, '[]')],
  ])('a client failure (%s) shows "ارور: " and what went wrong', async (_name, arrange) => {
    const holder = await afterLogin(true);
    arrange();
    const { seen } = record(holder);

    await holder.signupAndVerify('12345');

    expect(holder).toMatchObject({ isAuthenticated: false, hasError: true, isLoading: false });
    expect(toasts.texts).toHaveLength(1);
    expect(toasts.texts[0]).toMatch(/^ارور: (?!Exception)\S/);
    expect(seen).toEqual([
      [true, false, false],
      [true, false, false],
      [false, false, false],
    ]);
  });

  // A sign-in whose session could not be stored would be lost at the next start: it fails now instead.
  it.each([
    ['the name', 'fullname'],
    ['the mobile number', 'mobile'],
    ['the token', 'access_token'],
    ['the sign-in flag', 'login'],
  ])('a failed write of %s is a failed sign-in with its toast', async (_name, failingKey) => {
    const holder = await afterLogin(true);
    answer(verify, verifyAnswer());
    answer(userInfo, '{"code":0,"data":{}}');
    if (failingKey === 'access_token') secureStore.setItemAsync.mockRejectedValueOnce(new Error('storage unavailable'));
    // The in-memory AsyncStorage is itself a mock: its own writer is put back afterwards.
    const setItem = AsyncStorage.setItem as jest.Mock;
    const realSetItem = setItem.getMockImplementation()!;
    setItem.mockImplementation((key: string, value: string) =>
      key === failingKey ? Promise.reject(new Error('storage unavailable')) : realSetItem(key, value),
    );
    const { seen } = record(holder);

    try {
      await holder.signupAndVerify('12345');
    } finally {
      setItem.mockImplementation(realSetItem);
    }

    expect(seen.some(([, isAuthenticated]) => isAuthenticated)).toBe(false);
    expect(holder).toMatchObject({ isAuthenticated: false, hasError: true, isLoading: false });
    expect(toasts.texts).toEqual(['ارور: storage unavailable']);
    expect(await prefs.getBool('login')).toBe(false);
    expect(server.requestsTo('POST', userInfo)).toHaveLength(0);
  });
});

describe('logout', () => {
  const logoutPath = '/api/user/logout';

  it('resets the flag, the token and the stored profile, keeping the holder sign-in fields', async () => {
    const holder = await afterLogin(false);
    answer(verify, verifyAnswer());
    await holder.signupAndVerify('12345');
    await prefs.setString('Pic', '/u/9.png');
    await prefs.setString('remaining', '75');
    await strayWorkLanded();
    answer(logoutPath, '{"code":0,"data":"از حساب کاربری خارج شدید"}');
    const { seen } = record(holder);

    await holder.logout();

    expect(seen).toEqual([[false, false, false]]);
    expect(debug.lines).toContain('logout: true');
    expect(holder).toMatchObject({ userExists: false, codeId: '5531', mobile: typedMobile, fullName: signedUpName });
    expect(await storedValues()).toEqual({
      login: false,
      token: '',
      fullname: '',
      mobile: '',
      Pic: '',
      remaining: '',
    });
    await until(() => debug.lines.some((line) => line.startsWith('logout res:')));
  });

  it('tells the server to end the token, and signs out on the device without waiting for its answer', async () => {
    await storeSession('tok-to-revoke');
    const held = deferred<{ body: string }>();
    server.on('POST', logoutPath, () => held.promise);
    const holder = new AuthProvider();
    holder.isAuthenticated = true;

    await holder.logout();

    expect(holder.isAuthenticated).toBe(false);
    await server.waitForRequests(1);
    const [request] = server.requestsTo('POST', logoutPath);
    expect(request.headers.authorization).toBe('Bearer tok-to-revoke');
    expect(request.body).toBe('');
    held.resolve({ body: '{"code":0,"data":"از حساب کاربری خارج شدید"}' });
    await until(() => debug.lines.some((line) => line.startsWith('logout res:')));
    expect(toasts.texts).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the server cannot be reached', () => (mockApiBaseUrl = unreachableUrl)],
    ['a server without the route (404)', () => undefined],
    ['a token the server had ended already (401)', () => answer(logoutPath, '{"status":false,"code":401,"data":"x"}', 401)],
  ])('when %s, nothing the user sees changes', async (_name, arrange) => {
    await storeSession('tok-to-revoke', { fullname: 'سارا' });
    arrange();
    const holder = new AuthProvider();
    Object.assign(holder, { isAuthenticated: true, isInitializing: false });
    const { seen } = record(holder);

    await holder.logout();
    await until(() => debug.lines.some((line) => line.startsWith('logout on the server:')));

    expect(seen).toEqual([[false, false, false]]);
    expect(toasts.texts).toEqual([]);
    expect(await storedValues()).toMatchObject({ login: false, token: '', fullname: '' });
  });

  it('a device without a token signs out without asking the server', async () => {
    const holder = new AuthProvider();
    holder.isAuthenticated = true;
    await holder.logout();
    await strayWorkLanded();
    expect(holder.isAuthenticated).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('a session the server refuses (HTTP 401 to the token)', () => {
  const sessionEnded = 'نشست شما به پایان رسید؛ دوباره وارد شوید.';
  const refused = { status: 401, body: '{"status":false,"code":401,"data":"لطفاً دوباره وارد حساب کاربری خود شوید"}' };
  const profile = { fullname: 'رضا', mobile: '09351112233', Pic: '/u/3.png', remaining: '12' };
  const signedOut = { login: false, token: '', fullname: '', mobile: '', Pic: '', remaining: '' };

  /** A resumed session whose start-up check passed, as the app has it once the home shows. */
  async function signedIn(): Promise<AuthProvider> {
    await storeSession('tok-old', profile);
    answer(userInfo, '{"code":0,"data":{"mobile":"09351112233","name":"رضا","remaining":12,"pic":"/u/3.png"}}');
    const holder = new AuthProvider();
    const { untilCount } = record(holder);
    await holder.onAppStart();
    await untilCount(2 + 3 + 4);
    server.reset();
    return holder;
  }

  it('at the start-up check signs out as sign-out does, with one toast', async () => {
    await storeSession('tok-old', profile);
    server.on('POST', userInfo, refused);
    const holder = new AuthProvider();
    const { seen } = record(holder);

    await holder.onAppStart();
    await until(() => !holder.isAuthenticated);

    expect(seen.at(-1)).toEqual([false, false, false]);
    expect(await storedValues()).toEqual(signedOut);
    await strayWorkLanded();
    expect(toasts.texts).toEqual([sessionEnded]);
    expect(server.requestsTo('POST', '/api/user/logout')).toHaveLength(0);
  });

  it.each<[string, string, (session: AuthProvider) => Promise<unknown>]>([
    ['a category list', 'GET /api/operators/list', () => new HomeProvider().getOpFromCats(3)],
    ['a rating', 'POST /api/operators/4/rate', () => new OpProvider().addScore(4, 4)],
    ['a call', 'POST /api/call/user', () => new OpProvider().callUser(4)],
    ['a user-info check', `POST ${userInfo}`, (session) => session.checkUserData()],
  ])('to %s signs out with one toast and no toast of its own', async (_name, route, request) => {
    const holder = await signedIn();
    const [method, path] = route.split(' ');
    server.on(method, path, refused);

    await request(holder).catch(() => undefined);
    await until(() => !holder.isAuthenticated);
    await strayWorkLanded();

    expect(await storedValues()).toEqual(signedOut);
    expect(toasts.texts).toEqual([sessionEnded]);
  });

  it('refused several times together, it ends once, with one toast', async () => {
    const holder = await signedIn();
    const release = deferred();
    for (const [method, path] of [['GET', '/api/operators/list'], ['POST', '/api/call/user'], ['POST', '/api/operators/4/rate']]) {
      server.on(method, path, () => release.promise.then(() => refused));
    }
    const { seen } = record(holder);
    const ops = new OpProvider();
    const requests = [new HomeProvider().getOpFromCats(3), ops.callUser(4), ops.callUser(4), ops.addScore(5, 4)];
    await server.waitForRequests(4);

    release.resolve();
    await Promise.allSettled(requests);
    await until(() => !holder.isAuthenticated);
    await strayWorkLanded();

    expect(toasts.texts).toEqual([sessionEnded]);
    expect(seen.filter(([, isAuthenticated]) => !isAuthenticated)).toHaveLength(1);
    expect(await storedValues()).toEqual(signedOut);
  });

  it('refusals heard while the first is still reading the stored token end it once', async () => {
    const holder = await signedIn();
    const release = deferred();
    server.on('POST', '/api/call/user', () => release.promise.then(() => refused));
    const ops = new OpProvider();
    const calls = [ops.callUser(4), ops.callUser(4), ops.callUser(4)];
    await server.waitForRequests(3);
    // The store answers only once every refusal has been heard.
    const store = deferred();
    const read = secureStore.getItemAsync.getMockImplementation();
    secureStore.getItemAsync.mockImplementation(async (key: string) => {
      await store.promise;
      return read?.(key);
    });
    try {
      release.resolve();
      await Promise.allSettled(calls);
      store.resolve();
      await until(() => !holder.isAuthenticated);
      await strayWorkLanded();
    } finally {
      secureStore.getItemAsync.mockImplementation(read);
    }

    expect(toasts.texts).toEqual([sessionEnded]);
    expect(await storedValues()).toEqual(signedOut);
  });

  it('a late refusal of a token that a new sign-in has replaced leaves the new session', async () => {
    const holder = await signedIn();
    const release = deferred();
    server.on('POST', '/api/call/user', () => release.promise.then(() => refused));
    const call = new OpProvider().callUser(4).catch(() => undefined);
    await server.waitForRequests(1);

    await holder.setUserToken('tok-new');
    release.resolve();
    await call;
    await strayWorkLanded();

    expect(holder.isAuthenticated).toBe(true);
    expect(toasts.texts).toEqual([]);
    expect(await storedValues()).toMatchObject({ login: true, token: 'tok-new' });
  });

  it.each<[string, () => void]>([
    ['another HTTP refusal with code 401 in its body', () => answer(userInfo, '{"code":401,"data":"توکن نامعتبر است"}', 403)],
    ['a server error', () => answer(userInfo, '<h1>500</h1>', 500)],
  ])('%s leaves the user signed in', async (_name, arrange) => {
    await storeSession('tok-old', profile);
    arrange();
    const holder = new AuthProvider();
    const { untilCount } = record(holder);
    await holder.onAppStart();
    await untilCount(2 + 3);
    await strayWorkLanded();
    expect(holder).toMatchObject({ isAuthenticated: true, hasError: true });
    expect(await storedValues()).toMatchObject({ login: true, token: 'tok-old', fullname: 'رضا' });
    expect(toasts.texts).not.toContain(sessionEnded);
  });

  it('a 401 to a request without the token is no session end', async () => {
    const holder = await signedIn();
    server.on('GET', '/api/operators/list', refused);
    await new HomeProvider().searchOperators('رضا');
    await strayWorkLanded();
    expect(holder.isAuthenticated).toBe(true);
    expect(toasts.texts).not.toContain(sessionEnded);
  });
});

describe('stored values', () => {
  it.each([
    ['getFullName', 'fullname'],
    ['getMobile', 'mobile'],
    ['getRemaining', 'remaining'],
    ['getPic', 'Pic'],
  ] as const)('%s reads "%s", the empty text when absent', async (getter, key) => {
    const holder = new AuthProvider();
    expect(await holder[getter]()).toBe('');
    await prefs.setString(key, '۱۲');
    expect(await holder[getter]()).toBe('۱۲');
  });

  it('a failed write is shown as a toast and not notified', async () => {
    const holder = new AuthProvider();
    const { seen } = record(holder);
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));

    await holder.setRemaining('10');

    expect(toasts.texts).toEqual(['disk full']);
    expect(seen).toEqual([]);
    expect(await prefs.getString('remaining')).toBe('');
  });

  it('a failed read is shown as a toast and gives no value', async () => {
    await prefs.setBool('Pic', true);

    expect(await new AuthProvider().getPic()).toBeUndefined();
    expect(toasts.texts).toEqual(['Preference "Pic" holds a flag, not a text']);
  });
});
