import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { lazyModule } from './lazyModule';

function Profile({ id }: { id: number }) {
  return <Text>{`profile ${id}`}</Text>;
}
function Blogs() {
  return <Text>blogs</Text>;
}

/** A module load the test answers itself. */
function controlledLoad() {
  const answers: { resolve: (m: { Profile: typeof Profile; Blogs: typeof Blogs }) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Profile: typeof Profile; Blogs: typeof Blogs }>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return { load, answers };
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<Text>waiting</Text>}>{node}</Suspense>;

it('shows the fallback until the module is in, then the screen with its props; one load for all its screens', async () => {
  const { load, answers } = controlledLoad();
  const module = lazyModule(load);
  const LazyProfile = module.screen('Profile');
  const LazyBlogs = module.screen('Blogs');

  await render(inSuspense(<LazyProfile id={7} />));
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => answers[0].resolve({ Profile, Blogs }));
  expect(await screen.findByText('profile 7')).toBeTruthy();

  // Its other screen draws at once: no fallback, no second load.
  await render(inSuspense(<LazyBlogs />));
  expect(screen.getByText('blogs')).toBeTruthy();
  expect(screen.queryByText('waiting')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

it('loads once however often it is asked before the answer', async () => {
  const { load, answers } = controlledLoad();
  const module = lazyModule(load);
  const first = module.preload();
  const second = module.preload();
  expect(load).toHaveBeenCalledTimes(1);
  answers[0].resolve({ Profile, Blogs });
  await expect(Promise.all([first, second])).resolves.toHaveLength(2);
  expect(module.isLoaded()).toBe(true);
  await module.preload();
  expect(load).toHaveBeenCalledTimes(1);
});

it('asks again after a failed load', async () => {
  const { load, answers } = controlledLoad();
  const module = lazyModule(load);
  const failed = module.preload();
  answers[0].reject(new Error('offline'));
  await expect(failed).rejects.toThrow('offline');
  expect(module.isLoaded()).toBe(false);

  const retried = module.preload();
  expect(load).toHaveBeenCalledTimes(2);
  answers[1].resolve({ Profile, Blogs });
  await retried;
  expect(module.isLoaded()).toBe(true);
});
