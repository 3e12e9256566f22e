import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/theme/theme';
import type { NewsArticle } from '@/data/records';
import { useNav } from '@/navigation/navigation';
import { CardButton, CardPicture } from '@/components/CardButton';

import { ROW_CARD_TIME } from './articleText';
import { NEWS_PLACEHOLDER, NewsMeta } from './NewsMeta';

/** A full-width row of the "Politics News" list: texts at the left, the picture at the right. */
export const NewsRowCard = memo(function NewsRowCard({ news }: { news: NewsArticle }) {
  const { goTo } = useNav();
  const testID = `news-row-card-${news.article_id}`;
  return (
    // Named by the texts it shows (headline, source, time); the picture repeats the headline, so it stays silent.
    <CardButton style={styles.row} onPress={() => goTo('NewsPages', { news })} testID={testID}>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.title} numberOfLines={3}>
          {news.title ?? ''}
        </Text>
        <NewsMeta news={news} rule={ROW_CARD_TIME} testID={testID} />
      </View>
      <CardPicture uri={news.image_url} fallback={NEWS_PLACEHOLDER} style={styles.picture} cardTestID={testID} />
    </CardButton>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  texts: { flex: 1 },
  title: { color: palette.black },
  picture: { width: 75, height: 95, borderRadius: 8, backgroundColor: palette.paleGrey },
});
