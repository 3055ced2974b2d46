import Database from 'better-sqlite3';

import { freshMobile, PERSIAN, send, signIn, tempDbPath, testServer } from './testkit';
import { startServer } from './app';

const WRONG_CODE = 'کد وارد شده اشتباه است';

describe('sign-in', () => {
  const server = testServer();

  async function login(mobile: string) {
    const answer = await server.request('POST', '/api/user/login', { body: { mobile } });
    return answer;
  }
  async function codeFor(mobile: string): Promise<string> {
    return (await server.request('GET', `/__dev/sms?mobile=${mobile}`)).json.code;
  }
  function verify(body: Record<string, unknown>) {
    return server.request('POST', '/api/user/verify', { body });
  }

  it('creates a new account, then knows the number on the next sign-in', async () => {
    const mobile = freshMobile();
    const persian = mobile.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

    const first = await login(persian);
    expect(first.status).toBe(200);
    expect(first.json).toEqual({
      code: 0,
      data: { code_id: expect.any(Number), exist: false, error: false, mobile },
    });
    const code = await codeFor(mobile);
    const codeId = String(first.json.data.code_id);

    const withoutName = await verify({ code_id: codeId, code, mobile });
    expect(withoutName.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });

    const created = await verify({ code_id: codeId, code, name: '  مریم  ', mobile });
    expect(created.json.code).toBe(0);
    const data = created.json.data;
    expect(Object.keys(data)).toEqual([
      'token', 'id', 'name', 'mobile', 'mobile2', 'mobile3', 'verified', 'remaining', 'remaining_total',
      'user_type', 'wallet', 'price_per_sec', 'card_number', 'sheba', 'hesab', 'cat_id', 'gender', 'pic',
      'operator_call', 'operator_call_at', 'created_at', 'updated_at',
    ]);
    expect(data).toMatchObject({ name: 'مریم', mobile, verified: 1, remaining: 30, remaining_total: 30 });
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    for (const key of ['id', 'verified', 'remaining', 'remaining_total', 'user_type', 'wallet', 'price_per_sec', 'cat_id', 'gender']) {
      expect(typeof data[key]).toBe('number');
    }
    for (const key of ['token', 'name', 'mobile', 'pic', 'created_at', 'updated_at']) expect(typeof data[key]).toBe('string');
    expect(data.pic.startsWith(`${server.url}/uploads/`)).toBe(true);

    // The code is spent; a second use fails.
    expect((await verify({ code_id: codeId, code, name: 'x', mobile })).json.code).not.toBe(0);

    server.advance(61_000);
    const again = await login(mobile);
    expect(again.json.data.exist).toBe(true);
    const known = await verify({ code_id: again.json.data.code_id, code: await codeFor(mobile), mobile });
    expect(known.json.code).toBe(0);
    expect(known.json.data).toMatchObject({ id: data.id, name: 'مریم' });
    expect(known.json.data.token).not.toBe(data.token);

    const info = await server.request('POST', '/user/info', {
      token: known.json.data.token,
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    });
    expect(info.json).toEqual({
      code: 0,
      data: { mobile, name: 'مریم', remaining: 30, verified: 1, user_type: 1, pic: data.pic },
    });
  });

  it.each([
    ['too short', '0912345678'],
    ['too long', '091234567890'],
    ['not starting with 09', '08123456789'],
    ['a letter inside', '0912345678a'],
    ['a number, not a text', 9123456789],
    ['null', null],
    ['SQL text', "09123456789' OR '1'='1"],
  ])('refuses a mobile number that is %s', async (_name, mobile) => {
    const answer = await login(mobile as string);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
  });

  it('answers a wrong code with its message and allows five attempts in all', async () => {
    const mobile = freshMobile();
    const codeId = (await login(mobile)).json.data.code_id;
    const code = await codeFor(mobile);
    const wrong = code === '00000' ? '11111' : '00000';
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect((await verify({ code_id: codeId, code: wrong, name: 'الف', mobile })).json).toEqual({
        code: 1,
        data: WRONG_CODE,
      });
    }
    expect((await verify({ code_id: codeId, code, name: 'الف', mobile })).json.code).toBe(0);

    server.advance(61_000);
    const other = freshMobile();
    const otherId = (await login(other)).json.data.code_id;
    const otherCode = await codeFor(other);
    for (let attempt = 1; attempt <= 5; attempt++) {
      await verify({ code_id: otherId, code: otherCode === '12345' ? '54321' : '12345', name: 'ب', mobile: other });
    }
    const locked = await verify({ code_id: otherId, code: otherCode, name: 'ب', mobile: other });
    expect(locked.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
    expect(locked.json.data).not.toBe(WRONG_CODE);
    expect({ status: locked.status, retryAfter: locked.headers['retry-after'] }).toEqual({ status: 429, retryAfter: '60' });
  });

  it('lets a code live two minutes', async () => {
    const early = freshMobile();
    const late = freshMobile();
    const earlyId = (await login(early)).json.data.code_id;
    const lateId = (await login(late)).json.data.code_id;
    server.advance(119_000);
    expect((await verify({ code_id: earlyId, code: await codeFor(early), name: 'ج', mobile: early })).json.code).toBe(0);
    server.advance(2_000);
    const expired = await verify({ code_id: lateId, code: await codeFor(late), name: 'د', mobile: late });
    expect(expired.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
  });

  it('sends one code per number per minute, and a new code replaces the old one', async () => {
    const mobile = freshMobile();
    const first = await login(mobile);
    const firstCode = await codeFor(mobile);
    server.advance(59_000);
    const tooSoon = await login(mobile);
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
    expect(await codeFor(mobile)).toBe(firstCode);

    server.advance(1_000);
    const second = await login(mobile);
    expect(second.json.code).toBe(0);
    expect(second.json.data.code_id).not.toBe(first.json.data.code_id);
    const stale = await verify({ code_id: first.json.data.code_id, code: firstCode, name: 'ه', mobile });
    expect(stale.json.code).not.toBe(0);
    const fresh = await verify({ code_id: second.json.data.code_id, code: await codeFor(mobile), name: 'ه', mobile });
    expect(fresh.json.code).toBe(0);
  });

  it("refuses another number's code id", async () => {
    const owner = freshMobile();
    const intruder = freshMobile();
    const codeId = (await login(owner)).json.data.code_id;
    const answer = await verify({ code_id: codeId, code: await codeFor(owner), name: 'و', mobile: intruder });
    expect(answer.json.code).not.toBe(0);
    expect((await verify({ code_id: codeId, code: await codeFor(owner), name: 'و', mobile: owner })).json.code).toBe(0);
  });
});

