import type { JsonObject, JsonValue } from '@/platform/json';
import { BlogProvider } from '@/providers/blogProvider';
import type { ScriptedAnswer } from '@/testing/localServer';
import { setUpLocalServer } from '@/testing/localServer';
import { collectDebugLog, collectToasts } from '@/testing/doubles';
import { jsonNumber } from '@/testing/json';

const mockServer = setUpLocalServer();

jest.mock('@/config', () => ({
  get apiBaseUrl() {
    return mockServer().url;
  },
  isDevelopment: true,
}));

const blogsPath = '/api/blogs/json';

let nextId = 1;

function article(fields: Record<string, JsonValue> = {}): JsonObject {
  const id = nextId++;
  return { id: jsonNumber(id), subject: `مقاله ${id}`, excerpt: 'آغاز متن', image: `/uploads/blog${id}.jpg`, ...fields };
}

const blogs = (...entries: JsonObject[]): ScriptedAnswer => ({ json: { status: true, message: 'ok', data: entries } });
const subjects = (holder: BlogProvider) => holder.blogsModel?.data?.map((blog) => blog.subject);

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

describe('BlogProvider.getBlogs', () => {
  it('stores the list in the server order, notifying before, after storing and at the end', async () => {
    const holder = new BlogProvider();
    mockServer().on('GET', blogsPath, blogs(article({ subject: 'دوم' }), article({ subject: 'اول' })));
    const seen: (readonly unknown[] | undefined)[] = [];
    holder.addListener(() => seen.push(subjects(holder)));

    await holder.getBlogs();

    expect(subjects(holder)).toEqual(['دوم', 'اول']);
    expect(seen).toEqual([undefined, ['دوم', 'اول'], ['دوم', 'اول']]);
    expect(toasts.texts).toEqual([]);
  });

  it('replaces a loaded list with an empty one', async () => {
    const holder = new BlogProvider();
    mockServer().on('GET', blogsPath, blogs(article()));
    await holder.getBlogs();
    mockServer().on('GET', blogsPath, blogs());
    await holder.getBlogs();
    expect(holder.blogsModel?.data).toEqual([]);
    expect(toasts.texts).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, RegExp]>([
    ['a cut connection', { broken: true }, /^An unexpected error occurred: (?!Exception)\S/],
    ['an HTML error page', { status: 500, contentType: 'text/html', body: '<h1>500</h1>' }, /^An unexpected error occurred: (?!Exception)\S/],
    ['a text in "data"', { json: { status: false, data: 'خطا' } }, /^An unexpected error occurred: ./],
    ['a refusal with a message', { status: 500, json: { status: false, code: 500, message: 'خطای سرور', data: [] } }, /^خطای سرور$/],
    ['an answer without a status', { json: { code: 500, data: [] } }, /^بارگیری انجام نشد\.$/],
    ['an article whose id is a text', { json: { status: true, data: [article({ id: '12' })] } }, /^An unexpected error occurred: ./],
  ])('keeps the previous list after %s and says so', async (_name, answer, toast) => {
    const holder = new BlogProvider();
    mockServer().on('GET', blogsPath, blogs(article({ subject: 'قبلی' })));
    await holder.getBlogs();
    const previous = holder.blogsModel;

    mockServer().on('GET', blogsPath, answer);
    const seen: unknown[] = [];
    holder.addListener(() => seen.push(holder.blogsModel));
    await expect(holder.getBlogs()).resolves.toBe(false);

    expect(holder.blogsModel).toBe(previous);
    expect(seen).toEqual([previous, previous]);
    expect(toasts.texts).toHaveLength(1);
    expect(toasts.texts[0]).toMatch(toast);
  });
});

describe('BlogProvider, the list once', () => {
  it('shares the load under way, keeps the loaded list, and tries again after a failure', async () => {
    const holder = new BlogProvider();
    const server = mockServer();
    server.on('GET', blogsPath, blogs(article({ subject: 'یکی' })));

    const both = Promise.all([holder.ensureBlogs(), holder.ensureBlogs()]);
    await expect(both).resolves.toEqual([true, true]);
    await expect(holder.ensureBlogs()).resolves.toBe(true);
    expect(server.requestsTo('GET', blogsPath)).toHaveLength(1);

    // A later load that fails leaves the held list, and the article page still reads it.
    server.on('GET', blogsPath, { broken: true });
    await expect(holder.getBlogs()).resolves.toBe(false);
    await expect(holder.ensureBlogs()).resolves.toBe(true);
    expect(subjects(holder)).toEqual(['یکی']);
    expect(server.requestsTo('GET', blogsPath)).toHaveLength(2);

    const failing = new BlogProvider();
    await expect(failing.ensureBlogs()).resolves.toBe(false);
    server.on('GET', blogsPath, blogs(article({ subject: 'دو' })));
    await expect(failing.ensureBlogs()).resolves.toBe(true);
    expect(subjects(failing)).toEqual(['دو']);
  });

  it('toasts a failure repeated before a success once', async () => {
    const holder = new BlogProvider();
    mockServer().on('GET', blogsPath, { broken: true });
    await holder.getBlogs();
    await holder.getBlogs();
    expect(toasts.texts).toHaveLength(1);
  });
});
