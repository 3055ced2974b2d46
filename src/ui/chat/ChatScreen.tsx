import { Pressable, StyleSheet, View } from 'react-native';

import { SvgIcon } from '@/ui/components/SvgIcon';
import { useBottomNavInset } from '@/ui/components/tabContext';
import { colors, radii, spacing } from '@/theme';

import { EmptyPicture } from '@/ui/components/EmptyPicture';
import { PageTopBar } from '@/ui/components/PageTopBar';
import { chatStrings } from './strings';

const emptyChatPicture = require('../../../assets/images/empty_chat.jpg');
const lockIcon = require('../../../assets/icons/lock.svg');

const lockButtonSize = 56;

/** The chat tab: an empty state for now, and a lock button that only answers the touch. */
export function ChatScreen() {
  // The tab runs behind the bar; the button stays above it.
  const bottomInset = useBottomNavInset();
  return (
    <View style={styles.page} testID="chat-screen">
      <PageTopBar title={chatStrings.title} />
      <EmptyPicture source={emptyChatPicture} label={chatStrings.emptyLabel} testID="empty-chat-picture" />
      <Pressable
        onPress={() => undefined}
        accessibilityRole="button"
        accessibilityLabel={chatStrings.lockLabel}
        android_ripple={{ color: colors.accentPressed, borderless: true }}
        testID="chat-lock-button"
        style={({ pressed }) => [
          styles.lockButton,
          { bottom: spacing.lg + bottomInset },
          pressed && styles.pressed,
        ]}
      >
        <SvgIcon source={lockIcon} size={26} color={colors.onAccent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  lockButton: {
    position: 'absolute',
    right: spacing.lg,
    width: lockButtonSize,
    height: lockButtonSize,
    borderRadius: radii.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 4px 12px ${colors.shadow}33`,
  },
  pressed: { backgroundColor: colors.accentPressed },
});
