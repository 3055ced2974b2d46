import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '@/platform/json';
import type { LocalServer, ScriptedAnswer } from '@/testing/localServer';
import { deferred, setUpLocalServer } from '@/testing/localServer';
import { OperatorProfileScreen } from '@/ui/operatorFile/OperatorProfileScreen';
import { profileStrings } from '@/ui/operatorFile/strings';
import { renderConsultantScreen, settle , freshDevice } from '@/testing/screens';
import { collectDebugLog, collectLaunchedUrls, collectToasts } from '@/testing/doubles';
import { jsonNumber } from '@/testing/json';
import { minTarget } from '@/ui/components/touchTarget';
import { loadFailedStrings } from '@/providers/failure';

const mockServer = setUpLocalServer();

jest.mock('@/config', () => ({
  get apiBaseUrl() {
    return mockServer().url;
  },
  isDevelopment: true,
}));

const placeholder = require('../../../assets/images/placeholder.png');

const consultantId = 7;
const profilePath = `/api/operators/${consultantId}/profile`;
const ratePath = `/api/operators/${consultantId}/rate`;
const callPath = '/api/call/user';
const balanceTooLow = 'موجودی شما کافی نیست';

/** A profile answer as the server sends it; `undefined` leaves a key out. */
function profile(overrides: Record<string, unknown> = {}): ScriptedAnswer {
  const answer: Record<string, unknown> = {
    code: jsonNumber(0),
    id: String(consultantId),
    name: 'سارا احمدی',
    pic: '/uploads/ops/7.png',
    biography: 'بیوگرافی کوتاه',
    degree: 'کارشناسی ارشد',
    category: { id: '2', name: 'حقوقی' },
    stats: { rating_average: jsonNumber('4.5'), rating_count: jsonNumber(12), consultation_time_formatted: '3:20' },
    ...overrides,
  };
  for (const key of Object.keys(answer)) if (answer[key] === undefined) delete answer[key];
  return { json: answer };
}

const stats = (average: string, count: string | number) => ({
  rating_average: jsonNumber(average),
  rating_count: jsonNumber(count),
  consultation_time_formatted: '1:05',
});

let server: LocalServer;
let toasts: ReturnType<typeof collectToasts>;
let launched: ReturnType<typeof collectLaunchedUrls>;
let debug: ReturnType<typeof collectDebugLog>;

beforeEach(async () => {
  debug = collectDebugLog();
  server = mockServer();
  await freshDevice();
  toasts = collectToasts();
  launched = collectLaunchedUrls();
});

afterEach(() => {
  debug.stop();
  toasts.stop();
  launched.stop();
});

async function openProfile() {
  const view = await renderConsultantScreen(<OperatorProfileScreen id={consultantId} />);
  await screen.findByTestId('operator-profile-scroll');
  return view;
}

const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
const starsFilled = () =>
  [1, 2, 3, 4, 5].filter((star) => screen.getByTestId(`star-${star}`).props.accessibilityState?.selected);

