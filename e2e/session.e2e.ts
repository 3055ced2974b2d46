import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import type { RunningServer } from '../server/src/app';
import { startServer } from '../server/src/app';
import { reachCodePageAsNewUser, signUpNewUser, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { apiUrl, devPost, openApp, screenshot, webUrl } from '../harness/session';
import { eventually, pageAtRest, settled, until, untilClockMoved } from './support/waits';

const sessionEnded = 'نشست شما به پایان رسید؛ دوباره وارد شوید.';
const cannotDial = 'An unexpected error occurred: the number to call is not a telephone number';
const callButton = 'تماس با مشاوره';
const balanceTooLow = 'موجودی شما کافی نیست';
const dayMs = 24 * 60 * 60 * 1000;
// Of the page's clock, long enough for a request loop on a timer to show again and again: the
// longest pause between tries the app makes is 10 s.
const watchForLoopMs = 30_000;
const watchStepMs = 500;

const pathOf = (page: Page): string => new URL(page.url()).pathname;

/**
 * Waits for the sign-in page to be the only page left and for the session-end toast, then
 * takes the picture; the toast stays up for about 2 s, so the picture waits for its fade-in
 * only as long as it lasts.
 */
async function signInPageWithToast(page: Page, name: string): Promise<void> {
  await waitForLogin(page);
  await until(async () => (await toastsShown(page, sessionEnded)) >= 1, 'the session-end toast');
  await pageAtRest(page);
  await settled(page.getByTestId('login-screen'));
  await pictureWithToast(page, sessionEnded, name);
}

async function pictureWithToast(page: Page, text: string, name: string): Promise<void> {
  // Only the picture waits for the toast to be still; the checks count toasts as they appear.
  await settled(page.getByRole('alert').filter({ hasText: text }), 4, 2_000).catch(() => undefined);
  await screenshot(page, name);
}

interface Exchange {
  method: string;
  path: string;
  bearer: boolean;
  status: number;
}

/**
 * A backend of its own whose clock the journey moves on, standing in for the run's backend at
 * the address the app was built with: every request to that address is answered by this one.
 */
interface ClockedBackend {
  exchanges: Exchange[];
  /** Moves the backend's clock past the token lifetime: every token it gave out has expired. */
  expireTokens: () => void;
  route: (context: BrowserContext) => Promise<void>;
  typeCode: (page: Page, mobile: string) => Promise<void>;
  close: () => Promise<void>;
}

async function clockedBackend(): Promise<ClockedBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-session-e2e-'));
  let offset = 0;
  const backend: RunningServer = await startServer({
    port: 0,
    dbPath: join(dir, 'velmo.sqlite'),
    dev: true,
    log: false,
    now: () => Date.now() + offset,
    publicUrl: apiUrl(),
    webOrigin: webUrl(),
  });
  const exchanges: Exchange[] = [];
  const sms = async (mobile: string): Promise<string> => {
    let code = '';
    await until(async () => {
      const answer = await fetch(`${backend.url}/__dev/sms?mobile=${mobile}`);
      if (answer.ok) code = ((await answer.json()) as { code: string }).code;
      return code !== '';
    }, `an SMS code for ${mobile}`);
    return code;
  };
  return {
    exchanges,
    expireTokens: () => {
      offset += 31 * dayMs;
    },
    route: async (context) => {
      await context.route(`${apiUrl()}/**`, async (route) => {
        const request = route.request();
        const address = new URL(request.url());
        const response = await route.fetch({ url: `${backend.url}${address.pathname}${address.search}` });
        exchanges.push({
          method: request.method(),
          path: address.pathname,
          bearer: /^Bearer [A-Za-z0-9_-]{20,}$/.test((await request.allHeaders()).authorization ?? ''),
          status: response.status(),
        });
        await route.fulfill({ response });
      });
    },
    typeCode: async (page, mobile) => {
      const code = await sms(mobile);
      for (const [index, digit] of [...code].entries()) await page.getByTestId(`otp-${index}`).fill(digit);
    },
    close: async () => {
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Records the text of each toast put on the page, from the first page load on. */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    const seen = new WeakSet<Node>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[role="alert"]')) {
        if (seen.has(toast) || !toast.textContent) continue;
        seen.add(toast);
        shown.push(toast.textContent);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const toastsShown = async (page: Page, text: string): Promise<number> =>
  (await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).filter((shown) => shown === text)
    .length;

const refusedSince = (exchanges: Exchange[], from: number): Exchange[] =>
  exchanges.slice(from).filter((exchange) => exchange.bearer);

/** Counts the page's requests still waiting for their answer. */
async function countOpenRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const page = window as unknown as { __openRequests: number };
    page.__openRequests = 0;
    const send = window.fetch.bind(window);
    window.fetch = (...request: Parameters<typeof fetch>) => {
      page.__openRequests += 1;
      return send(...request).finally(() => {
        page.__openRequests -= 1;
      });
    };
  });
}

