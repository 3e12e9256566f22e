import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { NewsArticle } from '@/data/records';
import { useTranslation } from '@/i18n/i18n';
import { BRAND_BLUE_TEXT, GREY_TEXT } from '@/theme/theme';

import { relativeTimeText, sourceName, type TimeRule } from './articleText';

/** The app's picture for an article without one, or whose picture cannot be had. */
export const NEWS_PLACEHOLDER = require('../../../assets/news-dummy.png');

/** The source at the left in blue and the relative time at the right in grey. */
export function NewsMeta({ news, rule, testID }: { news: NewsArticle; rule: TimeRule; testID?: string }) {
  // Worked out once per moment, so a bad date is logged once and not at every render.
  const { language } = useTranslation();
  const time = useMemo(
    () => relativeTimeText(news.pubDate, rule, news.pubDateTZ),
    // The words change with the interface language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [news.pubDate, news.pubDateTZ, rule, language],
  );
  return (
    <View style={styles.row}>
      <Text variant="bodySmall" style={styles.source} numberOfLines={1}>
        {sourceName(news.source_id)}
      </Text>
      <Text variant="bodySmall" style={styles.time} testID={testID && `${testID}-time`}>
        {time}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6, gap: 8 },
  source: { color: BRAND_BLUE_TEXT, flexShrink: 1, fontWeight: 'bold' },
  time: { color: GREY_TEXT },
});
