// The outermost view: waits for the services, then puts the holders above the root view.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { ProviderScope } from '@/platform/provider';

import { appProviders } from './appProviders';
import { MyApp } from './MyApp';

/**
 * The outermost view: the provider layer with `MyApp` as its only child, built only once
 * `ready` has resolved, so no holder can look the store up before it exists.
 */
export function createAppRoot(ready: Promise<void>): ComponentType {
  return function AppRoot() {
    const [state, setState] = useState<{ ready: boolean; error?: unknown }>({ ready: false });
    useEffect(() => {
      let live = true;
      ready.then(
        () => live && setState({ ready: true }),
        (error: unknown) => live && setState({ ready: false, error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (state.error !== undefined) throw state.error;
    if (!state.ready) return null;
    return (
      <ProviderScope providers={appProviders}>
        <MyApp />
      </ProviderScope>
    );
  };
}
