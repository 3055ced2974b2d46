#!/usr/bin/env node
/* global __dirname */
// `npm run check:android`: generates the Android project in a scratch copy (offline, no install)
// and prints the permissions a release build ends up with once the library manifests are merged.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const { AndroidConfig } = require('expo/config-plugins');

const run = promisify(execFile);
const root = path.join(__dirname, '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const autolinkingCli = path.join(root, 'node_modules', 'expo', 'bin', 'autolinking');

// What prebuild reads: the config, its plugins and the files the config names.
const projectFiles = ['package.json', 'app.config.ts', 'plugins', 'assets'];

// Nothing may reach the network: the template is the one inside the expo package.
const offlineEnv = () => {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  delete env.APP_VARIANT;
  return env;
};

/** Copies the project into a fresh temporary folder and runs prebuild for Android there. */
async function prebuildAndroid() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-prebuild-'));
  for (const file of projectFiles) fs.cpSync(path.join(root, file), path.join(dir, file), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await run(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: offlineEnv(),
    maxBuffer: 16 * 1024 * 1024,
  });
  return dir;
}

async function json(args, cwd) {
  const { stdout } = await run(process.execPath, [autolinkingCli, ...args], {
    cwd,
    env: offlineEnv(),
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/** The Android folders of every native library the build links, as autolinking finds them. */
async function linkedAndroidDirs(projectDir) {
  const [expoModules, communityModules] = await Promise.all([
    json(['resolve', '--platform', 'android', '--json'], projectDir),
    json(['react-native-config', '--platform', 'android', '--json'], projectDir),
  ]);
  const dirs = [
    ...expoModules.modules.flatMap((mod) => (mod.projects ?? []).map((project) => project.sourceDir)),
    ...Object.values(communityModules.dependencies).flatMap((dep) =>
      dep.platforms?.android?.sourceDir ? [dep.platforms.android.sourceDir] : [],
    ),
    path.join(root, 'node_modules', 'react-native', 'ReactAndroid'),
  ];
  return [...new Set(dirs)];
}

function permissionEntries(manifest) {
  return [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])].map(
    (entry) => ({ name: entry.$['android:name'], removed: entry.$['tools:node'] === 'remove' }),
  );
}

/**
 * The permissions of the release manifest after merging, as the manifest merger decides them:
 * every library's permissions join the app's, except those the app marks tools:node="remove".
 * Libraries that arrive as Maven archives (not in node_modules) are outside this check.
 */
async function mergedPermissions(projectDir) {
  const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const app = permissionEntries(appManifest);
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const granted = new Map(app.filter((entry) => !entry.removed).map((entry) => [entry.name, 'app']));
  for (const dir of await linkedAndroidDirs(projectDir)) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const { name } of permissionEntries(await AndroidConfig.Manifest.readAndroidManifestAsync(file))) {
      if (!removed.has(name) && !granted.has(name)) granted.set(name, path.relative(root, file));
    }
  }
  return {
    appManifest,
    blocked: [...removed].sort(),
    granted: [...granted.entries()].map(([name, from]) => ({ name, from })).sort((a, b) => a.name.localeCompare(b.name)),
  };
}

module.exports = { prebuildAndroid, mergedPermissions };

if (require.main === module) {
  (async () => {
    const dir = await prebuildAndroid();
    try {
      const { granted, blocked } = await mergedPermissions(dir);
      for (const { name, from } of granted) console.log(`${name}  (${from})`);
      console.log(`blocked: ${blocked.join(', ')}`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  })().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