describe('the figures', () => {
  it.each<[string, Record<string, unknown>, { rating: string; time: string; degree?: string }]>([
    ['no stats', { stats: undefined }, { rating: '۰.۰ (۰ نظر)', time: '۰:۰۰' }],
    ['null stats', { stats: null }, { rating: '۰.۰ (۰ نظر)', time: '۰:۰۰' }],
    ['a real average with decimals', { stats: stats('3.75', 8) }, { rating: '3.75 (8 نظر)', time: '1:05' }],
    ['a real average without a fraction', { stats: stats('4.0', 3) }, { rating: '4.0 (3 نظر)', time: '1:05' }],
    ['an integer average', { stats: stats('4', 1) }, { rating: '4 (1 نظر)', time: '1:05' }],
    ['figures too large to be finite', { stats: { ...stats('1e999', '-1e999'), consultation_time_formatted: jsonNumber('1e999') } }, { rating: '۰.۰ (۰ نظر)', time: '۰:۰۰' }],
    ['the count as a text', { stats: { rating_average: jsonNumber('5.0'), rating_count: '2' } }, { rating: '5.0 (2 نظر)', time: '۰:۰۰' }],
    ['no degree', { degree: undefined }, { rating: '4.5 (12 نظر)', time: '3:20', degree: profileStrings.noDegree }],
  ])('%s', async (_case, overrides, expected) => {
    server.on('GET', profilePath, profile(overrides));
    await openProfile();
    expect(textOf('stat-rating-value')).toBe(expected.rating);
    expect(textOf('stat-time-value')).toBe(expected.time);
    expect(textOf('stat-degree-value')).toBe(expected.degree ?? 'کارشناسی ارشد');
  });

  it('falls back for every missing or null text', async () => {
    server.on('GET', profilePath, profile({ name: null, category: undefined, biography: null, degree: null }));
    await openProfile();
    expect(textOf('profile-name')).toBe(profileStrings.unknown);
    expect(textOf('profile-category')).toBe(profileStrings.categoryPrefix + profileStrings.unknown);
    expect(textOf('profile-biography')).toBe(profileStrings.noBiography);
    expect(textOf('stat-degree-value')).toBe(profileStrings.noDegree);
  });

  it('shows what the server sent', async () => {
    server.on('GET', profilePath, profile());
    await openProfile();
    expect(textOf('profile-name')).toBe('سارا احمدی');
    expect(textOf('profile-category')).toBe('دسته: حقوقی');
    expect(textOf('profile-biography')).toBe('بیوگرافی کوتاه');
    expect(screen.getByText(profileStrings.title)).toBeTruthy();
  });

  it.each([
    ['an empty path', { pic: '' }, placeholder],
    ['no path', { pic: undefined }, placeholder],
    ['a null path', { pic: null }, placeholder],
    ['a path', { pic: '/uploads/ops/7.png' }, 'server'],
  ])('shows the picture for %s', async (_case, overrides, expected) => {
    server.on('GET', profilePath, profile(overrides));
    await openProfile();
    const source = screen.getByTestId('profile-picture').props.source;
    expect(source).toEqual(expected === 'server' ? { uri: `${server.url}/uploads/ops/7.png` } : expected);
  });
});

describe('for assistive technology', () => {
  it('names the picture by the consultant, reads each figure as one phrase and each star by its value', async () => {
    server.on('GET', profilePath, profile({ stats: stats('4', 1) }));
    await openProfile();
    expect(screen.getByRole('image', { name: 'سارا احمدی' }).props.testID).toBe('profile-picture');
    const rating = screen.getByTestId('stat-rating');
    expect(rating.props.accessible).toBe(true);
    expect(rating.props['aria-label']).toBe(`4 (1 نظر) ${profileStrings.ratingLabel}`);

    await fireEvent.press(screen.getByTestId('star-2'));
    const stars = screen.getAllByRole('button', { name: /ستاره$/ });
    expect(stars.map((star) => [star.props.accessibilityLabel, star.props.accessibilityState?.selected])).toEqual([
      ['۱ ستاره', true],
      ['۲ ستاره', true],
      ['۳ ستاره', false],
      ['۴ ستاره', false],
      ['۵ ستاره', false],
    ]);
    // Drawn 38 points: the pressable itself reaches the smallest target, a touch slop would not
    // grow its box on the web.
    const box = StyleSheet.flatten(stars[0]!.props.style) as { paddingVertical: number; paddingHorizontal: number };
    expect(38 + 2 * box.paddingVertical).toBeGreaterThanOrEqual(minTarget);
    expect(38 + 2 * box.paddingHorizontal).toBeGreaterThanOrEqual(minTarget);
  });
});

