/** One rating submission as the backend keeps it: the sum of five star values and the parameter names. */
export type RatingEntry = {
  rating: number;
  question?: string[];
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
