import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes } from '@/theme';

/** Stands in for a screen that is not built yet: shows the location's name. */
export function placeholderScreen<Props extends object = object>(name: string): ComponentType<Props> {
  function Placeholder(props: Props) {
    const id = 'id' in props ? ` ${String(props.id)}` : '';
    return (
      <View style={styles.page} testID={`placeholder:${name}`}>
        <Text style={styles.name}>
          {name}
          {id}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  name: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.subtitle,
    color: colors.textPrimary,
  },
});
