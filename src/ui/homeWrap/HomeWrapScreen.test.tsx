import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConnectionKind } from '@/platform/connectivity';
import { provider, ProviderScope } from '@/platform/provider';
import { SheetHost } from '@/platform/sheetHost';
import { openSheetCount } from '@/platform/sheetStore';
import { HomeProvider } from '@/providers/homeProvider';
import { RouterScope } from '@/router/navigation';
import { RecordingRouter } from '@/testing/screens';

import { HomeWrapScreen } from './HomeWrapScreen';
import type { TabEntry } from './tabs';
import { tabs } from './tabs';
import { closeAllSheets, collectDebugLog, createFakeConnectivity } from '@/testing/doubles';
import type { FakeConnectivity } from '@/testing/doubles';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

// BackHandler is inert off Android; this keeps its listeners and asks them newest first.
const backListeners: BackListener[] = [];

function pressBack(): boolean {
  for (const listener of [...backListeners].reverse()) {
    if (listener({} as Parameters<BackListener>[0])) return true;
  }
  return false;
}

let connectivity: FakeConnectivity;
const mounts: Record<string, number> = {};
const renders: Record<string, number> = {};

/** A tab screen with state of its own, counting how often it is built. */
function counterTab(key: string, handlesBack = false): TabEntry {
  function CounterScreen() {
    const [count, setCount] = useState(0);
    renders[key] = (renders[key] ?? 0) + 1;
    useEffect(() => {
      mounts[key] = (mounts[key] ?? 0) + 1;
    }, []);
    return (
      <View>
        <Pressable role="button" aria-label={`+ ${key}`} onPress={() => setCount((value) => value + 1)}>
          <Text>{`${key}: ${count}`}</Text>
        </Pressable>
      </View>
    );
  }
  const real = tabs().find((entry) => entry.key === key);
  if (!real) throw new Error(`no tab ${key}`);
  return { ...real, screen: CounterScreen, handlesBack };
}

const counterTabs = () => [
  counterTab('home', true),
  counterTab('chat'),
  counterTab('blog'),
  counterTab('profile'),
];

beforeEach(() => {
  jest.useFakeTimers();
  for (const key of Object.keys(mounts)) delete mounts[key];
  for (const key of Object.keys(renders)) delete renders[key];
  connectivity = createFakeConnectivity(['wifi']).install();
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return {
      remove: () => {
        const at = backListeners.indexOf(listener);
        if (at >= 0) backListeners.splice(at, 1);
      },
    };
  });
});

