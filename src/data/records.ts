// The records that travel between the backend and the app, declared once for both. The app reads every
// member but the id as optional, since it takes replies leniently; the `Sent*` types are the same
// records as the backend writes them, which its stores satisfy.

/** One rating submission as the backend keeps it: the sum of five star values and the parameter names. */
export type RatingEntry = {
  rating: number;
  question?: readonly string[];
};

/** One politician as list pages carry it; also the `user` parameter of "Neta" and "Question". */
export type Politician = {
  politicianId: number;
  name?: string;
  partyName?: string;
  constituency?: string | null;
  state?: string;
  category?: string;
  profilePicUrl?: string | null;
  about?: string;
  active?: boolean;
  /** The sum of all the politician's ratings and their number; absent from a backend that only lists them. */
  ratingTotal?: number;
  ratingCount?: number;
  /** Every rating, or, from a backend that sends the totals, one entry whose `rating` is the mean. */
  rattingDTO?: RatingEntry[] | null;
};

/** A politician the signed-in user rated, with the moment of the rating. */
export type ReviewEntry = Politician & { timestamp?: number };

/** A record as the backend writes it: the members `K` always there, and no member null. */
type AsSent<T, K extends keyof T> = { [M in keyof T]: Exclude<T[M], null> } & {
  [M in K]-?: Exclude<T[M], null | undefined>;
};

/** A politician as the backend writes it: only `constituency` and `profilePicUrl` may be left out. */
export type SentPolitician = AsSent<
  Politician,
  'name' | 'partyName' | 'state' | 'category' | 'about' | 'active' | 'ratingTotal' | 'ratingCount'
> & { rattingDTO: RatingEntry[] };

export type SentReview = SentPolitician & { timestamp: number };

/** The signed-in user, the body of the profile request. */
export type UserProfile = {
  id: number;
  name?: string;
  mobile?: string;
  email?: string | null;
  state?: string | null;
  profilePic?: string | null;
  rating?: ReviewEntry[];
};

/** The profile as the backend writes it: only `profilePic` may be left out. */
export type SentProfile = AsSent<Omit<UserProfile, 'rating'>, 'name' | 'mobile' | 'email' | 'state'> & {
  rating: SentReview[];
};

/** What a failed profile read completes with: none of the record's fields. */
export type NoProfile = { [K in keyof UserProfile]?: undefined };

/** Body of a rating submission. */
export type RatingSubmission = {
  politicianId: number;
  question: string[];
  rating: number;
};

/** One article of the news service; passed on unchanged to the article page. */
export type NewsArticle = {
  article_id: string;
  title?: string;
  image_url?: string | null;
  source_id?: string;
  pubDate?: string | null;
  content?: string | null;
  [member: string]: unknown;
};

/** One page of the news service. */
export type NewsReply = {
  results?: NewsArticle[];
  nextPage?: string | null;
};
