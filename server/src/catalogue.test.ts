import { ARABIC_SPELLED_OPERATOR, ARTICLE_WITHOUT_IMAGE } from './seed';
import { PERSIAN, signIn, testServer } from './testkit';

const server = testServer();

const kinds = (entry: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, value === null ? 'null' : typeof value]));

describe('catalogue answers', () => {
  it('lists categories and consultants with text ids', async () => {
    const categories = await server.request('GET', '/api/cat/list');
    expect(categories.json.code).toBe(0);
    expect(categories.json.data.length).toBeGreaterThanOrEqual(8);
    for (const category of categories.json.data) {
      expect(kinds(category)).toEqual({ name: 'string', pic: 'string', id: 'string' });
    }

    const top = await server.request('GET', '/api/operator/top/list');
    expect(top.json.code).toBe(0);
    expect(top.json.data.length).toBeGreaterThan(0);
    for (const entry of top.json.data) {
      expect(kinds(entry)).toEqual({ id: 'string', cat_name: 'string', name: 'string', pic: 'string', cat_id: 'string' });
    }
    // Best average first.
    const averages: number[] = [];
    for (const entry of top.json.data) {
      averages.push(Number((await server.request('GET', `/api/operators/${entry.id}/profile`)).json.stats.rating_average));
    }
    expect(averages).toEqual([...averages].sort((a, b) => b - a));

    const token = await signIn(server);
    const ofCategory = await server.request('GET', '/api/operators/list?cat_id=2', { token });
    expect(ofCategory.json.code).toBe(0);
    expect(ofCategory.json.data.length).toBeGreaterThan(0);
    expect(ofCategory.json.data.every((e: { cat_id: string }) => e.cat_id === '2')).toBe(true);
    expect(kinds(ofCategory.json.data[0])).toEqual(kinds(top.json.data[0]));
  });

  it.each([
    ['a text id', 'abc', 400],
    ['an unknown category', '9999', 404],
  ])('answers a category list for %s with a code and a message', async (_name, catId, status) => {
    const token = await signIn(server);
    const answer = await server.request('GET', `/api/operators/list?cat_id=${catId}`, { token });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
  });

  it('gives numbers as ids of banners, packages and articles, and absolute banner pictures', async () => {
    const banners = await server.request('GET', '/api/banners/list');
    expect(banners.json).toMatchObject({ status: true, message: expect.any(String) });
    expect(banners.json.data).toHaveLength(3);
    for (const banner of banners.json.data) {
      expect(kinds(banner)).toEqual({
        id: 'number', title: 'string', image_url: 'string', action_link: 'string', click_count: 'number', created_at: 'string',
      });
      expect(banner.action_link).toMatch(/^https:\/\//);
      expect(banner.image_url.startsWith(`${server.url}/uploads/`)).toBe(true);
    }
    const picture = await fetch(banners.json.data[0].image_url);
    expect(picture.headers.get('content-type')).toBe('image/png');

    const packages = await server.request('GET', '/api/packages/list');
    expect(packages.json.code).toBe(0);
    expect(packages.json.data).toHaveLength(4);
    for (const item of packages.json.data) {
      expect(kinds(item)).toEqual({
        id: 'number', name: 'string', minute: 'number', total: 'string', price: 'number', pic: 'string',
        created_at: 'string', updated_at: 'string',
      });
    }

    const blogs = await server.request('GET', '/api/blogs/json');
    expect(blogs.json.status).toBe(true);
    expect(blogs.json.data).toHaveLength(12);
    for (const blog of blogs.json.data) {
      expect(kinds(blog)).toMatchObject({
        id: 'number', subject: 'string', excerpt: 'string', image: 'string', likes: 'string', published: 'string',
        created_at: 'string',
      });
      expect(blog.image).toMatch(/^\/uploads\/blogs\/.+\.png$/);
    }
    // Pictures are drawn on first request, which is slow under jest: check the missing one and one other.
    const image = (id: number) => blogs.json.data.find((b: { id: number }) => b.id === id).image as string;
    expect((await server.request('GET', image(ARTICLE_WITHOUT_IMAGE))).json).toEqual({
      code: 1,
      data: expect.stringMatching(PERSIAN),
    });
    expect((await server.request('GET', image(1))).type).toBe('image/png');
  }, 20_000);

  it('writes the profile with its stats, keeping a whole average a real', async () => {
    const raw = async (id: number) => (await server.request('GET', `/api/operators/${id}/profile`)).text;
    // Seeded scores: 5 and 4; three 4s; 4, 3 and 4; none.
    expect(await raw(1)).toContain('"stats":{"rating_average":4.5,"rating_count":2,');
    expect(await raw(2)).toContain('"stats":{"rating_average":4.0,"rating_count":3,');
    expect(await raw(3)).toContain('"stats":{"rating_average":3.67,"rating_count":3,');
    expect(await raw(5)).toContain('"stats":{"rating_average":0,"rating_count":0,"consultation_time_formatted":"0:00"}');

    const profile = await server.request('GET', '/api/operators/1/profile');
    expect(profile.type).toBe('application/json; charset=utf-8');
    expect(profile.json).toMatchObject({
      name: expect.stringMatching(PERSIAN),
      pic: '/uploads/ops/1.png',
      biography: expect.stringMatching(PERSIAN),
      degree: expect.stringMatching(PERSIAN),
      category: { name: expect.stringMatching(PERSIAN) },
      stats: { consultation_time_formatted: expect.stringMatching(/^[0-9]+:[0-5][0-9]$/) },
    });
    expect(profile.text).not.toContain('0210');

    const picture = await fetch(server.url + profile.json.pic);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['unknown', '9999', 404],
    ['not a number', 'x1', 400],
  ])('answers the profile of an %s id with a message', async (_name, id, status) => {
    const answer = await server.request('GET', `/api/operators/${id}/profile`);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ code: 1, data: expect.stringMatching(PERSIAN) });
  });
});

