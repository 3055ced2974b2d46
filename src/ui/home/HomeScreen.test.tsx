import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { provider, ProviderScope, readProvider } from '@/platform/provider';
import { HomeProvider } from '@/providers/homeProvider';
import { RouterScope } from '@/router/navigation';
import type { LocalServer, ScriptedAnswer } from '@/testing/localServer';
import { deferred, setUpLocalServer } from '@/testing/localServer';
import { TabInfoContext } from '@/ui/components/tabContext';
import { noInsets, RecordingRouter, ScreenFrame } from '@/testing/screens';

import { HomeScreen, searchPauseMs } from './HomeScreen';
import { homeLogLines, homeStrings } from './strings';
import { loadFailedStrings } from '@/providers/failure';
import { collectDebugLog, collectLaunchedUrls, collectToasts } from '@/testing/doubles';

const mockServer = setUpLocalServer();
jest.mock('@/config', () => ({
  get apiBaseUrl() {
    return mockServer().url;
  },
  isDevelopment: true,
}));

const paths = {
  banners: '/api/banners/list',
  categories: '/api/cat/list',
  topList: '/api/operator/top/list',
  packages: '/api/packages/list',
  operators: '/api/operators/list',
};

// Fixture builders: only what a case changes is written out.
const banner = (n: number, fields: Record<string, unknown> = {}) => ({
  id: n,
  title: `banner ${n}`,
  image_url: `https://pictures.test/banner-${n}.png`,
  action_link: `https://example.com/offer/${n}`,
  click_count: 0,
  created_at: '2024-01-01',
  ...fields,
});
const category = (n: number) => ({ name: `دسته ${n}`, pic: `/uploads/cats/${n}.png`, id: String(n) });
const consultant = (n: number) => ({
  id: String(n),
  cat_name: 'روانشناسی',
  name: `مشاور ${n}`,
  pic: `/uploads/ops/${n}.png`,
  cat_id: '1',
});
const pkg = (n: number, fields: Record<string, unknown> = {}) => ({
  id: n,
  name: `پکیج ${n}`,
  minute: 30,
  total: '150',
  price: 150000,
  pic: `/uploads/packages/${n}.png`,
  created_at: null,
  updated_at: null,
  ...fields,
});
const found = (n: number, fields: Record<string, unknown> = {}) => ({
  id: String(n),
  name: `علی ${n}`,
  pic: `/uploads/ops/${n}.png`,
  cat_id: '1',
  cat_name: 'حقوقی',
  ...fields,
});

interface Catalogue {
  banners?: ScriptedAnswer;
  categories?: ScriptedAnswer;
  topList?: ScriptedAnswer;
  packages?: ScriptedAnswer;
}

function serveCatalogue(catalogue: Catalogue = {}): void {
  server.on('GET', paths.banners, catalogue.banners ?? { json: { status: true, message: 'ok', data: [banner(1), banner(2)] } });
  server.on('GET', paths.categories, catalogue.categories ?? { json: { code: 0, data: [category(3), category(4)] } });
  server.on('GET', paths.topList, catalogue.topList ?? { json: { code: 0, data: [consultant(7), consultant(8)] } });
  server.on('GET', paths.packages, catalogue.packages ?? { json: { code: 0, data: [pkg(1), pkg(2)] } });
}

/** Search answers by the query, "success" with no entries unless given. */
function serveSearch(answers: Record<string, ScriptedAnswer> = {}): void {
  server.on('GET', paths.operators, (request) => {
    const name = request.query.get('name') ?? '';
    return answers[name] ?? { json: { status: 'success', data: [], message: 'ok' } };
  });
}

// Pictures are decoration, hidden from assistive technology.
const hidden = { includeHiddenElements: true };

const searchedNames = () => server.requestsTo('GET', paths.operators).map((request) => request.query.get('name'));

let server: LocalServer;
let toasts: ReturnType<typeof collectToasts>;
let debug: ReturnType<typeof collectDebugLog>;

beforeEach(() => {
  server = mockServer();
  toasts = collectToasts();
  debug = collectDebugLog();
});

afterEach(() => {
  toasts.stop();
  debug.stop();
  jest.useRealTimers();
});

async function openHome({ waitForContent = true } = {}) {
  const router = new RecordingRouter();
  await render(
    <ScreenFrame providers={[provider(HomeProvider, () => new HomeProvider())]} router={router} metrics={noInsets}>
      <HomeScreen />
    </ScreenFrame>,
  );
  if (waitForContent) await screen.findByTestId('home-content');
  return { router, homeProvider: readProvider(HomeProvider) };
}

