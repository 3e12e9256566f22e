import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/theme/theme';
import { requestProfile } from '@/api/fetchHelpers';
import { failureKind, valueOr, type Failure } from '@/api/http';
import type { NoProfile, ReviewEntry, UserProfile } from '@/data/records';
import { useLatestRequest } from '@/state/useLatestRequest';
import { backendNotice, FailureNotice } from '@/components/FailureNotice';
import { PoliticianRowCard } from '@/components/PoliticianRowCard';

/** Latest rating first; `sort` is stable, so equal moments keep the backend's order. */
export function newestFirst(reviews: readonly ReviewEntry[]): ReviewEntry[] {
  const moment = (review: ReviewEntry) => (typeof review.timestamp === 'number' ? review.timestamp : -Infinity);
  return [...reviews].sort((a, b) => {
    const [left, right] = [moment(a), moment(b)];
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

const keyOf = (review: ReviewEntry) => String(review.politicianId);
const renderReview = ({ item }: { item: ReviewEntry }) => <PoliticianRowCard item={item} />;

/** The politicians the signed-in user rated, read afresh each time the route is opened. */
export function MyReviewsScreen() {
  const [reviews, setReviews] = useState<ReviewEntry[]>([]);
  const [failure, setFailure] = useState<Failure | undefined>(undefined);

  const { isLoading, run } = useLatestRequest();

  const load = useCallback(
    () =>
      run(requestProfile, (result) => {
        setFailure(failureKind(result));
        const profile = valueOr<UserProfile | NoProfile>(result, {});
        if (!Array.isArray(profile.rating)) {
          console.error('Failed to load reviews:', new Error('The profile holds no rating list'));
          return;
        }
        setReviews(newestFirst(profile.rating));
      }),
    [run],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <View style={styles.screen} testID="rating-reviews">
      {failure && !isLoading ? (
        <FailureNotice message={backendNotice(failure)} onRetry={() => void load()} testID="rating-reviews-notice" />
      ) : null}
      <FlashList data={reviews} keyExtractor={keyOf} renderItem={renderReview} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: palette.white } });
