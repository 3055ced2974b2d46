import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { messages } from '../server/src/messages';
import { signUpNewUser, waitForLogin, waitForStoredSession } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { apiUrl, devPost, latestSmsCode, openApp, screenshot, uniqueMobile, webUrl } from '../harness/session';
import { endHeldOffline, holdOfflineFromFirstScript } from './support/offline';
import { settled } from './support/waits';

const texts = {
  invalidMobile: 'شماره همراه معتبر نیست',
  noInternet: 'اتصال به اینترنت قطع است.',
  notFound: 'صفحه پیدا نشد دوست عزیز ...',
};

// The backend sends a number a new code only once a minute.
const resendAfterMs = 60_000;

let session: AppSession | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function open(path = '/', options: Parameters<typeof openApp>[1] = {}): Promise<Page> {
  session = await openApp(path, options);
  return session.page;
}

const pathOf = (page: Page): string => new URL(page.url()).pathname;

async function post(path: string, body: unknown): Promise<{ code: number; data: Record<string, unknown> }> {
  const answer = await fetch(apiUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { code: number; data: Record<string, unknown> };
}

/** An account made straight through the backend, for the journeys that need a known number. */
async function existingAccount(): Promise<string> {
  const mobile = uniqueMobile();
  const login = await post('/api/user/login', { mobile });
  const code = await latestSmsCode(mobile);
  const verified = await post('/api/user/verify', { code_id: login.data.code_id, code, mobile, name: 'حساب موجود' });
  if (verified.code !== 0) throw new Error(`could not make an account: ${JSON.stringify(verified)}`);
  return mobile;
}

/** The page fits the phone's screen: nothing pushed below the fold or off to the side. */
async function expectOnScreen(page: Page, target: string | Locator): Promise<void> {
  const box = await (typeof target === 'string' ? page.getByTestId(target) : target).boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
}

async function fillCode(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    await page.getByTestId(`otp-${index}`).fill(digit);
  }
}

/** Types a new number and waits for the page that follows: the sign-up page or the code page. */
async function submitMobile(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('mobile-field').fill(mobile);
  await page.getByTestId('login-button').click();
}

it('a cold start shows the splash for two seconds from its first paint, then the login page', async () => {
  const page = await open('/', { fullSplash: true });
  // The page's splash may already have made way for the app's when the load is reported on a
  // busy machine: its paint mark says it was there.
  await page.waitForFunction(() => performance.getEntriesByName('splash-painted', 'mark').length > 0);
  await screenshot(page, 'splash');

  // Both moments on the page's own clock: the frame that painted the page's splash, and the
  // first frame with the login page in it.
  const loginAt = Number(
    await (
      // The run's first start loads the whole development bundle into a cold browser; on a
      // busy machine that alone has taken half a minute.
      await page.waitForFunction(() => (document.querySelector('[data-testid="login-screen"]') ? performance.now() : 0), undefined, {
        timeout: 90_000,
        polling: 'raf',
      })
    ).jsonValue(),
  );
  const paintedAt = await page.evaluate(() => performance.getEntriesByName('splash-painted', 'mark')[0]?.startTime ?? 0);
  // A timer is never early; the clock's rounding allows a millisecond or so.
  expect(loginAt - paintedAt).toBeGreaterThanOrEqual(1990);
  await waitForLogin(page);
  expect(pathOf(page)).toBe('/LoginScreen');
  await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  await settled(page.getByTestId('login-screen'));
  await expectOnScreen(page, 'login-button');
  await screenshot(page, 'login');

  await page.getByTestId('mobile-field').click();
  await page.getByTestId('mobile-field').pressSequentially('0912');
  await screenshot(page, 'login-focused');

  // A tap on the blank form greys the icon but leaves the cursor (and keyboard) in the field.
  await page.touchscreen.tap(195, 120);
  await settled(page.getByTestId('login-screen'));
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('mobile-field');
  await screenshot(page, 'login-blank-tap');
});

