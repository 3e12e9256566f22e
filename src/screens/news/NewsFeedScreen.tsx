/*
 * Draws the news feed from the state that `useNewsFeed` supplies: one array of articles shown
 * twice, as a horizontal strip in the list's header and as rows below it. The screen holds no feed
 * state itself; language buttons, pull-to-refresh and reaching the end all call back into the
 * hook, whose new values then redraw both lists. Keys are worked out once per array and shared by
 * strip and rows by index. The list's footer shows loading or failure, with loading first.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { NewsArticle } from '@/data/records';
import { FailureNotice } from '@/components/FailureNotice';
import { KeptAgeLine } from '@/components/KeptAgeLine';
import { NEWS_OUT_OF_REACH, TIMED_OUT } from '@/components/failureNoticeKeys';
import { useTranslation } from '@/i18n/i18n';
import { BRAND_BLUE, BRAND_BLUE_TEXT, palette, useAppTheme } from '@/theme/theme';

import { useNewsFeed, type Language } from '@/state/useNewsFeed';
import { NewsLargeCard } from './NewsLargeCard';
import { NewsRowCard } from './NewsRowCard';

// The languages the news service is asked in; `label` names a catalogue text.
const LANGUAGES: { label: string; code: Language }[] = [
  { label: 'news.english', code: 'en' },
  { label: 'news.hindi', code: 'hi' },
];

/**
 * One key per article: its `article_id`, with the occurrence added when the service sends the same
 * article again on a later page, since the lists keep duplicates.
 */
export function articleKeys(articles: readonly NewsArticle[]): string[] {
  // Counts how often an id has been seen so far. Ids a, b, a give `a`, `b`, `a#2`. A key depends
  // only on the articles before it, so adding a page at the end leaves the earlier keys as they
  // were, and rows already drawn keep their identity.
  const seen = new Map<string, number>();
  return articles.map((article) => {
    const count = (seen.get(article.article_id) ?? 0) + 1;
    seen.set(article.article_id, count);
    return count === 1 ? article.article_id : `${article.article_id}#${count}`;
  });
}

/**
 * `memo` spares the button a redraw only while its props are equal, so `onChoose` has to stay the
 * same function between renders. The button passes its own `code` to it, which lets all buttons
 * share one handler.
 */
const LanguageButton = memo(function LanguageButton(props: {
  label: string;
  code: Language;
  isCurrent: boolean;
  onChoose: (code: Language) => void;
}) {
  const { t } = useTranslation();
  // The prop is a catalogue key. Its translation is both the visible text and the language name
  // put into the spoken label.
  const label = t(props.label);
  return (
    <Pressable
      onPress={() => props.onChoose(props.code)}
      style={[styles.language, props.isCurrent ? styles.languageCurrent : styles.languageOther]}
      accessibilityRole="button"
      accessibilityLabel={t('news.showIn', { language: label })}
      accessibilityState={{ selected: props.isCurrent }}
      testID={`news-language-${props.code}`}
    >
      <Text style={props.isCurrent ? styles.languageCurrentText : styles.languageOtherText}>{label}</Text>
    </Pressable>
  );
});

/**
 * Language buttons, the age line, the strip and the heading of the rows below. It sits inside the
 * vertical list as its header, so it scrolls away with the rows; the strip scrolls sideways within
 * it.
 */
function FeedHeader(props: {
  language: Language;
  articles: NewsArticle[];
  /**
   * Runs parallel to `articles`: `keys[i]` belongs to `articles[i]`, so both must come from the
   * same array.
   */
  keys: string[];
  isLoading: boolean;
  keptAt: number | undefined;
  onChoose: (code: Language) => void;
}) {
  const { t } = useTranslation();
  return (
    <View>
      <View style={styles.languageRow}>
        <Text style={styles.languageLabel}>{t('news.showingIn')}</Text>
        {LANGUAGES.map(({ label, code }) => (
          <LanguageButton
            key={code}
            label={label}
            code={code}
            isCurrent={code === props.language}
            onChoose={props.onChoose}
          />
        ))}
      </View>
      <Text variant="titleLarge" style={styles.heading}>
        {t('news.latest')}
      </Text>
      <KeptAgeLine savedAt={props.keptAt} testID="news-age" />
      <FlatList
        horizontal
        data={props.articles}
        keyExtractor={(_article, index) => props.keys[index] ?? String(index)}
        renderItem={({ item }) => <NewsLargeCard news={item} />}
        ListFooterComponent={
          props.isLoading ? <ActivityIndicator color={BRAND_BLUE} style={styles.stripSpinner} /> : null
        }
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        testID="news-strip"
      />
      <Text variant="titleLarge" style={styles.heading}>
        {t('news.politics')}
      </Text>
    </View>
  );
}

