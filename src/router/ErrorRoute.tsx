import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, fontSizes, spacing } from '@/theme';

import { homeLocation } from './locations';
import { useRouter } from './navigation';

const notFoundText = 'صفحه پیدا نشد دوست عزیز ...';
const backLabel = 'Back';

const backArrow = require('../../assets/icons/arrow_back.svg');

/** The page of a location that could not be shown; `error` is the router's description. */
export function ErrorRoute({ error }: { error: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // With nothing beneath, the app's home; the guard sends a signed-out user on to the login.
  const back = () => (router.canPop() ? router.pop() : router.go(homeLocation));

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          hitSlop={spacing.sm}
          onPress={back}
          style={styles.back}
        >
          <Image source={backArrow} tintColor={colors.textPrimary} style={styles.backIcon} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {'Error - ' + error}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.message}>{notFoundText}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  back: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: {
    width: 24,
    height: 24,
  },
  title: {
    flex: 1,
    marginEnd: spacing.lg,
    fontFamily: fonts.regular,
    fontSize: fontSizes.heading,
    color: colors.textPrimary,
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.title,
    color: colors.textPrimary,
    writingDirection: 'rtl',
    textAlign: 'center',
  },
});
