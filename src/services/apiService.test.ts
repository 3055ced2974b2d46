import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { encodeJson, type JsonObject } from '@/platform/json';
import { decodeAnswer } from '@/services/apiCharset';
import { ApiService } from '@/services/apiService';
import {
  ApiException,
  isNoAnswer,
  isSessionRefusal,
  onSessionRefused,
  requestTimeoutMs,
} from '@/services/apiTransport';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';
import { collectDebugLog } from '@/testing/doubles';

const mockConfig = { apiBaseUrl: '', isDevelopment: true };

jest.mock('@/config', () => ({
  get apiBaseUrl() {
    return mockConfig.apiBaseUrl;
  },
  get isDevelopment() {
    return mockConfig.isDevelopment;
  },
}));

// An in-memory stand-in for the keychain / keystore module.
const mockSecureStore = { items: new Map<string, string>(), failure: undefined as Error | undefined };

jest.mock('expo-secure-store', () => {
  const call = <T>(work: () => T): Promise<T> =>
    mockSecureStore.failure ? Promise.reject(mockSecureStore.failure) : Promise.resolve().then(work);
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'when-unlocked-this-device-only',
    getItemAsync: (key: string) => call(() => mockSecureStore.items.get(key) ?? null),
    setItemAsync: (key: string, value: string) => call(() => void mockSecureStore.items.set(key, value)),
    deleteItemAsync: (key: string) => call(() => void mockSecureStore.items.delete(key)),
  };
});

// jest-expo replaces fetch with a stub of the native one; the platform's own fetch stays reachable.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
const jestFetch = globalThis.fetch;

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

interface Answer {
  status?: number;
  /** null sends no content type at all. */
  contentType?: string | null;
  body?: string | Buffer;
}

type Reply = Answer | 'hang' | ((response: ServerResponse) => void);

let server: Server;
let received: Received[] = [];
let reply: (request: Received) => Reply = () => ({});
let requestArrived: () => void = () => undefined;
// Answers held back on purpose, ended after each test.
const held: ServerResponse[] = [];

function answerWith(response: ServerResponse, answer: Answer): void {
  const contentType = answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
  if (contentType !== null) response.setHeader('Content-Type', contentType);
  response.statusCode = answer.status ?? 200;
  response.end(answer.body ?? '{"code":0}');
}

beforeAll(async () => {
  if (!nodeFetch) throw new Error("Node's fetch is not reachable in this test environment");
  globalThis.fetch = nodeFetch;
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry: Received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      requestArrived();
      const answer = reply(entry);
      if (answer === 'hang') held.push(response);
      else if (typeof answer === 'function') answer(response);
      else answerWith(response, answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockConfig.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.fetch = jestFetch;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  reply = () => ({});
  mockSecureStore.items.clear();
  mockSecureStore.failure = undefined;
  mockConfig.isDevelopment = true;
});

afterEach(() => {
  jest.useRealTimers();
  globalThis.fetch = nodeFetch!;
  for (const response of held.splice(0)) response.destroy();
});

const token = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi05MTIz.Q7p2Lx0aZk4';
const smsCode = '48213';

function signIn(value = token): Promise<void> {
  return new SharedPreferencesService().setString('access_token', value);
}

function failure(promise: Promise<unknown>): Promise<ApiException> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ApiException);
      return error as ApiException;
    },
  );
}

const plainJson = 'application/json; charset=UTF-8';
const shortJson = 'application/json; charset=utf-8';

interface OperationCase {
  call: (api: ApiService) => Promise<JsonObject | void>;
  method: 'GET' | 'POST';
  /** Path and query after the base address. */
  target: string;
  contentType: string;
  authorization?: string;
  body: string;
  /** Debug lines, given the base address and the answer body. */
  lines: (base: string, answer: string) => string[];
}

const answerBody = '{"code":0,"data":{"id":12,"rating_average":4.0}}';

