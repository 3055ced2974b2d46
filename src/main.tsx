// Start-up: registers the services and the root view, then gives the web its head starts.
import { registerRootComponent } from 'expo';

import { createAppRoot } from '@/app/AppRoot';
import { setupDi, setupDiAsync } from '@/app/serviceSetup';
import { preconnectToBackend, prepareSignedInStart } from '@/app/webStart';
import { services } from '@/platform/serviceRegistry';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';

export async function main(): Promise<void> {
  preconnectToBackend();
  setupDi();
  const ready = setupDiAsync();
  // Registered at once: the native side asks for the root as soon as the bundle has run,
  // and the root draws nothing until the store is ready.
  registerRootComponent(createAppRoot(ready));
  registerServiceWorker();
  await ready;
  // Only a head start: a screen or picture that did not come is asked for again when drawn.
  prepareSignedInStart(services.get(SharedPreferencesService)).catch(() => undefined);
}
