import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { profileVersionLabel, supportPhoneNumber } from '@/config';
import { debugLog } from '@/platform/debugLog';
import { useRead } from '@/platform/provider';
import type { SheetHandle } from '@/platform/sheetStore';
import { launchUrl } from '@/platform/urlLauncher';
import { useAfterFirstFrame, useMounted } from '@/platform/useAfterFirstFrame';
import { AuthProvider } from '@/providers/authProvider';
import { colors, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { CenteredSpinner } from '@/ui/components/CenteredSpinner';
import { SvgIcon } from '@/ui/components/SvgIcon';
import { focusClearOfNav, useBottomNavInset } from '@/ui/components/tabContext';

import { buildShowModalBottomSheetLogout } from './LogoutSheet';
import { MenuItem } from './MenuItem';
import { profileStrings, remainLine } from './strings';
import { grownTarget } from '@/ui/components/touchTarget';

const logoutIcon = require('../../../assets/icons/logout.svg');
const cartIcon = require('../../../assets/icons/shopping_cart.svg');
const updateIcon = require('../../../assets/icons/refresh.svg');
const phoneIcon = require('../../../assets/icons/phone.svg');
const starIcon = require('../../../assets/icons/star.svg');
// The box is drawn 40 square; its pressable reaches the smallest target around it.
const logoutTarget = grownTarget(40, 40);

// What a balance too large to be a number (1e999) was stored as; it is never shown as a figure.
const notFinite = /^(-?Infinity|NaN)$/;

/**
 * The balance line: only the text "0" or an empty balance means no package; anything else is
 * shown as stored, except a number that is not finite, which counts as no balance to show.
 */
export function remainingLine(remaining: string): string {
  return remaining === '0' || remaining === '' || notFinite.test(remaining)
    ? profileStrings.noPackage
    : profileStrings.remainingPrefix + remaining;
}

interface UserData {
  fullName: string | undefined;
  mobile: string | undefined;
  remaining: string | undefined;
  pic: string | undefined;
}

/**
 * Resolves once the session holder has no request under way. A page opened at the profile
 * tab's address shows the tab at once, while the start's check of the user may still be about
 * to store fresh values; the one read waits for it.
 */
function noRequestUnderWay(holder: AuthProvider): Promise<void> {
  if (!holder.isLoading) return Promise.resolve();
  return new Promise((done) => {
    const settled = () => {
      if (holder.isLoading) return;
      holder.removeListener(settled);
      done();
    };
    holder.addListener(settled);
  });
}

async function makePhoneCall(): Promise<void> {
  // A dialler that does not open is not reported.
  await launchUrl(`tel:${supportPhoneNumber}`);
}

/**
 * The profile tab: the stored name, mobile, picture and balance, read once when the tab is
 * first opened; a short menu; sign-out behind a question sheet.
 */
export function ProfileScreen() {
  const authProvider = useRead(AuthProvider);
  const mounted = useMounted();
  const { height, width } = useWindowDimensions();
  const bottomInset = useBottomNavInset();
  const [user, setUser] = useState<UserData | undefined>(undefined);
  const sheet = useRef<SheetHandle | undefined>(undefined);

  useAfterFirstFrame(async () => {
    await noRequestUnderWay(authProvider);
    const fullName = await authProvider.getFullName();
    const mobile = await authProvider.getMobile();
    const remaining = await authProvider.getRemaining();
    debugLog(remainLine + (remaining ?? 'null'));
    const pic = await authProvider.getPic();
    if (mounted.current) setUser({ fullName, mobile, remaining, pic });
  });

  // Sign-out replaces the shell with the login page; its question must not stay above that.
  useEffect(() => () => sheet.current?.close(), []);

  if (
    user === undefined ||
    user.fullName === undefined ||
    user.mobile === undefined ||
    user.remaining === undefined ||
    user.pic === undefined
  ) {
    return <CenteredSpinner testID="profile-spinner" />;
  }

  const openLogoutSheet = () => {
    sheet.current = buildShowModalBottomSheetLogout(authProvider, height, width);
  };

  return (
    <ScrollView
      style={[styles.page, focusClearOfNav(bottomInset)]}
      contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + bottomInset }]}
      testID="profile-screen"
    >
      <View style={[styles.header, { minHeight: height / 3 }]} testID="profile-header">
        <Pressable
          onPress={openLogoutSheet}
          accessibilityRole="button"
          accessibilityLabel={profileStrings.logoutButton}
          testID="profile-logout"
          style={[styles.logoutPlace, logoutTarget]}
        >
          {({ pressed }) => (
            <View style={[styles.logoutBox, pressed && styles.logoutPressed]}>
              <SvgIcon source={logoutIcon} size={22} color={colors.error} />
            </View>
          )}
        </Pressable>
        <View style={styles.pictureRing}>
          {user.pic !== '' ? (
            <Image
              source={{ uri: user.pic }}
              contentFit="cover"
              transition={0}
              style={styles.picture}
              accessible={false}
              aria-hidden
              testID="profile-picture"
            />
          ) : null}
        </View>
        <AppText variant="title" weight="bold" rtl style={styles.name} testID="profile-name">
          {user.fullName}
        </AppText>
        <AppText rtl style={styles.headerLine} testID="profile-mobile">
          {user.mobile}
        </AppText>
        <AppText rtl style={styles.headerLine} testID="profile-remaining">
          {remainingLine(user.remaining)}
        </AppText>
      </View>

      <View style={styles.menu}>
        <MenuItem title={profileStrings.myPurchases} icon={cartIcon} testID="menu-purchases" />
        <MenuItem title={profileStrings.appUpdate} icon={updateIcon} testID="menu-update" />
        <MenuItem
          title={profileStrings.contactUs}
          icon={phoneIcon}
          onTap={() => void makePhoneCall()}
          testID="menu-contact"
        />
        <MenuItem title={profileStrings.rateApp} icon={starIcon} testID="menu-rate" />
      </View>

      <AppText variant="small" style={styles.version} testID="profile-version">
        {profileVersionLabel}
      </AppText>
    </ScrollView>
  );
}

const pictureSize = 96;
const ringWidth = 3;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1 },
  header: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingTop: spacing.xxxl,
    paddingBottom: spacing.xl,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.accent,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
  },
  logoutPlace: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
  },
  logoutBox: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutPressed: { backgroundColor: colors.errorSoft },
  pictureRing: {
    width: pictureSize + 2 * ringWidth,
    height: pictureSize + 2 * ringWidth,
    borderRadius: radii.pill,
    borderWidth: ringWidth,
    borderColor: colors.surface,
    backgroundColor: colors.accentPressed,
    overflow: 'hidden',
    marginBottom: spacing.sm,
  },
  picture: { width: pictureSize, height: pictureSize },
  name: {
    color: colors.textOnDark,
    textAlign: 'center',
  },
  headerLine: {
    color: colors.textOnDark,
    textAlign: 'center',
  },
  menu: { gap: spacing.md, paddingHorizontal: spacing.lg, paddingTop: spacing.xl },
  version: {
    marginTop: spacing.xl,
    color: colors.textMuted,
    textAlign: 'center',
  },
});
