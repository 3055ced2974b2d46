import type { ComponentType } from 'react';
import { use } from 'react';

type ScreenModule = Record<string, unknown>;

/**
 * Screens from a module that is loaded on first use (or on `preload`). A screen whose
 * module is not in yet suspends, so the nearest Suspense boundary shows its fallback; once
 * the module is in, every screen of it renders at once. A failed load is tried again on
 * the next use.
 */
export function lazyModule<M extends ScreenModule>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;

  const preload = (): Promise<M> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function screen<K extends keyof M & string>(name: K): M[K] {
    function LazyScreen(props: object) {
      const module = loaded ?? use(preload());
      const Screen = module[name] as ComponentType<object>;
      return <Screen {...props} />;
    }
    LazyScreen.displayName = name;
    return LazyScreen as M[K];
  }

  return { preload, screen, isLoaded: () => loaded !== undefined };
}