it('draws the app splash exactly over the page splash', async () => {
  // The app's splash, once the page's own has faded out. The app waits only for what is left
  // of the two seconds since the page's splash was painted, which a slow machine may use up
  // before the app is in; a paint mark that is never reached gives the app its whole wait.
  await open('/', { fullSplash: true });
  const page = await session!.context.newPage();
  await page.addInitScript(() => {
    const entriesByName = performance.getEntriesByName.bind(performance);
    performance.getEntriesByName = (name: string, type?: string) =>
      name === 'splash-painted' ? ([{ name, entryType: 'mark', startTime: Infinity, duration: 0 }] as unknown as PerformanceEntryList) : entriesByName(name, type);
  });
  await page.goto(webUrl() + '/');
  await page.getByTestId('splash-screen').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  const after = PNG.sync.read(await page.screenshot({ animations: 'disabled' }));
  await screenshot(page, 'splash-app');

  // The page's own splash alone: the app's script never runs.
  const htmlOnly = await session!.context.newPage();
  await htmlOnly.route('**/*.js', (route) => route.abort());
  await htmlOnly.goto(webUrl() + '/');
  await settled(htmlOnly.locator('#splash'));
  const before = PNG.sync.read(await htmlOnly.screenshot({ animations: 'disabled' }));
  await screenshot(htmlOnly, 'splash-page');

  expect([after.width, after.height]).toEqual([before.width, before.height]);
  // The dots move; everything else must sit on the same pixels.
  const dotsTop = Math.round(after.height * 0.45);
  const dotsBottom = Math.round(after.height * 0.6);
  let differing = 0;
  let compared = 0;
  for (let y = 0; y < after.height; y += 1) {
    for (let x = 0; x < after.width; x += 1) {
      const at = (y * after.width + x) * 4;
      const delta = Math.max(
        Math.abs(after.data[at] - before.data[at]),
        Math.abs(after.data[at + 1] - before.data[at + 1]),
        Math.abs(after.data[at + 2] - before.data[at + 2]),
      );
      const inDots = y >= dotsTop && y <= dotsBottom && Math.abs(x - after.width / 2) < 60;
      if (inDots) continue;
      compared += 1;
      if (delta > 48) differing += 1;
    }
  }
  expect(differing / compared).toBeLessThan(0.002);
});

it('refuses a number without the 09 prefix', async () => {
  const page = await open('/');
  await waitForLogin(page);
  await submitMobile(page, '9121234567');
  await page.getByText(texts.invalidMobile).waitFor();
  await screenshot(page, 'login-bad-prefix');
  expect(pathOf(page)).toBe('/LoginScreen');
  expect(await page.getByTestId('mobile-field').inputValue()).toBe('9121234567');
});

it('signs a new number up and lands in the app with no sign-in page beneath; a reload resumes', async () => {
  const page = await open('/');
  await waitForLogin(page);
  const mobile = uniqueMobile();
  await submitMobile(page, mobile);

  await page.getByTestId('signup-screen').waitFor();
  expect(pathOf(page)).toBe('/LoginScreen/SignupScreen');
  await settled(page.getByTestId('signup-screen'));
  await expectOnScreen(page, 'signup-button');
  await screenshot(page, 'signup');
  await page.getByTestId('name-field').fill('مریم احمدی');
  await page.getByTestId('signup-button').click();

  await page.getByTestId('verify-screen').waitFor();
  expect(pathOf(page)).toBe('/LoginScreen/VerifyScreen');
  await page.getByTestId('signup-screen').waitFor({ state: 'detached' });
  await settled(page.getByTestId('verify-screen'));
  await expectOnScreen(page, 'verify-button');
  await screenshot(page, 'verify');
  const code = await latestSmsCode(mobile);
  await fillCode(page, code.slice(0, 4));
  await screenshot(page, 'verify-typing');
  await page.getByTestId('otp-4').fill(code.slice(4));

  await page.getByTestId('home-wrap-screen').waitFor({ timeout: 30_000 });
  expect(pathOf(page)).toBe('/HomeWrapScreen');
  // The sign-in pages leave with the transition and nothing of them stays beneath.
  for (const signIn of ['login-screen', 'signup-screen', 'verify-screen']) {
    await page.getByTestId(signIn).waitFor({ state: 'detached', timeout: 3_000 });
  }
  await screenshot(page, 'signed-in');

  await waitForStoredSession(page);
  await page.reload();
  await page.getByTestId('home-wrap-screen').waitFor({ timeout: 30_000 });
  expect(pathOf(page)).toBe('/HomeWrapScreen');
  expect(await page.getByTestId('login-screen').count()).toBe(0);

  // Going back leaves the app or stays in it; it never shows the sign-in pages again.
  await page.goBack().catch(() => null);
  await page.waitForLoadState();
  await settled(page.locator('body'));
  expect(await page.getByTestId('login-screen').count()).toBe(0);
});

