/*
 * Holds the running server to its route schemas and to the OpenAPI document built from them.
 * Tables of requests drive most tests: inputs the schemas refuse, routes that need a token, the
 * documented operations and the seeded answers. One server and one token, obtained before the
 * tests run, are shared by nearly all of them. The expiry test moves the clock and therefore has a
 * server of its own. Status and body are compared together with the route's own failure envelope,
 * since clients read failures from different fields.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import fs from 'node:fs';

import { messages } from './messages';
import { OPENAPI_FILE, openapiText } from './openapi';
import { schemas } from './schemas';
import type { Request } from './testkit';
import { signIn, testServer } from './testkit';

const DAY = 24 * 60 * 60 * 1000;
const server = testServer();
let token = '';
beforeAll(async () => {
  token = await signIn(server);
});
// Read when the request is sent: the token exists only once the file's sign-in has run.
type Lazy = Request | (() => Request);
/**
 * Returns a function because Jest builds the it.each tables while collecting tests, before
 * beforeAll has run. Spreading the token straight into a table row would fix it at its initial
 * value.
 */
const withToken = (req: Request = {}) => (): Request => ({ ...req, token });
/**
 * Table rows hold either a plain request or a function that builds one; both end up as a plain
 * request here.
 */
const resolve = (req: Lazy): Request => (typeof req === 'function' ? req() : req);

/**
 * Expected failure bodies, one helper for each envelope. The second argument is the code inside
 * the body, which is 1 for refused input and 401 for a missing or bad token.
 */
const code = (data: string, value = 1) => ({ code: value, data });
const call = (data: string, value = 1) => ({ status: false, code: value, data });
const search = (message: string) => ({ status: 'error', code: 1, message, data: [] });

describe('inputs refused by the route schemas', () => {
  // [route, method, path, request, answer]: each answered 400 in the envelope its client reads.
  it.each<[string, string, string, Lazy, unknown]>([
    ['login: a number where the text belongs', 'POST', '/api/user/login', { body: { mobile: 9121234567 } }, code(messages.invalidMobile)],
    ['login: ten digits', 'POST', '/api/user/login', { body: { mobile: '0912123456' } }, code(messages.invalidMobile)],
    ['login: no body', 'POST', '/api/user/login', {}, code(messages.invalidMobile)],
    ['verify: a bad number only', 'POST', '/api/user/verify', { body: { code_id: 1, code: '12345', mobile: '1' } }, code(messages.invalidMobile)],
    ['verify: no code id', 'POST', '/api/user/verify', { body: { code: '12345', mobile: '09121234567' } }, code(messages.badRequest)],
    ['verify: a code that is an object', 'POST', '/api/user/verify', { body: { code_id: 1, code: {}, mobile: '09121234567' } }, code(messages.badRequest)],
    ['search: over 100 letters', 'GET', `/api/operators/list?name=${'a'.repeat(101)}`, {}, search(messages.searchTooLong)],
    ['search: neither name nor cat_id', 'GET', '/api/operators/list', {}, search(messages.listQuery)],
    ['search: both', 'GET', '/api/operators/list?name=a&cat_id=1', {}, search(messages.listQuery)],
    ['search: a repeated name', 'GET', '/api/operators/list?name=a&name=b', {}, search(messages.listQuery)],
    ['category list: a text id', 'GET', '/api/operators/list?cat_id=abc', withToken(), code(messages.invalidId)],
    ['category list: a repeated id', 'GET', '/api/operators/list?cat_id=1&cat_id=2', {}, code(messages.listQuery)],
    ['profile: a text id', 'GET', '/api/operators/x1/profile', {}, code(messages.invalidId)],
    ['profile: id 0', 'GET', '/api/operators/0/profile', {}, code(messages.invalidId)],
    ['rate: the score as text', 'POST', '/api/operators/5/rate', withToken({ body: { score: '5' } }), code(messages.badScore)],
    ['rate: a real score', 'POST', '/api/operators/5/rate', withToken({ body: { score: 4.5 } }), code(messages.badScore)],
    ['rate: a text id', 'POST', '/api/operators/abc/rate', withToken({ body: { score: 3 } }), code(messages.invalidId)],
    ['rate: a text id and a bad score', 'POST', '/api/operators/abc/rate', withToken({ body: { score: 9 } }), code(messages.invalidId)],
    ['call: no consultant', 'POST', '/api/call/user', withToken({ body: {} }), call(messages.invalidId)],
    ['call: a negative id', 'POST', '/api/call/user', withToken({ body: { operator_id: -1 } }), call(messages.invalidId)],
    ['call: a body that is a number', 'POST', '/api/call/user', withToken({ body: 7 }), call(messages.invalidId)],
  ])('%s', async (_case, method, path, req, answer) => {
    // The row is resolved inside the test, when the shared token is already set.
    const got = await server.request(method, path, resolve(req));
    // Status and body sit in one object, so a failing row shows both at once.
    expect({ status: got.status, json: got.json }).toEqual({ status: 400, json: answer });
  });
});

