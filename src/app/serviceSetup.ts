// The services the app looks up by type, registered before anything draws.
import { services } from '@/platform/serviceRegistry';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';

/** Registers the preferences store, created asynchronously. */
export function setupDi(): void {
  services.registerSingletonAsync(SharedPreferencesService, async () => new SharedPreferencesService());
}

/** Completes when the registry reports the preferences store ready. */
export async function setupDiAsync(): Promise<void> {
  await services.allReady();
}
