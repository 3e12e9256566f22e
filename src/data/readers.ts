import {
  array,
  boolean,
  custom,
  fallback,
  type GenericSchema,
  null_,
  nullable,
  number,
  object,
  optional,
  pipe,
  rawTransform,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';

import type { NewsArticle, NewsReply, Politician, RatingEntry, ReviewEntry, UserProfile } from './records';

/*
 * Replies are checked here, once, so that no screen meets a member of the wrong type. The reading is
 * lenient: a member of the wrong type is dropped as if it were absent, a list keeps only the elements
 * that are records, and a record loses only when the member it cannot do without is missing.
 */

/** Leaves out the members that were dropped, so a dropped member reads as absent, not as undefined. */
function withoutGaps<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

type Schema<T> = GenericSchema<unknown, T>;

/** A member that reads as absent when it is missing or of the wrong type. */
export const lenient = <T>(schema: Schema<T>) => fallback(optional(schema), undefined);

const text = lenient(string());
const textOrNull = lenient(nullable(string()));
const flag = lenient(boolean());
const numeric = lenient(number());

/** The record with the members that were dropped left out. */
const gapless = <T extends object>(schema: Schema<T>) => pipe(schema, transform(withoutGaps));

/** Keeps the elements that pass `schema`; everything else in the list is dropped. */
function listOf<T>(schema: Schema<T>) {
  return pipe(
    array(unknown()),
    transform((items) =>
      items.flatMap((item) => {
        const parsed = safeParse(schema, item);
        return parsed.success ? [parsed.output] : [];
      }),
    ),
  );
}

const ratingEntry: Schema<RatingEntry> = gapless(object({ rating: number(), question: lenient(array(string())) }));

const politicianMembers = {
  politicianId: number(),
  name: text,
  partyName: text,
  constituency: textOrNull,
  state: text,
  category: text,
  profilePicUrl: textOrNull,
  about: text,
  active: flag,
  ratingTotal: numeric,
  ratingCount: numeric,
  // A politician without ratings may come with null; anything else that is not a list means none.
  rattingDTO: lenient(union([null_(), listOf(ratingEntry)])),
};

const politician: Schema<Politician> = gapless(object(politicianMembers));

const reviewEntry: Schema<ReviewEntry> = gapless(object({ ...politicianMembers, timestamp: numeric }));

const politicianPage = object({
  data: object({ politicianDetailsWithRattingDTOS: listOf(politician) }),
});

/** The page of a list reply; an empty list for anything malformed. */
export function parsePoliticianPage(body: unknown): Politician[] {
  const parsed = safeParse(politicianPage, body);
  return parsed.success ? parsed.output.data.politicianDetailsWithRattingDTOS : [];
}

const userProfile: Schema<UserProfile> = gapless(
  object({
    id: number(),
    name: text,
    mobile: text,
    email: textOrNull,
    state: textOrNull,
    profilePic: textOrNull,
    rating: lenient(listOf(reviewEntry)),
  }),
);

/** The profile record of a profile reply, or undefined when the body has no numeric `id`. */
export function parseUserProfile(body: unknown): UserProfile | undefined {
  const parsed = safeParse(userProfile, body);
  return parsed.success ? parsed.output : undefined;
}

const articleMembers = object({
  article_id: string(),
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
const newsArticle: Schema<NewsArticle> = pipe(
  custom<Record<string, unknown>>(isPlainRecord),
  rawTransform(({ dataset, addIssue, NEVER }) => {
    const raw = dataset.value;
    const known = safeParse(articleMembers, raw);
    if (!known.success) {
      addIssue({ message: 'not an article' });
      return NEVER;
    }
    // fromEntries defines own members, so a member named "__proto__" stays a plain member.
    const others = Object.entries(raw).filter(
      ([key]) => !Object.prototype.hasOwnProperty.call(articleMembers.entries, key),
    );
    return Object.fromEntries([...others, ...Object.entries(withoutGaps(known.output))]) as NewsArticle;
  }),
);

const newsReply: Schema<NewsReply> = gapless(
  object({
    results: lenient(listOf(newsArticle)),
    nextPage: textOrNull,
  }),
);

/** The reply of the news service; undefined when the body is not an object at all. */
export function parseNewsReply(body: unknown): NewsReply | undefined {
  if (!isPlainRecord(body)) return undefined;
  const parsed = safeParse(newsReply, body);
  return parsed.success ? parsed.output : undefined;
}