// [method, path, a good request, the path and request of an input its schema refuses]
const signedInRoutes: [string, string, Request, [string, Request] | null][] = [
  ['POST', '/user/info', {}, null],
  ['POST', '/api/user/logout', {}, null],
  ['GET', '/api/operators/list?cat_id=1', {}, ['/api/operators/list?cat_id=abc', {}]],
  ['POST', '/api/operators/5/rate', { body: { score: 4 } }, ['/api/operators/x/rate', { body: { score: '4' } }]],
  ['POST', '/api/call/user', { body: { operator_id: 7 } }, ['/api/call/user', { body: { operator_id: 'x' } }]],
];
/**
 * Only the call route reads its failures from the "call" envelope; the other signed-in routes use
 * "code". Both carry 401 in the body as well as in the HTTP status.
 */
const refusalOf = (path: string) =>
  path === '/api/call/user' ? call(messages.unauthorized, 401) : code(messages.unauthorized, 401);

describe('the token hook', () => {
  // The order matters: a caller without a token must get 401 even when the input is also wrong, so
  // the token check has to run before schema validation.
  it.each(signedInRoutes)('refuses %s %s without a token, with a bad one and before judging the input', async (method, path, req, bad) => {
    const refusal = { status: 401, json: refusalOf(path) };
    // Three ways to lack a session: no token at all, a token of 43 characters that was not issued,
    // and an Authorization header with another scheme than the expected one.
    for (const attempt of [req, { ...req, token: 'x'.repeat(43) }, { ...req, headers: { Authorization: 'Basic abc' } }]) {
      const got = await server.request(method, path, attempt);
      expect({ status: got.status, json: got.json }).toEqual(refusal);
    }
    // A null marks a route that has no refusable input in the table, so the order of the two
    // checks cannot be shown on it.
    if (!bad) return;
    const badInput = await server.request(method, bad[0], bad[1]);
    expect({ status: badInput.status, json: badInput.json }).toEqual(refusal);
    // The same input with a good token gives 400. Without this step the 401 above would prove
    // little, because the input might not have been bad at all.
    expect((await server.request(method, bad[0], withToken(bad[1])())).status).toBe(400);
  });

  // The same path with cat_id needs a token, so the token check must depend on the query and not
  // on the path alone.
  it('leaves the name search open to all', async () => {
    expect((await server.request('GET', '/api/operators/list?name=a')).json.status).toBe('success');
  });
});

describe('an expired token', () => {
  // A separate server, because moving the clock of the shared one by 30 days would expire the
  // token that the other tests use.
  const clocked = testServer();

  it('is refused on every route that needs one', async () => {
    const old = await signIn(clocked);
    // The token is refused at exactly 30 days, so the end of its lifetime already counts as
    // expired.
    clocked.advance(30 * DAY);
    for (const [method, path, req] of signedInRoutes) {
      const got = await clocked.request(method, path, { ...req, token: old });
      // The path is part of the compared object only so that a failure names the route in this
      // loop.
      expect({ path, status: got.status, json: got.json }).toEqual({ path, status: 401, json: refusalOf(path) });
    }
  });
});