const operations: Record<string, OperationCase> = {
  loginUser: {
    call: (api) => api.loginUser({ mobile: '09120000000' }),
    method: 'POST',
    target: '/api/user/login',
    contentType: plainJson,
    body: '{"mobile":"09120000000"}',
    lines: (_base, answer) => [answer],
  },
  verifyAndSignup: {
    call: (api) => api.verifyAndSignup({ code_id: '5531', code: smsCode, name: 'سارا محمدی', mobile: '09120000000' }),
    method: 'POST',
    target: '/api/user/verify',
    contentType: plainJson,
    body: `{"code_id":"5531","code":"${smsCode}","name":"سارا محمدی","mobile":"09120000000"}`,
    lines: () => [],
  },
  checkUser: {
    call: (api) => api.checkUser(),
    method: 'POST',
    target: '/user/info',
    contentType: plainJson,
    authorization: `Bearer ${token}`,
    body: '',
    lines: () => [],
  },
  getBanners: {
    call: (api) => api.getBanners(),
    method: 'GET',
    target: '/api/banners/list',
    contentType: plainJson,
    body: '',
    lines: (_base, answer) => [answer],
  },
  getHomeCategory: {
    call: (api) => api.getHomeCategory(),
    method: 'GET',
    target: '/api/cat/list',
    contentType: plainJson,
    body: '',
    lines: (_base, answer) => [answer],
  },
  getTopListPeople: {
    call: (api) => api.getTopListPeople(),
    method: 'GET',
    target: '/api/operator/top/list',
    contentType: plainJson,
    body: '',
    lines: (_base, answer) => [answer],
  },
  getPackages: {
    call: (api) => api.getPackages(),
    method: 'GET',
    target: '/api/packages/list',
    contentType: plainJson,
    body: '',
    lines: (_base, answer) => [answer],
  },
  getOpFromCats: {
    call: (api) => api.getOpFromCats(7),
    method: 'GET',
    target: '/api/operators/list?cat_id=7',
    contentType: plainJson,
    authorization: `Bearer ${token}`,
    body: '',
    lines: (_base, answer) => [answer],
  },
  searchOperators: {
    call: (api) => api.searchOperators('علی رضا '),
    method: 'GET',
    target: '/api/operators/list?name=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7+',
    contentType: plainJson,
    body: '',
    lines: (_base, answer) => [`Search response for 'علی رضا ': ${answer}`],
  },
  getProfileOp: {
    call: (api) => api.getProfileOp(12),
    method: 'GET',
    target: '/api/operators/12/profile',
    contentType: plainJson,
    body: '',
    lines: () => [],
  },
  addScore: {
    call: (api) => api.addScore(4, 12),
    method: 'POST',
    target: '/api/operators/12/rate',
    contentType: shortJson,
    authorization: `Bearer ${token}`,
    body: '{"score":4}',
    lines: (base, answer) => [`url: ${base}/api/operators/12/rate`, 'body: {score: 4}', `add score res: ${answer}`],
  },
  callUser: {
    call: (api) => api.callUser(12),
    method: 'POST',
    target: '/api/call/user',
    contentType: shortJson,
    authorization: `Bearer ${token}`,
    body: '{"operator_id":12}',
    lines: (_base, answer) => [`callUser res: ${answer}`],
  },
  getBlogs: {
    call: (api) => api.getBlogs(),
    method: 'GET',
    target: '/api/blogs/json',
    contentType: plainJson,
    body: '',
    lines: () => [],
  },
  logoutUser: {
    call: (api) => api.logoutUser(token),
    method: 'POST',
    target: '/api/user/logout',
    contentType: shortJson,
    authorization: `Bearer ${token}`,
    body: '',
    lines: (_base, answer) => [`logout res: ${answer}`],
  },
};

const operationTable = Object.entries(operations);