/** Political news in English or Hindi: a strip of large cards and rows, over one list of articles. */
export function NewsFeedScreen() {
  const theme = useAppTheme();
  const feed = useNewsFeed();
  const { articles, isLoading, language, chooseLanguage, keptAt } = feed;
  // Tied to the array's identity: a new array from the hook gives new keys, while a change of only
  // the loading flag reuses them.
  const keys = useMemo(() => articleKeys(articles), [articles]);

  // The head is one element whose strip keeps its scroll position while pages arrive.
  const header = useMemo(
    () => (
      <FeedHeader
        language={language}
        articles={articles}
        keys={keys}
        isLoading={isLoading}
        keptAt={keptAt}
        onChoose={chooseLanguage}
      />
    ),
    [language, articles, keys, isLoading, keptAt, chooseLanguage],
  );

  // Looks the key up by position, because the article's id alone is not unique when an article is
  // repeated. The index is a fallback for a position without a key, which does not occur while
  // `keys` is built from the same `articles`.
  const keyOf = useCallback((_article: NewsArticle, index: number) => keys[index] ?? String(index), [keys]);

  // The footer picks one of three states: a spinner while loading, else a notice after a failure,
  // else nothing. The notice gets a retry button only when the list is empty; otherwise pulling
  // down does the same, since both call `feed.refresh`. The threshold of 0.5 asks for the next
  // page when the end is within half a visible list length, and the handler may fire repeatedly,
  // so the hook has to ignore surplus calls.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <FlashList
        data={articles}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={
          isLoading ? (
            <ActivityIndicator color={BRAND_BLUE} style={styles.footer} />
          ) : feed.failure ? (
            <FailureNotice
              message={feed.failure === 'timedOut' ? TIMED_OUT : NEWS_OUT_OF_REACH}
              onRetry={articles.length === 0 ? feed.refresh : undefined}
              testID="news-notice"
            />
          ) : null
        }
        onEndReached={feed.loadNextPage}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={feed.isRefreshing}
            onRefresh={feed.refresh}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        testID="news-list"
      />
    </SafeAreaView>
  );
}

/**
 * Kept outside the component so that the list gets the same function at every render. The screen
 * reads it only when it renders, after the module has been evaluated, so its place below is no
 * problem.
 */
const renderRow = ({ item }: { item: NewsArticle }) => <NewsRowCard news={item} />;

/**
 * The language button's radius of 22 is half its minimum height of 44, which gives round ends. The
 * strip's spinner is 220 high, like the picture of a large card, so the strip has about its final
 * height while it is empty.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  languageLabel: { color: palette.black, fontWeight: 'bold' },
  language: { minHeight: 44, minWidth: 72, paddingHorizontal: 14, borderRadius: 22, justifyContent: 'center' },
  languageCurrent: { backgroundColor: BRAND_BLUE_TEXT },
  languageOther: { backgroundColor: palette.chipGrey },
  languageCurrentText: { color: palette.white, textAlign: 'center' },
  languageOtherText: { color: palette.dimGrey, fontWeight: 'bold', textAlign: 'center' },
  heading: { fontWeight: 'bold', color: palette.black, paddingHorizontal: 16, marginTop: 8, marginBottom: 8 },
  strip: { paddingHorizontal: 16 },
  stripSpinner: { width: 60, height: 220 },
  footer: { marginVertical: 16 },
});
