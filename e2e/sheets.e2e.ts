import type { CDPSession, Locator, Page } from 'playwright-core';

import { signUpNewUser, waitForLogin } from '../harness/journeys';
import type { AppSession } from '../harness/session';
import { openApp, screenshot } from '../harness/session';
import { endHeldOffline, holdOfflineFromFirstScript } from './support/offline';
import { settled } from './support/waits';

let app: AppSession;

beforeEach(async () => {
  app = await openApp();
});

afterEach(async () => {
  await app?.close();
});

const viewportHeight = 844;

/** Reads `read` until `done` holds for its value (the UI moves on its own clock), then returns it. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 15_000;
  let value = await read();
  while (!done(value)) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((next) => setTimeout(next, 50));
    value = await read();
  }
  return value;
}

const top = async (sheet: Locator) => (await sheet.boundingBox())?.y ?? Number.NaN;

/** Waits until the sheet has slid all the way up and rests on the bottom edge; returns its top. */
async function restingTop(sheet: Locator): Promise<number> {
  const box = await until(
    async () => sheet.boundingBox(),
    (found) => found !== null && Math.abs(found.y + found.height - viewportHeight) < 1,
    'the sheet to rest on the bottom edge',
  );
  return box!.y;
}

type Seen = { seen: Record<string, { prevented: boolean } | undefined> };

/**
 * Starts listening on the page for `name` behind the listeners already there (the app's), and
 * gives the function that waits for it and tells whether a handler before it took the event.
 */
async function listenFor(page: Page, name: 'keydown' | 'online' | 'offline'): Promise<() => Promise<boolean>> {
  await page.evaluate((eventName) => {
    const box = window as unknown as Seen;
    box.seen = { ...box.seen, [eventName]: undefined };
    const record = (event: Event) => (box.seen[eventName] = { prevented: event.defaultPrevented });
    window.addEventListener(eventName, record, { once: true });
  }, name);
  return async () => {
    const handle = await page.waitForFunction((eventName) => (window as unknown as Seen).seen[eventName], name, {
      polling: 50,
    });
    const { prevented } = (await handle.jsonValue()) as { prevented: boolean };
    await handle.dispose();
    return prevented;
  };
}

/** Presses Escape and tells whether some handler took it (the sheet host marks the key it used). */
async function pressEscape(page: Page): Promise<boolean> {
  const taken = await listenFor(page, 'keydown');
  await page.keyboard.press('Escape');
  return taken();
}

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');

it("Escape closes the shell's no-internet sheet; none comes back until online and then offline again", async () => {
  const { page, context } = app;
  await signUpNewUser(page);
  const panel = page.getByTestId('no-internet-panel');

  await context.setOffline(true);
  await panel.waitFor();
  await restingTop(panel);
  // The barrier does not close it.
  await page.mouse.click(195, 200);
  await settled(panel);
  // A closing sheet is hidden from assistive technology at once, while it still slides away.
  await expect(page.getByRole('dialog').count()).resolves.toBe(1);

  expect(await pressEscape(page)).toBe(true);
  await panel.waitFor({ state: 'detached' });
  await expect(page.getByRole('dialog').count()).resolves.toBe(0);

  // The loaded tabs answer again while the browser is still offline.
  await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
  await page.getByTestId('profile-screen').waitFor();
  expect(await selectedTab(page)).toBe('پروفایل');
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await until(() => selectedTab(page), (label) => label === 'Home', 'the home tab');

  // Another offline report, as a flaky radio sends, raises nothing either.
  const sent = await listenFor(page, 'offline');
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await sent();
  // A sheet raised by it would be drawn within a frame or two: the page must stay still, bare.
  await settled(page.locator('body'));
  await expect(panel.count()).resolves.toBe(0);
  await screenshot(page, 'sheets-offline-after-escape');

  // Online, then offline again: the sheet comes back.
  const cameBack = await listenFor(page, 'online');
  await context.setOffline(false);
  await cameBack();
  await settled(page.locator('body'));
  await expect(panel.count()).resolves.toBe(0);
  await context.setOffline(true);
  await panel.waitFor();
  await restingTop(panel);
  await screenshot(page, 'sheets-offline-again');
  await context.setOffline(false);
  await panel.waitFor({ state: 'detached' });
});

