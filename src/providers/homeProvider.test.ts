import type { JsonObject, JsonValue } from '@/platform/json';
import { textOf } from '@/platform/json';
import { HomeProvider } from '@/providers/homeProvider';
import type { Deferred, ScriptedAnswer } from '@/testing/localServer';
import { deferred, setUpLocalServer } from '@/testing/localServer';
import { collectDebugLog, collectToasts } from '@/testing/doubles';
import { jsonNumber } from '@/testing/json';

const mockServer = setUpLocalServer();

jest.mock('@/config', () => ({
  get apiBaseUrl() {
    return mockServer().url;
  },
  isDevelopment: true,
}));

const unexpected = /^An unexpected error occurred: ./;
const unexpectedFromClient = /^An unexpected error occurred: (?!Exception)\S/;

let nextId = 1;

function consultant(fields: Record<string, JsonValue> = {}): JsonObject {
  const id = String(nextId++);
  return { id, cat_name: 'روانشناسی', name: `مشاور ${id}`, pic: `/uploads/op${id}.jpg`, cat_id: '3', ...fields };
}

function category(fields: Record<string, JsonValue> = {}): JsonObject {
  const id = String(nextId++);
  return { name: `دسته ${id}`, pic: `/uploads/cat${id}.png`, id, ...fields };
}

function pack(fields: Record<string, JsonValue> = {}): JsonObject {
  const id = nextId++;
  return { id: jsonNumber(id), name: `پکیج ${id}`, minute: jsonNumber(60), total: '60', price: jsonNumber(100000), pic: '/p.png', ...fields };
}

function banner(fields: Record<string, JsonValue> = {}): JsonObject {
  const id = nextId++;
  return { id: jsonNumber(id), title: `بنر ${id}`, image_url: `https://cdn.example/b${id}.jpg`, action_link: 'https://example.org', ...fields };
}

