import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, fontSizes, spacing } from '@/theme';
import { BackButton } from '@/ui/components/BackButton';

import { homeLocation } from '@/router/locations';
import { useRouter } from '@/router/navigation';
import { scaledText, useTextScale } from '@/platform/textScale';

const notFoundText = 'صفحه پیدا نشد دوست عزیز ...';

/** The page of a location that could not be shown; `error` is the router's description. */
export function ErrorRoute({ error }: { error: string }) {
  const scale = useTextScale();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // With nothing beneath, the app's home; the guard sends a signed-out user on to the login.
  const back = () => (router.canPop() ? router.pop() : router.go(homeLocation));

  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <BackButton onPress={back} icon="arrow" style={styles.back} />
        <Text role="heading" aria-level={1} numberOfLines={1} style={scaledText(styles.title, scale)}>
          {'Error - ' + error}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={scaledText(styles.message, scale)}>{notFoundText}</Text>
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
  // The round control in the 56-point square the bar gives it.
  back: { margin: spacing.xs },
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