// Timers are faked only around typing: the HTTP exchanges need the real event loop.
function fakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function type(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('search-field'), text);
}

async function wait(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('opening', () => {
  it('shows only the spinner until the last of the four loads, started together, has ended', async () => {
    const packagesHeld = deferred();
    serveCatalogue();
    server.on('GET', paths.packages, async () => {
      await packagesHeld.promise;
      return { json: { code: 0, data: [pkg(1)] } };
    });
    const { homeProvider } = await openHome({ waitForContent: false });

    await server.waitForRequests(4);
    // The three other answers are in the holder, and the page has had their notifications.
    await waitFor(() => {
      expect(homeProvider.bannersModel).toBeDefined();
      expect(homeProvider.categoryModel).toBeDefined();
      expect(homeProvider.topListModel).toBeDefined();
    });
    expect(homeProvider.packageModel).toBeUndefined();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-header')).toBeNull();

    packagesHeld.resolve();
    await screen.findByTestId('home-content');
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(screen.getByText('دسته 3')).toBeTruthy();
    expect(screen.getByText('مشاور 7')).toBeTruthy();
    expect(screen.getByTestId('package-0')).toHaveTextContent('پکیج 1پکیج 1رزرو');
  });

  it.each([
    ['an empty list', { json: { status: true, message: 'ok', data: [] } }],
    ['no list', { json: { status: true, message: 'ok' } }],
    ['a failed load', { status: 500, body: 'down', contentType: 'text/plain' }],
  ])('shows no carousel and no dots for %s, but the header and its picture', async (_case, answer) => {
    serveCatalogue({ banners: answer });
    await openHome();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    expect(screen.getByTestId('home-background', hidden)).toBeTruthy();
    expect(screen.getByText(homeStrings.title)).toBeTruthy();
  });

  it('keeps both headings above empty sections', async () => {
    serveCatalogue({
      categories: { json: { code: 0, data: [] } },
      topList: { status: 500, body: 'down', contentType: 'text/plain' },
      packages: { json: { code: 0 } },
    });
    await openHome();
    expect(screen.getByText(homeStrings.topConsultants)).toBeTruthy();
    expect(screen.getByText(homeStrings.ourPackages)).toBeTruthy();
    expect(screen.queryByTestId('category-list')).toBeNull();
    expect(screen.queryByTestId('top-consultants')).toBeNull();
    expect(screen.queryByTestId('package-0')).toBeNull();
  });

  it('shows a dot per banner, the first one current', async () => {
    serveCatalogue({ banners: { json: { status: true, data: [banner(1), banner(2), banner(3)] } } });
    await openHome();
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(2);
    expect(screen.getByTestId('banner-dot-current')).toBeTruthy();
    expect(screen.getByTestId('banner-0')).toBeTruthy();
  });
});

describe('a failed load', () => {
  const refused: ScriptedAnswer = { broken: true };

  it('shows one failure for the home when every load failed, the header still there, and recovers by itself', async () => {
    serveCatalogue({ banners: refused, categories: refused, topList: refused, packages: refused });
    await openHome({ waitForContent: false });
    await screen.findByTestId('home-failed');
    expect(screen.getByText(loadFailedStrings.message)).toBeTruthy();
    expect(screen.getByTestId('search-field')).toBeTruthy();
    expect(screen.queryByTestId('top-consultants')).toBeNull();

    serveCatalogue();
    // The page's own next tries, about a second after the fault, each load on its own: no tap, no reload.
    await waitFor(
      () => {
        expect(screen.getByTestId('top-consultants')).toBeTruthy();
        expect(screen.getByText('دسته 3')).toBeTruthy();
        expect(screen.getByTestId('package-0')).toBeTruthy();
        expect(screen.getByTestId('banner-carousel')).toBeTruthy();
      },
      { timeout: 15_000 },
    );
    expect(screen.queryByTestId('home-failed')).toBeNull();
    expect(screen.queryByText(loadFailedStrings.message)).toBeNull();
  }, 20_000);

  it('shows the failure in the one section whose load failed, the others with their content, and its retry brings it', async () => {
    serveCatalogue({ topList: { status: 500, json: { status: false, code: 500, data: 'Internal Server Error' } } });
    await openHome();
    const failed = await screen.findByTestId('home-top-failed');
    expect(screen.getByText('دسته 3')).toBeTruthy();
    expect(screen.getByTestId('package-0')).toBeTruthy();
    expect(screen.queryByTestId('top-consultants')).toBeNull();

    serveCatalogue();
    await fireEvent.press(within(failed).getByRole('button', { name: loadFailedStrings.retry }));
    // The button's own run: a try made by itself would leave the failure on screen until it succeeds.
    expect(screen.getByTestId('home-top-spinner')).toBeTruthy();
    await screen.findByTestId('top-consultants');
    expect(screen.queryByTestId('home-top-failed')).toBeNull();
  });
});

describe('long lists', () => {
  const many = 3000;
  const builtRows = (prefix: string) =>
    screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).length;

  it('builds only the package cards near the screen', async () => {
    serveCatalogue({ packages: { json: { code: 0, data: Array.from({ length: many }, (_, i) => pkg(i + 1)) } } });
    await openHome();
    expect(builtRows('package')).toBeGreaterThan(0);
    expect(builtRows('package')).toBeLessThan(50);
  });

  it('builds only the search results near the screen', async () => {
    serveCatalogue();
    serveSearch({ a: { json: { status: 'success', data: Array.from({ length: many }, (_, i) => found(i + 1)) } } });
    const { homeProvider } = await openHome();
    fakeTimers();
    await type('a');
    await wait(searchPauseMs);
    jest.useRealTimers();
    await waitFor(() => expect(homeProvider.searchResult?.data).toHaveLength(many));
    await screen.findByTestId('search-result-0');
    expect(builtRows('search-result')).toBeLessThan(50);
  });
});

