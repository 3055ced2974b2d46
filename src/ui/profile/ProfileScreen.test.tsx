import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supportPhoneNumber } from '@/config';
import { useState } from 'react';

import { useRead } from '@/platform/provider';
import { services } from '@/platform/serviceRegistry';
import { dragSheet, layOutDraggableSheet, sheetDragOffset } from '@/testing/sheetDrag';
import { SheetHost } from '@/platform/sheetHost';
import { openSheetCount } from '@/platform/sheetStore';
import { AuthProvider } from '@/providers/authProvider';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';
import { deferred } from '@/testing/localServer';
import { freshDevice, RecordingRouter, renderScreen } from '@/testing/screens';

import { ProfileScreen } from './ProfileScreen';
import { logoutSheetStrings, profileStrings } from './strings';
import { closeAllSheets, collectDebugLog, collectLaunchedUrls, collectToasts } from '@/testing/doubles';

const hidden = { includeHiddenElements: true };

interface Stored {
  fullname?: string;
  mobile?: string;
  remaining?: string;
  Pic?: string;
}

const signedInUser: Required<Stored> = {
  fullname: 'سارا رضایی',
  mobile: '09121234567',
  remaining: '45',
  Pic: 'http://127.0.0.1:8787/uploads/users/7.png',
};

let debug: ReturnType<typeof collectDebugLog>;
let toasts: ReturnType<typeof collectToasts>;

beforeEach(async () => {
  await freshDevice();
  debug = collectDebugLog();
  toasts = collectToasts();
});

afterEach(async () => {
  // A sheet still open is closed while its host is still drawn: that update is the test's own.
  await act(async () => closeAllSheets());
  debug.stop();
  toasts.stop();
});

const prefs = () => services.get(SharedPreferencesService);

/** A signed-in device with these stored values (keys left out stay absent). */
async function store(values: Stored): Promise<void> {
  await prefs().setBool('login', true);
  for (const [key, value] of Object.entries(values)) await prefs().setString(key, value);
}

async function openProfile() {
  const router = new RecordingRouter();
  const view = await renderScreen(
    <>
      <ProfileScreen />
      <SheetHost />
    </>,
    router,
  );
  view.authProvider.isAuthenticated = true;
  return { ...view, router };
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('the profile tab', () => {
  it.each([
    ['0', profileStrings.noPackage],
    ['', profileStrings.noPackage],
    ['0.0', 'باقیمانده پکیج: 0.0'],
    ['45', 'باقیمانده پکیج: 45'],
    ['۴۵', 'باقیمانده پکیج: ۴۵'],
    // What a balance sent as 1e999 is stored as: never printed as a figure.
    ['Infinity', profileStrings.noPackage],
    ['NaN', profileStrings.noPackage],
  ])('shows a stored balance of "%s" as "%s"', async (remaining, line) => {
    await store({ ...signedInUser, remaining });
    await openProfile();
    await screen.findByTestId('profile-screen');

    expect(text('profile-remaining')).toBe(line);
    expect(debug.lines).toContain(`remain is: ${remaining}`);
  });

  it('shows the stored name, mobile and picture address unchanged, the menu and the version', async () => {
    await store(signedInUser);
    await openProfile();
    await screen.findByTestId('profile-screen');

    expect(text('profile-name')).toBe(signedInUser.fullname);
    expect(text('profile-mobile')).toBe(signedInUser.mobile);
    expect(screen.getByTestId('profile-picture', hidden).props.source).toEqual([
      expect.objectContaining({ uri: signedInUser.Pic }),
    ]);
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel as string);
    expect(rows).toEqual([
      profileStrings.logoutButton,
      profileStrings.myPurchases,
      profileStrings.appUpdate,
      profileStrings.contactUs,
      profileStrings.rateApp,
    ]);
    expect(screen.getByText('۱.۰.۴')).toBeTruthy();
  });

  it('opened while the start still checks the user, reads the values that check stores', async () => {
    await store({ ...signedInUser, remaining: '30' });
    // The start's check is under way when the tab is built.
    function CheckUnderWay() {
      const holder = useRead(AuthProvider);
      useState(() => (holder.isLoading = true));
      return null;
    }
    const { authProvider } = await renderScreen(
      <>
        <CheckUnderWay />
        <ProfileScreen />
      </>,
    );
    const reads = jest.spyOn(authProvider, 'getRemaining');
    // The first frame has passed, and still nothing is read.
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    expect(reads).not.toHaveBeenCalled();
    expect(screen.queryByTestId('profile-screen')).toBeNull();
    // The check ends by storing what the server holds now, which notifies.
    await act(async () => {
      authProvider.isLoading = false;
      await authProvider.setRemaining('7');
    });

    await screen.findByTestId('profile-screen');
    expect(text('profile-remaining')).toBe(`${profileStrings.remainingPrefix}7`);
  });

  it('ends the spinner on values stored as nothing yet: empty name and mobile, no package, an empty circle', async () => {
    await store({});
    // The first read is held, so the spinner is looked at while the page still waits for it.
    const held = deferred();
    const readName = AuthProvider.prototype.getFullName;
    const getFullName = jest.spyOn(AuthProvider.prototype, 'getFullName').mockImplementationOnce(async function (this: AuthProvider) {
      await held.promise;
      return readName.call(this);
    });
    try {
      await openProfile();
      await waitFor(() => expect(getFullName).toHaveBeenCalledTimes(1));
      expect(screen.getByTestId('profile-spinner')).toBeTruthy();
      held.resolve();
      await screen.findByTestId('profile-screen');
    } finally {
      getFullName.mockRestore();
    }

    expect(text('profile-name')).toBe('');
    expect(text('profile-mobile')).toBe('');
    expect(text('profile-remaining')).toBe(profileStrings.noPackage);
    expect(screen.queryByTestId('profile-picture', hidden)).toBeNull();
    expect(debug.lines).toContain('remain is: ');
  });

  it('stays on the spinner when a stored value cannot be read', async () => {
    await store(signedInUser);
    // A flag where the picture's text should be: the read fails and yields nothing.
    await prefs().setBool('Pic', true);
    const getPic = jest.spyOn(AuthProvider.prototype, 'getPic');
    try {
      await openProfile();
      // The picture is the page's last read: once it has answered, the page has decided.
      await waitFor(() => expect(getPic).toHaveBeenCalledTimes(1));
      await act(() => getPic.mock.results[0].value);
    } finally {
      getPic.mockRestore();
    }
    expect(toasts.texts).toHaveLength(1);

    expect(screen.getByTestId('profile-spinner')).toBeTruthy();
    expect(screen.queryByTestId('profile-screen')).toBeNull();
  });

  it('calls support through "tel" and the configured number; the other rows do nothing', async () => {
    await store(signedInUser);
    const { router } = await openProfile();
    await screen.findByTestId('profile-screen');
    const launched = collectLaunchedUrls();
    try {
      for (const label of [profileStrings.myPurchases, profileStrings.appUpdate, profileStrings.rateApp]) {
        await fireEvent.press(screen.getByRole('button', { name: label }));
      }
      expect(launched.urls).toEqual([]);

      await fireEvent.press(screen.getByRole('button', { name: profileStrings.contactUs }));
      expect(launched.urls).toEqual([`tel:${supportPhoneNumber}`]);
      expect(router.moves).toEqual([]);
      expect(openSheetCount()).toBe(0);
    } finally {
      launched.stop();
    }
  });
});

