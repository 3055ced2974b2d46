import Database from 'better-sqlite3';

import { messages } from './messages';
import { freshMobile, PERSIAN, send, signIn, tempDbPath, testServer } from './testkit';

const stats = async (server: ReturnType<typeof testServer>, id: number) =>
  (await server.request('GET', `/api/operators/${id}/profile`)).json.stats as {
    rating_average: number;
    rating_count: number;
  };

describe('rating', () => {
  const server = testServer();
  const rate = (token: string, id: number | string, body: unknown) =>
    server.request('POST', `/api/operators/${id}/rate`, {
      token,
      body,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });

  it('keeps one score per user, replaced by the next, and shows it at once', async () => {
    const id = 5; // seeded without ratings
    const first = await signIn(server);
    const second = await signIn(server);

    expect((await rate(first, id, { score: 5 })).json).toEqual({ code: 0, data: expect.stringMatching(PERSIAN) });
    expect(await stats(server, id)).toMatchObject({ rating_average: 5, rating_count: 1 });

    await rate(first, id, { score: 2 });
    expect(await stats(server, id)).toMatchObject({ rating_average: 2, rating_count: 1 });

    await rate(second, id, { score: 5 });
    const profile = await server.request('GET', `/api/operators/${id}/profile`);
    expect(profile.text).toContain('"rating_average":3.5,"rating_count":2');
  });

  it.each([
    ['0, sent when no star is chosen', { score: 0 }],
    ['6', { score: 6 }],
    ['a fraction', { score: 4.5 }],
    ['a text', { score: '4' }],
    ['null', { score: null }],
    ['missing', {}],
    ['a list body', [4]],
  ])('refuses a score of %s and changes nothing', async (_name, body) => {
    const token = await signIn(server);
    const before = await stats(server, 1);
    const answer = await rate(token, 1, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ code: 1, data: messages.badScore });
    expect(await stats(server, 1)).toEqual(before);
  });

  it.each([
    ['an unknown consultant', 9999, 404],
    ['an id that is not a number', 'abc', 400],
  ])('answers a rating of %s with a message', async (_name, id, status) => {
    const answer = await rate(await signIn(server), id, { score: 3 });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
  });
});

describe('call', () => {
  const dbPath = tempDbPath();
  const server = testServer({ dbPath });
  const call = (token: string, body: unknown) =>
    server.request('POST', '/api/call/user', { token, body, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
  const recordedCalls = () => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM calls').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('hands out the number while the balance lasts, refuses at zero, and records each call', async () => {
    const mobile = freshMobile();
    const token = await signIn(server, mobile);

    const allowed = await call(token, { operator_id: 7 });
    expect(allowed.json).toEqual({ status: true, data: expect.stringMatching(/^0[0-9]{10}$/) });
    expect(recordedCalls()).toBe(1);

    await server.request('POST', '/__dev/balance', { body: { mobile, minutes: 0 } });
    const refused = await call(token, { operator_id: 7 });
    expect(refused.json).toEqual({ status: false, data: messages.noBalance });
    expect(recordedCalls()).toBe(1);
    expect((await server.request('POST', '/user/info', { token })).json.data.remaining).toBe(0);

    await server.request('POST', '/__dev/balance', { body: { mobile, minutes: 1 } });
    expect((await call(token, { operator_id: '7' })).json.status).toBe(true);
    expect(recordedCalls()).toBe(2);
  });

  it.each([
    ['an unknown consultant', { operator_id: 9999 }, 404],
    ['no consultant', {}, 400],
    ['a negative id', { operator_id: -1 }, 400],
  ])('refuses a call to %s with status false', async (_name, body, httpStatus) => {
    const before = recordedCalls();
    const answer = await call(await signIn(server), body);
    expect(answer.status).toBe(httpStatus);
    expect(answer.json).toMatchObject({ status: false, data: expect.stringMatching(PERSIAN) });
    expect(recordedCalls()).toBe(before);
  });
});

describe('demo balance setting', () => {
  const server = testServer({ demoBalanceMinutes: 0 });

  it('starts new accounts with the configured balance, here none', async () => {
    const token = await signIn(server);
    expect((await server.request('POST', '/user/info', { token })).json.data.remaining).toBe(0);
    const answer = await send(server.url, 'POST', '/api/call/user', { token, body: { operator_id: 1 } });
    expect(answer.json).toEqual({ status: false, data: messages.noBalance });
  });
});
