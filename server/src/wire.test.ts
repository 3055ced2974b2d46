/*
 * Sends the requests in `steps` one after another to a single server and compares each answer with
 * its stored snapshot. The steps form one story: a login leaves a code in `session`, verify turns
 * it into a token, and later rows use that token, rate, spend the balance and log out. A row
 * therefore depends on those above it, and running one alone or reordering them changes the
 * answers.
 */
import type { Request } from './testkit';
import { testServer } from './testkit';

// Every route's answers, byte for byte, on a freshly seeded database with a fixed clock: the
// snapshot was recorded from the hand-checked routes before their input moved into schemas,
// and keeps the wire form (key order, 4.0 against 4, envelopes, statuses) from drifting.

const server = testServer();
/**
 * Filled in by the test body after a successful login or verify and read by later steps. Until
 * then the token is empty, and nothing resets it after logout.
 */
const session = { token: '', code: '', codeId: 0 };
/**
 * The same number as the row written in Persian digits with spaces around it, so both logins
 * concern one account.
 */
const mobile = '09121112233';
/**
 * Needed with `raw` bodies: `send` sets a JSON content type by itself only when `body` is given.
 */
const json = { 'Content-Type': 'application/json' };

/**
 * The function form delays building a request until its step runs. The table is built at load,
 * when `session` is still blank, so a plain object would capture the empty token and code.
 */
type Step = [string, string, Request | (() => Request)];
/**
 * Returns a function, so the token is read when the step is sent. After logout these rows still
 * send the ended token.
 */
const signedIn = (req: Request = {}) => () => ({ ...req, token: session.token });

/**
 * Some requests appear twice around a change of state, such as the profile of consultant 5 before
 * and after the rating, or the call to 7 before and after the balance is set to 0. New rows are
 * best added at the end, since the index is part of each test name.
 */
