import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { parseISO } from 'date-fns/parseISO';

/** How a view words a publication moment; the cards and the article page differ in two details. */
export type TimeRule = {
  /** An empty or absent moment means "now" instead of an unreadable one. */
  isEmptyNow: boolean;
  /** Drop the first "about " wherever it stands, not only at the start. */
  isAboutAnywhere: boolean;
};

export const LARGE_CARD_TIME: TimeRule = { isEmptyNow: false, isAboutAnywhere: false };
export const ROW_CARD_TIME: TimeRule = { isEmptyNow: true, isAboutAnywhere: false };
export const ARTICLE_PAGE_TIME: TimeRule = { isEmptyNow: false, isAboutAnywhere: true };

const ABOUT = 'about ';

/**
 * The distance from the publication moment to now in words, "2 hours ago". The service writes
 * "YYYY-MM-DD HH:MM:SS" without a zone, which is read as local time.
 */
export function relativeTimeText(pubDate: string | null | undefined, rule: TimeRule): string {
  try {
    const moment = !pubDate && rule.isEmptyNow ? new Date() : parseISO(pubDate ?? '');
    // Throws a RangeError for an unreadable moment.
    const phrase = formatDistanceToNow(moment, { addSuffix: true });
    if (rule.isAboutAnywhere) return phrase.replace(ABOUT, '');
    return phrase.startsWith(ABOUT) ? phrase.slice(ABOUT.length) : phrase;
  } catch (error) {
    console.error('Error parsing date:', error);
    return 'Unknown time';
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
