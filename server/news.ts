/**
 * The articles of the news-search stand-in: made-up political news in English and Hindi, ten a page,
 * with opaque next-page tokens like the real service's.
 */
import { createHash } from 'node:crypto';

import type { NewsArticle } from '@/data/records';

import { NEWS_PICTURE_COUNT } from './pictures';

/**
 * The two values key the feed's article lists and go into the hashes for ids and tokens, so
 * renaming one changes every article link and next-page token of that language.
 */
export type Language = 'en' | 'hi';

/** How the feed behaves: every page, one short page, nothing, or nothing in Hindi. */
export type NewsMode = 'full' | 'short' | 'empty' | 'no-hindi';

/** An article as the service writes it: the record the app reads, with every member the service has. */
export type Article = NewsArticle & {
  article_id: string;
  title: string;
  link: string;
  keywords: string[];
  creator: string[] | null;
  description: string;
  content: string;
  pubDate: string | null;
  /**
   * `pubDate` carries no zone, so a reader needs this member to place it in time.
   */
  pubDateTZ: string;
  image_url: string | null;
  source_id: string;
  source_name: string;
  language: string;
  country: string[];
  category: string[];
};

export const PAGE_SIZE = 10;
/**
 * Sixty articles a language at ten a page, which takes five next-page tokens, for pages 2 to 6.
 */
const FULL_PAGES = 6;
/**
 * Below PAGE_SIZE, so the short feed fits on one page and has no next-page token.
 */
const SHORT_COUNT = 4;

const ENGLISH = {
  subjects: [
    'Parliament',
    'The Election Commission',
    'The state cabinet',
    'Opposition leaders',
    'The Finance Ministry',
    'The Rajya Sabha',
    'The Lok Sabha',
    'The municipal corporation',
    'Panchayat members',
    'A parliamentary committee',
  ],
  verbs: ['debates', 'approves', 'questions', 'announces', 'reviews', 'sends back', 'tables', 'pushes for'],
  objects: [
    'a new water policy',
    'the rural road budget',
    'the school meal scheme',
    'a flood relief package',
    'farm loan relief',
    'wider health insurance',
    'the metro rail extension',
    'the police reform bill',
    'data protection rules',
    'a new education policy',
  ],
  sources: [
    ['nationalledger', 'National Ledger'],
    ['capitalcourier', 'Capital Courier'],
    ['deccanbulletin', 'Deccan Bulletin'],
    ['northstartimes', 'North Star Times'],
    ['civicwire', 'Civic Wire'],
  ],
  body: [
    'Members spoke for and against the proposal through the afternoon session.',
    'Officials said the first money would reach the districts within the quarter.',
    'Several state governments have asked for more time to respond.',
    'Citizens’ groups welcomed the step but asked for regular public reports on progress.',
    'The debate is expected to continue when the house meets again next week.',
  ],
} as const;

/**
 * Whole-sentence forms take the place of a verb list because subject and object change places and
 * particles from one form to the next.
 */
const HINDI = {
  subjects: [
    'संसद',
    'चुनाव आयोग',
    'राज्य मंत्रिमंडल',
    'विपक्षी दल',
    'वित्त मंत्रालय',
    'राज्यसभा',
    'लोकसभा',
    'नगर निगम',
    'पंचायत',
    'संसदीय समिति',
  ],
  forms: [
    (s: string, o: string) => `${s} ने ${o} को मंज़ूरी दी`,
    (s: string, o: string) => `${o} पर ${s} में बहस`,
    (s: string, o: string) => `${s} ने ${o} की समीक्षा की`,
    (s: string, o: string) => `${o} को लेकर ${s} पर सवाल`,
  ],
  objects: [
    'नई जल नीति',
    'ग्रामीण सड़क बजट',
    'मध्याह्न भोजन योजना',
    'बाढ़ राहत पैकेज',
    'किसान ऋण राहत',
    'स्वास्थ्य बीमा विस्तार',
    'मेट्रो रेल विस्तार',
    'पुलिस सुधार विधेयक',
    'डेटा सुरक्षा नियम',
    'नई शिक्षा नीति',
  ],
  sources: [
    ['janvani', 'Jan Vani'],
    ['lokpatrika', 'Lok Patrika'],
    ['deshdarpan', 'Desh Darpan'],
    ['samacharsetu', 'Samachar Setu'],
  ],
  body: [
    'दोपहर के सत्र में सदस्यों ने प्रस्ताव के पक्ष और विपक्ष में अपनी बात रखी।',
    'अधिकारियों ने कहा कि पहली किस्त इसी तिमाही में ज़िलों तक पहुँचेगी।',
    'कई राज्य सरकारों ने जवाब देने के लिए और समय माँगा है।',
    'नागरिक संगठनों ने इस कदम का स्वागत किया और नियमित रिपोर्ट की माँग की।',
    'अगले सप्ताह सदन की बैठक में इस पर चर्चा जारी रहने की उम्मीद है।',
  ],
} as const;

/**
 * The same text gives the same digits in every run, which keeps ids and tokens stable across
 * restarts. A SHA-256 digest has 64 hex digits, so a larger `length` still gives 64.
 */
