/*
 * Runs the category page and the best-consultants page against a scripted local server, so
 * requests, loading states and drawn cards are exercised together. Each test scripts a route's
 * answer before rendering its screen, then checks what is drawn and, where it matters, the
 * requests received and the router's moves. A deferred promise holds an answer back when the
 * moment before its arrival is what the test looks at. The config mock ties the app to the
 * server's address, and the variables filled before each test give the cases their server and
 * toasts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject, JsonValue } from '@/platform/json';
import type { LocalServer, ScriptedAnswer } from '@/testing/localServer';
import { deferred, setUpLocalServer } from '@/testing/localServer';
import { OperatorListCatsScreen } from '@/ui/opCats/OperatorListCatsScreen';
import { renderConsultantScreen, settle , freshDevice } from '@/testing/screens';
import { OperatorsScreen } from '@/ui/operators/OperatorsScreen';
import { consultantListStrings } from '@/ui/components/consultantListStrings';
import { backLabel } from '@/ui/components/BackButton';
import { collectDebugLog, collectToasts } from '@/testing/doubles';
import { jsonNumber } from '@/testing/json';
import { loadFailedStrings } from '@/providers/failure';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so this prefix has to stay.
 */
const mockServer = setUpLocalServer();

jest.mock('@/config', () => ({
  // A getter, so the address is looked up when the app reads it and not when the factory runs,
  // which can be before `mockServer` is assigned.
  get apiBaseUrl() {
    return mockServer().url;
  },
  isDevelopment: true,
}));

const listPath = '/api/operators/list';
const topPath = '/api/operator/top/list';

/**
 * Never reset between tests, so no two consultants made in this file share a default id.
 */
let nextId = 100;
/**
 * `fields` is spread last and so overrides any default: `consultant({ name: 'x' })` keeps the
 * generated id and picture path but not the generated name.
 */
function consultant(fields: Record<string, JsonValue> = {}): JsonObject {
  const id = String(nextId++);
  return { id, cat_name: 'روانشناسی', name: `مشاور ${id}`, pic: `/uploads/ops/${id}.png`, cat_id: '7', ...fields };
}

const listAnswer = (entries: JsonObject[]): ScriptedAnswer => ({ json: { code: jsonNumber(0), data: entries } });

let server: LocalServer;
let toasts: ReturnType<typeof collectToasts>;
let debug: ReturnType<typeof collectDebugLog>;

beforeEach(async () => {
  server = mockServer();
  await freshDevice();
  toasts = collectToasts();
  debug = collectDebugLog();
});

afterEach(() => {
  toasts.stop();
  debug.stop();
});

