// The test environment's react-native loads each component the first time it is read, so a
// file's first render would pay for all of them inside one test's time (several seconds on a
// busy machine). Reading the ones the app draws with here moves that cost to the file's start.
import * as ReactNative from 'react-native';

const used = [
  'AccessibilityInfo',
  'ActivityIndicator',
  'Animated',
  'BackHandler',
  'Dimensions',
  'Easing',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Linking',
  'PanResponder',
  'Platform',
  'Pressable',
  'ScrollView',
  'StyleSheet',
  'Text',
  'TextInput',
  'ToastAndroid',
  'View',
  'useWindowDimensions',
] as const satisfies readonly (keyof typeof ReactNative)[];

for (const name of used) void ReactNative[name];