describe('each operation', () => {
  it.each(operationTable)('%s sends its method, address, headers and body', async (_name, operation) => {
    await signIn();
    reply = () => ({ body: answerBody });

    const result = await operation.call(new ApiService());

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe(operation.method);
    expect(request.url).toBe(operation.target);
    expect(request.headers['content-type']).toBe(operation.contentType);
    expect(request.headers.authorization).toBe(operation.authorization);
    expect(request.body.equals(Buffer.from(operation.body, 'utf8'))).toBe(true);
    expect(encodeJson(result)).toBe(answerBody);
  });

  it.each(operationTable)('%s writes its debug lines, never the token or the code', async (_name, operation) => {
    await signIn();
    reply = () => ({ body: answerBody });
    const log = collectDebugLog();
    try {
      await operation.call(new ApiService());
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual(operation.lines(mockConfig.apiBaseUrl, answerBody));
    for (const line of log.lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(smsCode);
    }
  });
});

describe('the token header', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['no token ever stored', async () => undefined, 'Bearer null'],
    // Fetch drops the trailing space of "Bearer "; HTTP treats both forms alike.
    ['signed out (empty token)', () => signIn(''), 'Bearer'],
    ['signed in', () => signIn(), `Bearer ${token}`],
  ])('%s', async (_name, arrange, expected) => {
    await arrange();
    const api = new ApiService();
    await api.checkUser();
    await api.getOpFromCats(7);
    await api.addScore(5, 3);
    await api.callUser(3);
    expect(received.map((r) => r.headers.authorization)).toEqual([expected, expected, expected, expected]);
  });

  it('is read afresh for every request', async () => {
    const api = new ApiService();
    await signIn('first-token');
    await api.checkUser();
    await signIn('second-token');
    await api.checkUser();
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer first-token', 'Bearer second-token']);
  });

  it('logoutUser sends the token it is given, whatever is stored', async () => {
    await signIn('');
    await new ApiService().logoutUser('token-being-revoked');
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer token-being-revoked']);
  });

  it('a failing token read reaches the caller as the store raised it', async () => {
    mockSecureStore.failure = new Error('Keystore unavailable');
    await expect(new ApiService().checkUser()).rejects.toThrow(new Error('Keystore unavailable'));
    expect(received).toHaveLength(0);
  });
});

describe('HTTP 401', () => {
  const refusedBody = '{"status":false,"code":401,"data":"لطفاً دوباره وارد حساب کاربری خود شوید"}';
  const withToken = operationTable.filter(([, operation]) => operation.authorization !== undefined);
  const plain = operationTable.filter(([, operation]) => operation.authorization === undefined);
  let heard: (string | undefined)[];

  beforeEach(() => {
    heard = [];
    onSessionRefused((sent) => heard.push(sent));
  });

  afterEach(() => onSessionRefused(undefined));

  it.each(withToken.flatMap(([name, operation]): [string, OperationCase, Answer][] => [
    [name, operation, { status: 401, body: refusedBody }],
    [name, operation, { status: 401, contentType: 'text/html', body: '<h1>401 Authorization Required</h1>' }],
  ]))('to %s fails as a refused session and is told once, with the token sent', async (_name, operation, answer) => {
    await signIn();
    reply = () => answer;

    const error = await failure(operation.call(new ApiService()));

    expect(isSessionRefusal(error)).toBe(true);
    expect(error.message).toMatch(/^Exception: .*401/);
    expect(heard).toEqual([token]);
  });

  it.each(plain)('to %s, which carries no token, is an answer like any other', async (_name, operation) => {
    reply = () => ({ status: 401, body: refusedBody });
    await expect(operation.call(new ApiService())).resolves.toEqual(expect.objectContaining({ code: expect.anything() }));
    expect(heard).toEqual([]);
  });

  it.each([403, 419, 500])('another refusal (%i) of a token-bearing request is returned and tells nobody', async (status) => {
    await signIn();
    reply = () => ({ status, body: '{"code":1,"data":"نه"}' });
    expect(encodeJson(await new ApiService().callUser(3))).toBe('{"code":1,"data":"نه"}');
    expect(heard).toEqual([]);
  });

  it('with no token stored is still told, with no token', async () => {
    reply = () => ({ status: 401, body: refusedBody });
    expect(isSessionRefusal(await failure(new ApiService().checkUser()))).toBe(true);
    expect(heard).toEqual([undefined]);
  });

  it('other failures are not refusals', async () => {
    reply = () => ({ status: 502, contentType: 'text/html', body: '<h1>502</h1>' });
    await signIn();
    const error = await failure(new ApiService().checkUser());
    expect(isSessionRefusal(error)).toBe(false);
    expect(isSessionRefusal(new Error('401'))).toBe(false);
    expect(heard).toEqual([]);
  });
});