describe('a category', () => {
  it('asks for its consultants after the first frame, then lists them in order and opens a profile', async () => {
    const answer = deferred();
    const entries = [consultant({ name: 'نگار' }), consultant({ name: 'مشاور دوم' }), consultant({ name: 'بهرام' })];
    // The request is recorded while its answer waits, which leaves time to see the spinner and the
    // query before any card exists.
    server.on('GET', listPath, async () => {
      await answer.promise;
      return listAnswer(entries);
    });
    const { router } = await renderConsultantScreen(<OperatorListCatsScreen id={7} />);
    expect(screen.getByText(consultantListStrings.categoryTitle)).toBeTruthy();
    expect(screen.getByTestId('consultant-list-spinner')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo('GET', listPath)).toHaveLength(1));
    expect(server.requestsTo('GET', listPath)[0].query.get('cat_id')).toBe('7');

    answer.resolve();
    await screen.findByTestId('consultant-list');
    // The digits in the pattern keep out `consultant-list`, `consultant-list-page` and
    // `consultant-picture`, which share the prefix.
    const cards = screen.getAllByTestId(/^consultant-\d+$/);
    expect(cards.map((card) => card.props.testID)).toEqual(entries.map((entry) => `consultant-${String(entry.id)}`));
    expect(within(cards[0]).getByText('نگار')).toBeTruthy();
    expect(within(cards[0]).getByText('روانشناسی')).toBeTruthy();
    const picture = within(cards[0]).getByTestId('consultant-picture', { includeHiddenElements: true });
    // The entry holds only a path, so finding the server's address in front of it shows the two
    // were joined; the quotes on both ends rule out a longer address.
    expect(JSON.stringify(picture.props.source)).toContain(`"${server.url}/uploads/ops/${String(entries[0].id)}.png"`);

    // The second card is pressed, so a handler that opened the first entry whatever the row would
    // fail here.
    await fireEvent.press(within(cards[1]).getByText(consultantListStrings.viewButton));
    expect(router.moves).toEqual([['push', `/OperatorProfileScreen/${String(entries[1].id)}`]]);
  });

  // Both answers carry code 0, so they count as loaded: the list is mounted with no cards, and the
  // failure state does not appear.
  it.each<[string, ScriptedAnswer]>([
    ['an empty list', listAnswer([])],
    ['no list at all', { json: { code: jsonNumber(0) } }],
  ])('shows an empty page below the bar for %s', async (_case, answer) => {
    server.on('GET', listPath, answer);
    await renderConsultantScreen(<OperatorListCatsScreen id={7} />);
    await screen.findByTestId('consultant-list');
    expect(screen.queryAllByTestId(/^consultant-\d+$/)).toHaveLength(0);
    expect(screen.getByLabelText(backLabel)).toBeTruthy();
  });

  it.each<[string, ScriptedAnswer]>([
    ['a cut connection', { broken: true }],
    ['a server fault in JSON', { status: 500, json: { status: false, code: 500, data: 'Internal Server Error' } }],
  ])('shows the failure with its retry for %s, never the top list held before; the retry brings the category', async (_name, failure) => {
    const top = [consultant({ name: 'برتر' })];
    server.on('GET', topPath, listAnswer(top));
    server.on('GET', listPath, failure);
    const { homeProvider } = await renderConsultantScreen(<OperatorListCatsScreen id={7} />);
    // Loads the top list through the same provider the page reads, so a page that drew from the
    // shared model instead of its own load would show that name.
    await homeProvider.getTopList();
    await screen.findByText(loadFailedStrings.message);
    expect(toasts.texts).toHaveLength(1);
    expect(screen.queryByText('برتر')).toBeNull();
    expect(screen.queryByTestId('consultant-list')).toBeNull();
    expect(screen.getByLabelText(backLabel)).toBeTruthy();

    // From here the route answers with a list, so the retry button's run can succeed where the
    // first one failed.
    server.on('GET', listPath, listAnswer([consultant({ name: 'از دسته' })]));
    await fireEvent.press(screen.getByRole('button', { name: loadFailedStrings.retry }));
    await screen.findByText('از دسته');
    expect(screen.queryByText('برتر')).toBeNull();
  });

  it('loads the category again on a pull, keeping the list on screen while it comes', async () => {
    server.on('GET', listPath, listAnswer([consultant({ name: 'پیشین' })]));
    await renderConsultantScreen(<OperatorListCatsScreen id={7} />);
    await screen.findByText('پیشین');

    const answer = deferred();
    server.on('GET', listPath, async () => {
      await answer.promise;
      return listAnswer([consultant({ name: 'تازه' })]);
    });
    // The handler is called directly from the control's props, as no pull gesture takes place
    // here; `act` covers the state change it makes at once.
    await act(async () => screen.getByTestId('consultant-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(server.requestsTo('GET', listPath)).toHaveLength(2));
    // Checked after the second request has arrived and before its answer is released, so the old
    // card is seen during the refresh.
    expect(screen.getByText('پیشین')).toBeTruthy();
    answer.resolve();
    await screen.findByText('تازه');
  });

  it('renders only a window of a long category', async () => {
    server.on('GET', listPath, listAnswer(Array.from({ length: 2000 }, () => consultant())));
    await renderConsultantScreen(<OperatorListCatsScreen id={7} />);
    await screen.findByTestId('consultant-list');
    const rendered = screen.getAllByTestId(/^consultant-\d+$/).length;
    // The lower bound matters too: a list that drew nothing would pass the upper one. The list
    // starts with 10 entries and grows in batches of 10, far below 2000.
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(100);
  });
});

describe('the best consultants', () => {
  it('loads the top list under its own title and pops from the back button', async () => {
    server.on('GET', topPath, listAnswer([consultant({ name: 'مشاور یکم' }), consultant({ name: 'مشاور دوم' })]));
    const { router } = await renderConsultantScreen(<OperatorsScreen />);
    expect(screen.getByText(consultantListStrings.topTitle)).toBeTruthy();
    await screen.findByTestId('consultant-list');
    expect(screen.getAllByTestId(/^consultant-\d+$/)).toHaveLength(2);
    expect(server.requestsTo('GET', listPath)).toHaveLength(0);

    await fireEvent.press(screen.getByLabelText(backLabel));
    await settle();
    expect(router.moves).toEqual([['pop']]);
  });
});