describe('the sign-out sheet', () => {
  const sheetHeight = 260;

  async function openSheet() {
    await store(signedInUser);
    const opened = await openProfile();
    await screen.findByTestId('profile-screen');
    await fireEvent.press(screen.getByTestId('profile-logout'));
    expect(openSheetCount()).toBe(1);
    expect(screen.getByLabelText(logoutSheetStrings.badgeLabel)).toBeTruthy();
    expect(screen.getByText(logoutSheetStrings.question)).toBeTruthy();
    return opened;
  }

  async function stillSignedIn(authProvider: { isAuthenticated: boolean }): Promise<void> {
    expect(authProvider.isAuthenticated).toBe(true);
    await expect(prefs().getBool('login')).resolves.toBe(true);
    await expect(prefs().getString('fullname')).resolves.toBe(signedInUser.fullname);
    expect(debug.lines).not.toContain('logout: true');
  }

  it.each([
    ['"خیر"', () => fireEvent.press(screen.getByRole('button', { name: logoutSheetStrings.no }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    [
      'dragging it down past a third of its height',
      async () => {
        await layOutDraggableSheet(sheetHeight);
        await dragSheet(sheetHeight / 3 + 10);
      },
    ],
    [
      'a short downward fling',
      async () => {
        await layOutDraggableSheet(sheetHeight);
        await dragSheet(24, 1500);
      },
    ],
  ])('%s closes it and leaves the user signed in', async (_name, dismiss) => {
    const { authProvider, router } = await openSheet();
    await dismiss();

    expect(openSheetCount()).toBe(0);
    // It slides away (hidden from assistive technology at once), and then leaves the screen.
    await waitFor(() => expect(screen.queryByTestId('sheet-dialog', { includeHiddenElements: true })).toBeNull());
    await stillSignedIn(authProvider);
    expect(router.moves).toEqual([]);
  });

  it('a short drag moves it with the finger, then it springs back and stays open', async () => {
    const { authProvider } = await openSheet();
    await layOutDraggableSheet(sheetHeight);
    // The clock held still, so the spring cannot start moving before the first look.
    jest.useFakeTimers();
    try {
      await dragSheet(sheetHeight / 4);
      expect(sheetDragOffset()).toBe(sheetHeight / 4);
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
      expect(sheetDragOffset()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
    expect(openSheetCount()).toBe(1);
    expect(screen.getByTestId('logout-sheet')).toBeTruthy();
    await stillSignedIn(authProvider);
  });

  it('"خروج" signs out without waiting, and the sheet goes once that is done', async () => {
    const { authProvider } = await openSheet();
    const logout = jest.spyOn(authProvider, 'logout');
    const notified: boolean[] = [];
    authProvider.addListener(() => notified.push(authProvider.isAuthenticated));

    await fireEvent.press(screen.getByRole('button', { name: logoutSheetStrings.logout }));
    expect(logout).toHaveBeenCalledTimes(1);

    await waitFor(() => expect(openSheetCount()).toBe(0));
    // It slides away, and then leaves the screen.
    await waitFor(() => expect(screen.queryByTestId('sheet-dialog', hidden)).toBeNull());
    expect(authProvider.isAuthenticated).toBe(false);
    expect(notified).toContain(false);
    await expect(prefs().getBool('login')).resolves.toBe(false);
    expect(debug.lines).toContain('logout: true');
  });

  it('goes away with the tab when the shell is taken down', async () => {
    const { unmount } = await openSheet();
    await unmount();
    expect(openSheetCount()).toBe(0);
  });
});
