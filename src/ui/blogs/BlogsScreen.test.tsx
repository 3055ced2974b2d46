import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { provider, readProvider } from '@/platform/provider';
import { BlogProvider } from '@/providers/blogProvider';
import type { LocalServer, ScriptedAnswer } from '@/testing/localServer';
import { deferred, setUpLocalServer } from '@/testing/localServer';
import { noInsets, RecordingRouter, ScreenFrame } from '@/testing/screens';

import { blogPauseMs, BlogsScreen } from './BlogsScreen';
import { blogsStrings } from './strings';
import { loadFailedStrings } from '@/providers/failure';
import { collectDebugLog, collectToasts } from '@/testing/doubles';

const mockServer = setUpLocalServer();
let mockApiBaseUrl = '';
jest.mock('@/config', () =>
  // A getter defined afterwards, so it is read at each use and not copied once.
  Object.defineProperty({ ...jest.requireActual<object>('@/config') }, 'apiBaseUrl', { get: () => mockApiBaseUrl }),
);

const blogsPath = '/api/blogs/json';
const hidden = { includeHiddenElements: true };

/** An article as the server writes it; the raw text keeps 12.0 apart from 12. */
function article(id: string, fields: Record<string, string | null> = {}): string {
  const values: Record<string, string | null> = {
    subject: `مقاله ${id}`,
    excerpt: `آغاز متن ${id}`,
    image: `/uploads/blogs/${id}.png`,
    ...fields,
  };
  const rest = Object.entries(values)
    .map(([key, value]) => `,"${key}":${value === null ? 'null' : JSON.stringify(value)}`)
    .join('');
  return `{"id":${id}${rest}}`;
}

const blogs = (...entries: string[]): ScriptedAnswer => ({
  body: `{"status":true,"message":"ok","data":[${entries.join(',')}]}`,
});

let server: LocalServer;
let getBlogs: jest.SpiedFunction<BlogProvider['getBlogs']>;
let toasts: ReturnType<typeof collectToasts>;
let debug: ReturnType<typeof collectDebugLog>;

beforeEach(() => {
  server = mockServer();
  mockApiBaseUrl = server.url;
  getBlogs = jest.spyOn(BlogProvider.prototype, 'getBlogs');
  toasts = collectToasts();
  debug = collectDebugLog();
});

afterEach(() => {
  toasts.stop();
  debug.stop();
  getBlogs.mockRestore();
  jest.useRealTimers();
});