describe('pictures', () => {
  it.each([
    ['its path right after the base address', '/uploads/packages/9.png', '/uploads/packages/9.png'],
    ['the word null for a missing path', null, 'null'],
    ['the path as received, without a separator', 'uploads/p.png', 'uploads/p.png'],
  ])('loads a package picture from %s', async (_case, pic, expected) => {
    serveCatalogue({ packages: { json: { code: 0, data: [pkg(1, { pic })] } } });
    await openHome();
    const picture = screen.getByTestId('package-picture-0', hidden);
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: server.url + expected })]);
    expect(picture.props.cachePolicy).toBe('disk');
    expect(picture.props.contentFit).toBe('cover');
  });

  it('uses a banner picture address as received', async () => {
    serveCatalogue();
    await openHome();
    const picture = screen.getByTestId('banner-picture-0', hidden);
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: 'https://pictures.test/banner-1.png' })]);
  });
});

describe('taps', () => {
  it.each([
    ['the notification icon', 'notifications-button', '/MessageScreen'],
    ['the arrow by the top consultants', 'all-consultants-button', '/OperatorsScreen'],
    ['a category', 'category-4', '/OperatorListCatsScreen/4'],
    ['a top consultant', 'top-consultant-8', '/OperatorProfileScreen/8'],
  ])('%s opens its page', async (_case, testID, location) => {
    serveCatalogue();
    const { router } = await openHome();
    await fireEvent.press(screen.getByTestId(testID));
    expect(router.moves).toEqual([['push', location]]);
  });

  it('"رزرو" answers the tap and does nothing else', async () => {
    serveCatalogue();
    const launched = collectLaunchedUrls();
    try {
      const { router } = await openHome();
      const requestsBefore = server.requests.length;
      await fireEvent.press(screen.getByTestId('package-reserve-1'));
      // Whatever the tap started on promises alone has run by the next turn of the event loop.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(router.moves).toEqual([]);
      expect(launched.urls).toEqual([]);
      expect(server.requests).toHaveLength(requestsBefore);
      expect(toasts.texts).toEqual([]);
      expect(screen.getByTestId('home-content')).toBeTruthy();
    } finally {
      launched.stop();
    }
  });
});

