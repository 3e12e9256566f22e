import { useCallback, useEffect, useRef, useState } from 'react';

import { requestNews } from '@/api/fetchHelpers';
import { failureKind, type Failure, type RequestResult } from '@/api/http';
import type { NewsArticle, NewsReply } from '@/data/records';
import { readNewsPage, useKeptValue, useReloadWhenOnline } from './keptValues';
import { useLatestRequest } from './useLatestRequest';

export type Language = 'en' | 'hi';

/** The articles of a reply; throws when it has no `results` at all, as a failed request has none. */
function articlesOf(result: RequestResult<NewsReply>): NewsArticle[] {
  const results = result.kind === 'ok' ? result.value.results : undefined;
  if (results == null) throw new TypeError('The reply holds no results');
  // An error object of the service in place of the list counts as a page without articles.
  return Array.isArray(results) ? results : [];
}

const nextTokenOf = (result: RequestResult<NewsReply>) =>
  result.kind === 'ok' ? (result.value.nextPage ?? undefined) : undefined;

/**
 * The news feed's list: the first page of the current language, pages appended by the service's token.
 * Only the latest first-page load may replace the list, and a next page of a list since replaced is dropped.
 */
export function useNewsFeed() {
  const [language, setLanguage] = useState<Language>('en');
  const [articles, setArticles] = useState<NewsArticle[]>([]);
  const firstPage = useLatestRequest({ isLoadingAtFirst: true });
  const [isRefreshing, setRefreshing] = useState(false);
  // Why the last load gave no articles it could read: the service could not be reached, had no answer
  // in time, or answered in error; undefined after a load that gave articles.
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  // The first page of the language seen last time, shown until this language's first page comes.
  const { kept, keep } = useKeptValue(`news:${language}`, readNewsPage);
  // The token belongs to the list on screen, so it travels with that list's language.
  const next = useRef<{ token: string; language: Language } | undefined>(undefined);
  // Counts the times the list was replaced; a next page is appended only to the list it continues.
  const listVersion = useRef(0);
  const tokenUnderWay = useRef<string | undefined>(undefined);

  // Each load is a question of its own: only the latest one started may replace the list.
  const { run } = firstPage;
  const loadFirstPage = useCallback(
    (lang: Language) =>
      run(
        () => requestNews(undefined, lang),
        (reply) => {
          setRefreshing(false);
          setFailure(failureKind(reply));
          if (reply.kind === 'ok' && Array.isArray(reply.value.results)) keep(`news:${lang}`, reply.value);
          try {
            const page = articlesOf(reply);
            if (page.length > 0) {
              listVersion.current += 1;
              setArticles(page);
              const token = nextTokenOf(reply);
              next.current = token ? { token, language: lang } : undefined;
            }
          } catch (error) {
            console.error('Error fetching news data:', error);
          }
        },
      ),
    [run, keep],
  );

  useEffect(() => {
    void loadFirstPage(language);
  }, [language, loadFirstPage]);

  const loadNextPage = useCallback(async () => {
    const wanted = next.current;
    // Two end reports before the reply would otherwise ask for the same page twice.
    if (!wanted || tokenUnderWay.current === wanted.token) return;
    tokenUnderWay.current = wanted.token;
    const version = listVersion.current;
    const reply = await requestNews(wanted.token, wanted.language);
    if (tokenUnderWay.current === wanted.token) tokenUnderWay.current = undefined;
    if (version !== listVersion.current) return;
    setFailure(failureKind(reply));
    try {
      const page = articlesOf(reply);
      if (page.length > 0) {
        setArticles((shown) => [...shown, ...page]);
        const token = nextTokenOf(reply);
        next.current = token ? { token, language: wanted.language } : undefined;
      }
    } catch (error) {
      console.error('Error fetching next page:', error);
    }
  }, []);

  const chooseLanguage = useCallback(
    (lang: Language) => {
      if (lang !== language) setLanguage(lang);
    },
    [language],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void loadFirstPage(language);
  }, [language, loadFirstPage]);

  // Back online with nothing fresh on screen: the first page loads again by itself.
  useReloadWhenOnline(failure !== undefined && articles.length === 0, () => void loadFirstPage(language));

  // A kept page stands in only until a first page with articles has come.
  const isKeptShown = kept !== undefined && articles.length === 0;
  const keptArticles = isKeptShown && Array.isArray(kept.value.results) ? kept.value.results : undefined;

  return {
    language,
    articles: keptArticles ?? articles,
    keptAt: keptArticles ? kept?.savedAt : undefined,
    isLoading: firstPage.isLoading,
    isRefreshing,
    failure,
    chooseLanguage,
    refresh,
    loadNextPage,
  };
}
