import fs from 'node:fs';

// Plain Node modules: the checker and the config plugins it reads manifests with.
const { mergedPermissions, prebuildAndroid } = jest.requireActual('./androidManifest');

type Entry = { $: Record<string, string> };
type Merged = {
  appManifest: { manifest: { application: Entry[]; queries?: { intent?: { data?: Entry[] }[] }[] } };
  blocked: string[];
  granted: { name: string; from: string }[];
};

let projectDir: string;
let merged: Merged;

beforeAll(async () => {
  projectDir = await prebuildAndroid();
  merged = await mergedPermissions(projectDir);
}, 180_000);

afterAll(() => {
  if (projectDir) fs.rmSync(projectDir, { recursive: true, force: true });
});

describe('the generated Android manifest of a release build', () => {
  it('asks only for the internet and the connection state NetInfo reads', () => {
    expect(merged.granted.map((permission) => permission.name)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
    ]);
  });

  it.each([
    'android.permission.VIBRATE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('removes %s, whichever manifest brings it', (permission) => {
    expect(merged.blocked).toContain(permission);
  });

  it('keeps plain http off, backups off and the layout direction to the screens', () => {
    expect(merged.appManifest.manifest.application[0].$).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:allowBackup': 'false',
      'android:supportsRtl': 'true',
    });
    const schemes = (merged.appManifest.manifest.queries ?? []).flatMap((query) =>
      (query.intent ?? []).flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
    );
    expect(schemes).toEqual(expect.arrayContaining(['tel', 'https']));
  });
});
