// Contract only: the service-client work fills these in. Each sends one request of the backend and
// hands the reply to the screen, which decides success and writes its own console texts.
import type { HttpReply } from './http';
import type { Politician, RatingSubmission } from './types';

const notYet = async (): Promise<HttpReply> => ({ kind: 'failed', error: new Error('not built yet') });

/** 1: text a sign-in code to "+91 " and the ten digits. */
export function requestOtp(_phoneDigits: string): Promise<HttpReply> {
  return notYet();
}

/** 2: check the code; `username` is "+91 " and the ten digits. */
export function verifyOtp(_body: { name: string; username: string; otp: string }): Promise<HttpReply> {
  return notYet();
}

/** 3: create an account with an e-mail address. */
export function createUser(_body: { name: string; email: string; password: string }): Promise<HttpReply> {
  return notYet();
}

/** 5: update the signed-in user. */
export function updateUser(_body: {
  id: number | undefined;
  name: string;
  email: string;
  state: string;
  mobile: string | undefined;
}): Promise<HttpReply> {
  return notYet();
}

/** 6: delete the account named by the stored user id. */
export function deleteUser(_userId: string): Promise<HttpReply> {
  return notYet();
}

/** 7 as the search screen writes it: only the keys its query needs. */
export function searchPoliticians(_query: {
  page: number;
  text: string;
  state: string | null;
  legislature: string | null;
}): Promise<HttpReply> {
  return notYet();
}

/** 11: rate a politician. */
export function submitRating(_submission: RatingSubmission): Promise<HttpReply> {
  return notYet();
}

/** The page of a list reply; an empty list for anything malformed. */
export function parsePoliticianPage(_body: unknown): Politician[] {
  return [];
}

/** The result envelope of an update or a deletion: done only for `status` 200 and `success` true. */
export function readResultEnvelope(_body: unknown): { isDone: boolean; message?: unknown; data?: unknown } {
  return { isDone: false };
}

/** The reply of a rating: stored only when `success` is true. */
export function readRatingReply(_body: unknown): { isStored: boolean; message: string } {
  return { isStored: false, message: 'Unknown error' };
}

/** The token of a verification reply, when it holds one as text. */
export function readJwt(_body: unknown): string | undefined {
  return undefined;
}
