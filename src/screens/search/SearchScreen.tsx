/*
 * Sends the typed text and the chosen filter to the search hook and lists the politicians that
 * come back, new matches below the old ones. Submitting, retrying, applying the filter and coming
 * back online go through handleNewSearch, which resets the page and marks where the new rows will
 * begin; an effect scrolls there once loading ends. Reaching the end of the list asks for a
 * further page and sets no mark, so the list does not jump. The page, the mark and the
 * first-search flag are refs, as changing them needs no new render.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Politician } from '@/data/records';
import { backendNotice, FailureNotice } from '@/components/FailureNotice';
import { useKeptScroll } from '@/components/useKeptScroll';
import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { BRAND_BLUE, BRAND_BLUE_TEXT, palette } from '@/theme/theme';

import { useReloadWhenOnline } from '@/state/keptValues';
import { useSearchResults, type SearchArgs } from '@/state/useSearchResults';
import { FilterDialog } from './FilterDialog';
import { LEGISLATURES } from './legislatures';
import { SearchField } from './SearchField';
import { SearchResultRow } from './SearchResultRow';

// A politician found by two searches is listed twice, so the id alone would not tell the rows apart.
const keyOf = (item: Politician, index: number) => `${item.politicianId}-${index}`;

/** Free-text search with state and house filters; every search adds its records to "Recent Search". */
export function SearchScreen() {
  const { t } = useTranslation();
  const { goTo } = useNav();
  const { results, isLoading, failure, search, clear } = useSearchResults();
  const [text, setText] = useState('');
  // null means no filter. These two follow the choice in the dialog at once, while appliedFilter
  // changes with a new search or a clear.
  const [selectedState, setSelectedState] = useState<string | null>(null);
  const [legislature, setLegislature] = useState<string | null>(null);
  const [isFilterOpen, setFilterOpen] = useState(false);
  // Only scrolling moves past page 1; a new query starts again from its first page.
  const page = useRef(1);
  // The first show's search runs once: the search function changes as the screen is hidden and shown.
  const hasSearched = useRef(false);

  const { listRef, handleScroll } = useKeptScroll<FlashListRef<Politician>>();

  const hasResults = results.length > 0;
  const argsFor = (pageNum: number): SearchArgs => ({ page: pageNum, text, state: selectedState, legislature });

  useEffect(() => {
    if (hasSearched.current) return;
    // The explicit empty arguments keep the effect dependent on search alone, so typing does not
    // run it. A false answer leaves the ref false, and the effect tries again when search next
    // changes identity.
    hasSearched.current = search({ page: 1, text: '', state: null, legislature: null });
  }, [search]);

  // The filter of the last search, named above the results while one is set.
  const [appliedFilter, setAppliedFilter] = useState<{ state: string | null; legislature: string | null }>({
    state: null,
    legislature: null,
  });
  // Where the new search's matches begin: its rows are added below those already listed.
  const firstNewRow = useRef<number | undefined>(undefined);

  const handleNewSearch = (onSuccess?: () => void) => {
    page.current = 1;
    // Has to be read before the matches are added: with 20 rows listed the mark is 20, the index
    // the first new row will get.
    firstNewRow.current = results.length;
    setAppliedFilter({ state: selectedState, legislature });
    void search(argsFor(1), onSuccess);
  };

  // Once the new matches are there, the first of them is scrolled into view.
  useEffect(() => {
    const first = firstNewRow.current;
    // No mark means the rows came from a further page or the first search, which leave the scroll
    // position alone. While loading, the mark is kept for the render in which loading ends.
    if (first === undefined || isLoading) return;
    // Taken away before the scroll, so a page appended later does not scroll back to the same row.
    firstNewRow.current = undefined;
    // With a mark of 0 the matches already start at the top. A search without matches leaves 20
    // rows at a mark of 20, where there is no row to scroll to.
    if (first > 0 && results.length > first) listRef.current?.scrollToIndex({ index: first, animated: true });
  }, [results, isLoading, listRef]);

  const houseLabel = legislatureLabel(appliedFilter.legislature);
  // Unset parts are dropped before joining, so a single filter stands without the dot and no
  // filter gives an empty string, which hides the line.
  const filterLine = [
    appliedFilter.state === null ? undefined : t(`states.${appliedFilter.state}`),
    houseLabel === undefined ? undefined : t(houseLabel),
  ]
    .filter((part) => part !== undefined)
    .join(' · ');

  // Back online after a search that gave nothing but a failure: the same search again, with no press.
  useReloadWhenOnline(failure !== undefined && results.length === 0 && !isLoading, () => handleNewSearch());

  // A hidden screen asks for nothing, and then the page number stays where it was.
  const handleEndReached = () => {
    // The page rises when the request is accepted, not when its reply arrives: from page 1 the
    // first call asks for 2 and the next for 3.
    if (search(argsFor(page.current + 1))) page.current += 1;
  };

  // Serves both the field's icon and the heading's button. The page needs no reset here, since
  // handleNewSearch sets it to 1 before searching.
  const handleClearAll = useCallback(() => {
    setText('');
    setSelectedState(null);
    setLegislature(null);
    setAppliedFilter({ state: null, legislature: null });
    clear();
  }, [clear]);

  const handleOpen = useCallback((user: Politician) => goTo('Neta', { id: user.politicianId, user }), [goTo]);

  const renderItem = useCallback(
    ({ item }: { item: Politician }) => <SearchResultRow item={item} onOpen={handleOpen} />,
    [handleOpen],
  );

  // One stable element: appending a page must not re-create the heading.
  const header = useMemo(
    () => <ResultsHeader hasResults={hasResults} isLoading={isLoading} onClearAll={handleClearAll} />,
    [hasResults, isLoading, handleClearAll],
  );

  // Listed rows take precedence, so a failed further page puts its notice below them instead of
  // replacing them. Without rows the notice offers a retry and gives way while that runs. The
  // dialog's closing is handed to search as onSuccess and does not happen on the press itself.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.searchRow}>
        <SearchField
          value={text}
          onChangeText={setText}
          onSubmit={() => handleNewSearch()}
          onIconPress={handleClearAll}
          testID="search-input"
        />
        <IconButton
          icon="filter"
          mode="contained"
          iconColor={BRAND_BLUE}
          containerColor="#FFFFFF"
          size={28}
          onPress={() => setFilterOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={t('search.filterLabel')}
          testID="search-filter-button"
        />
      </View>

      {filterLine !== '' && (
        <Text style={styles.filterLine} accessibilityLiveRegion="polite" testID="search-active-filter">
          {filterLine}
        </Text>
      )}
      {hasResults ? (
        <View style={styles.results}>
          <FlashList
            data={results}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ListHeaderComponent={header}
            onEndReached={handleEndReached}
            onEndReachedThreshold={0.1}
            ListFooterComponent={
              failure ? <FailureNotice message={backendNotice(failure)} testID="search-notice" /> : null
            }
            ref={listRef}
            onScroll={handleScroll}
            keyboardShouldPersistTaps="handled"
            testID="search-results"
          />
        </View>
      ) : failure && !isLoading ? (
        <>
          {header}
          <FailureNotice message={backendNotice(failure)} onRetry={() => handleNewSearch()} testID="search-notice" />
        </>
      ) : (
        <>
          {header}
          <View style={styles.empty} testID="search-empty">
            <Text style={styles.emptyTitle}>{t('search.noMatches')}</Text>
            <Text style={styles.emptyText}>{t('search.checkKeywords')}</Text>
            <Button
              mode="outlined"
              textColor={BRAND_BLUE_TEXT}
              onPress={() => handleNewSearch()}
              style={styles.tryAgain}
              testID="search-try-again"
            >
              {t('search.tryAgain')}
            </Button>
          </View>
        </>
      )}

      <FilterDialog
        isVisible={isFilterOpen}
        state={selectedState}
        legislature={legislature}
        onChangeState={setSelectedState}
        onChangeLegislature={setLegislature}
        onClose={() => setFilterOpen(false)}
        onApply={() => handleNewSearch(() => setFilterOpen(false))}
      />
    </SafeAreaView>
  );
}