describe('banner links', () => {
  it.each([
    ['https', 'https://example.com/offer/1', true],
    ['http', 'http://example.com/offer/1', true],
    ['javascript:', 'javascript:alert(1)', false],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['tel:', 'tel:+982100000000', false],
    ['a missing link', null, false],
  ])('%s: %s', async (_case, link, opened) => {
    serveCatalogue({ banners: { json: { status: true, data: [banner(1, { action_link: link })] } } });
    const launched = collectLaunchedUrls();
    try {
      await openHome();
      await fireEvent.press(screen.getByTestId('banner-0'));
      // A link that is opened is opened once; one that is not says so in the debug log.
      await waitFor(() => {
        expect(launched.urls).toEqual(opened ? [link] : []);
        expect(debug.lines.filter((line) => line.startsWith('banner '))).toEqual(
          opened ? [homeLogLines.bannerTapped] : [homeLogLines.bannerTapped, expect.stringContaining('banner link ignored')],
        );
      });
    } finally {
      launched.stop();
    }
  });

  it('reports a link the launcher cannot open to the error log only', async () => {
    serveCatalogue();
    const launched = collectLaunchedUrls({ result: false });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { router } = await openHome();
      await fireEvent.press(screen.getByTestId('banner-0'));
      await waitFor(() => expect(errors).toHaveBeenCalled());
      expect(errors.mock.calls[0][0]).toEqual(new Error('Could not launch https://example.com/offer/1'));
      expect(toasts.texts).toEqual([]);
      expect(router.moves).toEqual([]);
    } finally {
      errors.mockRestore();
      launched.stop();
    }
  });
});

describe('the search pause', () => {
  it.each([
    ['two letters within the pause start one search, for both', 399, ['ab']],
    ['a pause of 500 ms between them starts two', 500, ['a', 'ab']],
  ])('%s', async (_case, pauseMs, expected) => {
    serveCatalogue();
    serveSearch();
    const { homeProvider } = await openHome();
    // Spied, not replaced: the real search runs against the server.
    const searches = jest.spyOn(homeProvider, 'searchOperators');
    const started = () => searches.mock.calls.map(([query]) => query);
    fakeTimers();

    await type('a');
    await wait(pauseMs);
    await type('ab');
    await wait(searchPauseMs - 1);
    expect(started()).toEqual(expected.slice(0, -1));
    await wait(1);
    expect(started()).toEqual(expected);

    jest.useRealTimers();
    await waitFor(() => expect(searchedNames()).toHaveLength(expected.length));
    await waitFor(() => expect(homeProvider.isSearching).toBe(false));
    expect([...searchedNames()].sort()).toEqual(expected);
  });

  it('shows "Search failed." right after the first letter, then the spinner once the search starts', async () => {
    serveCatalogue();
    const answer = deferred();
    server.on('GET', paths.operators, async () => {
      await answer.promise;
      return { json: { status: 'success', data: [found(1)] } };
    });
    await openHome();
    fakeTimers();

    await type('ع');
    expect(screen.queryByTestId('home-content')).toBeNull();
    expect(screen.queryByTestId('banner-carousel')).toBeNull();
    expect(screen.getByTestId('search-message')).toHaveTextContent(homeStrings.searchFailed);
    await wait(searchPauseMs - 1);
    expect(screen.getByTestId('search-message')).toHaveTextContent(homeStrings.searchFailed);
    await wait(1);
    expect(screen.getByTestId('search-spinner')).toBeTruthy();

    jest.useRealTimers();
    answer.resolve();
    await screen.findByTestId('search-result-0');
    expect(searchedNames()).toEqual(['ع']);
  });

  it('returns home at once when the text is deleted, and clears the result 400 ms later', async () => {
    serveCatalogue();
    serveSearch({ a: { json: { status: 'success', data: [found(1)] } } });
    const { homeProvider } = await openHome();
    fakeTimers();
    await type('a');
    await wait(searchPauseMs);
    jest.useRealTimers();
    await screen.findByTestId('search-result-0');

    fakeTimers();
    await type('');
    expect(screen.getByTestId('home-content')).toBeTruthy();
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(homeProvider.searchResult).toBeDefined();
    await wait(searchPauseMs - 1);
    expect(homeProvider.searchResult).toBeDefined();
    await wait(1);
    expect(homeProvider.searchResult).toBeUndefined();
    expect(searchedNames()).toEqual(['a']);
  });
});

