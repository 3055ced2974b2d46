import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SignupScreen } from '@/ui/auth/signup/SignupScreen';
import { authStrings } from '@/ui/auth/strings';
import { freshDevice, RecordingRouter, renderScreen } from '@/testing/screens';
import { collectToasts } from '@/testing/doubles';

let toasts: ReturnType<typeof collectToasts>;

beforeEach(async () => {
  await freshDevice();
  toasts = collectToasts();
});

afterEach(() => toasts.stop());

async function openSignup() {
  const router = new RecordingRouter();
  const view = await renderScreen(<SignupScreen />, router);
  return { ...view, router };
}

async function storedName(): Promise<unknown> {
  const raw = await AsyncStorage.getItem('fullname');
  return raw === null ? null : JSON.parse(raw).v;
}

async function submit(name: string) {
  await fireEvent.changeText(screen.getByTestId('name-field'), name);
  await fireEvent.press(screen.getByTestId('signup-button'));
}

it('asks for the name when the field is empty, storing nothing', async () => {
  const { router, authProvider } = await openSignup();
  const setFullName = jest.spyOn(authProvider, 'setFullName');
  await fireEvent.press(screen.getByTestId('signup-button'));

  expect(setFullName).not.toHaveBeenCalled();
  expect(toasts.texts).toEqual([authStrings.nameRequired]);
  expect(router.moves).toEqual([]);
  expect(authProvider.fullName).toBe('');
  expect(await storedName()).toBeNull();
});

it.each([
  ['a name', 'مریم احمدی'],
  ['spaces only, untrimmed', '   '],
])('keeps %s as typed and goes on to the code page', async (_case, name) => {
  const { router, authProvider } = await openSignup();
  await submit(name);

  await waitFor(() => expect(router.moves).toEqual([['go', '/LoginScreen/VerifyScreen']]));
  expect(authProvider.fullName).toBe(name);
  expect(await storedName()).toBe(name);
  expect(toasts.texts).toEqual([]);
});

it('stays when the last session request failed', async () => {
  const { router, authProvider } = await openSignup();
  authProvider.hasError = true;
  const setFullName = jest.spyOn(authProvider, 'setFullName');
  // Only the clock is faked: the page's one pause after storing the name is run on cue.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await submit('مریم');
    await act(() => setFullName.mock.results[0].value);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  } finally {
    jest.useRealTimers();
  }
  expect(router.moves).toEqual([]);
  expect(authProvider.fullName).toBe('مریم');
});

it('goes on although the name could not be stored, after the store says why', async () => {
  const { router } = await openSignup();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await submit('مریم');
  await waitFor(() => expect(router.moves).toEqual([['go', '/LoginScreen/VerifyScreen']]));
  expect(toasts.texts).toEqual(['disk full']);
});

it('goes back with the back control', async () => {
  const { router } = await openSignup();
  await fireEvent.press(screen.getByTestId('back-box'));
  expect(router.moves).toEqual([['pop']]);
});