const json = (body: unknown, status = 200): ScriptedAnswer => ({ json: body, status });
const broken: ScriptedAnswer = { broken: true };
const htmlPage: ScriptedAnswer = { status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' };

let toasts: ReturnType<typeof collectToasts>;
// The client's debug lines are kept out of the test output.
let debugLines: ReturnType<typeof collectDebugLog>;
beforeEach(() => {
  toasts = collectToasts();
  debugLines = collectDebugLog();
});
afterEach(() => {
  toasts.stop();
  debugLines.stop();
});

/** The value of `field` at every notification while `run` runs. */
async function notificationsOf<T>(holder: HomeProvider, read: () => T, run: () => Promise<unknown>): Promise<T[]> {
  const seen: T[] = [];
  const listener = () => seen.push(read());
  holder.addListener(listener);
  await run();
  holder.removeListener(listener);
  return seen;
}

describe('HomeProvider loads with a code check', () => {
  const loads = [
    { load: 'getCategory', path: '/api/cat/list', field: 'categoryModel', entry: category },
    { load: 'getTopList', path: '/api/operator/top/list', field: 'topListModel', entry: consultant },
    { load: 'getPackages', path: '/api/packages/list', field: 'packageModel', entry: pack },
  ] as const;

  type Outcome = { toast: string | RegExp | null; stored: false } | { toast: string | RegExp | null; stored: true; code: string };

  const cases: [string, (entry: () => JsonObject) => ScriptedAnswer, Outcome][] = [
    ['code 0 with a list', (entry) => json({ code: 0, data: [entry(), entry()] }), { toast: null, stored: true, code: '0' }],
    ['code 0.0 counts as 0', (entry) => json({ code: jsonNumber('0.0'), data: [entry()] }), { toast: null, stored: true, code: '0.0' }],
    ['code 0 with an empty list', () => json({ code: 0, data: [] }), { toast: null, stored: true, code: '0' }],
    ['code 1 with the server message', () => json({ code: 1, data: 'دسترسی ندارید' }), { toast: 'دسترسی ندارید', stored: true, code: '1' }],
    ['a failure code on an error status', () => json({ code: 5, data: 'خطای سرور' }, 500), { toast: 'خطای سرور', stored: true, code: '5' }],
    ['no code, so "data" must be a text but is a list', (entry) => json({ data: [entry()] }), { toast: unexpected, stored: true, code: 'null' }],
    ['code 2 without "data"', () => json({ code: 2 }), { toast: unexpected, stored: true, code: '2' }],
    ['code 3 with an object in "data"', () => json({ code: 3, data: { why: 'x' } }), { toast: unexpected, stored: true, code: '3' }],
    ['code as the text "0"', (entry) => json({ code: '0', data: [entry()] }), { toast: unexpected, stored: false }],
    ['a list element that is a text', () => json({ code: 0, data: ['x'] }), { toast: unexpected, stored: false }],
    ['an answer that is a JSON list', () => ({ body: '[]' }), { toast: unexpectedFromClient, stored: false }],
    ['an HTML error page', () => htmlPage, { toast: unexpectedFromClient, stored: false }],
    ['a cut connection', () => broken, { toast: unexpectedFromClient, stored: false }],
  ];

  describe.each(loads)('$load', ({ load, path, field, entry }) => {
    it.each(cases)('%s', async (_name, answer, outcome) => {
      const holder = new HomeProvider();
      mockServer().on('GET', path, json({ code: 0, data: [entry({ name: 'قبلی' })] }));
      await holder[load]();
      const previous = holder[field];
      expect(previous?.data?.[0]?.name).toBe('قبلی');

      mockServer().on('GET', path, answer(entry));
      // Only a success answers true: a refusal is a failure though its record is stored.
      await expect(holder[load]()).resolves.toBe(outcome.toast === null);

      if (outcome.stored) {
        expect(holder[field]).not.toBe(previous);
        expect(textOf(holder[field]?.code)).toBe(outcome.code);
      } else {
        expect(holder[field]).toBe(previous);
      }
      if (outcome.toast === null) expect(toasts.texts).toEqual([]);
      else {
        expect(toasts.texts).toHaveLength(1);
        expect(toasts.texts[0]).toMatch(outcome.toast);
      }
    });
  });

  it('keeps an absent list apart from an empty one', async () => {
    const holder = new HomeProvider();
    mockServer().on('GET', '/api/cat/list', json({ code: 0 }));
    await holder.getCategory();
    expect(holder.categoryModel?.data).toBeUndefined();
    expect(toasts.texts).toEqual([]);
  });

  it('notifies before the request, after storing and once more at the end; a failure only before and at the end', async () => {
    const holder = new HomeProvider();
    mockServer().on('GET', '/api/cat/list', json({ code: 0, data: [category()] }));
    const onSuccess = await notificationsOf(holder, () => holder.categoryModel, () => holder.getCategory());
    expect(onSuccess).toHaveLength(3);
    expect(onSuccess[0]).toBeUndefined();
    expect(onSuccess[1]).toBeDefined();
    expect(onSuccess[2]).toBe(onSuccess[1]);

    mockServer().on('GET', '/api/cat/list', broken);
    const onFailure = await notificationsOf(holder, () => holder.categoryModel, () => holder.getCategory());
    expect(onFailure).toEqual([onSuccess[1], onSuccess[1]]);
  });
});

describe('HomeProvider, a load failing again', () => {
  it('toasts a failure once until the load has succeeded, then again', async () => {
    const holder = new HomeProvider();
    mockServer().on('GET', '/api/packages/list', broken);
    mockServer().on('GET', '/api/cat/list', json({ code: 4, data: 'دسته‌ها نیستند' }));
    await expect(holder.getPackages()).resolves.toBe(false);
    await expect(holder.getPackages()).resolves.toBe(false);
    // Each load keeps its own count: another one's failure is toasted as well.
    await expect(holder.getCategory()).resolves.toBe(false);
    await expect(holder.getCategory()).resolves.toBe(false);
    expect(toasts.texts).toHaveLength(2);
    expect(toasts.texts[0]).toMatch(unexpectedFromClient);
    expect(toasts.texts[1]).toBe('دسته‌ها نیستند');

    mockServer().on('GET', '/api/packages/list', json({ code: 0, data: [pack()] }));
    await expect(holder.getPackages()).resolves.toBe(true);
    mockServer().on('GET', '/api/packages/list', broken);
    await expect(holder.getPackages()).resolves.toBe(false);
    expect(toasts.texts).toHaveLength(3);
  });
});

describe('HomeProvider.getBanners', () => {
  const cases: [string, ScriptedAnswer, { toast: string | RegExp | null; stored: boolean }][] = [
    ['status true', json({ status: true, data: [banner(), banner()] }), { toast: null, stored: true }],
    ['status false with a message', json({ status: false, message: 'بنری نیست', data: [] }), { toast: 'بنری نیست', stored: true }],
    ['status false without a message', json({ status: false }), { toast: 'null', stored: true }],
    ['no status, with a message', json({ message: 'نامعلوم', data: [banner()] }), { toast: 'نامعلوم', stored: true }],
    ['a text in "data"', json({ status: false, data: 'خطا' }), { toast: unexpected, stored: false }],
    ['status as a text', json({ status: 'true', data: [] }), { toast: unexpected, stored: false }],
    ['a cut connection', broken, { toast: unexpectedFromClient, stored: false }],
  ];

  it.each(cases)('%s', async (_name, answer, outcome) => {
    const holder = new HomeProvider();
    mockServer().on('GET', '/api/banners/list', json({ status: true, data: [banner({ title: 'قبلی' })] }));
    await holder.getBanners();
    const previous = holder.bannersModel;
    expect(previous?.data?.[0]?.title).toBe('قبلی');

    mockServer().on('GET', '/api/banners/list', answer);
    await holder.getBanners();

    if (outcome.stored) expect(holder.bannersModel).not.toBe(previous);
    else expect(holder.bannersModel).toBe(previous);
    if (outcome.toast === null) expect(toasts.texts).toEqual([]);
    else {
      expect(toasts.texts).toHaveLength(1);
      expect(toasts.texts[0]).toMatch(outcome.toast);
    }
  });
});

describe('HomeProvider.getOpFromCats', () => {
  it('asks for the category; a code other than 0 is a failure, with the server message', async () => {
    const holder = new HomeProvider();
    mockServer().on('GET', '/api/operators/list', json({ code: 1, data: 'پیام سرور' }));
    await expect(holder.getOpFromCats(7)).resolves.toBe(false);
    expect(mockServer().requestsTo('GET', '/api/operators/list')[0]?.query.get('cat_id')).toBe('7');
    expect(textOf(holder.topListModel?.code)).toBe('1');
    expect(toasts.texts).toEqual(['پیام سرور']);
  });

  it('replaces the top list in the one slot, and a failed category load leaves the slot as it was', async () => {
    const holder = new HomeProvider();
    mockServer().on('GET', '/api/operator/top/list', json({ code: 0, data: [consultant({ name: 'برتر' })] }));
    mockServer().on('GET', '/api/operators/list', json({ code: 0, data: [consultant({ name: 'دسته‌ای' })] }));
    await holder.getTopList();
    await holder.getOpFromCats(7);
    expect(holder.topListModel?.data?.map((entry) => entry.name)).toEqual(['دسته‌ای']);

    await holder.getTopList();
    const topList = holder.topListModel;
    mockServer().on('GET', '/api/operators/list', broken);
    await holder.getOpFromCats(8);
    expect(holder.topListModel).toBe(topList);
    expect(toasts.texts).toHaveLength(1);
    expect(toasts.texts[0]).toMatch(unexpectedFromClient);
  });

  it('lets the list that arrives last win', async () => {
    const holder = new HomeProvider();
    const topAnswer = deferred<ScriptedAnswer>();
    mockServer().on('GET', '/api/operator/top/list', () => topAnswer.promise);
    mockServer().on('GET', '/api/operators/list', json({ code: 0, data: [consultant({ name: 'دسته‌ای' })] }));

    const top = holder.getTopList();
    await mockServer().waitForRequests(1);
    await holder.getOpFromCats(7);
    topAnswer.resolve(json({ code: 0, data: [consultant({ name: 'برتر' })] }));
    await top;
    expect(holder.topListModel?.data?.map((entry) => entry.name)).toEqual(['برتر']);
  });
});

describe('HomeProvider.searchOperators', () => {
  const searchPath = '/api/operators/list';
  const found = (...names: string[]) => json({ status: 'success', data: names.map((name) => consultant({ name })) });
  const foundNames = (holder: HomeProvider) => holder.searchResult?.data?.map((entry) => entry.name);

  /** Answers each query only when the test releases it. */
  function heldAnswers(...queries: string[]): Map<string, Deferred<ScriptedAnswer>> {
    const gates = new Map(queries.map((query) => [query, deferred<ScriptedAnswer>()]));
    mockServer().on('GET', searchPath, (request) => {
      const gate = gates.get(request.query.get('name') ?? '');
      return gate ? gate.promise : { status: 404, body: 'unexpected query' };
    });
    return gates;
  }

  it('sends the query exactly as typed', async () => {
    mockServer().on('GET', searchPath, found('علی'));
    await new HomeProvider().searchOperators(' علی  رضا ');
    expect(mockServer().requestsTo('GET', searchPath).map((request) => request.query.get('name'))).toEqual([' علی  رضا ']);
  });

  const cases: [string, ScriptedAnswer, { toast: string | RegExp | null; stored: boolean }][] = [
    ['status success', found('سارا', 'مریم'), { toast: null, stored: true }],
    ['status success with an empty list', json({ status: 'success', data: [] }), { toast: null, stored: true }],
    ['status error with a message', json({ status: 'error', message: 'x' }), { toast: 'x', stored: true }],
    ['status error without a message', json({ status: 'error' }), { toast: 'Search failed', stored: true }],
    ['no status', json({ data: [] }), { toast: 'Search failed', stored: true }],
    ['status "Success" in another case', json({ status: 'Success', data: [] }), { toast: 'Search failed', stored: true }],
    ['a text in "data"', json({ status: 'error', data: 'یافت نشد' }), { toast: unexpected, stored: false }],
    ['an entry with a numeric id', json({ status: 'success', data: [consultant({ id: jsonNumber(12) })] }), { toast: unexpected, stored: false }],
    ['an HTML error page', htmlPage, { toast: unexpectedFromClient, stored: false }],
    ['a cut connection', broken, { toast: unexpectedFromClient, stored: false }],
  ];

  it.each(cases)('%s', async (_name, answer, outcome) => {
    const holder = new HomeProvider();
    mockServer().on('GET', searchPath, found('قبلی'));
    await holder.searchOperators('قب');
    const previous = holder.searchResult;

    mockServer().on('GET', searchPath, answer);
    await expect(holder.searchOperators('مر')).resolves.toBeUndefined();

    if (outcome.stored) expect(holder.searchResult).not.toBe(previous);
    else expect(holder.searchResult).toBe(previous);
    expect(holder.isSearching).toBe(false);
    if (outcome.toast === null) expect(toasts.texts).toEqual([]);
    else {
      expect(toasts.texts).toHaveLength(1);
      expect(toasts.texts[0]).toMatch(outcome.toast);
    }
  });

  it('is searching from the start of the request until its end, failures included', async () => {
    const holder = new HomeProvider();
    const gates = heldAnswers('a', 'b');
    const seen = notificationsOf(holder, () => holder.isSearching, async () => {
      const a = holder.searchOperators('a');
      await mockServer().waitForRequests(1);
      expect(holder.isSearching).toBe(true);
      gates.get('a')?.resolve(found('الف'));
      await a;
      expect(holder.isSearching).toBe(false);

      const b = holder.searchOperators('b');
      gates.get('b')?.resolve(broken);
      await b;
    });
    expect(await seen).toEqual([true, false, true, false]);
  });

  it('clears the result for an empty query without a request, notifying once', async () => {
    const holder = new HomeProvider();
    mockServer().on('GET', searchPath, found('سارا'));
    await holder.searchOperators('سا');
    const requests = mockServer().requests.length;

    const seen = await notificationsOf(holder, () => holder.searchResult, () => holder.searchOperators(''));
    expect(seen).toEqual([undefined]);
    expect(holder.isSearching).toBe(false);
    expect(mockServer().requests).toHaveLength(requests);
  });

  describe('keeps only the answer to the latest query', () => {
    // Each step: the query whose answer arrives, then isSearching and the names shown after it.
    it.each<[string, [string, boolean, string[] | undefined][]]>([
      ['the latest answered first', [['b', false, ['answer to b']], ['a', false, ['answer to b']]]],
      ['the older answered first', [['a', true, undefined], ['b', false, ['answer to b']]]],
    ])('%s', async (_name, steps) => {
      const holder = new HomeProvider();
      const gates = heldAnswers('a', 'b');
      const answers: Record<string, ScriptedAnswer> = {
        a: json({ status: 'error', message: 'answer to a' }),
        b: found('answer to b'),
      };
      const searches: Record<string, Promise<void>> = {};
      searches.a = holder.searchOperators('a');
      searches.b = holder.searchOperators('b');
      await mockServer().waitForRequests(2);

      for (const [query, isSearching, names] of steps) {
        gates.get(query)?.resolve(answers[query]);
        await searches[query];
        expect(holder.isSearching).toBe(isSearching);
        expect(foundNames(holder)).toEqual(names);
      }
      expect(toasts.texts).toEqual([]);
    });

    it('drops an older failure that arrives late, without a toast or a notification', async () => {
      const holder = new HomeProvider();
      const gates = heldAnswers('a', 'b');
      const a = holder.searchOperators('a');
      const b = holder.searchOperators('b');
      await mockServer().waitForRequests(2);
      gates.get('b')?.resolve(found('answer to b'));
      await b;

      const seen = await notificationsOf(holder, () => holder.searchResult, async () => {
        gates.get('a')?.resolve(broken);
        await a;
      });
      expect(seen).toEqual([]);
      expect(foundNames(holder)).toEqual(['answer to b']);
      expect(toasts.texts).toEqual([]);
    });

    it('drops the late answer of a search that an emptied query superseded', async () => {
      const holder = new HomeProvider();
      mockServer().on('GET', searchPath, found('قبلی'));
      await holder.searchOperators('قب');
      const gates = heldAnswers('a');
      const a = holder.searchOperators('a');
      await mockServer().waitForRequests(2);

      await holder.searchOperators('');
      expect(holder.searchResult).toBeUndefined();
      expect(holder.isSearching).toBe(false);

      const seen = await notificationsOf(holder, () => holder.searchResult, async () => {
        gates.get('a')?.resolve(json({ status: 'error', message: 'late' }));
        await a;
      });
      expect(seen).toEqual([]);
      expect(holder.searchResult).toBeUndefined();
      expect(holder.isSearching).toBe(false);
      expect(toasts.texts).toEqual([]);
    });
  });
});