describe('requests that need a token', () => {
  const server = testServer();
  const guarded: [string, string, unknown][] = [
    ['POST', '/user/info', undefined],
    ['GET', '/api/operators/list?cat_id=1', undefined],
    ['POST', '/api/operators/1/rate', { score: 4 }],
    ['POST', '/api/call/user', { operator_id: 1 }],
  ];
  const tokens: [string, () => Promise<string | undefined>][] = [
    ['no header', async () => undefined],
    ['"Bearer null"', async () => 'null'],
    ['"Bearer " alone', async () => ''],
    ['an unknown token', async () => 'x'.repeat(43)],
    ['a signed-out token', async () => {
      const token = await signIn(server);
      await server.request('POST', '/api/user/logout', { token });
      return token;
    }],
  ];

  it.each(tokens)('answer HTTP 401 with a Persian message for %s', async (_name, tokenOf) => {
    const token = await tokenOf();
    for (const [method, path, body] of guarded) {
      const answer = await server.request(method, path, { token, body });
      expect({ path, status: answer.status }).toEqual({ path, status: 401 });
      expect(answer.json.code).not.toBe(0);
      expect(answer.json.data).toMatch(PERSIAN);
      // The call answer is read by "status"; a refused call must never look allowed.
      if (path === '/api/call/user') expect(answer.json.status).toBe(false);
    }
  });
});

describe('stored secrets', () => {
  beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

  it('keeps no token and no code in clear, and survives a restart on the same file', async () => {
    const dbPath = tempDbPath();
    let server = await startServer({ port: 0, dbPath, dev: true });
    const mobile = freshMobile();
    const login = await send(server.url, 'POST', '/api/user/login', { body: { mobile } });
    const code = (await send(server.url, 'GET', `/__dev/sms?mobile=${mobile}`)).json.code as string;
    const verify = await send(server.url, 'POST', '/api/user/verify', {
      body: { code_id: login.json.data.code_id, code, name: 'ز', mobile },
    });
    const token = verify.json.data.token as string;
    await server.close();

    const db = new Database(dbPath, { readonly: true });
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
      .map((t) => t.name);
    const values = tables
      .flatMap((name) => db.prepare(`SELECT * FROM ${name}`).all() as Record<string, unknown>[])
      .flatMap((row) => Object.values(row).map(String));
    const stored = values.join('\n');
    const categories = (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n;
    db.close();
    expect(stored).toContain(mobile);
    expect(stored).not.toContain(token);
    // A five-digit code can occur inside other digits by chance, so look for it as a whole value.
    expect(values).not.toContain(code);
    expect(values).not.toContain(Number(code).toString());

    server = await startServer({ port: 0, dbPath, dev: true });
    try {
      const info = await send(server.url, 'POST', '/user/info', { token });
      expect(info.json.data.mobile).toBe(mobile);
      const list = await send(server.url, 'GET', '/api/cat/list');
      expect(list.json.data).toHaveLength(categories);
    } finally {
      await server.close();
    }
  });
});

describe.each([
  ['without a web origin', {}, 'localhost'],
  ['with a web origin', { webOrigin: 'https://app.example.org:8443' }, 'app.example.org'],
])('the SMS %s', (_name, options, host) => {
  const server = testServer({ ...options, printSms: true });
  let printed: jest.SpiedFunction<typeof console.log>;
  beforeEach(() => {
    printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => printed.mockRestore());

  it('ends with the line that binds its code to the web app, as printed for the person running the server', async () => {
    const mobile = freshMobile();
    await server.request('POST', '/api/user/login', { body: { mobile } });
    const sms = (await server.request('GET', `/__dev/sms?mobile=${mobile}`)).json;
    const lines = sms.text.split('\n');
    expect(lines[0]).toMatch(PERSIAN);
    expect(lines[0]).toContain(sms.code);
    expect(lines.at(-1)).toBe(`@${host} #${sms.code}`);
    const printedLines = printed.mock.calls.map((args) => String(args[0]));
    expect(printedLines.find((line) => line.includes(mobile))).toContain(`@${host} #${sms.code}`);
  });
});

it('prints no SMS unless asked to', async () => {
  const server = await startServer({ port: 0, dbPath: ':memory:', dev: true });
  const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await send(server.url, 'POST', '/api/user/login', { body: { mobile: freshMobile() } });
    expect(printed).not.toHaveBeenCalled();
  } finally {
    printed.mockRestore();
    await server.close();
  }
});

describe('the web origin setting', () => {
  it.each([
    ['with a path', 'https://app.example.org/app'],
    ['not http', 'ftp://app.example.org'],
    ['a bare host', 'app.example.org'],
  ])('stops the start when %s', async (_name, webOrigin) => {
    await expect(startServer({ port: 0, dbPath: ':memory:', dev: true, webOrigin })).rejects.toThrow(/VELMO_WEB_ORIGIN/);
  });
});