const steps: Step[] = [
  ['GET', '/api/cat/list', {}],
  ['GET', '/api/operator/top/list', {}],
  ['GET', '/api/packages/list', {}],
  ['GET', '/api/banners/list', {}],
  ['GET', '/api/blogs/json', {}],
  ['GET', '/api/operators/list?name=%D8%B9%D9%84%DB%8C', {}],
  ['GET', '/api/operators/list?name=', {}],
  ['GET', '/api/operators/list?name=+', {}],
  ['GET', `/api/operators/list?name=${'a'.repeat(101)}`, {}],
  ['GET', `/api/operators/list?name=${'%D8%A8'.repeat(100)}`, {}],
  ['GET', '/api/operators/list', {}],
  ['GET', '/api/operators/list?name=a&cat_id=1', {}],
  ['GET', '/api/operators/list?name=a&name=b', {}],
  ['GET', '/api/operators/list?cat_id=1&cat_id=2', {}],
  ['GET', '/api/operators/list?cat_id=1', {}],
  ['GET', '/api/operators/list?cat_id=abc', {}],
  ['GET', '/api/operators/1/profile', {}],
  ['GET', '/api/operators/2/profile', {}],
  ['GET', '/api/operators/3/profile', {}],
  ['GET', '/api/operators/5/profile', {}],
  ['GET', '/api/operators/%DB%B4/profile', {}],
  ['GET', '/api/operators/x1/profile', {}],
  ['GET', '/api/operators/0/profile', {}],
  ['GET', '/api/operators/9999/profile', {}],
  ['POST', '/api/user/login', { body: ['09120000000'] }],
  ['POST', '/api/user/login', { raw: '"x"', headers: json }],
  ['POST', '/api/user/login', { raw: '', headers: json }],
  ['POST', '/api/user/login', { body: { mobile: 9121112233 } }],
  ['POST', '/api/user/login', { body: { mobile: '0912111223' } }],
  ['POST', '/api/user/login', { raw: '{"mobile": 0912', headers: json }],
  ['POST', '/api/user/login', { raw: 'mobile=1', headers: { 'Content-Type': 'text/plain' } }],
  ['POST', '/api/user/login', { body: { mobile: ' ۰۹۱۲۱۱۱۲۲۳۳ ' } }],
  ['POST', '/api/user/login', { body: { mobile } }],
  ['POST', '/api/user/verify', { raw: '"x"', headers: json }],
  ['POST', '/api/user/verify', () => ({ body: { code: session.code, mobile, name: 'م' } })],
  ['POST', '/api/user/verify', () => ({ body: { code_id: 0, code: session.code, mobile, name: 'م' } })],
  ['POST', '/api/user/verify', () => ({ body: { code_id: session.codeId, code: { x: 1 }, mobile, name: 'م' } })],
  ['POST', '/api/user/verify', () => ({ body: { code_id: session.codeId, code: session.code, mobile: '1', name: 'م' } })],
  ['POST', '/api/user/verify', () => ({ body: { code_id: session.codeId, code: session.code, name: 'م' } })],
  ['POST', '/api/user/verify', () => ({ body: { code_id: session.codeId, code: session.code, mobile } })],
  ['POST', '/api/user/verify', () => ({ body: { code_id: session.codeId, code: session.code, mobile, name: 42 } })],
  ['POST', '/api/user/verify', () => ({ body: { code_id: String(session.codeId), code: '00000x', mobile, name: 'م' } })],
  ['POST', '/api/user/verify', () => ({ body: { code_id: String(session.codeId), code: session.code, mobile, name: ' مریم ' } })],
  ['POST', '/user/info', signedIn()],
  ['POST', '/user/info', signedIn({ raw: '', headers: json })],
  ['POST', '/user/info', {}],
  ['POST', '/user/info', { token: 'null' }],
  ['GET', '/api/operators/list?cat_id=1', signedIn()],
  ['GET', '/api/operators/list?cat_id=abc', signedIn()],
  ['GET', '/api/operators/list?cat_id=9999', signedIn()],
  ['GET', '/api/operators/list?cat_id=%DB%B2', signedIn()],
  ['POST', '/api/operators/5/rate', signedIn({ body: { score: 4 } })],
  ['POST', '/api/operators/5/rate', signedIn({ body: { score: '5' } })],
  ['POST', '/api/operators/5/rate', signedIn({ body: { score: 0 } })],
  ['POST', '/api/operators/5/rate', signedIn({ body: { score: 4.5 } })],
  ['POST', '/api/operators/5/rate', signedIn({ body: [4] })],
  ['POST', '/api/operators/5/rate', signedIn({ raw: '', headers: json })],
  ['POST', '/api/operators/abc/rate', signedIn({ body: { score: 3 } })],
  ['POST', '/api/operators/abc/rate', signedIn({ body: { score: 9 } })],
  ['POST', '/api/operators/9999/rate', signedIn({ body: { score: 3 } })],
  ['POST', '/api/operators/5/rate', { body: { score: 0 } }],
  ['GET', '/api/operators/5/profile', {}],
  ['POST', '/api/call/user', signedIn({ body: { operator_id: 7 } })],
  ['POST', '/api/call/user', signedIn({ body: { operator_id: '7' } })],
  ['POST', '/api/call/user', signedIn({ body: {} })],
  ['POST', '/api/call/user', signedIn({ body: { operator_id: -1 } })],
  ['POST', '/api/call/user', signedIn({ body: { operator_id: 1.5 } })],
  ['POST', '/api/call/user', signedIn({ body: 7 })],
  ['POST', '/api/call/user', signedIn({ body: { operator_id: 9999 } })],
  ['POST', '/api/call/user', signedIn({ raw: '{"operator_id":1}', headers: { 'Content-Type': 'text/plain' } })],
  ['POST', '/api/call/user', { body: {} }],
  ['POST', '/__dev/balance', { body: { mobile, minutes: 0 } }],
  ['POST', '/api/call/user', signedIn({ body: { operator_id: 7 } })],
  ['POST', '/api/user/logout', { body: {} }],
  ['POST', '/api/user/logout', signedIn()],
  ['POST', '/api/user/logout', signedIn()],
  ['POST', '/user/info', signedIn()],
  ['GET', '/api/nothing', {}],
  ['GET', '/api/user/login', {}],
];

describe('answers on the wire', () => {
  // Snapshots are stored under the test name, and many rows share a method and path; the padded
  // index, such as "07", keeps the names distinct.
  it.each(steps.map((step, index) => [`${String(index).padStart(2, '0')} ${step[0]} ${step[1]}`, step] as const))(
    '%s',
    async (_name, [method, path, req]) => {
      const answer = await server.request(method, path, typeof req === 'function' ? req() : req);
      // Refused logins also pass here, so only `code` 0 updates the session; an answer that is not
      // JSON has `json` undefined.
      if (path === '/api/user/login' && answer.json?.code === 0) {
        session.codeId = answer.json.data.code_id;
        // This extra request to the dev endpoint is not part of the snapshot.
        session.code = (await server.request('GET', `/__dev/sms?mobile=${mobile}`)).json.code;
      }
      if (path === '/api/user/verify' && answer.json?.code === 0) session.token = answer.json.data.token;
      // The server listens on a free port that can differ between runs, and the session token is
      // new each time, so both are masked. The pattern needs at least one character, so an empty
      // token would still show up as a difference.
      const text = answer.text
        .replaceAll(server.url, '<origin>')
        .replace(/"token":"[A-Za-z0-9_-]+"/, '"token":"<token>"');
      const retryAfter = answer.headers['retry-after'];
      // Compares the raw text, since parsed JSON would no longer show 4.0 against 4.
      expect({ status: answer.status, type: answer.type, retryAfter, text }).toMatchSnapshot();
    },
  );
});