describe('the results area', () => {
  async function searchFor(query: string, answer: ScriptedAnswer) {
    serveCatalogue();
    serveSearch({ [query]: answer });
    const opened = await openHome();
    fakeTimers();
    await type(query);
    await wait(searchPauseMs);
    jest.useRealTimers();
    await waitFor(() => expect(opened.homeProvider.isSearching).toBe(false));
    return opened;
  }

  it.each([
    ['an empty list', { status: 'success', data: [] }, homeStrings.noResults],
    ['no list', { status: 'success' }, homeStrings.noResults],
    ['a failure with a message', { status: 'error', message: 'سرور در دسترس نیست' }, 'سرور در دسترس نیست'],
    ['a failure without a message', { status: 'error' }, homeStrings.searchFailed],
  ])('shows the centred text for %s', async (_case, json, text) => {
    await searchFor('zzz', { json });
    expect(screen.getByTestId('search-message')).toHaveTextContent(text);
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  it('lists the results with their fallbacks and plain avatars, and opens a profile', async () => {
    const { router } = await searchFor('علی', {
      json: { status: 'success', data: [found(5), found(6, { name: null, cat_name: null, pic: null })] },
    });
    expect(screen.getByTestId('search-result-0')).toHaveTextContent('علی 5حقوقی');
    expect(screen.getByTestId('search-result-1')).toHaveTextContent(`${homeStrings.noName}${homeStrings.noCategory}`);
    const avatar = screen.getByTestId('search-avatar-0', hidden);
    expect(avatar.props.source).toEqual([expect.objectContaining({ uri: `${server.url}/uploads/ops/5.png` })]);
    expect(avatar.props.cachePolicy).toBe('none');
    expect(screen.getByTestId('search-avatar-1', hidden).props.source).toEqual([
      expect.objectContaining({ uri: `${server.url}null` }),
    ]);

    await fireEvent.press(screen.getByTestId('search-result-0'));
    expect(router.moves).toEqual([['push', '/OperatorProfileScreen/5']]);
  });
});

describe('back on the page itself', () => {
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  let handlers: Handler[];
  let spy: jest.SpyInstance;

  beforeEach(() => {
    handlers = [];
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
  });
  afterEach(() => spy.mockRestore());

  // The newest listener is asked first, as the platform does.
  const pressBack = () => act(() => [...handlers].reverse().some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true));

  it('in search mode returns home with an empty field and no new search, keeping the last result', async () => {
    serveCatalogue();
    serveSearch({ a: { json: { status: 'success', data: [found(1)] } } });
    const { homeProvider } = await openHome();
    fakeTimers();
    await type('a');
    await wait(searchPauseMs);
    jest.useRealTimers();
    await screen.findByTestId('search-result-0');
    const held = homeProvider.searchResult;
    const searches = jest.spyOn(homeProvider, 'searchOperators');

    // The clock is faked from the press on: a search or a clearing it set up runs on cue.
    fakeTimers();
    expect(await pressBack()).toBe(true);
    expect(debug.lines).toContain(homeLogLines.searchBack);
    expect(screen.getByTestId('home-content')).toBeTruthy();
    expect(screen.getByTestId('search-field').props.value).toBe('');
    await wait(searchPauseMs);
    jest.useRealTimers();
    expect(searches).not.toHaveBeenCalled();
    searches.mockRestore();
    expect(searchedNames()).toEqual(['a']);
    expect(homeProvider.searchResult).toBe(held);

    // Typing again shows the held result until the next search starts.
    fakeTimers();
    await type('b');
    expect(screen.getByTestId('search-result-0')).toBeTruthy();
  });

  it('lets a search still pending at the back action run, without showing its answer', async () => {
    serveCatalogue();
    serveSearch({ c: { json: { status: 'success', data: [found(3)] } } });
    const { homeProvider } = await openHome();
    fakeTimers();
    await type('c');
    await wait(searchPauseMs - 100);
    await pressBack();
    await wait(100);
    jest.useRealTimers();

    await waitFor(() => expect(homeProvider.searchResult?.data).toHaveLength(1));
    expect(searchedNames()).toEqual(['c']);
    expect(screen.getByTestId('home-content')).toBeTruthy();
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  it('leaves back to the shell when hosted as a tab', async () => {
    serveCatalogue();
    await render(
      <ProviderScope providers={[provider(HomeProvider, () => new HomeProvider())]}>
        <RouterScope router={new RecordingRouter()}>
          <TabInfoContext.Provider value={{ isActive: true, bottomInset: 96 }}>
            <HomeScreen />
          </TabInfoContext.Provider>
        </RouterScope>
      </ProviderScope>,
    );
    await screen.findByTestId('home-content');
    expect(handlers).toEqual([]);
  });

  it('takes back in home mode without doing anything', async () => {
    serveCatalogue();
    const { router } = await openHome();
    expect(await pressBack()).toBe(true);
    expect(router.moves).toEqual([]);
    expect(debug.lines).not.toContain(homeLogLines.searchBack);
    expect(screen.getByTestId('home-content')).toBeTruthy();
  });
});
