import { LinearGradient } from 'expo-linear-gradient';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { debugLog } from '@/platform/debugLog';
import type { SheetHandle } from '@/platform/sheetStore';
import { showSheet } from '@/platform/sheetStore';
import { showToast } from '@/platform/toast';
import type { AuthProvider } from '@/providers/authProvider';
import { failureText } from '@/providers/failure';
import { colors, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { ltrLayout } from '@/ui/components/rtlLayout';
import { SvgIcon } from '@/ui/components/SvgIcon';

import { logoutSheetStrings } from './strings';

const logoutIcon = require('../../../assets/icons/logout.svg');

/** Share of the screen height the sheet's panel takes. */
export const logoutSheetHeightShare = 0.3;

/**
 * Opens the sign-out question above everything, the tab bar included. A tap outside, back
 * or dragging it down closes it, as does "خیر". "خروج" starts the sign-out without waiting;
 * the guard then moves to the login page, and the sheet closes once the sign-out is made.
 */
export function buildShowModalBottomSheetLogout(
  authProvider: AuthProvider,
  screenHeight: number,
  screenWidth: number,
): SheetHandle {
  return showSheet(
    (close) => (
      <LogoutSheet
        height={screenHeight * logoutSheetHeightShare}
        width={screenWidth}
        onNo={() => close()}
        onLogout={() => {
          authProvider.logout().then(
            () => close(),
            (error: unknown) => {
              // Still signed in: say so and leave the question open for another try.
              debugLog(`logout failed: ${failureText(error)}`);
              showToast(failureText(error));
            },
          );
        }}
      />
    ),
    { enableDrag: true, label: logoutSheetStrings.title },
  );
}

export interface LogoutSheetProps {
  height: number;
  width: number;
  onNo: () => void;
  onLogout: () => void;
}

/** The sign-out question: the red badge, the title and question, "خیر" at the left and "خروج" at the right. */
export function LogoutSheet({ height, width, onNo, onLogout }: LogoutSheetProps) {
  // Outside a safe-area provider (a bare test) there is nothing to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.panel, { minHeight: height + bottomInset, width, paddingBottom: spacing.lg + bottomInset }]} testID="logout-sheet">
      <View style={styles.badge}>
        <SvgIcon source={logoutIcon} size={28} color={colors.error} accessibilityLabel={logoutSheetStrings.badgeLabel} />
      </View>
      <AppText variant="title" weight="bold" rtl style={styles.title} role="heading" aria-level={2}>
        {logoutSheetStrings.title}
      </AppText>
      <AppText rtl style={styles.question}>{logoutSheetStrings.question}</AppText>
      <View style={[styles.buttons, ltrLayout]}>
        <Pressable
          onPress={onNo}
          accessibilityRole="button"
          accessibilityLabel={logoutSheetStrings.no}
          testID="logout-no"
          style={({ pressed }) => [styles.button, styles.noButton, pressed && styles.noPressed]}
        >
          <AppText variant="subtitle" weight="bold" style={styles.noText}>{logoutSheetStrings.no}</AppText>
        </Pressable>
        <Pressable
          onPress={onLogout}
          accessibilityRole="button"
          accessibilityLabel={logoutSheetStrings.logout}
          testID="logout-yes"
          style={({ pressed }) => [styles.button, pressed && styles.yesPressed]}
        >
          <LinearGradient
            colors={colors.logoutGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[StyleSheet.absoluteFill, styles.gradient]}
          />
          <AppText variant="subtitle" weight="bold" style={styles.yesText}>{logoutSheetStrings.logout}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const badgeSize = 56;
const buttonHeight = 48;

const styles = StyleSheet.create({
  panel: {
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    backgroundColor: colors.surface,
  },
  badge: {
    width: badgeSize,
    height: badgeSize,
    borderRadius: radii.pill,
    backgroundColor: colors.errorSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.textPrimary },
  question: {
    color: colors.textSecondary,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: spacing.md,
    marginTop: spacing.md,
  },
  button: {
    flex: 1,
    height: buttonHeight,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  noButton: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.logoutOutline },
  noPressed: { backgroundColor: colors.errorSoft },
  yesPressed: { opacity: 0.85 },
  gradient: { borderRadius: radii.md },
  noText: { color: colors.error },
  yesText: { color: colors.onAccent },
});