/**
 * Moves the page's clock through the watch time a step at a time, the requests of each step
 * answered before the next: a loop on a timer of any pause up to the watch time sends its
 * request again and again, and a loop of promises alone runs on in real time meanwhile.
 */
async function watchForLoop(page: Page): Promise<void> {
  for (let moved = 0; moved < watchForLoopMs; moved += watchStepMs) {
    await page.clock.runFor(watchStepMs);
    await until(
      async () => (await page.evaluate(() => (window as unknown as { __openRequests: number }).__openRequests)) === 0,
      'the requests under way to be answered',
      30_000,
    );
  }
}

describe('a session the server has ended', () => {
  let app: AppSession | undefined;
  let backend: ClockedBackend;

  beforeEach(async () => {
    backend = await clockedBackend();
  });

  afterEach(async () => {
    await app?.close();
    await backend.close();
  });

  async function signedInApp(): Promise<Page> {
    app = await openApp('/', {
      pageClock: true,
      prepare: async (context) => {
        await backend.route(context);
        await recordToasts(context);
        await countOpenRequests(context);
      },
    });
    const { page } = app;
    const { mobile } = await reachCodePageAsNewUser(page);
    await backend.typeCode(page, mobile);
    await page.getByTestId('home-content').waitFor({ timeout: 30_000 });
    return page;
  }

  // Each reaches the page before the tokens expire and then sends one request with the token.
  const uses: [string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    ['opening a category', 'session-ended-category', async () => undefined, async (page) => {
      await page.getByTestId(/^category-\d+$/).first().click();
    }],
    ['the call button', 'session-ended-call', async (page) => {
      await page.getByTestId(/^top-consultant-\d+$/).first().click();
      await page.getByTestId('operator-profile').waitFor({ timeout: 30_000 });
    }, async (page) => {
      await page.getByTestId('operator-profile').getByRole('button', { name: callButton }).click();
    }],
  ];

  it.each(uses)('while in use, %s ends it with one toast, on the sign-in page, with no request loop', async (_use, shot, reach, act) => {
    const page = await signedInApp();
    await reach(page);
    backend.expireTokens();
    const from = backend.exchanges.length;

    await act(page);
    await signInPageWithToast(page, shot);
    await watchForLoop(page);

    expect(pathOf(page)).toBe('/LoginScreen');
    expect(await toastsShown(page, sessionEnded)).toBe(1);
    expect(await toastsShown(page, balanceTooLow)).toBe(0);
    const refused = refusedSince(backend.exchanges, from);
    expect(refused.map(({ status }) => status)).toEqual(refused.map(() => 401));
    expect(refused.length).toBeGreaterThanOrEqual(1);
    expect(refused.length).toBeLessThanOrEqual(3);

    // Signed out for good: a reload asks the server nothing with a token and stays on sign-in.
    const beforeReload = backend.exchanges.length;
    await page.reload();
    await waitForLogin(page);
    expect(pathOf(page)).toBe('/LoginScreen');
    expect(refusedSince(backend.exchanges, beforeReload)).toEqual([]);
    expect(await toastsShown(page, sessionEnded)).toBe(0);
  });

  it('at a restart: the start-up check ends it with one toast, on the sign-in page, with no request loop', async () => {
    const page = await signedInApp();
    backend.expireTokens();
    const from = backend.exchanges.length;

    await page.reload();
    await signInPageWithToast(page, 'session-ended-at-start');
    await watchForLoop(page);

    expect(pathOf(page)).toBe('/LoginScreen');
    expect(await toastsShown(page, sessionEnded)).toBe(1);
    expect(refusedSince(backend.exchanges, from).map(({ method, path, status }) => `${method} ${path} ${status}`)).toEqual([
      'POST /user/info 401',
    ]);
  });
});

