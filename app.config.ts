import type { ConfigContext, ExpoConfig } from 'expo/config';

// APP_VARIANT=development marks a development build: only it may speak plain http (to the
// development backend on the local network). Every other build is a release build.
const isDevelopmentVariant = process.env.APP_VARIANT === 'development';

// The config is read by plain Node, which cannot load the theme's TypeScript; these copy
// src/theme/colors.ts (src/theme/theme.test.ts keeps them equal).
const colors = {
  background: '#FFFFFF',
  accent: '#1E63E9',
  splashTop: '#5B2ED3',
};

const fontFiles = {
  PeydaFont: './assets/fonts/Vazirmatn-Regular.ttf',
  'PeydaFont-Medium': './assets/fonts/Vazirmatn-Medium.ttf',
  'PeydaFont-Bold': './assets/fonts/Vazirmatn-Bold.ttf',
  'PeydaFont-Light': './assets/fonts/Vazirmatn-Light.ttf',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // The label under the launcher icon; the title of the app's page is web.name.
  name: 'Velmo',
  slug: 'velmo',
  version: '1.0.4',
  scheme: 'velmo',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  backgroundColor: colors.background,
  primaryColor: colors.accent,
  ios: {
    bundleIdentifier: 'app.velmo.client',
    buildNumber: '10004',
    supportsTablet: false,
  },
  android: {
    package: 'app.velmo.client',
    versionCode: 10004,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon.png',
      backgroundColor: colors.accent,
    },
    // Nothing of the app (least of all the session token) goes into device backups.
    allowBackup: false,
    // Least privilege: INTERNET and the connection-state permissions NetInfo declares itself.
    // Blocked: what the template asks for (VIBRATE, SYSTEM_ALERT_WINDOW) and the storage
    // permissions of library manifests; the app reads no local files.
    permissions: [],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    name: 'Velmo ولمو',
    shortName: 'Velmo',
    lang: 'fa',
    themeColor: colors.splashTop,
    backgroundColor: colors.background,
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-font',
      {
        // Built into the Android app under the family names the theme uses; iOS and the
        // web build register them at start-up (useFonts in src/app/MyApp.tsx).
        android: {
          fonts: Object.entries(fontFiles).map(([fontFamily, path]) => ({
            fontFamily,
            fontDefinitions: [{ path, weight: 400 }],
          })),
        },
      },
    ],
    // Backup rules that leave the protected store out of backups and device transfers,
    // should backups ever be switched on; no biometric prompt, so no Face ID text.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    ['./plugins/withAndroidNetworkRules', { allowCleartext: isDevelopmentVariant }],
  ],
  extra: {
    // The app lays Persian screens out right to left itself; the Android manifest keeps
    // android:supportsRtl="true" (the prebuild template's default).
    supportsRTL: true,
    appVariant: isDevelopmentVariant ? 'development' : 'release',
  },
});
