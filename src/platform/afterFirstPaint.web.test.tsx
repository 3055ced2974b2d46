import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAfterFirstPaint } from './afterFirstPaint.web';

// Frames are run by hand here: each call of nextFrame is one frame's callbacks, then its paint.
let frameCallbacks: (() => void)[] = [];
const realFrame = globalThis.requestAnimationFrame;
const seen: string[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  seen.length = 0;
  frameCallbacks = [];
  globalThis.requestAnimationFrame = (run: FrameRequestCallback) => frameCallbacks.push(() => run(0));
});
afterEach(() => {
  jest.useRealTimers();
  globalThis.requestAnimationFrame = realFrame;
});

function Probe({ name }: { name: string }) {
  const painted = useAfterFirstPaint();
  seen.push(`${name} ${painted ? 'painted' : 'waiting'}`);
  return <Text>{name}</Text>;
}

async function nextFrame(): Promise<void> {
  const callbacks = frameCallbacks;
  frameCallbacks = [];
  await act(async () => {
    for (const run of callbacks) run();
  });
}

it('is false until the frame that showed the component has been painted, then true; those shown together turn in one render', async () => {
  await render(
    <>
      <Probe name="a" />
      <Probe name="b" />
    </>,
  );
  expect(seen).toEqual(['a waiting', 'b waiting']);
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(seen).toEqual(['a waiting', 'b waiting']);

  // The frame's own callbacks run before its paint: still waiting there.
  await nextFrame();
  expect(seen).toEqual(['a waiting', 'b waiting']);
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(seen).toEqual(['a waiting', 'b waiting', 'a painted', 'b painted']);
});

it('a component shown a frame later waits for its own frame', async () => {
  const view = await render(<Probe name="a" />);
  await nextFrame();
  await view.rerender(
    <>
      <Probe name="a" />
      <Probe name="late" />
    </>,
  );
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(seen.filter((line) => line.startsWith('late'))).toEqual(['late waiting']);
  await nextFrame();
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(seen.filter((line) => line.startsWith('late'))).toEqual(['late waiting', 'late painted']);
});

it('a component gone before its frame was painted is left alone', async () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const view = await render(<Probe name="gone" />);
  await view.unmount();
  await nextFrame();
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(seen).toEqual(['gone waiting']);
  expect(error).not.toHaveBeenCalled();
  error.mockRestore();
});