describe('loading', () => {
  it('asks for the profile at once and shows a spinner below the top bar until it arrives', async () => {
    const answer = deferred();
    server.on('GET', profilePath, async () => {
      await answer.promise;
      return profile();
    });
    await renderConsultantScreen(<OperatorProfileScreen id={consultantId} />);
    await waitFor(() => expect(server.requestsTo('GET', profilePath)).toHaveLength(1));
    expect(screen.getByTestId('profile-spinner')).toBeTruthy();
    expect(screen.getByText(profileStrings.title)).toBeTruthy();
    expect(screen.queryByTestId('call-button')).toBeNull();

    answer.resolve();
    await screen.findByTestId('operator-profile-scroll');
  });

  it.each<[string, ScriptedAnswer]>([
    ['a cut connection', { broken: true }],
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<h1>502</h1>' }],
    ['a server fault in JSON', { status: 500, json: { status: false, code: jsonNumber(500), data: 'Internal Server Error' } }],
  ])('shows the failure with its retry, and no call button, for %s; the retry brings the profile', async (_name, failure) => {
    server.on('GET', profilePath, failure);
    await renderConsultantScreen(<OperatorProfileScreen id={consultantId} />);
    await screen.findByText(loadFailedStrings.message);
    expect(toasts.texts).toHaveLength(1);
    expect(screen.getByText(profileStrings.title)).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByTestId('call-button')).toBeNull();
    expect(screen.queryByTestId('profile-spinner')).toBeNull();

    server.on('GET', profilePath, profile());
    await fireEvent.press(screen.getByRole('button', { name: loadFailedStrings.retry }));
    await screen.findByTestId('operator-profile-scroll');
    expect(textOf('profile-name')).toBe('سارا احمدی');
    expect(screen.getByTestId('call-button')).toBeTruthy();
    expect(server.requestsTo('GET', profilePath)).toHaveLength(2);
  });

  it('pops from the back button', async () => {
    server.on('GET', profilePath, profile());
    const { router } = await openProfile();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(router.moves).toEqual([['pop']]);
  });
});

describe('rating', () => {
  it('fills the stars from the first at the right up to the one tapped', async () => {
    server.on('GET', profilePath, profile());
    await openProfile();
    const row = screen.getByTestId('rating-stars');
    expect(row.props.style).toEqual(expect.objectContaining({ direction: 'rtl' }));
    expect(starsFilled()).toEqual([]);

    await fireEvent.press(screen.getByTestId('star-3'));
    expect(starsFilled()).toEqual([1, 2, 3]);
    await fireEvent.press(screen.getByTestId('star-1'));
    expect(starsFilled()).toEqual([1]);
  });

  it.each<[string, number | undefined, number, ScriptedAnswer, string]>([
    ['without a star, 0, refused', undefined, 0, { status: 400, json: { code: 1, data: 'امتیاز نامعتبر' } }, 'امتیاز نامعتبر'],
    ['four stars, accepted', 4, 4, { json: { code: 0, data: 'ok' } }, 'ok'],
  ])('sends %s: the answer as a toast, then the reloaded figures', async (_case, star, sent, answer, toast) => {
    let round = 0;
    server.on('GET', profilePath, () => {
      round += 1;
      return round === 1 ? profile() : profile({ stats: stats('4.46', 13) });
    });
    server.on('POST', ratePath, answer);
    await openProfile();
    if (star !== undefined) await fireEvent.press(screen.getByTestId(`star-${star}`));
    await fireEvent.press(screen.getByText(profileStrings.submitRating));

    await waitFor(() => expect(textOf('stat-rating-value')).toBe('4.46 (13 نظر)'));
    expect(server.requestsTo('POST', ratePath).map((request) => JSON.parse(request.body))).toEqual([{ score: sent }]);
    expect(server.requestsTo('GET', profilePath)).toHaveLength(2);
    expect(starsFilled()).toHaveLength(sent);
    expect(toasts.texts).toEqual([toast]);
  });

  it('does not reload when the rating fails', async () => {
    server.on('GET', profilePath, profile());
    server.on('POST', ratePath, { broken: true });
    await openProfile();
    await fireEvent.press(screen.getByText(profileStrings.submitRating));
    await waitFor(() => expect(toasts.texts).toHaveLength(1));
    await settle();
    expect(server.requestsTo('GET', profilePath)).toHaveLength(1);
    expect(screen.getByTestId('operator-profile')).toBeTruthy();
  });
});

