import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Navigation } from '@/router/navigation';
import { RouterScope } from '@/router/navigation';
import { ChatScreen } from '@/ui/chat/ChatScreen';

import { chatStrings } from '@/ui/chat/strings';

import { MessageScreen } from './MessageScreen';
import { messageStrings } from './strings';
import '@/testing/nativeComponents';

function fakeRouter(): jest.Mocked<Navigation> {
  return { go: jest.fn(), push: jest.fn(), pop: jest.fn(), canPop: jest.fn(() => true) };
}

describe('the empty pages', () => {
  it('the notification page shows its title and picture, and its back button pops it', async () => {
    const router = fakeRouter();
    await render(
      <RouterScope router={router}>
        <MessageScreen />
      </RouterScope>,
    );
    expect(screen.getByRole('heading', { name: 'اعلان ها' })).toBeTruthy();
    expect(screen.getByTestId('empty-notifications-picture', { includeHiddenElements: true })).toBeTruthy();
    // The picture is the page's message: readers get its text, not the image file.
    expect(screen.getByRole('img', { name: messageStrings.emptyLabel })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
    expect(router.go).not.toHaveBeenCalled();
  });

  it('the chat tab has no back control, and its lock button changes nothing', async () => {
    const router = fakeRouter();
    await render(
      <RouterScope router={router}>
        <ChatScreen />
      </RouterScope>,
    );
    expect(screen.getByRole('heading', { name: 'گفتمان ها' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('img', { name: chatStrings.emptyLabel })).toBeTruthy();
    const before = screen.toJSON();

    await fireEvent.press(screen.getByRole('button', { name: 'قفل' }));

    expect(screen.toJSON()).toEqual(before);
    expect(Object.values(router).every((call) => call.mock.calls.length === 0)).toBe(true);
  });
});