function hex(text: string, length: number): string {
  return createHash('sha256').update(text).digest('hex').slice(0, length);
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, without a zone, as the real service writes it. */
export function serviceTime(ms: number): string {
  // Cuts the ISO form after the seconds, dropping the milliseconds and the Z: 0 gives "1970-01-01
  // 00:00:00". An invalid time makes toISOString throw.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The wording and the gaps follow from the language and the index alone, with no randomness, so it
 * is predictable which article lacks a picture, an author or a date. Index 0 in English reads
 * "Parliament debates the rural road budget".
 */
function article(language: Language, i: number, publishedBefore: number, publicUrl: string): Article {
  const words = language === 'en' ? ENGLISH : HINDI;
  const subject = words.subjects[i % words.subjects.length]!;
  // Steps of three through ten objects meet each one once before repeating. Subjects also repeat
  // after ten, but there are eight verbs, so an English title first recurs after 40 articles.
  const object = words.objects[(i * 3 + 1) % words.objects.length]!;
  const title =
    language === 'en'
      ? `${subject} ${ENGLISH.verbs[(i * 5) % ENGLISH.verbs.length]} ${object}`
      : HINDI.forms[i % HINDI.forms.length]!(subject, object);
  const [sourceId, sourceName] = words.sources[i % words.sources.length]!;
  // Hashes the index, not the title, because titles recur within a full feed: English articles 0
  // and 40 share a title but need different ids.
  const id = hex(`${language}:${i}`, 32);
  // Takes three to five paragraphs, wrapping round the list. The list has five, so none occurs
  // twice in an article: index 2 takes entries 2, 3, 4, 0 and 1.
  const paragraphs = Array.from({ length: 3 + (i % 3) }, (_, k) => words.body[(i + k) % words.body.length]!);
  // Some articles come without a picture or a date, as they do from the real service.
  const hasPicture = i % 7 !== 3;
  // The two gaps run on different cycles: index 3 has no picture, index 4 has no date, and index
  // 31 is the first with neither.
  const hasDate = i % 9 !== 4;
  // Ages must grow with the index, because pages are cut in this order without sorting. The uneven
  // part falls by 27 at every fourth article, but the 47 outweighs it: indexes 3 and 4 are 180 and
  // 200 minutes old.
  const minutesAgo = 12 + i * 47 + (i % 4) * 9;
  return {
    article_id: id,
    title,
    link: `${publicUrl}/site/news/${id}`,
    keywords: ['politics', language === 'en' ? 'india' : 'भारत'],
    creator: i % 4 === 0 ? null : [sourceName],
    description: paragraphs[0]!,
    content: paragraphs.join('\n\n'),
    pubDate: hasDate ? serviceTime(publishedBefore - minutesAgo * 60_000) : null,
    pubDateTZ: 'UTC',
    image_url: hasPicture ? `${publicUrl}/media/news/${(i % NEWS_PICTURE_COUNT) + 1}.png` : null,
    source_id: sourceId,
    source_name: sourceName,
    language: language === 'en' ? 'english' : 'hindi',
    country: ['india'],
    category: ['politics'],
  };
}

/**
 * On the last page `nextPage` is absent altogether. `totalResults` counts the language's whole
 * list, not this page.
 */
export type NewsPage = { results: Article[]; nextPage?: string; totalResults: number };

/** The feed as of one moment: dates count back from it. */
export class NewsFeed {
  private readonly articles: Record<Language, Article[]>;
  private readonly tokens = new Map<string, { language: Language; page: number }>();

  constructor(
    readonly mode: NewsMode,
    publishedBefore: number,
    publicUrl: string,
  ) {
    const count = (language: Language) => {
      if (mode === 'empty' || (mode === 'no-hindi' && language === 'hi')) return 0;
      return mode === 'short' ? SHORT_COUNT : FULL_PAGES * PAGE_SIZE;
    };
    const build = (language: Language) =>
      Array.from({ length: count(language) }, (_, i) => article(language, i, publishedBefore, publicUrl));
    this.articles = { en: build('en'), hi: build('hi') };
    for (const language of ['en', 'hi'] as const) {
      // (page - 1) * PAGE_SIZE is the index of the page's first article, so a token is stored only
      // for a page that has one; lists of 4 or 0 articles get none.
      for (let page = 2; (page - 1) * PAGE_SIZE < this.articles[language].length; page += 1) {
        this.tokens.set(this.tokenFor(language, page), { language, page });
      }
    }
  }

  private tokenFor(language: Language, page: number): string {
    // Must give the same string each time: the constructor stores it, and page() builds it again
    // for `nextPage`. The language in the hash keeps the two languages' tokens for one page number
    // apart.
    return `${Math.floor(page * 1.7e12).toString(10)}${hex(`page:${language}:${page}`, 12)}`;
  }

  /** One page, or undefined for a token this feed never handed out for that language. */
  page(language: Language, token: string | undefined): NewsPage | undefined {
    let page = 1;
    if (token) {
      const known = this.tokens.get(token);
      // A token of the other language is refused like an unknown one, so a reader cannot slip from
      // one list into the other halfway.
      if (!known || known.language !== language) return undefined;
      page = known.page;
    }
    const all = this.articles[language];
    const results = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    // Must agree with the constructor's loop, or page() would hand out a token it then refuses. On
    // page 6 of 60 articles, 60 < 60 is false and the feed ends.
    const hasMore = page * PAGE_SIZE < all.length;
    return { totalResults: all.length, results, ...(hasMore && { nextPage: this.tokenFor(language, page + 1) }) };
  }

  /**
   * Searches both languages, since an id does not show which one it belongs to.
   */
  find(articleId: string): Article | undefined {
    return [...this.articles.en, ...this.articles.hi].find((item) => item.article_id === articleId);
  }
}

/** The stand-in's articles for a data scenario: the news scenarios trim them, every other keeps all. */
export function newsModeOf(scenario: string): NewsMode {
  const modes: Partial<Record<string, NewsMode>> = {
    'news-short': 'short',
    'news-empty': 'empty',
    'news-no-hindi': 'no-hindi',
  };
  return modes[scenario] ?? 'full';
}
