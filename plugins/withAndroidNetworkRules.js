// Android manifest rules for the network: plain http only in development builds, and the
// intent queries that Linking.canOpenURL / openURL need on Android 11+ for "tel" and "https".
const { AndroidConfig, createRunOncePlugin, withAndroidManifest } = require('expo/config-plugins');

const QUERY_INTENTS = [
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
];

function hasIntent(queries, { action, scheme }) {
  return queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((a) => a.$['android:name'] === action) &&
        (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme) &&
        // An intent with a category only matches activities that declare it; ours carry none.
        !(intent.category ?? []).length,
    ),
  );
}

/** Applies the rules to a parsed AndroidManifest (exported for the config test). */
function applyNetworkRules(manifest, { allowCleartext }) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = allowCleartext ? 'true' : 'false';

  manifest.manifest.queries = manifest.manifest.queries ?? [];
  const queries = manifest.manifest.queries;
  const missing = QUERY_INTENTS.filter((intent) => !hasIntent(queries, intent));
  if (missing.length > 0) {
    queries.push({
      intent: missing.map(({ action, scheme }) => ({
        action: [{ $: { 'android:name': action } }],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
    });
  }
  return manifest;
}

/**
 * `allowCleartext` comes from app.config.ts: true only for the development variant, whose
 * app talks to the development backend over plain http on the local network.
 */
const withAndroidNetworkRules = (config, { allowCleartext = false } = {}) =>
  withAndroidManifest(config, (modConfig) => {
    applyNetworkRules(modConfig.modResults, { allowCleartext });
    return modConfig;
  });

module.exports = createRunOncePlugin(withAndroidNetworkRules, 'velmo-android-network-rules', '1.0.0');
module.exports.applyNetworkRules = applyNetworkRules;
