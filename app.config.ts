import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmo ولمو',
  slug: 'velmo',
  version: '1.0.4',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
});
