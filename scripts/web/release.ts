/**
 * The bundler's settings for a release web export: unused exports and the modules left
 * without users are dropped (react-native-web and the navigation packages export far more
 * than the app draws; about 75 KB of the main script).
 */
export const releaseExportEnv = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  // Tree shaking needs the whole graph before it transforms.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
} as const;
