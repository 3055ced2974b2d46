import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { AuthProvider } from '@/providers/authProvider';
import { colors } from '@/theme';
import type { LocalServer } from '@/testing/localServer';
import { deferred, startLocalServer } from '@/testing/localServer';
import { LoginScreen } from '@/ui/auth/login/LoginScreen';
import { authStrings } from '@/ui/auth/strings';
import { freshDevice, RecordingRouter, renderScreen } from '@/testing/screens';
import { collectDebugLog, collectToasts } from '@/testing/doubles';

let mockApiBaseUrl = '';
// A getter, not an object-spread literal: the spread helper would read it once, at mock time.
jest.mock('@/config', () =>
  Object.defineProperties(
    { ...jest.requireActual<object>('@/config') },
    { __esModule: { value: true }, apiBaseUrl: { get: () => mockApiBaseUrl, enumerable: true } },
  ),
);

const loginPath = '/api/user/login';

function loginAnswer(exist: boolean, mobile = '09121234567') {
  return { json: { code: 0, data: { code_id: 5531, exist, error: false, mobile } } };
}

let server: LocalServer;
let toasts: ReturnType<typeof collectToasts>;
// Every request the page makes goes through the holder, called from the tap itself.
let loginRequests: jest.SpiedFunction<AuthProvider['loginUserReq']>;

beforeAll(async () => {
  server = await startLocalServer();
  mockApiBaseUrl = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  await freshDevice();
  toasts = collectToasts();
  loginRequests = jest.spyOn(AuthProvider.prototype, 'loginUserReq');
});

afterEach(() => {
  toasts.stop();
  loginRequests.mockRestore();
});

async function openLogin() {
  const router = new RecordingRouter();
  const view = await renderScreen(<LoginScreen />, router);
  return { ...view, router };
}

async function typeMobile(text: string) {
  await fireEvent.changeText(screen.getByTestId('mobile-field'), text);
}

async function tapLogin() {
  await fireEvent.press(screen.getByTestId('login-button'));
}

function sentBodies(): string[] {
  return server.requestsTo('POST', loginPath).map((request) => request.body);
}

describe('the number check', () => {
  it.each([
    ['ASCII digits', '09121234567'],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['the prefix alone', '09'],
    ['the prefix and letters', '09abc'],
  ])('accepts %s and sends them as typed', async (_kind, typed) => {
    server.on('POST', loginPath, loginAnswer(true, typed));
    const { router } = await openLogin();
    await typeMobile(typed);
    await tapLogin();

    await waitFor(() => expect(router.moves).toEqual([['push', '/LoginScreen/VerifyScreen']]));
    expect(sentBodies()).toEqual([JSON.stringify({ mobile: typed })]);
    expect(screen.getByTestId('mobile-field').props.value).toBe('');
  });

  it.each([
    ['a leading 9', '9121234567'],
    ['the country code', '989121234567'],
    ['a plus sign', '+989121234567'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧'],
    ['a leading space', ' 09121234567'],
  ])('rejects %s without a request and keeps the text', async (_kind, typed) => {
    const { router } = await openLogin();
    await typeMobile(typed);
    await tapLogin();

    expect(toasts.texts).toEqual([authStrings.invalidMobile]);
    expect(screen.getByTestId('mobile-field').props.value).toBe(typed);
    expect(loginRequests).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
    expect(router.moves).toEqual([]);
  });

  it('does nothing for an empty field', async () => {
    const { router } = await openLogin();
    await tapLogin();
    expect(loginRequests).not.toHaveBeenCalled();
    expect(toasts.texts).toEqual([]);
    expect(server.requests).toHaveLength(0);
    expect(router.moves).toEqual([]);
  });
});

describe('after the answer', () => {
  it('opens sign-up for a new number', async () => {
    server.on('POST', loginPath, loginAnswer(false));
    const { router } = await openLogin();
    await typeMobile('09121234567');
    await tapLogin();
    await waitFor(() => expect(router.moves).toEqual([['push', '/LoginScreen/SignupScreen']]));
  });

  it.each([
    ['the server refuses', { status: 400, json: { code: 1, data: 'شماره نامعتبر' } }, ['شماره نامعتبر', authStrings.serverError]],
    ['the answer is not JSON', { body: '<html>', contentType: 'text/html' }, [authStrings.serverError]],
    ['the connection breaks', { broken: true }, [authStrings.serverError]],
  ])('stays and reports when %s, clearing the field', async (_case, answer, expected) => {
    server.on('POST', loginPath, answer);
    const { router } = await openLogin();
    await typeMobile('09121234567');
    await tapLogin();

    await waitFor(() => expect(toasts.texts).toEqual(expected));
    expect(router.moves).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('mobile-field').props.value).toBe(''));
  });
});

it('ignores a second tap while the number is on its way, showing the dots', async () => {
  const answer = deferred();
  server.on('POST', loginPath, async () => {
    await answer.promise;
    return loginAnswer(true);
  });
  const { router } = await openLogin();
  await typeMobile('09121234567');
  await tapLogin();
  await waitFor(() => expect(screen.getByTestId('login-button-dots', { includeHiddenElements: true })).toBeTruthy());
  await tapLogin();
  await tapLogin();

  answer.resolve();
  await waitFor(() => expect(router.moves).toEqual([['push', '/LoginScreen/VerifyScreen']]));
  expect(loginRequests).toHaveBeenCalledTimes(1);
  expect(server.requestsTo('POST', loginPath)).toHaveLength(1);
  await waitFor(() => expect(screen.queryByTestId('login-button-dots', { includeHiddenElements: true })).toBeNull());
  expect(router.moves).toHaveLength(1);
});

it('writes the loading line each time the button follows the session', async () => {
  const debug = collectDebugLog();
  try {
    server.on('POST', loginPath, loginAnswer(true));
    const { router } = await openLogin();
    expect(debug.lines.filter((line) => line.startsWith('loading: '))).toEqual(['loading: false']);
    await typeMobile('09121234567');
    await tapLogin();
    await waitFor(() => expect(router.moves).toHaveLength(1));
    const loading = debug.lines.filter((line) => line.startsWith('loading: '));
    expect(loading).toContain('loading: true');
    expect(loading[loading.length - 1]).toBe('loading: false');
  } finally {
    debug.stop();
  }
});

describe('focus colouring', () => {
  const iconColour = () => screen.getByTestId('mobile-field-icon').props.tintColor;

  it('colours the icon while the field has the focus; a blank-area press greys it', async () => {
    const accent = processColor(colors.accent);
    const iconMuted = processColor(colors.iconMuted);
    await openLogin();
    expect(iconColour()).toBe(iconMuted);
    await fireEvent(screen.getByTestId('mobile-field'), 'focus');
    expect(iconColour()).toBe(accent);

    await fireEvent(screen.getByTestId('login-screen').children[0] as never, 'responderRelease');
    expect(iconColour()).toBe(iconMuted);

    await fireEvent(screen.getByTestId('mobile-field'), 'blur');
    await fireEvent(screen.getByTestId('mobile-field'), 'focus');
    expect(iconColour()).toBe(accent);
  });
});