/**
 * Heading and spinner are shown independently: loading a further page shows both, a search from an
 * empty list the spinner alone.
 */
function ResultsHeader(props: { hasResults: boolean; isLoading: boolean; onClearAll: () => void }) {
  const { t } = useTranslation();
  return (
    <View>
      {props.hasResults && (
        <View style={styles.headerRow}>
          <Text variant="titleMedium" style={styles.headerTitle}>
            {t('search.recent')}
          </Text>
          <Button
            mode="text"
            textColor={BRAND_BLUE_TEXT}
            onPress={props.onClearAll}
            contentStyle={styles.clearAll}
            testID="search-clear-all"
          >
            {t('search.clearAll')}
          </Button>
        </View>
      )}
      {props.isLoading && <ActivityIndicator color={BRAND_BLUE} style={styles.spinner} testID="search-loading" />}
    </View>
  );
}

/** The catalogue key of a house's name, for its category code. */
function legislatureLabel(code: string | null): string | undefined {
  // A code missing from LEGISLATURES gives undefined just as null does, so the caller leaves the
  // house out. The code of lokSabha gives 'houses.lokSabha', which still has to go through t.
  return code === null ? undefined : LEGISLATURES.find((option) => option.value === code)?.label;
}

/**
 * The results wrapper fills the height left over, as FlashList needs a bounded parent to pick the
 * rows it draws.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  filterLine: { paddingHorizontal: 16, paddingBottom: 4, color: palette.black, fontWeight: '600' },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  results: { flex: 1 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  headerTitle: { fontWeight: 'bold', color: palette.black },
  clearAll: { minHeight: 44 },
  spinner: { marginVertical: 12 },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  emptyTitle: { color: BRAND_BLUE_TEXT, fontWeight: 'bold', fontSize: 18, marginBottom: 8 },
  emptyText: { color: palette.black, textAlign: 'center', marginBottom: 16 },
  tryAgain: { minHeight: 44, justifyContent: 'center', borderColor: BRAND_BLUE },
});
