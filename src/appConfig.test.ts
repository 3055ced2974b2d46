import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { appTitle } from '@/app/MyApp';
import { colors } from '@/theme/colors';

// Config plugins are plain Node modules.
const { applyNetworkRules } = jest.requireActual('../plugins/withAndroidNetworkRules');

const root = path.join(__dirname, '..');

function loadConfig(appVariant?: string): ExpoConfig {
  const saved = process.env.APP_VARIANT;
  if (appVariant === undefined) delete process.env.APP_VARIANT;
  else process.env.APP_VARIANT = appVariant;
  try {
    let config!: ExpoConfig;
    jest.isolateModules(() => {
      const make = jest.requireActual('../app.config').default;
      config = make({ config: {}, projectRoot: root, staticConfigPath: null, packageJsonPath: null });
    });
    return config;
  } finally {
    if (saved === undefined) delete process.env.APP_VARIANT;
    else process.env.APP_VARIANT = saved;
  }
}

function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> | undefined {
  const entry = (config.plugins ?? []).find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}

describe('app.config.ts', () => {
  const config = loadConfig();

  it('carries what a store build needs', () => {
    expect(config).toMatchObject({
      name: 'Velmo',
      version: '1.0.4',
      android: { package: 'app.velmo.client', allowBackup: false },
      ios: { bundleIdentifier: 'app.velmo.client', supportsTablet: false },
      web: { name: appTitle, lang: 'fa' },
      extra: { supportsRTL: true },
    });
    expect(Number.isInteger(config.android?.versionCode)).toBe(true);
    expect(pluginOptions(config, 'expo-secure-store')).toMatchObject({ configureAndroidBackup: true });
  });

  it('uses the theme colours', () => {
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(colors.accent);
    expect(config.web?.themeColor).toBe(colors.splashGradient[0]);
    expect(config.backgroundColor).toBe(colors.background);
  });

  it('names only files that exist', () => {
    const fontPlugin = pluginOptions(config, 'expo-font') as {
      android: { fonts: { fontDefinitions: { path: string }[] }[] };
    };
    const files = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
      config.web?.favicon,
      ...fontPlugin.android.fonts.flatMap((font) => font.fontDefinitions.map((definition) => definition.path)),
    ];
    for (const file of files) {
      expect([file, fs.existsSync(path.join(root, String(file)))]).toEqual([file, true]);
    }
  });

  it.each([
    ['a release build', undefined, false],
    ['a preview build', 'preview', false],
    ['a development build', 'development', true],
  ])('%s (APP_VARIANT=%s) allows plain http: %s', (_name, variant, allowCleartext) => {
    expect(pluginOptions(loadConfig(variant), './plugins/withAndroidNetworkRules')).toEqual({ allowCleartext });
  });
});

type Manifest = {
  manifest: {
    $: Record<string, string>;
    queries?: { intent?: { action?: { $: Record<string, string> }[]; category?: unknown[]; data?: { $: Record<string, string> }[] }[] }[];
    application: { $: Record<string, string> }[];
  };
};

/** The prebuild template's manifest: one query for browsable https links. */
function templateManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
      application: [{ $: { 'android:name': '.MainApplication', 'android:supportsRtl': 'true' } }],
    },
  };
}

function uncategorisedIntents(manifest: Manifest): string[] {
  return (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .filter((intent) => !(intent.category ?? []).length)
    .map((intent) => `${intent.action?.[0].$['android:name']} ${intent.data?.[0].$['android:scheme']}`);
}

describe('the Android network rules', () => {
  it.each([
    [false, 'false'],
    [true, 'true'],
  ])('with allowCleartext %s sets usesCleartextTraffic to %s', (allowCleartext, expected) => {
    const manifest = applyNetworkRules(templateManifest(), { allowCleartext });
    expect(manifest.manifest.application[0].$['android:usesCleartextTraffic']).toBe(expected);
    expect(manifest.manifest.application[0].$['android:supportsRtl']).toBe('true');
  });

  it('adds the tel and https queries once, keeping the template one', () => {
    const once = applyNetworkRules(templateManifest(), { allowCleartext: false });
    const twice = applyNetworkRules(applyNetworkRules(templateManifest(), { allowCleartext: false }), {
      allowCleartext: false,
    });
    for (const manifest of [once, twice]) {
      expect(uncategorisedIntents(manifest)).toEqual([
        'android.intent.action.DIAL tel',
        'android.intent.action.VIEW tel',
        'android.intent.action.VIEW https',
      ]);
      expect(manifest.manifest.queries).toHaveLength(2);
    }
  });
});