// The 12 method-and-path pairs behind the client's 13 operations (the list path serves two).
const operations: [string, string, keyof typeof schemas, { body?: string[]; query?: string[]; path?: string[] }][] = [
  ['POST', '/api/user/login', 'login', { body: ['mobile'] }],
  ['POST', '/api/user/verify', 'verify', { body: ['code_id', 'code', 'mobile', 'name'] }],
  ['POST', '/user/info', 'userInfo', {}],
  ['POST', '/api/user/logout', 'logout', {}],
  ['GET', '/api/banners/list', 'banners', {}],
  ['GET', '/api/cat/list', 'categories', {}],
  ['GET', '/api/operator/top/list', 'topList', {}],
  ['GET', '/api/packages/list', 'packages', {}],
  ['GET', '/api/operators/list', 'operators', { query: ['name', 'cat_id'] }],
  ['GET', '/api/operators/{id}/profile', 'profile', { path: ['id'] }],
  ['POST', '/api/operators/{id}/rate', 'rate', { path: ['id'], body: ['score'] }],
  ['POST', '/api/call/user', 'call', { body: ['operator_id'] }],
  ['GET', '/api/blogs/json', 'blogs', {}],
];

describe('GET /openapi.json', () => {
  // Parts of the document are read by key.
  let document: any;
  // The document is fetched once and only read afterwards, so the tests below can share it.
  beforeAll(async () => {
    const answer = await server.request('GET', '/openapi.json');
    expect(answer.type).toBe('application/json; charset=utf-8');
    document = answer.json;
  });

  it('lists exactly the client operations, each with its request and a JSON answer schema', () => {
    expect(document.openapi).toMatch(/^3\./);
    // Turns the nested paths object into entries such as "POST /api/user/login", one for each
    // method under a path.
    const listed = Object.entries<Record<string, unknown>>(document.paths).flatMap(([path, ops]) =>
      Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Both sides are sorted, so order does not count, but a route missing from the document or
    // added to it without a row in the table fails here.
    expect(listed.sort()).toEqual(operations.map(([method, path]) => `${method} ${path}`).sort());
    for (const [method, path, , inputs] of operations) {
      const op = document.paths[path][method.toLowerCase()];
      const answer = op.responses['200'].content['application/json'].schema;
      // A schema with a plain type gives that type and a union gives "anyOf". A schema with
      // neither leaves kind undefined, which expect.any(String) refuses.
      expect({ path, kind: answer.type ?? (answer.anyOf && 'anyOf') }).toEqual({ path, kind: expect.any(String) });
      const body = op.requestBody?.content['application/json'].schema;
      // Operations without a body give undefined on both sides. For the others the order of the
      // properties counts too: verify must list code_id, code, mobile, name in that order.
      expect({ path, body: body && Object.keys(body.properties) }).toEqual({ path, body: inputs.body });
      // Collects the parameter names found in one place, "query" or "path". An operation without
      // parameters gives an empty list, matching the ?? [] below.
      const params = (where: string) => (op.parameters ?? []).filter((p: any) => p.in === where).map((p: any) => p.name);
      expect({ path, query: params('query'), inPath: params('path') }).toEqual({
        path,
        query: inputs.query ?? [],
        inPath: inputs.path ?? [],
      });
    }
  });

  it('tells the two operations of the list path apart and marks what needs a token', () => {
    const list = document.paths['/api/operators/list'].get;
    // One path and method can hold only one operation in OpenAPI, so the two answers of the list
    // path are branches of an anyOf, told apart by title.
    const answers = list.responses['200'].content['application/json'].schema.anyOf;
    expect(answers.map((answer: any) => answer.title)).toEqual(['name search', 'category list']);
    expect(answers.map((answer: any) => Object.keys(answer.properties))).toEqual([
      ['status', 'data', 'message'],
      ['code', 'data'],
    ]);
    // The result keeps the order of the operations table, so the expected list must follow it. The
    // list path counts as secured although its name search works without a token.
    const secured = operations
      .filter(([method, path]) => document.paths[path][method.toLowerCase()].security?.some((s: object) => 'bearer' in s))
      .map(([, path]) => path);
    expect(secured).toEqual(['/user/info', '/api/user/logout', '/api/operators/list', '/api/operators/{id}/rate', '/api/call/user']);
  });

  it('is the committed server/openapi.json (npm run openapi writes it)', () => {
    // Fails after a schema change until the file is written again, which keeps the committed copy
    // equal to what the server serves.
    expect(fs.readFileSync(OPENAPI_FILE, 'utf8')).toBe(openapiText(document));
  });
});

describe('the answer schemas', () => {
  // The schema of the 200 answer. The cast adds the examples, which the library's own type does
  // not declare as a list.
  const answerSchema = (name: keyof typeof schemas) => schemas[name].response[200] as TSchema & { examples?: unknown[] };

  it.each(operations.map(([, path, name]) => [path, name] as const))('%s: every documented example fits', (_path, name) => {
    const schema = answerSchema(name);
    // Examples stand either on the schema itself or, for a union such as the list path, on each of
    // its branches. The branches are flattened into one list.
    const examples = schema.examples ?? (schema.anyOf as { examples: unknown[] }[]).flatMap((branch) => branch.examples);
    // With an empty list the loop below would check nothing and still pass.
    expect(examples.length).toBeGreaterThan(0);
    // Each example is checked against the whole schema. Comparing the error paths with an empty
    // list makes a failure name the field that does not fit.
    for (const example of examples) expect([...Value.Errors(schema, example)].map((e) => e.path)).toEqual([]);
  });

  // The seeded answers of each route, held against what the document says of them.
  it.each<[string, string, keyof typeof schemas, Lazy]>([
    ['GET', '/api/banners/list', 'banners', {}],
    ['GET', '/api/cat/list', 'categories', {}],
    ['GET', '/api/operator/top/list', 'topList', {}],
    ['GET', '/api/packages/list', 'packages', {}],
    ['GET', '/api/operators/list?name=%D8%B9%D9%84%DB%8C', 'operators', {}],
    ['GET', '/api/operators/list?cat_id=1', 'operators', withToken()],
    ['GET', '/api/operators/1/profile', 'profile', {}],
    ['GET', '/api/operators/5/profile', 'profile', {}],
    ['GET', '/api/blogs/json', 'blogs', {}],
    ['POST', '/user/info', 'userInfo', withToken()],
    ['POST', '/api/operators/5/rate', 'rate', withToken({ body: { score: 4 } })],
    ['POST', '/api/call/user', 'call', withToken({ body: { operator_id: 7 } })],
    ['POST', '/api/user/login', 'login', { body: { mobile: '09127770000' } }],
  ])('%s %s answers as documented', async (method, path, name, req) => {
    // The rating and call rows write to the shared server, and the login row uses up the resend
    // pause of its number.
    const answer = await server.request(method, path, resolve(req));
    expect(answer.status).toBe(200);
    // The status alone would not notice a field that is missing or of the wrong type; the errors
    // name its path and the reason.
    expect([...Value.Errors(answerSchema(name), answer.json)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });

  // These two need values from earlier answers, so they cannot be table rows: login gives the code
  // id, the dev outbox the code, and verify the token that logout ends.
  it('document verify and logout as they answer', async () => {
    // A number of its own, because the login row above has already used 09127770000 and a second
    // login within the resend pause is refused.
    const mobile = '09127770001';
    const login = await server.request('POST', '/api/user/login', { body: { mobile } });
    const sms = await server.request('GET', `/__dev/sms?mobile=${mobile}`);
    const verify = await server.request('POST', '/api/user/verify', {
      body: { code_id: login.json.data.code_id, code: sms.json.code, mobile, name: 'مریم' },
    });
    expect([...Value.Errors(answerSchema('verify'), verify.json)]).toEqual([]);
    // Signs out the token issued just above, so the shared token stays valid for other tests.
    const logout = await server.request('POST', '/api/user/logout', { token: verify.json.data.token });
    expect([...Value.Errors(answerSchema('logout'), logout.json)]).toEqual([]);
  });
});
