import type { Page, Request } from 'playwright-core';

import { reachCodePageAsNewUser } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { apiUrl, latestSmsCode, openApp, screenshot } from '../harness/session';

interface OtpCall {
  transport: string[];
  signal: AbortSignal | undefined;
}

interface WebOtpStub {
  calls: OtpCall[];
  /** Hands an SMS to the waiting requests, as the browser does; the number answered (none for another site). */
  deliver: (text: string) => number;
}

// Chrome on Android, in a page: OTPCredential exists and navigator.credentials.get waits for an
// SMS whose last line is "@<this page's host> #<code>". The journey plays the SMS through deliver().
const stubWebOtp = () => {
  const calls: OtpCall[] = [];
  const waiting: { resolve: (credential: Credential & { code: string }) => void; signal?: AbortSignal }[] = [];
  const scope = window as unknown as { OTPCredential: unknown; __webOtp: WebOtpStub };
  scope.OTPCredential = function OTPCredential() {};
  const credentials = navigator.credentials;
  const original = credentials.get.bind(credentials);
  credentials.get = ((options?: CredentialRequestOptions & { otp?: { transport: string[] } }) => {
    if (!options?.otp) return original(options);
    calls.push({ transport: options.otp.transport, signal: options.signal ?? undefined });
    return new Promise((resolve, reject) => {
      const entry = { resolve, signal: options.signal ?? undefined };
      waiting.push(entry);
      options.signal?.addEventListener('abort', () => {
        waiting.splice(waiting.indexOf(entry), 1);
        reject(new DOMException('The request was aborted.', 'AbortError'));
      });
    });
  }) as typeof credentials.get;
  scope.__webOtp = {
    calls,
    deliver(text: string) {
      const last = text.split('\n').at(-1) ?? '';
      const bound = /^@([^\s]+) #([^\s]+)/.exec(last);
      if (!bound || bound[1] !== location.hostname) return 0;
      const answered = waiting.splice(0);
      for (const entry of answered) entry.resolve({ code: bound[2], id: '', type: 'otp' });
      return answered.length;
    },
  };
};

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The app with the stub in place from the first script on. */
async function openWithWebOtp(): Promise<Page> {
  session = await openApp();
  await session.page.addInitScript(stubWebOtp);
  await session.page.reload();
  return session.page;
}

async function smsText(mobile: string): Promise<string> {
  await latestSmsCode(mobile);
  const answer = await fetch(`${apiUrl()}/__dev/sms?mobile=${encodeURIComponent(mobile)}`);
  return ((await answer.json()) as { text: string }).text;
}

const requestCount = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __webOtp: WebOtpStub }).__webOtp.calls.length);

const deliver = (page: Page, text: string) =>
  page.evaluate((sms) => (window as unknown as { __webOtp: WebOtpStub }).__webOtp.deliver(sms), text);

const boxValues = (page: Page) =>
  Promise.all([0, 1, 2, 3, 4].map((index) => page.getByTestId(`otp-${index}`).inputValue()));

function recordVerifications(page: Page): string[] {
  const codes: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/user/verify')) {
      codes.push((JSON.parse(request.postData() ?? '{}') as { code: string }).code);
    }
  });
  return codes;
}

it('the code of the SMS fills the boxes by itself and signs the user in', async () => {
  const page = await openWithWebOtp();
  const verifications = recordVerifications(page);
  // The answer waits until the filled boxes have been looked at.
  let release!: () => void;
  const looked = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/user/verify', async (route) => {
    await looked;
    await route.continue();
  });

  const { mobile } = await reachCodePageAsNewUser(page);
  await requestCount(page);
  const calls = await page.evaluate(() =>
    (window as unknown as { __webOtp: WebOtpStub }).__webOtp.calls.map((call) => ({
      transport: call.transport,
      aborted: call.signal?.aborted,
    })),
  );
  expect(calls).toEqual([{ transport: ['sms'], aborted: false }]);

  const text = await smsText(mobile);
  const code = await latestSmsCode(mobile);
  expect(await deliver(page, text)).toBe(1);

  await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-testid="otp-4"]')?.value !== '');
  expect((await boxValues(page)).join('')).toBe(code);
  await screenshot(page, 'verify-webotp-filled');
  release();

  await page.getByTestId('home-wrap-screen').waitFor({ timeout: 30_000 });
  expect(verifications).toEqual([code]);
});

it('leaving the code page before the SMS arrives stops the wait', async () => {
  const page = await openWithWebOtp();
  const verifications = recordVerifications(page);
  const { mobile } = await reachCodePageAsNewUser(page);
  await requestCount(page);

  // Back to the page below: the login page (the sign-up page gave its place to the code page).
  await page.getByTestId('verify-screen').getByTestId('back-box').click();
  await page.waitForFunction(() =>
    (window as unknown as { __webOtp: WebOtpStub }).__webOtp.calls.every((call) => call.signal?.aborted === true),
  );
  await page.getByTestId('verify-screen').waitFor({ state: 'detached' });
  await page.getByTestId('login-screen').waitFor();

  // The SMS comes after all: nothing waits for it any more.
  expect(await deliver(page, await smsText(mobile))).toBe(0);
  expect(verifications).toEqual([]);
});
