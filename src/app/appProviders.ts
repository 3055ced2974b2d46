// The state holders of the app, in the order they stand above the root.
import { provider } from '@/platform/provider';
import type { ProviderEntry } from '@/platform/provider';
import { AuthProvider } from '@/providers/authProvider';
import { BlogProvider } from '@/providers/blogProvider';
import { HomeProvider } from '@/providers/homeProvider';
import { OpProvider } from '@/providers/opProvider';

/**
 * The state holders above the root, in this order: AuthProvider, HomeProvider, OpProvider,
 * BlogProvider, each as `provider(Holder, () => new Holder())`. Each is created on its first
 * lookup and lives for the whole run.
 */
export const appProviders: readonly ProviderEntry[] = [
  provider(AuthProvider, () => new AuthProvider()),
  provider(HomeProvider, () => new HomeProvider()),
  provider(OpProvider, () => new OpProvider()),
  provider(BlogProvider, () => new BlogProvider()),
];