describe('name search', () => {
  const search = async (name: string) => {
    const answer = await server.request('GET', `/api/operators/list?name=${encodeURIComponent(name).replace(/%20/g, '+')}`);
    return answer;
  };
  const names = async (query: string) => ((await search(query)).json.data as { name: string }[]).map((e) => e.name);

  beforeAll(async () => {
    await server.request('POST', '/__dev/category', { body: { name: 'Bench Group', count: 3 } });
  });

  it('answers a success with OperatorData entries', async () => {
    const answer = await search('علی');
    expect(answer.json).toMatchObject({ status: 'success', message: expect.any(String) });
    expect(answer.json.data.length).toBeGreaterThan(0);
    for (const entry of answer.json.data) {
      expect(kinds(entry)).toEqual({ id: 'string', name: 'string', pic: 'string', cat_id: 'string', cat_name: 'string' });
    }
  });

  it.each([
    ['Arabic yeh finds Persian yeh', 'علي', 'علی'],
    ['Arabic kaf finds Persian kaf', 'كريمي', 'کریمی'],
    ['part of a word', 'ریم', 'مریم'],
    ['a space sent as "+"', 'علی ک', 'علی کریمی'],
    ['any letter case', 'bench group 2', 'Bench Group 2'],
    ['Persian digits', 'BENCH GROUP ۳', 'Bench Group 3'],
  ])('matches %s', async (_name, query, expected) => {
    expect(await names(query)).toEqual(expect.arrayContaining([expect.stringContaining(expected)]));
  });

  it('finds a name stored with Arabic letters by its Persian spelling', async () => {
    const stored = (await server.request('GET', `/api/operators/${ARABIC_SPELLED_OPERATOR}/profile`)).json.name as string;
    expect(stored).toMatch(/[يك]/);
    const persian = stored.replace(/ي/g, 'ی').replace(/ك/g, 'ک');
    expect(await names(persian)).toContain(stored);
  });

  it.each([
    ['no match', 'ژژژ'],
    ['SQL text', "' OR 1=1 --"],
    ['a LIKE wildcard', '%'],
    ['an underscore', '_'],
    ['spaces only', '   '],
  ])('answers %s with success and an empty list', async (_name, query) => {
    expect((await search(query)).json).toEqual({ status: 'success', data: [], message: expect.any(String) });
  });

  it.each([
    ['a text that is too long', '/api/operators/list?name=' + 'الف'.repeat(40)],
    ['neither name nor cat_id', '/api/operators/list'],
    ['both name and cat_id', '/api/operators/list?name=a&cat_id=1'],
    ['the name twice', '/api/operators/list?name=a&name=b'],
  ])('answers %s with a search error and a Persian message', async (_name, path) => {
    const answer = await server.request('GET', encodeURI(path));
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ status: 'error', data: [], message: expect.stringMatching(PERSIAN) });
  });
});
