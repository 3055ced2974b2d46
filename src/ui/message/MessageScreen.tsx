import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '@/router/navigation';
import { EmptyPicture } from '@/ui/chat/EmptyPicture';
import { PageTopBar } from '@/ui/chat/PageTopBar';
import { SvgIcon } from '@/ui/components/SvgIcon';
import { colors, radii } from '@/theme';

import { messageStrings } from './strings';

const emptyNotificationsPicture = require('../../../assets/images/notif_empty.png');
const backIcon = require('../../../assets/icons/arrow_chevron_left.svg');

/** The notification page: an empty state above the shell, left by its back button or system back. */
export function MessageScreen() {
  const router = useRouter();
  const back = (
    <Pressable
      onPress={() => router.pop()}
      accessibilityRole="button"
      accessibilityLabel={messageStrings.back}
      hitSlop={4}
      testID="message-back"
      style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
    >
      <SvgIcon source={backIcon} size={24} color={colors.textPrimary} />
    </Pressable>
  );
  return (
    <SafeAreaView style={styles.page} testID="message-screen">
      <PageTopBar title={messageStrings.title} leading={back} />
      <View style={styles.body}>
        <EmptyPicture source={emptyNotificationsPicture} testID="empty-notifications-picture" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  backButton: {
    width: 48,
    height: 48,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfaceSunken },
});
