import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { parseISO } from 'date-fns/parseISO';

import { DATE_LOCALES } from '@/i18n/dateLocales';
import { currentLanguage, formatNumber, i18n } from '@/i18n/i18n';

/** How a view words a publication moment; the cards and the article page differ in two details. */
export type TimeRule = {
  /** An empty or absent moment means "now" instead of an unreadable one. */
  isEmptyNow: boolean;
  /** Drop the first "about " (in the interface language) wherever it stands, not only at the start. */
  isAboutAnywhere: boolean;
};

export const LARGE_CARD_TIME: TimeRule = { isEmptyNow: false, isAboutAnywhere: false };
export const ROW_CARD_TIME: TimeRule = { isEmptyNow: true, isAboutAnywhere: false };
export const ARTICLE_PAGE_TIME: TimeRule = { isEmptyNow: false, isAboutAnywhere: true };

// date-fns writes Hindi numbers in Devanagari digits; the rest of the interface writes the digits its
// language uses by default (the international ones for Hindi, as official Hindi does).
const withInterfaceDigits = (text: string) =>
  text.replace(/[\u0966-\u096F]/g, (digit) => formatNumber(digit.charCodeAt(0) - 0x0966));

// date-fns' Hindi future ends in "घंटेमे " (no blank, no nasal mark); the word is "में".
const withHindiFuture = (text: string) => text.replace(/\s*मे\s*$/, ' में');

/**
 * The distance from the publication moment to now in words of the interface language, "2 hours ago".
 * The service writes "YYYY-MM-DD HH:MM:SS" without a zone, which is read as local time.
 */
export function relativeTimeText(pubDate: string | null | undefined, rule: TimeRule): string {
  try {
    const moment = !pubDate && rule.isEmptyNow ? new Date() : parseISO(pubDate ?? '');
    const language = currentLanguage();
    // Throws a RangeError for an unreadable moment.
    const phrase = withHindiFuture(
      withInterfaceDigits(formatDistanceToNow(moment, { addSuffix: true, locale: DATE_LOCALES[language] })),
    );
    const about = i18n.t('news.aboutWord', { lng: language });
    if (rule.isAboutAnywhere) return phrase.replace(about, '');
    return phrase.startsWith(about) ? phrase.slice(about.length) : phrase;
  } catch (error) {
    console.error('Error parsing date:', error);
    return i18n.t('news.unknownTime');
  }
}

/** The source's short name with its first character upper-cased. */
export function sourceName(sourceId: string | undefined): string {
  const text = sourceId ?? '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const WORDS_BEFORE_A_BREAK = 100;

/**
 * The article body in paragraphs: the first hundred words of a paragraph always stay together, and it
 * ends at the first word after them that ends with a full stop. Words are cut at single blanks only,
 * so two blanks give an empty word that counts too.
 */
export function paragraphsOf(content: string | null | undefined): string[] {
  const paragraphs: string[] = [];
  let current = '';
  let count = 0;
  for (const word of (content ?? '').split(' ')) {
    current += `${word} `;
    if (count >= WORDS_BEFORE_A_BREAK && word.endsWith('.')) {
      paragraphs.push(current.trim());
      current = '';
      count = 0;
    } else {
      count += 1;
    }
  }
  if (current !== '') paragraphs.push(current.trim());
  return paragraphs;
}