it("the splash's no-internet sheet ignores Escape", async () => {
  const { page } = app;
  // The browser reports itself offline from the first script on, until the journey says otherwise.
  await page.context().addInitScript(holdOfflineFromFirstScript);
  await page.reload();

  const panel = page.getByTestId('no-internet-panel');
  await panel.waitFor({ timeout: 30_000 });
  await restingTop(panel);
  expect(await pressEscape(page)).toBe(true);
  // One that began to close would slide away; it stays where it rests.
  await settled(panel);
  await expect(page.getByRole('dialog').count()).resolves.toBe(1);
  await expect(page.getByTestId('login-screen').count()).resolves.toBe(0);
  await screenshot(page, 'sheets-splash-offline');

  await endHeldOffline(page, { announce: true });
  await panel.waitFor({ state: 'detached' });
  await waitForLogin(page);
});

/** A pointer that drags in small, evenly paced steps, so the release is slow unless asked otherwise. */
interface Dragger {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

const stepPx = 4;
const stepMs = 20;

async function dragDown(pointer: Dragger, x: number, fromY: number, distance: number, check?: () => Promise<void>) {
  await pointer.down(x, fromY);
  for (let moved = stepPx; moved <= distance; moved += stepPx) {
    await pointer.move(x, fromY + moved);
    await new Promise((next) => setTimeout(next, stepMs));
  }
  await check?.();
  await pointer.up();
}

function mouseDragger(page: Page): Dragger {
  return {
    down: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  };
}

function touchDragger(cdp: CDPSession): Dragger {
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points }).then(() => undefined);
  return {
    down: (x, y) => {
      at = { x, y };
      return send('touchStart', [at]);
    },
    move: (x, y) => {
      at = { x, y };
      return send('touchMove', [at]);
    },
    up: () => send('touchEnd', []),
  };
}

it.each(['mouse', 'touch'] as const)(
  'the sign-out sheet follows a %s drag: a short one springs back, one past a third closes it',
  async (kind) => {
    const { page, context } = app;
    const user = await signUpNewUser(page);
    await page.getByRole('tab', { name: 'پروفایل', exact: true }).click();
    const profile = page.getByTestId('profile-screen');
    await profile.waitFor();
    const pointer = kind === 'mouse' ? mouseDragger(page) : touchDragger(await context.newCDPSession(page));

    const sheet = page.getByTestId('logout-sheet');
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await sheet.waitFor();
    const rest = await restingTop(sheet);
    const height = viewportHeight - rest;
    // "خیر" at the left, "خروج" at the right, laid out without the style the web build drops.
    const no = (await sheet.getByRole('button', { name: 'خیر' }).boundingBox())!;
    const yes = (await sheet.getByRole('button', { name: 'خروج' }).boundingBox())!;
    expect(no.x + no.width).toBeLessThanOrEqual(yes.x);
    const grip = (await sheet.getByText('ایا مطمعن اید؟').boundingBox())!;
    const x = grip.x + grip.width / 2;
    const y = grip.y + grip.height / 2;

    // A fifth of the height: the sheet follows, then springs back once let go.
    await dragDown(pointer, x, y, height / 5, async () => {
      expect(await top(sheet)).toBeGreaterThan(rest + height / 10);
      await screenshot(page, `sheets-logout-${kind}-drag`);
    });
    await until(() => top(sheet), (now) => Math.abs(now - rest) < 1, 'the sheet to spring back');
    await expect(sheet.count()).resolves.toBe(1);

    // Past a third: it closes, and the user stays signed in on the profile tab.
    await dragDown(pointer, x, y, height / 2);
    await sheet.waitFor({ state: 'detached' });
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(profile.getByTestId('profile-name').textContent()).resolves.toBe(user.name);

    // The question's buttons still answer taps after all that dragging.
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await sheet.waitFor();
    await restingTop(sheet);
    await sheet.getByRole('button', { name: 'خیر' }).click();
    await sheet.waitFor({ state: 'detached' });
  },
);
