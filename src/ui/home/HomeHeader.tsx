import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Data as Banner } from '@/models/banners/bannersModel';
import { colors, fonts, fontSizes, lineHeights, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { SvgIcon } from '@/ui/components/SvgIcon';

import { BannerCarousel, PageDots } from './BannerCarousel';
import { headerPicture } from './headerPicture';
import { homeLabels, homeStrings } from './strings';
import { scaledText, useTextScale } from '@/platform/textScale';
import { focusFrame, noFocusRing } from '@/ui/components/noFocusRing';
import { iconTarget } from '@/ui/components/touchTarget';

const notificationIcon = require('../../../assets/icons/notification_bing.svg');
const searchIcon = require('../../../assets/icons/search.svg');

/** How long the search field takes to move up when the results come in, and back. */
export const searchMoveMs = 200;
const fieldGapHome = spacing.lg;
const fieldGapSearch = spacing.xs;

export interface HomeHeaderProps {
  isSearchMode: boolean;
  searchText: string;
  onSearchChanged: (text: string) => void;
  onNotificationsPress: () => void;
  banners: readonly Banner[];
  currentBannerIndex: number;
  onBannerPageChanged: (index: number) => void;
  onBannerPress: (banner: Banner) => void;
}

/** The upper block: header, search field and, in home mode, the banners over the background picture. */
const bellTarget = iconTarget(26);

export function HomeHeader({
  isSearchMode,
  searchText,
  onSearchChanged,
  onNotificationsPress,
  banners,
  currentBannerIndex,
  onBannerPageChanged,
  onBannerPress,
}: HomeHeaderProps) {
  const scale = useTextScale();
  const [fieldGap] = useState(() => new Animated.Value(isSearchMode ? fieldGapSearch : fieldGapHome));
  const shownMode = useRef(isSearchMode);
  useEffect(() => {
    if (shownMode.current === isSearchMode) return undefined;
    shownMode.current = isSearchMode;
    const animation = Animated.timing(fieldGap, {
      toValue: isSearchMode ? fieldGapSearch : fieldGapHome,
      duration: searchMoveMs,
      // The gap is a layout value, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fieldGap, isSearchMode]);

  const showBanners = !isSearchMode && banners.length > 0;
  const onDark = !isSearchMode;

  return (
    <View style={[styles.block, onDark && styles.blockOnPicture]} testID="home-header">
      {onDark ? (
        <Image
          source={headerPicture}
          contentFit="cover"
          // The home tab's largest picture: fetched at once, not when it scrolls into view.
          priority="high"
          loading="eager"
          style={StyleSheet.absoluteFill}
          accessible={false}
          aria-hidden
          testID="home-background"
        />
      ) : null}
      <View style={styles.headerRow}>
        <View style={styles.titles}>
          <AppText variant="heading" weight="bold" rtl style={[styles.title, !onDark && styles.titleOnLight]} role="heading" aria-level={1}>
            {homeStrings.title}
          </AppText>
          <AppText variant="small" rtl style={[styles.subtitle, !onDark && styles.subtitleOnLight]}>{homeStrings.subtitle}</AppText>
        </View>
        <Pressable
          onPress={onNotificationsPress}
          style={({ pressed }) => [bellTarget, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={homeLabels.notifications}
          testID="notifications-button"
        >
          <SvgIcon source={notificationIcon} size={26} color={onDark ? colors.textOnDark : colors.textPrimary} />
        </Pressable>
      </View>
      <Animated.View style={[styles.fieldFrame, { marginTop: fieldGap }]}>
        <View style={[styles.field, !onDark && styles.fieldOnLight]} {...focusFrame}>
          <SvgIcon source={searchIcon} size={20} color={colors.iconMuted} />
          <TextInput
            value={searchText}
            onChangeText={onSearchChanged}
            placeholder={homeStrings.searchHint}
            placeholderTextColor={colors.placeholder}
            style={scaledText([styles.input, noFocusRing], scale)}
            returnKeyType="search"
            autoCorrect={false}
            multiline={false}
            numberOfLines={1}
            accessibilityLabel={homeLabels.search}
            testID="search-field"
          />
        </View>
      </Animated.View>
      {showBanners ? (
        <View style={styles.banners}>
          <BannerCarousel banners={banners} onPageChanged={onBannerPageChanged} onBannerPress={onBannerPress} />
          <PageDots count={banners.length} current={currentBannerIndex} />
        </View>
      ) : (
        <View style={styles.end} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  blockOnPicture: {
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
  },
  headerRow: {
    // The titles first, at the right: keyboard and screen-reader order is the reading order.
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
  },
  pressed: {
    opacity: 0.6,
  },
  titles: {
    alignItems: 'flex-end',
  },
  title: {
    lineHeight: 34,
    color: colors.textOnDark,
    textAlign: 'right',
  },
  titleOnLight: {
    color: colors.textPrimary,
  },
  subtitle: {
    lineHeight: lineHeights.sm,
    color: colors.border,
    textAlign: 'right',
  },
  subtitleOnLight: {
    color: colors.textSecondary,
  },
  fieldFrame: {
    paddingHorizontal: spacing.lg,
  },
  field: {
    // Right to left: the search icon at the start, on the right.
    flexDirection: 'row-reverse',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    gap: spacing.sm,
  },
  fieldOnLight: {
    backgroundColor: colors.surfaceSunken,
  },
  input: {
    flex: 1,
    // A browser's field is as wide as its characters at the font size; it must not push the
    // icon out when text is large.
    minWidth: 0,
    height: '100%',
    padding: 0,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.textPrimary,
    textAlign: 'right',
    writingDirection: 'rtl',
    borderWidth: 0,
  },
  banners: {
    marginTop: spacing.lg,
  },
  end: {
    height: spacing.md,
  },
});
