import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** What a page shows until its first load has ended. */
export function CenteredSpinner({ testID }: { testID?: string }) {
  return (
    <View style={styles.root} testID={testID}>
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
