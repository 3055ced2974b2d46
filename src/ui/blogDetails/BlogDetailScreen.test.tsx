import { fireEvent, render, screen } from '@testing-library/react-native';

import { provider } from '@/platform/provider';
import { BlogProvider } from '@/providers/blogProvider';
import type { LocalServer } from '@/testing/localServer';
import { setUpLocalServer } from '@/testing/localServer';
import { articleStrings } from '@/ui/components/articleStrings';
import { noInsets, RecordingRouter, ScreenFrame } from '@/testing/screens';

import { BlogDetailScreen } from './BlogDetailScreen';
import { blogDetailStrings } from './strings';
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

/** An article as the server writes it; the id is raw JSON text, so 12.0 stays a real. */
const article = (id: string, subject: string, image = `/uploads/blogs/${id}.png`) =>
  `{"id":${id},"subject":${JSON.stringify(subject)},"excerpt":"متن ${subject}","image":${JSON.stringify(image)}}`;

let server: LocalServer;
let debug: ReturnType<typeof collectDebugLog>;
let toasts: ReturnType<typeof collectToasts>;

beforeEach(() => {
  server = mockServer();
  mockApiBaseUrl = server.url;
  debug = collectDebugLog();
  toasts = collectToasts();
});

afterEach(() => {
  debug.stop();
  toasts.stop();
});

/** A holder that has loaded these articles from the server, as the blog tab leaves it. */
async function loadedHolder(...entries: string[]): Promise<BlogProvider> {
  server.on('GET', blogsPath, { body: `{"status":true,"message":"ok","data":[${entries.join(',')}]}` });
  const holder = new BlogProvider();
  await holder.getBlogs();
  expect(toasts.texts).toEqual([]);
  return holder;
}

async function openArticle(id: number, holder = new BlogProvider()) {
  const router = new RecordingRouter();
  const requestsBefore = server.requests.length;
  await render(
    <ScreenFrame providers={[provider(BlogProvider, () => holder)]} router={router} metrics={noInsets}>
      <BlogDetailScreen id={id} />
    </ScreenFrame>,
  );
  await screen.findByTestId(/^blog-detail-(article|empty)$/);
  return { router, requestsMade: () => server.requests.length - requestsBefore };
}

describe('the article page', () => {
  it.each<[string, string[], number, string]>([
    ['the article with id 7', [article('6', 'ششم'), article('7', 'هفتم'), article('8', 'هشتم')], 7, 'هفتم'],
    ['an id sent as 12.0 for the page of 12', [article('12.0', 'دوازدهم')], 12, 'دوازدهم'],
    ['the first of two articles with the same id', [article('5', 'اولی'), article('5', 'دومی')], 5, 'اولی'],
  ])('shows %s', async (_name, entries, id, subject) => {
    const { requestsMade } = await openArticle(id, await loadedHolder(...entries));

    expect(screen.getByRole('heading', { name: subject })).toBeTruthy();
    expect(screen.getByText(`متن ${subject}`)).toBeTruthy();
    expect(screen.queryByText(articleStrings.empty)).toBeNull();
    expect(debug.lines.filter((line) => line.startsWith('Blog post not found'))).toEqual([]);
    expect(requestsMade()).toBe(0);
  });

  it("shows the article's picture from the base address followed by its path, the stand-in when it fails", async () => {
    await openArticle(3, await loadedHolder(article('3', 'سوم', '/uploads/blogs/missing-3.png')));
    const picture = screen.getByTestId('blog-detail-image-picture', hidden);
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: `${server.url}/uploads/blogs/missing-3.png` })]);
    expect(screen.getByTestId('blog-detail-image-spinner', hidden)).toBeTruthy();

    await fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('blog-detail-image-placeholder', hidden)).toBeTruthy();
    expect(screen.queryByTestId('blog-detail-image-spinner', hidden)).toBeNull();
  });

  it('for an id the loaded list does not hold shows the no-content text, writes the debug line and asks the server nothing', async () => {
    const { requestsMade } = await openArticle(99, await loadedHolder(article('1', 'یکم'), article('2', 'دوم')));

    expect(screen.getByText(articleStrings.empty)).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /یکم|دوم/ })).toBeNull();
    expect(debug.lines).toContain('Blog post not found: 99');
    expect(requestsMade()).toBe(0);
  });

  it.each<[string, number, string | null]>([
    ['the article', 2, 'دوم'],
    ['the no-content text for an id it does not hold', 99, null],
  ])('opened before any list was loaded, loads the list once and shows %s', async (_name, id, subject) => {
    server.on('GET', blogsPath, { body: `{"status":true,"message":"ok","data":[${article('1', 'یکم')},${article('2', 'دوم')}]}` });
    const holder = new BlogProvider();
    const { requestsMade } = await openArticle(id, holder);

    if (subject === null) expect(screen.getByText(articleStrings.empty)).toBeTruthy();
    else expect(screen.getByRole('heading', { name: subject })).toBeTruthy();
    expect(requestsMade()).toBe(1);
    expect(holder.blogsModel?.data).toHaveLength(2);
  });

  it('shows the failure with its retry when the list cannot be loaded, and the retry brings the article', async () => {
    server.on('GET', blogsPath, { status: 502, contentType: 'text/html', body: '<h1>502</h1>' });
    const router = new RecordingRouter();
    await render(
      <ScreenFrame providers={[provider(BlogProvider, () => new BlogProvider())]} router={router} metrics={noInsets}>
        <BlogDetailScreen id={2} />
      </ScreenFrame>,
    );
    await screen.findByText(loadFailedStrings.message);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByText(articleStrings.empty)).toBeNull();

    server.on('GET', blogsPath, { body: `{"status":true,"message":"ok","data":[${article('2', 'دوم')}]}` });
    await fireEvent.press(screen.getByRole('button', { name: loadFailedStrings.retry }));
    await screen.findByRole('heading', { name: 'دوم' });
    expect(server.requestsTo('GET', blogsPath)).toHaveLength(2);
  });

  it('pops itself with its back button', async () => {
    const { router } = await openArticle(1, await loadedHolder(article('1', 'یکم')));
    expect(screen.getByRole('heading', { name: blogDetailStrings.title })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.moves).toEqual([['pop']]);
  });
});
