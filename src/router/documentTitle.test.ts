import { ChangeNotifier } from '@/platform/changeNotifier';
import { collectDebugLog } from '@/testing/doubles';
import { tabs } from '@/ui/homeWrap/tabs';

import { createAppRouter } from '@/app/routeViews';

import type { Session } from './appRouter';
import { documentTitle, followDocumentTitle, pageName, startOf } from './documentTitle';
import { fullPattern, locations, routeKeys, shellTabs } from './routes';
import type { RouteKey } from './routes';
import { attachShellTabs, shellTabsChanged, tabLocation, tabOfLocation } from './shellTabs';

const state = (key: RouteKey) => ({ fullPath: fullPattern(key), error: undefined });

describe('page names', () => {
  it.each<[string, RouteKey, number, string | undefined, string | null]>([
    ['sign-in', 'login', 0, undefined, 'ورود'],
    ['name entry', 'signup', 0, undefined, 'ثبت‌نام'],
    ['code entry', 'verify', 0, undefined, 'کد تأیید'],
    ['the shell on its first tab', 'home', 0, undefined, 'خانه'],
    ['the shell on the blog tab', 'home', 2, undefined, 'بلاگ'],
    ['the shell on the profile tab', 'home', 3, undefined, 'پروفایل'],
    ['a category named by its screen', 'category', 0, 'روانشناسی', 'روانشناسی'],
    ['a category not yet named', 'category', 0, undefined, 'مشاوران'],
    ['a consultant named by its screen', 'consultantProfile', 0, 'علی کریمی', 'علی کریمی'],
    ['a consultant with a blank name', 'consultantProfile', 0, '  ', 'پروفایل متخصص'],
    ['the splash', 'splash', 0, undefined, null],
  ])('%s', (_case, key, tab, given, expected) => {
    expect(pageName(state(key), tab, given)).toBe(expected);
  });

  it('the error page, and a page the table does not know, are not found', () => {
    expect(pageName({ fullPath: '/LoginScreen', error: new Error('no route') }, 0, undefined)).toBe('صفحه پیدا نشد');
    expect(pageName({ fullPath: '/Nowhere', error: undefined }, 0, undefined)).toBe('صفحه پیدا نشد');
  });

  it('every page the route table knows reads as a different title', () => {
    const titles = routeKeys.flatMap((key) =>
      key === 'home' ? shellTabs.map((_, tab) => documentTitle(pageName(state(key), tab, undefined))) : [documentTitle(pageName(state(key), 0, undefined))],
    );
    // The two locations of the home tab and of the blog list are the same page twice.
    expect(new Set(titles).size).toBe(titles.length - 2);
    expect(titles).toContain('ورود — ولمو');
    expect(titles).toContain('ولمو');
  });

  it.each([
    ['a short heading stays whole', 'راهنمای انتخاب مشاور', 'راهنمای انتخاب مشاور'],
    ['spaces are folded', '  دو   کلمه ', 'دو کلمه'],
    [
      'a long heading is cut after a whole word',
      'چگونه در دوران امتحانات استرس خود را کنترل کنیم و بهتر بخوانیم',
      'چگونه در دوران امتحانات استرس خود را…',
    ],
    ['one long word is cut where it must be', 'ا'.repeat(60), `${'ا'.repeat(40)}…`],
  ])('an article is called by the start of its heading: %s', (_case, heading, expected) => {
    expect(startOf(heading)).toBe(expected);
    expect(startOf(heading).length).toBeLessThanOrEqual(41);
  });
});

describe('the tab in the address', () => {
  it('each tab has its own address, and each address names its tab back', () => {
    expect(shellTabs.map((_, index) => tabLocation(index))).toEqual([
      '/HomeWrapScreen',
      '/HomeWrapScreen?tab=chat',
      '/HomeWrapScreen?tab=blog',
      '/HomeWrapScreen?tab=profile',
    ]);
    shellTabs.forEach((_, index) => expect(tabOfLocation(tabLocation(index))).toBe(index));
  });

  it.each([
    ['no query', '/HomeWrapScreen', 0],
    ['a name of no tab', '/HomeWrapScreen?tab=settings', 0],
    ['another parameter first, and a fragment', '/HomeWrapScreen?x=1&tab=Profile#top', 3],
    ['an empty name', '/HomeWrapScreen?tab=', 0],
  ])('%s', (_case, location, expected) => {
    expect(tabOfLocation(location)).toBe(expected);
  });

  it('the shell hosts the tabs the route table names, in the same order', () => {
    expect(tabs().map((tab) => tab.key)).toEqual(shellTabs.map((tab) => tab.key));
  });
});

class SignedIn extends ChangeNotifier implements Session {
  isAuthenticated = true;
  isInitializing = false;
}

describe('the document title follows the top page', () => {
  let quiet: ReturnType<typeof collectDebugLog>;
  beforeEach(() => {
    quiet = collectDebugLog();
  });
  afterEach(() => quiet.stop());

  it('through pushes, pops and tab changes', () => {
    const session = new SignedIn();
    const router = createAppRouter(() => session, { startLocation: null });
    router.go(locations.home());
    const titles: string[] = [];
    const stop = followDocumentTitle(router, (title) => titles.push(title));
    let index = 0;
    const detach = attachShellTabs({ state: () => ({ index, history: [] }), select: () => undefined });

    router.push(locations.notifications());
    router.pop();
    index = 2;
    shellTabsChanged();
    router.push(locations.category(3));
    stop();
    detach();
    router.pop();

    expect(titles).toEqual(['خانه — ولمو', 'اعلان ها — ولمو', 'خانه — ولمو', 'بلاگ — ولمو', 'مشاوران — ولمو']);
  });
});
