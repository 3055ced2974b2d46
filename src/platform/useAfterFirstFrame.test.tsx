import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { RefObject } from 'react';
import { Text } from 'react-native';

import { useAfterFirstFrame, useMounted } from './useAfterFirstFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Probe({ onFrame, mountedRef }: { onFrame: () => void; mountedRef?: { current: RefObject<boolean> | null } }) {
  const mounted = useMounted();
  useAfterFirstFrame(onFrame);
  useEffect(() => {
    if (mountedRef) mountedRef.current = mounted;
  });
  return <Text>probe</Text>;
}

it('runs the callback once, after the first frame, however often the component renders', async () => {
  const onFrame = jest.fn();
  const view = await render(<Probe onFrame={onFrame} />);
  expect(onFrame).not.toHaveBeenCalled();

  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  expect(onFrame).toHaveBeenCalledTimes(1);

  await view.rerender(<Probe onFrame={onFrame} />);
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  expect(onFrame).toHaveBeenCalledTimes(1);
});

it('never runs for a component gone before its first frame', async () => {
  const onFrame = jest.fn();
  const view = await render(<Probe onFrame={onFrame} />);
  await view.unmount();
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  expect(onFrame).not.toHaveBeenCalled();
});

it('tells whether the component is still mounted', async () => {
  const mountedRef: { current: RefObject<boolean> | null } = { current: null };
  const view = await render(<Probe onFrame={() => {}} mountedRef={mountedRef} />);
  expect(mountedRef.current?.current).toBe(true);
  await view.unmount();
  expect(mountedRef.current?.current).toBe(false);
});