describe('the call', () => {
  const callAnswer = (json: JsonObject): ScriptedAnswer => ({ json });

  it.each<[string, ScriptedAnswer, RegExp]>([
    ['the balance is too low', callAnswer({ status: false, data: balanceTooLow }), new RegExp(`^${balanceTooLow}$`)],
    ['the request fails', { broken: true }, /^An unexpected error occurred: /],
    ['the call is allowed without a number', callAnswer({ status: true }), /^An unexpected error occurred: /],
    ['the number is a script address', callAnswer({ status: true, data: 'javascript:alert(1)' }), /^An unexpected error occurred: /],
  ])('opens nothing when %s', async (_case, answer, toast) => {
    server.on('GET', profilePath, profile());
    server.on('POST', callPath, answer);
    await openProfile();
    await fireEvent.press(screen.getByText(profileStrings.callButton));

    await waitFor(() => expect(toasts.texts).toHaveLength(1));
    expect(toasts.texts[0]).toMatch(toast);
    await settle();
    expect(launched.urls).toEqual([]);
    expect(screen.getByTestId('operator-profile')).toBeTruthy();
  });

  it('dials the number without its spaces, dashes and brackets', async () => {
    server.on('GET', profilePath, profile());
    server.on('POST', callPath, callAnswer({ status: true, data: '(021) 9100-1234' }));
    await openProfile();
    await fireEvent.press(screen.getByText(profileStrings.callButton));
    await waitFor(() => expect(launched.urls).toEqual(['tel:02191001234']));
    expect(toasts.texts).toEqual([]);
  });

  it('writes a debug line when the dialler cannot open the number', async () => {
    launched.stop();
    launched = collectLaunchedUrls({ result: false });
    server.on('GET', profilePath, profile());
    server.on('POST', callPath, callAnswer({ status: true, data: '02100000007' }));
    await openProfile();
    await fireEvent.press(screen.getByText(profileStrings.callButton));
    await waitFor(() => expect(debug.lines).toContain('Could not launch tel:02100000007'));
    expect(toasts.texts).toEqual([]);
    expect(screen.getByTestId('operator-profile')).toBeTruthy();
  });

  it('dials the number once, however often the button is tapped while the request waits', async () => {
    const answer = deferred();
    server.on('GET', profilePath, profile());
    server.on('POST', callPath, async () => {
      await answer.promise;
      return callAnswer({ status: true, data: '02100000007' });
    });
    await openProfile();
    const button = screen.getByText(profileStrings.callButton);
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() => expect(server.requestsTo('POST', callPath)).toHaveLength(1));
    await fireEvent.press(button);

    answer.resolve();
    await waitFor(() => expect(launched.urls).toEqual(['tel:02100000007']));
    await settle();
    expect(launched.urls).toEqual(['tel:02100000007']);
    expect(server.requestsTo('POST', callPath)).toHaveLength(1);
    expect(JSON.parse(server.requestsTo('POST', callPath)[0].body)).toEqual({ operator_id: consultantId });

    // Once it has ended, the next tap asks again.
    await fireEvent.press(button);
    await waitFor(() => expect(launched.urls).toHaveLength(2));
  });

  it('shows the page again when a spinner came up during the call', async () => {
    const answer = deferred();
    server.on('GET', profilePath, profile());
    server.on('POST', callPath, async () => {
      await answer.promise;
      return callAnswer({ status: false, data: balanceTooLow });
    });
    await openProfile();
    await fireEvent.press(screen.getByText(profileStrings.callButton));
    await waitFor(() => expect(server.requestsTo('POST', callPath)).toHaveLength(1));
    // A rebuild while the holder waits shows only the spinner.
    await fireEvent.press(screen.getByTestId('star-2'));
    expect(screen.getByTestId('profile-spinner')).toBeTruthy();

    answer.resolve();
    await screen.findByTestId('operator-profile-scroll');
    expect(starsFilled()).toEqual([1, 2]);
  });
});
