import { useReducer, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '@/platform/debugLog';
import type { JsonObject } from '@/platform/json';
import { useRead } from '@/platform/provider';
import { useMounted } from '@/platform/useAfterFirstFrame';
import { launchUrl } from '@/platform/urlLauncher';
import { OpProvider } from '@/providers/opProvider';
import { usePageName } from '@/router/documentTitle';
import type { IdProps } from '@/router/routeTypes';
import { colors, lineHeights, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { CenteredSpinner } from '@/ui/components/CenteredSpinner';
import { BackButton } from '@/ui/components/BackButton';
import { LoadFrame, useLoad } from '@/ui/components/LoadFrame';
import { PageTopBar } from '@/ui/components/PageTopBar';
import { rtlLayout } from '@/ui/components/rtlLayout';

import { buildStatItem, CallButton, RatingStars, SubmitRatingButton } from './ProfileParts';
import { ratingFigure, readProfile } from './profileView';
import { profileStrings } from './strings';

const placeholderPicture = require('../../../assets/images/placeholder.png');
const starIcon = require('../../../assets/icons/star.svg');
const clockIcon = require('../../../assets/icons/clock.svg');
const degreeIcon = require('../../../assets/icons/school.svg');

/** Opens the dialler on the number; nothing on screen when it cannot. */
async function makePhoneCall(number: string): Promise<void> {
  const address = `tel:${number}`;
  if (!(await launchUrl(address))) debugLog(`Could not launch ${address}`);
}

/** One consultant: figures, biography, the call and the rating. */
export function OperatorProfileScreen({ id }: IdProps) {
  const opProvider = useRead(OpProvider);
  const mounted = useMounted();
  const [profile, setProfile] = useState<JsonObject>({});
  const [rating, setRating] = useState(0);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // A second tap while the call request waits would open the dialler twice.
  const calling = useRef(false);

  // The holder has shown its toast and written the failure to the log; the load's state says the rest.
  const profileLoad = useLoad(async () => {
    const answer = await opProvider.getOpProfile(id);
    if (mounted.current) setProfile(answer);
    return true;
  });

  // A rebuild while a request waited showed the spinner; once nothing waits the page comes back.
  const settle = () => {
    if (mounted.current && !opProvider.isLoading) rebuild();
  };

  // After a rating the figures are read again; a failed reading keeps the profile shown.
  const addScore = () => {
    opProvider.addScore(rating, id).then(() => {
      if (mounted.current) profileLoad.refresh();
    }, settle);
  };

  const checkMojodi = async () => {
    if (calling.current) return;
    calling.current = true;
    try {
      const allowed = await opProvider.callUser(id);
      const number = opProvider.callNumber;
      if (allowed && number) await makePhoneCall(number);
    } catch {
      // The holder has shown its toast; nothing is dialled.
    } finally {
      calling.current = false;
      settle();
    }
  };

  // The page is called by the consultant's name once the profile has it.
  usePageName(typeof profile.name === 'string' ? profile.name : undefined);

  return (
    <View style={styles.page} testID="operator-profile">
      <PageTopBar title={profileStrings.title} leading={<BackButton testID="back-button" />} belowStatusBar />
      <LoadFrame load={profileLoad} spinnerTestID="profile-spinner">
        {() =>
          opProvider.isLoading ? (
            <CenteredSpinner testID="profile-spinner" />
          ) : (
            <ProfileBody profile={profile} rating={rating} onRate={setRating} onSubmitRating={addScore} onCall={() => void checkMojodi()} />
          )
        }
      </LoadFrame>
    </View>
  );
}

interface ProfileBodyProps {
  profile: JsonObject;
  rating: number;
  onRate: (stars: number) => void;
  onSubmitRating: () => void;
  onCall: () => void;
}

function ProfileBody({ profile, rating, onRate, onSubmitRating, onCall }: ProfileBodyProps) {
  const insets = useSafeAreaInsets();
  const view = readProfile(profile);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.body, { paddingBottom: spacing.xl + insets.bottom }]}
      testID="operator-profile-scroll"
    >
      <View style={styles.header}>
        <Image
          source={view.pictureUri === undefined ? placeholderPicture : { uri: view.pictureUri }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel={view.name}
          alt={view.name}
          testID="profile-picture"
        />
        <AppText variant="heading" weight="bold" rtl style={styles.name} testID="profile-name">
          {view.name}
        </AppText>
        <AppText rtl style={styles.category} testID="profile-category">
          {profileStrings.categoryPrefix + view.categoryName}
        </AppText>
      </View>

      <View style={styles.card}>
        {buildStatItem(starIcon, ratingFigure(view), profileStrings.ratingLabel, 'stat-rating')}
        {buildStatItem(clockIcon, view.consultationTime, profileStrings.consultationTimeLabel, 'stat-time')}
        {buildStatItem(degreeIcon, view.degree, profileStrings.degreeLabel, 'stat-degree')}
      </View>

      <CallButton onPress={onCall} />

      <View style={styles.section}>
        <AppText variant="title" weight="bold" rtl style={styles.heading}>{profileStrings.biographyHeading}</AppText>
        <AppText rtl style={styles.biography} testID="profile-biography">
          {view.biography}
        </AppText>
      </View>

      <View style={styles.divider} />

      <AppText variant="title" weight="bold" rtl style={styles.heading}>{profileStrings.rateHeading}</AppText>
      <RatingStars rating={rating} onRate={onRate} />
      <SubmitRatingButton onPress={onSubmitRating} />
    </ScrollView>
  );
}

const pictureSize = 112;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  body: {
    ...rtlLayout,
    alignItems: 'stretch',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
  },
  header: { alignItems: 'center', gap: spacing.xs },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: pictureSize / 2,
    backgroundColor: colors.surfaceSunken,
    marginBottom: spacing.sm,
  },
  name: {
    color: colors.textPrimary,
    textAlign: 'center',
  },
  category: {
    color: colors.textMuted,
    textAlign: 'center',
  },
  card: {
    flexDirection: 'row',
    ...rtlLayout,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
  },
  section: { gap: spacing.sm },
  heading: {
    color: colors.textPrimary,
    textAlign: 'right',
  },
  biography: {
    lineHeight: lineHeights.lg,
    color: colors.textSecondary,
    textAlign: 'justify',
  },
  divider: { height: 1, backgroundColor: colors.border },
});