describe('search text encoding', () => {
  it.each<[string, string]>([
    ['علی رضا', 'name=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7'],
    ['  دکتر  ', 'name=++%D8%AF%DA%A9%D8%AA%D8%B1++'],
    ['a+b&c=d#e', 'name=a%2Bb%26c%3Dd%23e'],
    ["it's (x)*!~", 'name=it%27s+%28x%29%2A%21~'],
    ['', 'name='],
    // Only the unreserved characters stay as they are.
    ['Az09-._~ /?', 'name=Az09-._~+%2F%3F'],
  ])('%p is sent as %p and read back unchanged by the server', async (text, query) => {
    await new ApiService().searchOperators(text);
    expect(received[0].url).toBe(`/api/operators/list?${query}`);
    expect(new URL(received[0].url, 'http://x').searchParams.get('name')).toBe(text);
  });

  it('a text that cannot be encoded fails like any request, before sending', async () => {
    const error = await failure(new ApiService().searchOperators('\ud800'));
    expect(error.message).toMatch(/^Exception: /);
    expect(received).toHaveLength(0);
  });
});

describe('answers', () => {
  it('an error status with a JSON object is returned as that object', async () => {
    reply = () => ({ status: 500, body: '{"code": 1}' });
    expect(encodeJson(await new ApiService().getBanners())).toBe('{"code":1}');
  });

  it('integers and reals stay apart', async () => {
    reply = () => ({ body: '{"code":0.0,"data":{"remaining":120,"rate":4.50}}' });
    expect(encodeJson(await new ApiService().checkUser())).toBe('{"code":0.0,"data":{"remaining":120,"rate":4.50}}');
  });

  it.each<[string, Answer, RegExp]>([
    ['an empty body', { body: '' }, /^Exception: .+/],
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }, /^Exception: .+/],
    ['a JSON list', { body: '[{"code":0}]' }, /^Exception: The answer is not a JSON object$/],
    ['a JSON text', { body: '"ok"' }, /^Exception: The answer is not a JSON object$/],
    ['JSON null', { body: 'null' }, /^Exception: The answer is not a JSON object$/],
    ['a cut-off object', { body: '{"code":0,' }, /^Exception: .+/],
    ['bytes that are not UTF-8', { body: Buffer.from([0x7b, 0xff, 0x7d]) }, /^Exception: .+/],
    ['an unsupported charset', { contentType: 'application/json; charset=x-unknown' }, /^Exception: The answer's charset "x-unknown" is not supported$/],
  ])('%s fails with the wrapped failure', async (_name, answer, message) => {
    reply = () => answer;
    const error = await failure(new ApiService().getPackages());
    expect(error.message).toMatch(message);
    expect(error.cause).toBeDefined();
  });

  it('the debug line shows the answer even when it cannot be decoded', async () => {
    reply = () => ({ contentType: 'text/html', body: '<h1>502</h1>' });
    const log = collectDebugLog();
    await failure(new ApiService().getBanners()).finally(log.stop);
    expect(log.lines).toEqual(['<h1>502</h1>']);
  });

  it('addScore decodes its answer like the others: a page that is not JSON is a failure', async () => {
    await signIn();
    reply = () => ({ contentType: 'text/html', body: '<p>thanks</p>' });
    expect((await failure(new ApiService().addScore(5, 3))).message).toMatch(/^Exception: .+/);
  });
});

describe('answer charsets', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  it.each<[string, string | null, Buffer, string]>([
    ['utf-8 named', 'application/json; charset=utf-8', utf8('{"data":"سلام"}'), 'سلام'],
    ['utf-8 named in capitals and quotes', 'application/json; charset="UTF-8"', utf8('{"data":"سلام"}'), 'سلام'],
    ['application/json without charset reads UTF-8', 'application/json', utf8('{"data":"سلام"}'), 'سلام'],
    ['no content type reads Latin-1', null, utf8('{"data":"é"}'), 'Ã©'],
    ['another type without charset reads Latin-1', 'text/plain', Buffer.from('{"data":"\x80\xe9"}', 'latin1'), '\u0080é'],
    ['Latin-1 named maps every byte to its own code point', 'text/html; charset=ISO-8859-1', Buffer.from('{"data":"\x80\x9f\xff"}', 'latin1'), '\u0080\u009f\u00ff'],
  ])('%s', async (_name, contentType, body, expected) => {
    reply = () => ({ contentType, body });
    await expect(new ApiService().getBlogs()).resolves.toEqual({ data: expected });
  });

  it('decodes long Latin-1 bodies whole', () => {
    const bytes = new Uint8Array(10_000).map((_, at) => at % 256);
    const text = decodeAnswer(bytes, null);
    expect(text).toHaveLength(10_000);
    expect(text.charCodeAt(9_999)).toBe(9_999 % 256);
  });
});

