/*
 * Shows a whole article as one scrolling page: title, picture, source and time, then the body in
 * paragraphs. The record arrives complete in the route parameters, so the page sends no request of
 * its own for the article. `paragraphsOf` splits the body, and `NewsMeta` words the time by the
 * rule for this page.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/theme/theme';
import { useScreenRoute } from '@/navigation/navigation';
import { RemotePicture } from '@/components/RemotePicture';

import { ARTICLE_PAGE_TIME, paragraphsOf } from './articleText';
import { NEWS_PLACEHOLDER, NewsMeta } from './NewsMeta';

/** One article in full, from the record the feed handed over. */
export function NewsArticleScreen() {
  const { params } = useScreenRoute<'NewsPages'>();
  const { news } = params;
  // Split again only when the content changes. Empty or undefined content gives one empty
  // paragraph, not an empty list. The paragraphs keep their order, so their index can serve as the
  // key.
  const paragraphs = useMemo(() => paragraphsOf(news.content), [news.content]);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="news-article">
      <Text variant="headlineSmall" style={styles.title}>
        {news.title ?? ''}
      </Text>
      <RemotePicture
        uri={news.image_url}
        fallback={NEWS_PLACEHOLDER}
        style={styles.picture}
        contentFit="cover"
        accessibilityLabel={news.title ?? ''}
        testID="news-article-image"
      />
      <NewsMeta news={news} rule={ARTICLE_PAGE_TIME} testID="news-article" />
      {paragraphs.map((paragraph, index) => (
        <Text key={index} variant="bodyLarge" style={styles.paragraph} testID="news-article-paragraph">
          {paragraph}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  content: { padding: 16, paddingBottom: 32 },
  title: { color: palette.black, fontWeight: '600', marginBottom: 12 },
  picture: { width: '100%', height: 220, borderRadius: 12, backgroundColor: palette.paleGrey },
  paragraph: { color: palette.slate, marginTop: 12 },
});
