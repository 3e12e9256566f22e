import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { parseISO } from 'date-fns/parseISO';

import { DATE_LOCALES } from '@/i18n/dateLocales';
import { currentLanguage, formatNumber, translate, translateIn } from '@/i18n/i18n';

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

// A timestamp that ends in "Z" or an offset such as "+05:30" names its own zone.
const OWN_ZONE = /(?:z|[+-]\d\d(?::?\d\d)?)$/i;
const UTC_NAMES = new Set(['utc', 'gmt', 'z', 'etc/utc', 'etc/gmt']);

/** How far the zone's clocks run ahead of UTC at a moment, in ms; undefined for a zone not known here. */
function zoneOffsetMs(zone: string, at: Date): number | undefined {
  if (UTC_NAMES.has(zone.trim().toLowerCase())) return 0;
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone.trim(),
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(at);
    const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
    const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
    return Number.isNaN(wall) ? undefined : wall - Math.floor(at.getTime() / 1000) * 1000;
  } catch {
    return undefined;
  }
}

/**
 * The publication moment. The service writes "YYYY-MM-DD HH:MM:SS" without a zone and names the zone
 * beside it (`pubDateTZ`, "UTC"); without a zone named, or with one not known, it is local time.
 */
function momentOf(pubDate: string, zone: string | undefined): Date {
  const local = parseISO(pubDate);
  if (!zone || OWN_ZONE.test(pubDate.trim()) || Number.isNaN(local.getTime())) return local;
  const offset = zoneOffsetMs(zone, local);
  if (offset === undefined) return local;
  const wallAsUtc = Date.UTC(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
    local.getSeconds(),
    local.getMilliseconds(),
  );
  return new Date(wallAsUtc - offset);
}

/** The distance from the publication moment to now in words of the interface language, "2 hours ago". */
export function relativeTimeText(pubDate: string | null | undefined, rule: TimeRule, zone?: unknown): string {
  try {
    const moment =
      !pubDate && rule.isEmptyNow ? new Date() : momentOf(pubDate ?? '', typeof zone === 'string' ? zone : undefined);
    const language = currentLanguage();
    // Throws a RangeError for an unreadable moment.
    const phrase = withHindiFuture(
      withInterfaceDigits(formatDistanceToNow(moment, { addSuffix: true, locale: DATE_LOCALES[language] })),
    );
    const about = translateIn(language, 'news.aboutWord');
    if (rule.isAboutAnywhere) return phrase.replace(about, '');
    return phrase.startsWith(about) ? phrase.slice(about.length) : phrase;
  } catch (error) {
    console.error('Error parsing date:', error);
    return translate('news.unknownTime');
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