afterEach(() => {
  closeAllSheets();
  connectivity.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

async function openShell(entries?: readonly TabEntry[]): Promise<void> {
  // The real home tab reads the catalogue holder and navigates.
  await render(
    <ProviderScope providers={[provider(HomeProvider, () => new HomeProvider())]}>
      <RouterScope router={new RecordingRouter()}>
        <HomeWrapScreen tabs={entries} />
        <SheetHost />
      </RouterScope>
    </ProviderScope>,
  );
  await settle();
}

async function tapTab(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
}

async function report(kinds: ConnectionKind[]): Promise<void> {
  await act(async () => connectivity.report(kinds));
  await settle();
}

const noInternet = () => screen.queryAllByTestId('no-internet-panel');

describe('tabs', () => {
  it('shows the four items in order with their labels, tab 0 selected', async () => {
    await openShell();
    const items = screen.getAllByRole('tab');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(['Home', 'چت', 'blog', 'پروفایل']);
    expect(items.map((item) => item.props.accessibilityState?.selected)).toEqual([true, false, false, false]);
    // Only the selected item shows its word, drawn beside the tab and left out of its name.
    const word = (key: string) => screen.getByTestId(`nav-label:${key}`, { includeHiddenElements: true });
    expect(word('home')).toHaveTextContent('صفحه اصلی');
    expect(StyleSheet.flatten(word('home').parent?.props.style).opacity).toBe(1);
    expect(StyleSheet.flatten(word('chat').parent?.props.style).opacity).toBe(0);
    expect(screen.queryByText('صفحه اصلی')).toBeNull();
    expect(within(items[0]).queryByText('صفحه اصلی', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['has room for the words', 360, 1],
    ['is too narrow for them (large text, a narrow window)', 160, 0],
  ])('shows the selected word only while the bar %s', async (_case, width, opacity) => {
    await openShell();
    await fireEvent(screen.getByTestId('nav-bar'), 'layout', { nativeEvent: { layout: { width, height: 64 } } });
    const word = screen.getByTestId('nav-label:home', { includeHiddenElements: true });
    expect(StyleSheet.flatten(word.parent?.props.style).opacity).toBe(opacity);
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual(['Home', 'چت', 'blog', 'پروفایل']);
  });

  it('builds a tab on its first selection and keeps it, with its state, while others are shown', async () => {
    await openShell(counterTabs());
    expect(mounts).toEqual({ home: 1 });

    await tapTab('blog');
    expect(mounts).toEqual({ home: 1, blog: 1 });
    await fireEvent.press(screen.getByRole('button', { name: '+ blog' }));
    await fireEvent.press(screen.getByRole('button', { name: '+ blog' }));

    await tapTab('پروفایل');
    await tapTab('blog');

    expect(mounts).toEqual({ home: 1, blog: 1, profile: 1 });
    expect(screen.getByText('blog: 2')).toBeTruthy();
    // The others stay mounted but hidden from assistive technology and touches.
    expect(screen.queryByText('profile: 0')).toBeNull();
    expect(screen.getByText('profile: 0', { includeHiddenElements: true })).toBeTruthy();
  });

  it("the shell's own changes build no kept tab again: covered by other pages and shown again, or another tab selected", async () => {
    await openShell(counterTabs());
    const layout = async (width: number) =>
      fireEvent(screen.getByTestId('shell-tabs'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
    await layout(390);
    await tapTab('blog');
    const before = { ...renders };

    // A page above the shell takes it out of the layout and puts it back while it moves.
    await layout(0);
    await layout(390);
    await layout(0);
    expect(renders).toEqual(before);

    // The slide still starts a full width away.
    await fireEvent.press(screen.getByRole('tab', { name: 'پروفایل' }));
    const pane = screen.getByTestId('tab:profile', { includeHiddenElements: true });
    const shift = StyleSheet.flatten(pane.props.style).transform?.[0] as { translateX: number } | undefined;
    expect(Math.abs(shift?.translateX ?? 0)).toBe(390);
    await settle();
    expect(renders).toEqual({ ...before, profile: 1 });
  });

  it('the chat tab shows its page', async () => {
    await openShell();
    await tapTab('چت');
    expect(screen.getByText('گفتمان ها')).toBeTruthy();
    expect(screen.getByTestId('empty-chat-picture', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('system back', () => {
  const back = async () => {
    let taken = false;
    await act(async () => {
      taken = pressBack();
    });
    await settle();
    return taken;
  };
  const selected = () =>
    screen.getAllByRole('tab').find((item) => item.props.accessibilityState?.selected)?.props.accessibilityLabel;

  it('does nothing on the home tab of a fresh shell', async () => {
    await openShell(counterTabs());
    expect(await back()).toBe(true);
    expect(selected()).toBe('Home');
  });

  it('walks the history [0, 2] back to home, then lets the press go on', async () => {
    await openShell(counterTabs());
    await tapTab('blog');
    await tapTab('پروفایل');

    expect(await back()).toBe(true);
    expect(selected()).toBe('blog');
    expect(await back()).toBe(true);
    expect(selected()).toBe('Home');
    expect(await back()).toBe(false);
    expect(mounts).toEqual({ home: 1, blog: 1, profile: 1 });
  });

  it('leaves the press to the sheet while one is up', async () => {
    connectivity.current = ['none'];
    await openShell(counterTabs());
    await tapTab('blog');
    // Only the shell's own listener is left: it must still step aside for the sheet.
    backListeners.splice(1);
    expect(openSheetCount()).toBe(1);
    expect(await back()).toBe(false);
    expect(selected()).toBe('blog');
  });
});

describe('connectivity watch', () => {
  it('starting online shows no sheet', async () => {
    await openShell();
    expect(openSheetCount()).toBe(0);
    expect(noInternet()).toHaveLength(0);
  });

  it('starting offline raises exactly one sheet, which the return of the connection closes', async () => {
    connectivity.current = ['none'];
    await openShell();
    // The first report may come along with the initial query.
    await report(['none']);
    expect(openSheetCount()).toBe(1);
    expect(noInternet()).toHaveLength(1);

    await report(['mobile']);
    expect(openSheetCount()).toBe(0);
    expect(noInternet()).toHaveLength(0);
  });

  it('several offline reports raise one sheet', async () => {
    await openShell();
    await report(['none']);
    await report(['ethernet']);
    await report(['vpn']);
    await report(['none']);
    expect(openSheetCount()).toBe(1);
    await report(['wifi']);
    expect(openSheetCount()).toBe(0);
  });

  it.each<[string, ConnectionKind[]]>([
    ['ethernet', ['ethernet']],
    ['a VPN', ['vpn']],
    ['bluetooth and other', ['bluetooth', 'other']],
  ])('%s alone counts as offline', async (_name, kinds) => {
    connectivity.current = kinds;
    await openShell();
    expect(openSheetCount()).toBe(1);
  });

  it('a failed initial query writes its debug line and counts as offline', async () => {
    const log = collectDebugLog();
    connectivity.checkError = new Error('no monitor');
    await openShell();
    log.stop();
    expect(log.lines).toContain("Couldn't Check Connectivity Status: Error: no monitor");
    expect(openSheetCount()).toBe(1);
  });

  it('after the sheet is closed otherwise, only a new loss raises it again', async () => {
    connectivity.current = ['none'];
    await openShell();
    await act(async () => closeAllSheets());
    await report(['ethernet']);
    expect(openSheetCount()).toBe(0);

    await report(['wifi']);
    await report(['none']);
    expect(openSheetCount()).toBe(1);
  });

  it('back closes the sheet while offline: the tabs work, and no sheet comes until online and offline again', async () => {
    connectivity.current = ['none'];
    await openShell(counterTabs());
    expect(openSheetCount()).toBe(1);
    // A tap on the barrier leaves it up, and it cannot be dragged.
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settle();
    expect(openSheetCount()).toBe(1);
    expect(screen.queryByTestId('sheet-drag-area')).toBeNull();

    let taken = false;
    await act(async () => {
      taken = pressBack();
    });
    await settle();
    expect(taken).toBe(true);
    expect(openSheetCount()).toBe(0);
    expect(noInternet()).toHaveLength(0);

    // Still offline: the tabs answer, back is the tab view's again, and reports raise nothing.
    await tapTab('blog');
    await fireEvent.press(screen.getByRole('button', { name: '+ blog' }));
    expect(screen.getByText('blog: 1')).toBeTruthy();
    await report(['ethernet']);
    await report(['none']);
    expect(openSheetCount()).toBe(0);
    await act(async () => void pressBack());
    await settle();
    expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState?.selected).toBe(true);

    await report(['wifi']);
    expect(openSheetCount()).toBe(0);
    await report(['none']);
    expect(openSheetCount()).toBe(1);
    expect(noInternet()).toHaveLength(1);
  });

  it('ends with the shell: no new sheet, and its own sheet goes with it', async () => {
    connectivity.current = ['none'];
    await openShell();
    expect(openSheetCount()).toBe(1);

    await screen.unmount();
    expect(openSheetCount()).toBe(0);
    expect(connectivity.subscriberCount).toBe(0);
  });

  it('an answer arriving after the shell is gone raises nothing', async () => {
    const answer = connectivity.holdNextCheck();
    await openShell();
    await screen.unmount();
    await act(async () => answer(['none']));
    expect(openSheetCount()).toBe(0);
  });
});
