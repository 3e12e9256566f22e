/*
 * Lists the politicians from the rating list in the signed-in user's profile, latest first. One
 * load function serves the first read, the retry button and the return of the connection. Until a
 * good reply comes, the profile kept from an earlier visit fills the list, with a line telling its
 * age. The flag for a fresh reply separates "rated nobody" from "not known yet", so the empty view
 * waits for a real answer.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Text } from 'react-native-paper';

import { Medallion, type MedallionSpec } from '@/theme/art/art';
import { BRAND_BLUE_TEXT, palette } from '@/theme/theme';
import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { requestProfile } from '@/api/fetchHelpers';
import { failureKind, valueOr, type Failure } from '@/api/http';
import type { NoProfile, ReviewEntry, UserProfile } from '@/data/records';
import { readProfile, useKeptValue, useReloadWhenOnline } from '@/state/keptValues';
import { useLatestRequest } from '@/state/useLatestRequest';
import { PROFILE_KEPT } from '@/state/useUserProfile';
import { KeptAgeLine } from '@/components/KeptAgeLine';
import { backendNotice, FailureNotice } from '@/components/FailureNotice';
import { PoliticianRowCard } from '@/components/PoliticianRowCard';

/** Latest rating first; `sort` is stable, so equal moments keep the backend's order. */
export function newestFirst(reviews: readonly ReviewEntry[]): ReviewEntry[] {
  // A review without a numeric timestamp counts as older than any dated one, so it lands at the
  // end.
  const moment = (review: ReviewEntry) => (typeof review.timestamp === 'number' ? review.timestamp : -Infinity);
  // Sorting works in place, so a copy keeps the profile's own array, which is also handed to the
  // kept value, in its original order.
  return [...reviews].sort((a, b) => {
    const [left, right] = [moment(a), moment(b)];
    // Equality is tested first because subtracting two -Infinity moments would give NaN. For 100
    // against 300, left < right gives 1, which puts 300 in front.
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

/**
 * Row keys are unique as long as a politician appears once in the list.
 */
const keyOf = (review: ReviewEntry) => String(review.politicianId);
const renderReview = ({ item }: { item: ReviewEntry }) => <PoliticianRowCard item={item} />;

/** The politicians the signed-in user rated, read afresh each time the route is opened. */
export function MyReviewsScreen() {
  const [reviews, setReviews] = useState<ReviewEntry[]>([]);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);

  const { isLoading, run } = useLatestRequest();
  const [hasFresh, setHasFresh] = useState(false);
  // The reviews seen last time, shown until the profile's reply comes.
  const { kept, keep } = useKeptValue(PROFILE_KEPT, readProfile);

  const load = useCallback(
    () =>
      run(requestProfile, (result) => {
        // Set for each result, so a retry that succeeds replaces the failure of the attempt before
        // it.
        setFailure(failureKind(result));
        // Only a good reply is kept; a failure must not overwrite the copy that stands in for it.
        if (result.kind === 'ok') {
          keep(PROFILE_KEPT, result.value);
          setHasFresh(true);
        }
        // A failed result becomes {}, which has no rating array: the function logs and returns
        // below, and reviews already on screen stay.
        const profile = valueOr<UserProfile | NoProfile>(result, {});
        if (!Array.isArray(profile.rating)) {
          console.error('Failed to load reviews:', new Error('The profile holds no rating list'));
          return;
        }
        setReviews(newestFirst(profile.rating));
      }),
    [run, keep],
  );

  // The effect follows the identity of load, which changes only with run or keep. An unmemoised
  // load would start a request on each render.
  useEffect(() => {
    void load();
  }, [load]);

  // The automatic reload is armed only after a failure with no good reply so far.
  useReloadWhenOnline(failure !== undefined && !hasFresh, () => void load());
  // Undefined as soon as fresh data or any loaded review exists. The same value feeds the list and
  // the age line, so the age never stands above fresh reviews. An empty kept list gives an empty
  // list here, not the "rated nobody" view.
  const keptReviews = useMemo(
    () => (!hasFresh && reviews.length === 0 && kept?.value.rating ? newestFirst(kept.value.rating) : undefined),
    [hasFresh, reviews, kept],
  );

  // The notice sits above the list instead of replacing it, so kept reviews stay readable after a
  // failure, and it is hidden while a retry runs.
  return (
    <View style={styles.screen} testID="rating-reviews">
      {failure && !isLoading ? (
        <FailureNotice message={backendNotice(failure)} onRetry={() => void load()} testID="rating-reviews-notice" />
      ) : null}
      <KeptAgeLine savedAt={keptReviews ? kept?.savedAt : undefined} testID="rating-reviews-age" />
      {hasFresh && reviews.length === 0 ? (
        <NoReviews />
      ) : (
        <FlashList data={keptReviews ?? reviews} keyExtractor={keyOf} renderItem={renderReview} />
      )}
    </View>
  );
}

const NO_REVIEWS_ART: MedallionSpec = {
  main: 'star',
  around: ['usersThree', 'clipboardText', 'thumbsUp'],
  color: palette.brandBlueText,
  accent: palette.amber,
};

/** The user rated nobody yet: says so, with the way to the directory of representatives. */
function NoReviews() {
  const { t } = useTranslation();
  const { goTo } = useNav();
  return (
    <View style={styles.empty} testID="rating-reviews-empty">
      <Medallion spec={NO_REVIEWS_ART} size={180} />
      <Text variant="titleMedium" style={styles.emptyText}>
        {t('reviews.empty')}
      </Text>
      <Button
        mode="contained"
        buttonColor={BRAND_BLUE_TEXT}
        contentStyle={styles.emptyButton}
        onPress={() => goTo('Home', { screen: 'Home Screen' })}
        testID="rating-reviews-directory"
      >
        {t('reviews.findRepresentatives')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  emptyText: { textAlign: 'center' },
  emptyButton: { minHeight: 48 },
});