describe('failures', () => {
  it('a refused connection fails with the wrapped failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    mockConfig.apiBaseUrl = `http://127.0.0.1:${port}`;
    try {
      const error = await failure(new ApiService().getBanners());
      expect(error.message).toBe('Exception: fetch failed');
    } finally {
      mockConfig.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
  });

  it('a connection cut mid-answer fails with the wrapped failure', async () => {
    reply = () => (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"code":');
      response.destroy();
    };
    expect((await failure(new ApiService().getBanners())).message).toMatch(/^Exception: .+/);
  });

  it.each<[string, unknown, string]>([
    ['an error', new TypeError('Network request failed'), 'Exception: Network request failed'],
    ['a text', 'socket hang up', 'Exception: socket hang up'],
    ['anything else', 42, 'Exception: 42'],
  ])('a cause that is %s gives its text', async (_name, cause, message) => {
    // Also shows that fetch is looked up at request time.
    globalThis.fetch = () => Promise.reject(cause);
    const error = await failure(new ApiService().getBlogs());
    expect(error.message).toBe(message);
    expect(String(error)).toBe(message);
    expect(error.cause).toBe(cause);
  });

  it.each<[string, (api: ApiService) => Promise<unknown>]>([
    ['a fractional id', (api) => api.getProfileOp(1.5)],
    ['a missing id', (api) => api.getOpFromCats(Number.NaN)],
    ['a fractional score', (api) => api.addScore(4.5, 3)],
  ])('%s fails before anything is sent', async (_name, call) => {
    const error = await failure(call(new ApiService()));
    expect(error.message).toMatch(/^Exception: .+ must be a whole number/);
    expect(received).toHaveLength(0);
  });

  it('a release build sends nothing over plain http', async () => {
    mockConfig.isDevelopment = false;
    const error = await failure(new ApiService().getBanners());
    expect(error.message).toBe(`Exception: Refusing to send a request over plain http: ${mockConfig.apiBaseUrl}/api/banners/list`);
    expect(received).toHaveLength(0);
  });
});

describe(`the ${requestTimeoutMs / 1000} s time-out`, () => {
  function fakeTimeouts(): void {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'hrtime', 'performance'] });
  }

  const tick = () => new Promise((resolve) => setImmediate(resolve));

  async function settlesAfter(stall: Reply): Promise<{ early: boolean; error: ApiException }> {
    reply = () => stall;
    fakeTimeouts();
    const arrived = new Promise<void>((resolve) => (requestArrived = resolve));
    let settled = false;
    const outcome = failure(new ApiService().getTopListPeople()).finally(() => (settled = true));
    await arrived;
    for (let i = 0; i < 5; i++) await tick();
    jest.advanceTimersByTime(requestTimeoutMs - 1);
    for (let i = 0; i < 5; i++) await tick();
    const early = settled;
    jest.advanceTimersByTime(1);
    return { early, error: await outcome };
  }

  it.each<[string, Reply]>([
    ['no answer at all', 'hang'],
    [
      'an answer whose body stalls',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"code":');
        held.push(response);
      },
    ],
  ])('%s fails at 30 s with the wrapped failure', async (_name, stall) => {
    const { early, error } = await settlesAfter(stall);
    expect(early).toBe(false);
    expect(error.message).toBe('Exception: No answer from the server within 30 seconds');
    expect(isNoAnswer(error)).toBe(true);
  });

  it('leaves no timer behind after an answer', async () => {
    fakeTimeouts();
    await new ApiService().getBlogs();
    expect(jest.getTimerCount()).toBe(0);
  });
});