// The HTTP exchange needs the real event loop; only the timers are faked.
function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function advance(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The pause starts after the page's first frame, which the test environment draws on the next timer turn. */
const frameMs = 0;

async function openBlogs(holder?: BlogProvider) {
  const router = new RecordingRouter();
  const view = await render(
    <ScreenFrame providers={[provider(BlogProvider, () => holder ?? new BlogProvider())]} router={router} metrics={noInsets}>
      <BlogsScreen />
    </ScreenFrame>,
  );
  return { router, view, blogProvider: readProvider(BlogProvider) };
}

/** Waits until the load the page started has ended, however it ended. */
async function loadEnded(): Promise<void> {
  const started = getBlogs.mock.results.at(-1);
  if (!started) throw new Error('the page has not asked for the list');
  await act(() => started.value);
}

/** Opens the page and lets the pause run out, so the list is asked for. */
async function openAndLoad(answer: ScriptedAnswer) {
  server.on('GET', blogsPath, answer);
  fakeTimers();
  const opened = await openBlogs();
  await advance(frameMs + blogPauseMs);
  // Waited for on the fake clock, which the wait moves inside act(): the list's own batch
  // timers then run there too, never later on the real clock outside act().
  await screen.findByTestId('blogs-list');
  jest.useRealTimers();
  return opened;
}

describe('opening the blog tab', () => {
  it('shows the spinner for the 2-second pause and while the list is on its way, then the list', async () => {
    const held = deferred();
    server.on('GET', blogsPath, async () => {
      await held.promise;
      return blogs(article('1'), article('2'));
    });
    fakeTimers();
    await openBlogs();
    expect(screen.getByText(blogsStrings.title)).toBeTruthy();
    await advance(frameMs);

    await advance(blogPauseMs - 1);
    expect(screen.getByTestId('blogs-spinner')).toBeTruthy();
    expect(server.requests).toHaveLength(0);

    await advance(1);
    jest.useRealTimers();
    await server.waitForRequests(1);
    // Not "no content" while it is on its way: that would say something false.
    expect(screen.getByTestId('blogs-spinner')).toBeTruthy();
    expect(screen.queryByText(blogsStrings.empty)).toBeNull();

    held.resolve();
    await screen.findByText('مقاله 1');
    expect(screen.getByText('مقاله 2')).toBeTruthy();
    expect(screen.queryByText(blogsStrings.empty)).toBeNull();
    expect(server.requestsTo('GET', blogsPath)).toHaveLength(1);
  });

  it('asks for nothing when the page is gone before the pause ends', async () => {
    server.on('GET', blogsPath, blogs(article('1')));
    fakeTimers();
    const { view } = await openBlogs();
    await advance(blogPauseMs / 2);
    await view.unmount();
    await advance(frameMs + blogPauseMs);
    expect(getBlogs).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, ScriptedAnswer]>([
    ['an empty list', blogs()],
    ['no list', { json: { status: true, message: 'ok' } }],
  ])('shows the no-content text for %s', async (_name, answer) => {
    server.on('GET', blogsPath, answer);
    fakeTimers();
    const { blogProvider } = await openBlogs();
    await advance(frameMs + blogPauseMs);
    jest.useRealTimers();
    await loadEnded();
    expect(screen.getByText(blogsStrings.empty)).toBeTruthy();
    expect(blogProvider.blogsModel?.data ?? []).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['an HTML error page', { status: 500, contentType: 'text/plain', body: 'down' }],
    ['a refusal in JSON', { status: 500, json: { status: false, code: 500, message: 'خطای سرور', data: [] } }],
  ])('shows the failure with its retry for %s, and the retry brings the list', async (_name, answer) => {
    server.on('GET', blogsPath, answer);
    fakeTimers();
    await openBlogs();
    await advance(frameMs + blogPauseMs);
    jest.useRealTimers();
    await screen.findByText(loadFailedStrings.message);
    expect(screen.queryByText(blogsStrings.empty)).toBeNull();

    server.on('GET', blogsPath, blogs(article('1')));
    await fireEvent.press(screen.getByRole('button', { name: loadFailedStrings.retry }));
    await screen.findByText('مقاله 1');
    // The pause is the first load's only.
    expect(server.requestsTo('GET', blogsPath)).toHaveLength(2);
  });

  it('keeps the list loaded earlier when the new load fails', async () => {
    const holder = new BlogProvider();
    server.on('GET', blogsPath, blogs(article('1', { subject: 'قبلی' })));
    await holder.getBlogs();
    server.on('GET', blogsPath, { broken: true });

    fakeTimers();
    await openBlogs(holder);
    await advance(frameMs + blogPauseMs);
    // Shown at once from the holder, while the request is still out.
    expect(screen.getByText('قبلی')).toBeTruthy();
    jest.useRealTimers();
    await loadEnded();
    expect(screen.getByText('قبلی')).toBeTruthy();
    expect(toasts.texts).toHaveLength(1);
    expect(toasts.texts[0]).toMatch(/^An unexpected error occurred: (?!Exception)\S/);
  });
});

describe('an article card', () => {
  it('shows the subject and excerpt cut at two lines, or the stand-ins for missing ones', async () => {
    await openAndLoad(blogs(article('1', { subject: 'عنوانی بسیار بلند '.repeat(20) }), article('2', { subject: null, excerpt: null })));
    const long = screen.getByText('عنوانی بسیار بلند '.repeat(20));
    expect(long.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(screen.getByText('آغاز متن 1').props).toMatchObject({ numberOfLines: 2 });
    expect(screen.getByText(blogsStrings.noSubject)).toBeTruthy();
  });

  it('asks for its picture at the base address followed by the path as sent, and shows a spinner until it arrives', async () => {
    await openAndLoad(blogs(article('3', { image: '/uploads/blogs/3 x.png?v=1' })));
    const picture = screen.getByTestId('blog-image-3-picture', hidden);
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: `${server.url}/uploads/blogs/3 x.png?v=1` })]);
    expect(picture.props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('blog-image-3-spinner', hidden)).toBeTruthy();

    await fireEvent(picture, 'load', { nativeEvent: { source: { width: 600, height: 600 } } });
    expect(screen.queryByTestId('blog-image-3-spinner', hidden)).toBeNull();
    expect(screen.queryByTestId('blog-image-3-placeholder', hidden)).toBeNull();
  });

  it.each<[string, Record<string, string | null>, boolean]>([
    ['cannot be loaded', {}, true],
    ['is missing', { image: null }, false],
  ])('shows the stand-in picture when the picture %s', async (_name, fields, requested) => {
    await openAndLoad(blogs(article('4', fields)));
    if (requested) await fireEvent(screen.getByTestId('blog-image-4-picture', hidden), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('blog-image-4-placeholder', hidden)).toBeTruthy();
    expect(screen.queryByTestId('blog-image-4-picture', hidden)).toBeNull();
    expect(screen.queryByTestId('blog-image-4-spinner', hidden)).toBeNull();
  });

  it.each([
    ['12', '/BlogDetailScreen/12'],
    ['12.0', '/BlogDetailScreen/12'],
    ['7', '/BlogDetailScreen/7'],
  ])('"مطالعه" on the article with id %s pushes %s', async (id, location) => {
    const { router } = await openAndLoad(blogs(article(id)));
    await fireEvent.press(screen.getByRole('button', { name: blogsStrings.read }));
    expect(router.moves).toEqual([['push', location]]);
  });
});