describe('the run backend', () => {
  let app: AppSession | undefined;

  afterEach(async () => {
    await app?.close();
  });

  const userInfoStatus = async (token: string): Promise<number> =>
    (await fetch(`${apiUrl()}/user/info`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } })).status;

  /** The token the app sends, read off its own requests. */
  function tokenSent(page: Page): () => string {
    let token = '';
    page.on('request', (request) => {
      const match = /^Bearer (\S{20,})$/.exec(request.headers().authorization ?? '');
      if (match) token = match[1];
    });
    return () => token;
  }

  it('refuses the token the app held once the user has signed out', async () => {
    app = await openApp();
    const { page } = app;
    const token = tokenSent(page);
    await signUpNewUser(page);
    await until(async () => token() !== '', 'a request with the token');
    const held = token();
    expect(await userInfoStatus(held)).toBe(200);

    await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
    await page.getByTestId('profile-logout').click();
    const revoked = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/user/logout');
    await page.getByTestId('logout-yes').click();
    await waitForLogin(page);
    expect((await revoked).status()).toBe(200);
    await pageAtRest(page);
    await screenshot(page, 'signed-out');

    expect(await userInfoStatus(held)).toBe(401);
  });

  it('starts signed out when the stored flag has lost its token (site storage of the token cleared)', async () => {
    app = await openApp();
    const { page } = app;
    const token = tokenSent(page);
    await signUpNewUser(page);
    await until(async () => token() !== '', 'a request with the token');
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          const request = indexedDB.deleteDatabase('velmo-secure-store');
          request.onsuccess = () => done();
          request.onerror = () => fail(request.error);
          request.onblocked = () => done();
        }),
    );
    const tokenRequests: string[] = [];
    page.on('request', (request) => {
      if (request.headers().authorization !== undefined) tokenRequests.push(request.url());
    });

    await page.reload();
    await waitForLogin(page);

    expect(pathOf(page)).toBe('/LoginScreen');
    expect(await page.getByTestId('home-wrap-screen').count()).toBe(0);
    expect(tokenRequests).toEqual([]);
  });

  it('dials only a telephone number: a hostile one opens nothing and says the call failed', async () => {
    let number = '';
    app = await openApp('/', {
      pageClock: true,
      prepare: async (context) => {
        await recordToasts(context);
        await context.route('**/api/call/user', (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: true, data: number }) }),
        );
      },
    });
    const { page } = app;
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const { mobile } = await signUpNewUser(page);
    await devPost('/__dev/balance', { mobile, minutes: 30 });
    const top = (await (await fetch(`${apiUrl()}/api/operator/top/list`)).json()) as { data: { id: number }[] };
    await page.goto(`${webUrl()}/OperatorProfileScreen/${top.data[0].id}`);
    const profile = page.getByTestId('operator-profile');
    await profile.waitFor({ timeout: 30_000 });

    for (const [index, hostile] of ['javascript:alert(1)', '0912abc', '*#06#'].entries()) {
      number = hostile;
      await profile.getByRole('button', { name: callButton }).click();
      await until(async () => (await toastsShown(page, cannotDial)) === index + 1, `the failure toast for ${hostile}`);
      if (hostile === '*#06#') await pictureWithToast(page, cannotDial, 'hostile-number');
      // The next toast of the same text must be a toast of its own; its time runs on the page's clock.
      await untilClockMoved(page, async () => (await page.getByRole('alert').count()) === 0, 'the toast to go');
      expect(await app.launched()).toEqual([]);
    }

    // A number written with spaces, dashes, dots and brackets reaches the dialler as digits.
    number = '(0912) 345-67.89';
    await profile.getByRole('button', { name: callButton }).click();
    await eventually(() => app!.launched(), ['tel:09123456789']);
    expect(dialogs).toEqual([]);
  });
});
