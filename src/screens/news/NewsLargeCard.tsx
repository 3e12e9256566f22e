/*
 * Draws one article of the strip as a pressable card: picture, headline, then source and time. A
 * press passes the whole record on to the article page, which needs nothing else to draw. Missing
 * titles become an empty text.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/theme/theme';
import type { NewsArticle } from '@/data/records';
import { useNav } from '@/navigation/navigation';
import { CardButton, CardPicture } from '@/components/CardButton';

import { LARGE_CARD_TIME } from './articleText';
import { NEWS_PLACEHOLDER, NewsMeta } from './NewsMeta';

/** A 320-wide card of the "Latest News" strip. */
export const NewsLargeCard = memo(function NewsLargeCard({ news }: { news: NewsArticle }) {
  const { goTo } = useNav();
  // The parts build their own ids on this one: for article a1 the time is
  // `news-large-card-a1-time`.
  const testID = `news-large-card-${news.article_id}`;
  return (
    // Named by the texts it shows (headline, source, time); the picture repeats the headline, so it stays silent.
    <CardButton style={styles.card} onPress={() => goTo('NewsPages', { news })} testID={testID}>
      <CardPicture uri={news.image_url} fallback={NEWS_PLACEHOLDER} style={styles.picture} cardTestID={testID} />
      <Text variant="titleMedium" style={styles.title} numberOfLines={2}>
        {news.title ?? ''}
      </Text>
      <NewsMeta news={news} rule={LARGE_CARD_TIME} testID={testID} />
    </CardButton>
  );
});

/**
 * With its margin a card takes 336 of the strip's width. A change to the picture height of 220
 * should be matched in the feed's strip spinner.
 */
const styles = StyleSheet.create({
  card: { width: 320, marginRight: 16 },
  picture: { width: '100%', height: 220, borderRadius: 10, backgroundColor: palette.paleGrey },
  title: { color: palette.black, fontWeight: '600', marginTop: 8 },
});
