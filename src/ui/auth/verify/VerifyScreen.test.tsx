import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AuthProvider } from '@/providers/authProvider';
import type { LocalServer } from '@/testing/localServer';
import { deferred, startLocalServer } from '@/testing/localServer';
import { authStrings } from '@/ui/auth/strings';
import { applyOtpInput } from '@/ui/auth/verify/OtpField';
import { VerifyScreen } from '@/ui/auth/verify/VerifyScreen';
import { freshDevice, RecordingRouter, renderScreen } from '@/testing/screens';
import { collectToasts } from '@/testing/doubles';

let mockApiBaseUrl = '';
// A getter, not an object-spread literal: the spread helper would read it once, at mock time.
jest.mock('@/config', () =>
  Object.defineProperties(
    { ...jest.requireActual<object>('@/config') },
    { __esModule: { value: true }, apiBaseUrl: { get: () => mockApiBaseUrl, enumerable: true } },
  ),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const verifyPath = '/api/user/verify';
const wrongCode = 'کد وارد شده اشتباه است';

function signedIn() {
  return { json: { code: 0, data: { token: 't'.repeat(40), id: 7, name: 'مریم', mobile: '09121234567' } } };
}

let server: LocalServer;
let toasts: ReturnType<typeof collectToasts>;
let verifications: jest.SpiedFunction<AuthProvider['signupAndVerify']>;

beforeAll(async () => {
  server = await startLocalServer();
  mockApiBaseUrl = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  await freshDevice();
  toasts = collectToasts();
  verifications = jest.spyOn(AuthProvider.prototype, 'signupAndVerify');
});

afterEach(() => {
  toasts.stop();
  verifications.mockRestore();
});

describe('applyOtpInput', () => {
  const empty = ['', '', '', '', ''];
  it.each([
    ['a digit moves on', empty, 0, '4', ['4', '', '', '', ''], 1, true],
    ['the fifth digit releases the focus', ['1', '2', '3', '4', ''], 4, '5', ['1', '2', '3', '4', '5'], -1, true],
    ['emptying goes back', ['1', '2', '', '', ''], 1, '', ['1', '', '', '', ''], 0, false],
    ['emptying the first box stays', ['1', '', '', '', ''], 0, '', empty, undefined, false],
    ['a paste spreads, five at most', empty, 0, '123456', ['1', '2', '3', '4', '5'], -1, true],
    ['a paste from a middle box fills the rest', empty, 2, '9876', ['', '', '9', '8', '7'], -1, true],
    ['a short paste stops early', empty, 0, '12', ['1', '2', '', '', ''], 2, true],
    ['a digit typed beside the old one replaces it', ['1', '2', '3', '4', '5'], 2, '37', ['1', '2', '7', '4', '5'], 3, true],
    ['Persian digits stay as typed', empty, 0, '۱۲۳۴۵', ['۱', '۲', '۳', '۴', '۵'], -1, true],
  ])('%s', (_case, boxes, index, text, expected, focus, entered) => {
    expect(applyOtpInput(boxes, index, text)).toEqual({ boxes: expected, focus, entered });
  });
});

async function openVerify() {
  const router = new RecordingRouter();
  const view = await renderScreen(<VerifyScreen />, router);
  return { ...view, router };
}

const box = (index: number) => screen.getByTestId(`otp-${index}`);

async function type(index: number, text: string) {
  await fireEvent.changeText(box(index), text);
}

function sentCodes(): string[] {
  return server.requestsTo('POST', verifyPath).map((request) => JSON.parse(request.body).code as string);
}

/** Waits until every verification the page started has ended and the page has taken the outcome in. */
async function settle() {
  await act(async () => {
    await Promise.allSettled(verifications.mock.results.map((result) => result.value));
  });
}

describe('the code field', () => {
  it('sends the code once, when the fifth digit is typed', async () => {
    server.on('POST', verifyPath, { status: 400, json: { code: 1, data: wrongCode } });
    await openVerify();
    for (const [index, digit] of ['1', '2', '3', '4'].entries()) await type(index, digit);
    expect(verifications).not.toHaveBeenCalled();

    await type(4, '5');
    await waitFor(() => expect(sentCodes()).toEqual(['12345']));
    await waitFor(() => expect(toasts.texts).toEqual([wrongCode]));
    // The boxes keep the code after a refusal.
    expect([0, 1, 2, 3, 4].map((index) => box(index).props.value)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('sends the first five characters of a paste once', async () => {
    server.on('POST', verifyPath, { status: 400, json: { code: 1, data: wrongCode } });
    await openVerify();
    await type(0, '۵۴۳۲۱۰');
    await waitFor(() => expect(sentCodes()).toEqual(['۵۴۳۲۱']));
    await settle();
    expect(sentCodes()).toHaveLength(1);
  });

  it('sends a changed digit again, and the button resends the last complete code', async () => {
    server.on('POST', verifyPath, { status: 400, json: { code: 1, data: wrongCode } });
    await openVerify();
    await type(0, '11111');
    await waitFor(() => expect(sentCodes()).toEqual(['11111']));
    await settle();

    await type(2, '');
    expect(verifications).toHaveBeenCalledTimes(1);
    await type(2, '7');
    await waitFor(() => expect(sentCodes()).toEqual(['11111', '11711']));
    await settle();

    await type(4, '');
    await fireEvent.press(screen.getByTestId('verify-button'));
    await waitFor(() => expect(sentCodes()).toEqual(['11111', '11711', '11711']));
  });

  it('does not take the focus by itself and marks the focused box', async () => {
    await openVerify();
    const borders = () => [0, 1, 2, 3, 4].map((index) => JSON.stringify(box(index).props.style));
    expect(new Set(borders()).size).toBe(1);
    await fireEvent(box(3), 'focus');
    const focusedStyle = borders()[3];
    expect(borders().filter((style) => style === focusedStyle)).toHaveLength(1);
  });

  it('names each box by its place in Persian', async () => {
    await openVerify();
    expect([0, 1, 2, 3, 4].map((index) => box(index).props.accessibilityLabel)).toEqual([
      'رقم ۱ از ۵',
      'رقم ۲ از ۵',
      'رقم ۳ از ۵',
      'رقم ۴ از ۵',
      'رقم ۵ از ۵',
    ]);
  });

  it("asks the platform for the SMS code, in its own platform's words", async () => {
    await openVerify();
    expect(box(0).props).toMatchObject({ textContentType: 'oneTimeCode', importantForAutofill: 'yes' });
    // Android's autofill reads the SMS code by its own hint; iOS and browsers by the standard one.
    expect(box(0).props.autoComplete).toBe(Platform.OS === 'android' ? 'sms-otp' : 'one-time-code');
  });
});

describe('the button', () => {
  it('reports a missing code on a fresh page', async () => {
    await openVerify();
    await fireEvent.press(screen.getByTestId('verify-button'));
    expect(toasts.texts).toEqual([authStrings.invalidMobile]);
    expect(verifications).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('ignores taps while the code is being checked, then signs in without moving by itself', async () => {
    const answer = deferred();
    server.on('POST', verifyPath, async () => {
      await answer.promise;
      return signedIn();
    });
    const { router, authProvider } = await openVerify();
    await type(0, '12345');
    await waitFor(() => expect(sentCodes()).toHaveLength(1));
    await fireEvent.press(screen.getByTestId('verify-button'));
    await fireEvent.press(screen.getByTestId('verify-button'));
    answer.resolve();

    await waitFor(() => expect(authProvider.isAuthenticated).toBe(true));
    await settle();
    expect(sentCodes()).toEqual(['12345']);
    // Leaving the sign-in pages is the route guard's move, on the session's notification.
    expect(router.moves).toEqual([]);
  });

  it('pushes the app when the session is already signed in', async () => {
    server.on('POST', verifyPath, signedIn());
    const { router, authProvider } = await openVerify();
    authProvider.isAuthenticated = true;
    await type(0, '12345');
    await waitFor(() => expect(router.moves).toEqual([['push', '/HomeWrapScreen']]));
    // The verification goes on after the push; it ends here, not in the next test.
    await settle();
  });

  it('goes back with the back control', async () => {
    const { router } = await openVerify();
    await fireEvent.press(screen.getByTestId('back-box'));
    expect(router.moves[0]).toEqual(['pop']);
  });
});

interface OtpRequest {
  options: { otp: { transport: string[] }; signal: AbortSignal };
  answer: (code: string) => void;
}

/** Makes the platform offer WebOTP, as Chrome on Android does; the test answers each request. */
function offerWebOtp(options: { withCredentialType?: boolean } = {}) {
  const requests: OtpRequest[] = [];
  const get = jest.fn(
    (request: OtpRequest['options']) =>
      new Promise<{ code: string }>((resolve, reject) => {
        requests.push({ options: request, answer: (code) => resolve({ code }) });
        request.signal.addEventListener('abort', () => reject(new Error('AbortError')));
      }),
  );
  const scope = globalThis as { OTPCredential?: unknown; navigator?: unknown };
  const previous = Object.getOwnPropertyDescriptor(scope, 'navigator');
  if (options.withCredentialType ?? true) scope.OTPCredential = class {};
  Object.defineProperty(scope, 'navigator', {
    value: { ...(scope.navigator as object | undefined), credentials: { get } },
    configurable: true,
    writable: true,
  });
  return {
    get,
    requests,
    restore() {
      delete scope.OTPCredential;
      if (previous) Object.defineProperty(scope, 'navigator', previous);
      else delete scope.navigator;
    },
  };
}

const boxValues = () => [0, 1, 2, 3, 4].map((index) => box(index).props.value as string);

describe('the code from the SMS, where the platform reads it', () => {
  let webOtp: ReturnType<typeof offerWebOtp> | undefined;

  afterEach(() => {
    webOtp?.restore();
    webOtp = undefined;
  });

  it('asks for nothing where the platform has no one-time-code credential', async () => {
    webOtp = offerWebOtp({ withCredentialType: false });
    server.on('POST', verifyPath, { status: 400, json: { code: 1, data: wrongCode } });
    await openVerify();
    await type(0, '12345');
    await waitFor(() => expect(sentCodes()).toEqual(['12345']));
    expect(webOtp.get).not.toHaveBeenCalled();
  });

  it('asks when the page opens, fills the boxes and sends the code once', async () => {
    webOtp = offerWebOtp();
    server.on('POST', verifyPath, signedIn());
    const { authProvider } = await openVerify();
    expect(webOtp.requests).toHaveLength(1);
    expect(webOtp.requests[0].options.otp).toEqual({ transport: ['sms'] });

    await act(async () => webOtp!.requests[0].answer('54321'));
    await waitFor(() => expect(authProvider.isAuthenticated).toBe(true));
    expect(boxValues()).toEqual(['5', '4', '3', '2', '1']);
    await settle();
    expect(sentCodes()).toEqual(['54321']);
  });

  // Each case leaves the page in some state, with a refusal from the server held back until the late code is in.
  it.each<[string, (release: () => Promise<void>) => Promise<void>, string[], string[]]>([
    ['a part typed first is replaced', () => type(0, '12'), ['9', '8', '7', '6', '5'], ['98765']],
    ['a typed code being checked wins', () => type(0, '12345'), ['1', '2', '3', '4', '5'], ['12345']],
    [
      'a typed code that failed stays',
      async (release) => {
        await type(0, '12345');
        await release();
      },
      ['1', '2', '3', '4', '5'],
      ['12345'],
    ],
    [
      'a resend being checked wins over the emptied box',
      async (release) => {
        await type(0, '12345');
        await release();
        await type(4, '');
        await fireEvent.press(screen.getByTestId('verify-button'));
      },
      ['1', '2', '3', '4', ''],
      ['12345', '12345'],
    ],
  ])('a late code: %s', async (_case, before, boxes, sent) => {
    webOtp = offerWebOtp();
    let answer = deferred();
    server.on('POST', verifyPath, async () => {
      await answer.promise;
      return { status: 400, json: { code: 1, data: wrongCode } };
    });
    await openVerify();
    await before(async () => {
      answer.resolve();
      await settle();
      answer = deferred();
    });

    await act(async () => webOtp!.requests[0].answer('98765'));
    answer.resolve();
    await waitFor(() => expect(sentCodes()).toEqual(sent));
    await settle();
    expect(boxValues()).toEqual(boxes);
    expect(sentCodes()).toEqual(sent);
  });

  it('stops waiting when the page goes', async () => {
    webOtp = offerWebOtp();
    const { unmount } = await openVerify();
    const { signal } = webOtp.requests[0].options;
    expect(signal.aborted).toBe(false);
    await act(async () => unmount());
    expect(signal.aborted).toBe(true);
    expect(verifications).not.toHaveBeenCalled();
  });
});