it('shows the server message for a wrong code and keeps the page', async () => {
  const page = await open('/');
  await waitForLogin(page);
  const mobile = uniqueMobile();
  await submitMobile(page, mobile);
  await page.getByTestId('signup-screen').waitFor();
  await page.getByTestId('name-field').fill('کاربر آزمایشی');
  await page.getByTestId('signup-button').click();
  await page.getByTestId('verify-screen').waitFor();

  const code = await latestSmsCode(mobile);
  const wrong = [...code].map((digit, index) => (index === 0 ? String((Number(digit) + 1) % 10) : digit)).join('');
  await fillCode(page, wrong);
  await page.getByText(messages.wrongCode).waitFor();
  await screenshot(page, 'verify-wrong-code');
  expect(pathOf(page)).toBe('/LoginScreen/VerifyScreen');
  expect(await page.getByTestId('otp-0').inputValue()).toBe(wrong[0]);

  // The back control returns to the login page, with an empty field.
  await page.getByTestId('verify-screen').getByTestId('back-box').click();
  await waitForLogin(page);
  await page.getByTestId('verify-screen').waitFor({ state: 'detached' });
  expect(pathOf(page)).toBe('/LoginScreen');
  expect(await page.getByTestId('mobile-field').inputValue()).toBe('');
});

/**
 * The browser says it is offline from the first script on, so the app's one check at the end
 * of its splash finds no connection whenever it comes; once the app has drawn its splash
 * (fonts and pictures in), the network really goes.
 */
async function startOffline(): Promise<Page> {
  const page = await open('/', {
    fullSplash: true,
    prepare: async (context) => {
      await context.addInitScript(holdOfflineFromFirstScript);
    },
  });
  await page.getByTestId('splash-screen').waitFor();
  await session!.context.setOffline(true);
  // Offline for real now: the browser's own answer takes over.
  await endHeldOffline(page, { announce: false });
  return page;
}

it('offline at start: the no-internet sheet stays until the connection returns, then the app goes on', async () => {
  const page = await startOffline();
  await page.getByTestId('no-internet-panel').waitFor();
  await page.getByText(texts.noInternet).waitFor();
  await settled(page.getByTestId('no-internet-panel'));
  // Its icon was first drawn offline; it shows all the same.
  const icon = page.getByTestId('no-internet-panel').locator('img').first();
  expect(await icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  await screenshot(page, 'splash-offline');

  // Neither the retry line, the barrier nor Escape closes it.
  await page.getByText('تلاش مجدد').click();
  await page.mouse.click(195, 100);
  await page.keyboard.press('Escape');
  // A sheet that began to close would move; one that stays still for a while stays.
  await settled(page.getByTestId('no-internet-panel'));
  expect(await page.getByTestId('no-internet-panel').count()).toBe(1);
  expect(await page.getByTestId('login-screen').count()).toBe(0);

  await session!.context.setOffline(false);
  await waitForLogin(page);
  await page.getByTestId('no-internet-panel').waitFor({ state: 'detached' });
});

it('a signed-out start at an app location passes the splash and lands on the login page', async () => {
  const page = await open('/HomeWrapScreen', { fullSplash: true });
  await page.getByTestId('splash-screen').waitFor();
  expect(await page.getByTestId('home-wrap-screen').count()).toBe(0);
  await waitForLogin(page);
  expect(pathOf(page)).toBe('/LoginScreen');
  expect(await page.getByTestId('home-wrap-screen').count()).toBe(0);
});

it('a signed-in user sent to a location that matches no route sees the error page', async () => {
  const page = await open('/');
  await signUpNewUser(page);
  await waitForStoredSession(page);
  await page.goto(webUrl() + '/OperatorProfileScreenX');
  await page.getByText(texts.notFound).waitFor({ timeout: 30_000 });
  await settled(page.getByText(texts.notFound));
  await expectOnScreen(page, page.getByText(texts.notFound));
  await screenshot(page, 'error-page');
  expect(await page.getByTestId('login-screen').count()).toBe(0);
});

it('a known number goes straight to the code page and signs in', async () => {
  const mobile = await existingAccount();
  // Past the number's resend pause on the backend's clock, not on the wall's. The move is
  // forward only and shorter than a code's life, so other journeys' codes stay good.
  await devPost('/__dev/clock', { advanceMs: resendAfterMs + 1_000 });

  const page = await open('/');
  await waitForLogin(page);
  await submitMobile(page, mobile);
  await page.getByTestId('verify-screen').waitFor();
  expect(pathOf(page)).toBe('/LoginScreen/VerifyScreen');
  expect(await page.getByTestId('signup-screen').count()).toBe(0);

  await fillCode(page, await latestSmsCode(mobile));
  await page.getByTestId('home-wrap-screen').waitFor({ timeout: 30_000 });
  expect(pathOf(page)).toBe('/HomeWrapScreen');
});
