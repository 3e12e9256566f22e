/*
 * Shows one politician with portrait, average rating, place and description, and leads to the
 * rating questionnaire. The outer component turns the route parameters into one of three states,
 * shown, loading or failed, and draws a view for each. The inner component mounts only when a
 * record exists, so it can work out its average once, on its first render. The record travels on
 * to the questionnaire with its id.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';

import { averageRating, averageRatingText, ratingCount } from '@/data/rating';
import { useTranslation } from '@/i18n/i18n';
import { averageRatingName, ratingCountText } from '@/i18n/ratingCounts';
import { useNav, useScreenRoute } from '@/navigation/navigation';
import { BRAND_BLUE, BRAND_BLUE_TEXT, palette } from '@/theme/theme';
import { PortraitArt } from '@/theme/art/art';
import { DECORATIVE, StarsDisplay } from '@/components/cardBadges';
import { RemotePicture } from '@/components/RemotePicture';
import { backendNotice, FailureNotice } from '@/components/FailureNotice';
import type { Politician } from '@/data/records';
import { usePolitician } from '@/state/usePolitician';

/**
 * One element shared by all renders, as it depends on no props.
 */
const PLACEHOLDER = <PortraitArt />;

/** "Constituency, State", or the state alone when there is no constituency. */
export function placeLine(constituency: string | null | undefined, state: string | undefined): string {
  // The truthiness test treats '' like null: ('Guntur', 'Andhra Pradesh') gives "Guntur, Andhra
  // Pradesh", while ('', 'Goa') gives "Goa" without a leading comma.
  return constituency ? `${constituency}, ${state ?? ''}` : (state ?? '');
}

/**
 * One politician: the record a list handed over, shown at once without a request; a page opened from
 * its address alone loads the record by the id in it, and says so when it cannot.
 */
export function PoliticianProfileScreen() {
  const { params } = useScreenRoute<'Neta'>();
  const shown = usePolitician(params);
  const navigation = useNavigation();
  // Taken out as a plain string so that the effect below reacts to a changed name, not to a new
  // record object with the same one. It is undefined while loading and after a failure.
  const name = shown.kind === 'shown' ? shown.politician.name : undefined;
  // The header names the politician once the record is there.
  useEffect(() => {
    // A record handed over in the parameters leaves the header alone; only a page that loaded by
    // id sets its title here. The call changes the navigator, so it belongs in an effect and not
    // in the render. The effect also has to stay above the returns below, because hooks must run
    // in the same order on each render.
    if (name !== undefined && params.user === undefined) navigation.setOptions({ title: name });
  }, [name, params.user, navigation]);
  // Mounting the inner component only now matters: its state initialiser runs once and needs the
  // real record at that moment.
  if (shown.kind === 'shown') return <PoliticianProfile user={shown.politician} />;
  // Returning here leaves the failed state as the last one, which is how TypeScript knows that
  // failure and retry exist on the value below.
  if (shown.kind === 'loading') {
    return (
      <View style={[styles.screen, styles.waiting]} testID="rating-profile-loading">
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <FailureNotice message={backendNotice(shown.failure)} onRetry={shown.retry} testID="rating-profile-notice" />
    </View>
  );
}

/**
 * Expects a complete record and makes no request. If the record changes while this stays mounted,
 * the name and texts follow it but the average does not; a new average needs a new mount, for
 * example through a different key.
 */
function PoliticianProfile({ user }: { user: Politician }) {
  const { t } = useTranslation();
  const { goTo } = useNav();
  // Worked out once: a rating given meanwhile shows only when a list hands over a fresh record.
  const [average] = useState(() => ({
    value: averageRating(user),
    text: averageRatingText(user),
    count: ratingCount(user),
  }));

  // Order matters inside the panel, since later siblings paint over earlier ones: picture, dark
  // gradient, rating tag, caption. The gradient deepens downwards, so the white caption stays
  // legible on a bright photo. The tag is one accessible image with a spoken label, so its number,
  // stars and count are not read out separately. Absent texts fall back to ''. The rate button
  // stands outside the scroll view and stays in sight while the content scrolls.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} testID="rating-profile">
        <View style={styles.panel}>
          <RemotePicture
            uri={user.profilePicUrl}
            fallback={PLACEHOLDER}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel={user.name ? t('a11y.photoOf', { name: user.name }) : t('a11y.photo')}
            testID="rating-profile-picture"
          />
          <LinearGradient
            colors={['rgba(0,0,0,0.1)', 'rgba(0,0,0,0.9)']}
            style={StyleSheet.absoluteFill}
            {...DECORATIVE}
          />
          <View
            style={styles.tag}
            accessible
            role="img"
            aria-label={averageRatingName(average.text, average.count)}
            testID="rating-profile-average"
          >
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="rating-profile-average-text">
                {average.text}
              </Text>
              <StarsDisplay average={average.value} size={16} color={BRAND_BLUE} />
            </View>
            <Text style={styles.count} testID="rating-profile-count">
              {ratingCountText(average.count)}
            </Text>
          </View>
          <View style={styles.caption}>
            <Text variant="headlineSmall" style={styles.name} testID="rating-profile-name">
              {user.name ?? ''}
            </Text>
            <Text style={styles.captionText}>{user.partyName ?? ''}</Text>
            <Text style={styles.captionText}>{placeLine(user.constituency, user.state)}</Text>
          </View>
        </View>
        <View style={styles.details}>
          <Text variant="titleMedium" style={styles.aboutTitle}>
            {t('profileScreen.about')}
          </Text>
          <Text numberOfLines={10} style={styles.about} testID="rating-profile-about">
            {user.about ?? ''}
          </Text>
        </View>
        <Divider />
      </ScrollView>
      <Button
        mode="contained"
        buttonColor={BRAND_BLUE_TEXT}
        textColor="#FFFFFF"
        style={styles.rate}
        contentStyle={styles.rateContent}
        onPress={() => goTo('Question', { id: user.politicianId, user })}
        testID="rating-profile-rate"
      >
        {t('profileScreen.rate')}
      </Button>
    </View>
  );
}

/**
 * The picture, gradient and tag are positioned absolutely and take no room in the panel, so
 * flex-end acts on the caption alone and sets it at the bottom. The panel's dark background shows
 * wherever no picture covers it.
 */
const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 16 },
  panel: {
    height: 430,
    width: '100%',
    justifyContent: 'flex-end',
    overflow: 'hidden',
    backgroundColor: palette.darkGrey,
  },
  tag: { position: 'absolute', top: 12, right: 12, backgroundColor: BRAND_BLUE_TEXT, borderRadius: 8, padding: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: BRAND_BLUE_TEXT, fontWeight: 'bold', marginRight: 4 },
  count: { color: palette.white, fontSize: 13, textAlign: 'center', marginTop: 2 },
  caption: { padding: 16 },
  name: { color: palette.white, fontWeight: 'bold' },
  captionText: { color: palette.white, marginTop: 2 },
  details: { padding: 16 },
  aboutTitle: { fontWeight: 'bold', marginBottom: 6 },
  about: { color: palette.black, lineHeight: 20 },
  rate: { margin: 12, borderRadius: 8 },
  rateContent: { minHeight: 48 },
});
