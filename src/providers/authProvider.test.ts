import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JsonObject } from '@/platform/json';
import { services } from '@/platform/serviceRegistry';
import { AuthProvider } from '@/providers/authProvider';
import { ApiService } from '@/services/apiService';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';
import type { LocalServer } from '@/testing/localServer';
import { installNodeFetch, startLocalServer } from '@/testing/localServer';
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

const secureStore = jest.requireMock<{ mockValues: Map<string, string>; setItemAsync: jest.Mock }>(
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
  ])('a client failure (%s) shows "ارور: Exception: ..."', async (_name, arrange) => {
    const holder = await afterLogin(true);
    arrange();
    const { seen } = record(holder);

    await holder.signupAndVerify('12345');

    expect(holder).toMatchObject({ isAuthenticated: false, hasError: true, isLoading: false });
    expect(toasts.texts).toHaveLength(1);
    expect(toasts.texts[0]).toMatch(/^ارور: Exception: \S/);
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
  it('resets the flag, the token and the stored profile, keeping the holder sign-in fields', async () => {
    const holder = await afterLogin(false);
    answer(verify, verifyAnswer());
    await holder.signupAndVerify('12345');
    await prefs.setString('Pic', '/u/9.png');
    await prefs.setString('remaining', '75');
    await strayWorkLanded();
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
