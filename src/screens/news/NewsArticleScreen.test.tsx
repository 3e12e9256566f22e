/*
 * Renders the article page with a record passed as route parameters and checks the texts, the
 * paragraph count and the picture it shows. The clock is fixed at local noon on 10 May 2024, so
 * the relative times come out the same at every run.
 */
import { screen } from '@testing-library/react-native';

import type { NewsArticle } from '@/data/records';
import { pictureShown, renderWithProviders } from '@/testing/renderWithProviders';

import { NewsArticleScreen } from './NewsArticleScreen';

/**
 * Holds 120 words with the only full stop on w110. A paragraph ends at the first full stop past
 * word 100, so this gives two: w1 to w110 and w111 to w120.
 */
const long = Array.from({ length: 120 }, (_, i) => `w${i + 1}${i === 109 ? '.' : ''}`).join(' ');
const news: NewsArticle = {
  article_id: 'a1',
  title: 'Assembly passes the budget',
  source_id: 'thehindu',
  pubDate: '2024-05-10 14:00:00',
  image_url: 'http://127.0.0.1:4010/news/a1.jpg',
  content: long,
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
});
afterEach(() => jest.restoreAllMocks());

describe('NewsArticleScreen', () => {
  it('shows the title, source, time and the content in paragraphs', () => {
    renderWithProviders(<NewsArticleScreen />, { route: 'NewsPages', params: { news } });
    expect(screen.getByText('Assembly passes the budget')).toBeTruthy();
    expect(screen.getByText('Thehindu')).toBeTruthy();
    // A future moment loses its "about " here, though the cards keep it.
    expect(screen.getByTestId('news-article-time')).toHaveTextContent('in 2 hours');
    expect(screen.getAllByTestId('news-article-paragraph')).toHaveLength(2);
    expect(pictureShown(screen.getByTestId('news-article-image'))).toContain(news.image_url);
  });

  it('shows "Unknown time" for an empty moment and the placeholder without a picture', () => {
    // Wording the empty moment logs an error, which is expected here and kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<NewsArticleScreen />, {
      route: 'NewsPages',
      params: { news: { ...news, pubDate: '', image_url: null } },
    });
    expect(screen.getByTestId('news-article-time')).toHaveTextContent('Unknown time');
    expect(pictureShown(screen.getByTestId('news-article-image'))).toContain('news-dummy.png');
  });
});
