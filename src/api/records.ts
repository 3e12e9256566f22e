import { z } from 'zod';

import type { NewsArticle, NewsReply, Politician, RatingEntry, ReviewEntry, UserProfile } from './types';

/*
 * Replies are checked here, once, so that no screen meets a member of the wrong type. The reading is
 * lenient: a member of the wrong type is dropped as if it were absent, a list keeps only the elements
 * that are records, and a record loses only when the member it cannot do without is missing.
 */

/** Leaves out the members that were dropped, so a dropped member reads as absent, not as undefined. */
function withoutGaps<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

const text = z.string().optional().catch(undefined);
const textOrNull = z.string().nullable().optional().catch(undefined);
const flag = z.boolean().optional().catch(undefined);
const number = z.number().optional().catch(undefined);

/** Keeps the elements that pass `schema`; everything else in the list is dropped. */
function listOf<T>(schema: z.ZodType<T>) {
  return z.array(z.unknown()).transform((items) =>
    items.flatMap((item) => {
      const parsed = schema.safeParse(item);
      return parsed.success ? [parsed.data] : [];
    }),
  );
}

const ratingEntry: z.ZodType<RatingEntry> = z
  .object({ rating: z.number(), question: z.array(z.string()).optional().catch(undefined) })
  .transform(withoutGaps);

const politicianMembers = {
  politicianId: z.number(),
  name: text,
  partyName: text,
  constituency: textOrNull,
  state: text,
  category: text,
  profilePicUrl: textOrNull,
  about: text,
  active: flag,
  ratingTotal: number,
  ratingCount: number,
  // A politician without ratings may come with null; anything else that is not a list means none.
  rattingDTO: z
    .union([z.null(), listOf(ratingEntry)])
    .optional()
    .catch(undefined),
};

const politician: z.ZodType<Politician> = z.object(politicianMembers).transform(withoutGaps);

const reviewEntry: z.ZodType<ReviewEntry> = z
  .object({ ...politicianMembers, timestamp: number })
  .transform(withoutGaps);

const politicianPage = z.object({
  data: z.object({ politicianDetailsWithRattingDTOS: listOf(politician) }),
});

/** The page of a list reply; an empty list for anything malformed. */
export function parsePoliticianPage(body: unknown): Politician[] {
  const parsed = politicianPage.safeParse(body);
  return parsed.success ? parsed.data.data.politicianDetailsWithRattingDTOS : [];
}

const userProfile: z.ZodType<UserProfile> = z
  .object({
    id: z.number(),
    name: text,
    mobile: text,
    email: textOrNull,
    state: textOrNull,
    profilePic: textOrNull,
    rating: listOf(reviewEntry).optional().catch(undefined),
  })
  .transform(withoutGaps);

/** The profile record of a profile reply, or undefined when the body has no numeric `id`. */
export function parseUserProfile(body: unknown): UserProfile | undefined {
  const parsed = userProfile.safeParse(body);
  return parsed.success ? parsed.data : undefined;
}

const articleMembers = z.object({
  article_id: z.string(),
  title: text,
  image_url: textOrNull,
  source_id: text,
  pubDate: textOrNull,
  content: textOrNull,
});

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An article travels on to the article page as the service sent it, so the members not read here stay;
 * the members that are read are checked like any other record's.
 */
const newsArticle: z.ZodType<NewsArticle> = z.custom<Record<string, unknown>>(isPlainRecord).transform((raw, ctx) => {
  const known = articleMembers.safeParse(raw);
  if (!known.success) {
    ctx.addIssue({ code: 'custom', message: 'not an article' });
    return z.NEVER;
  }
  // fromEntries defines own members, so a member named "__proto__" stays a plain member.
  const others = Object.entries(raw).filter(
    ([key]) => !Object.prototype.hasOwnProperty.call(articleMembers.shape, key),
  );
  return Object.fromEntries([...others, ...Object.entries(withoutGaps(known.data))]) as NewsArticle;
});

const newsReply: z.ZodType<NewsReply> = z
  .object({
    results: listOf(newsArticle).optional().catch(undefined),
    nextPage: textOrNull,
  })
  .transform(withoutGaps);

/** The reply of the news service; undefined when the body is not an object at all. */
export function parseNewsReply(body: unknown): NewsReply | undefined {
  if (!isPlainRecord(body)) return undefined;
  const parsed = newsReply.safeParse(body);
  return parsed.success ? parsed.data : undefined;
}
