// The backend requests that screens send themselves. Each hands the reply to the screen, which decides
// success and writes its own console texts; none of them throws.
import { config } from './config';
import {
  buildUrl,
  JSON_HEADERS,
  pathSegment,
  phoneSegment,
  send,
  sendAuthorised,
  type HttpReply,
  type Query,
} from './http';
import type { RatingSubmission } from './types';

export { parsePoliticianPage } from './records';

/** Runs a request builder; an argument that cannot be written into a URL fails the request instead of throwing. */
async function attempt(request: () => Promise<HttpReply>): Promise<HttpReply> {
  try {
    return await request();
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** 1: text a sign-in code to "+91 " and the ten digits. */
export function requestOtp(phoneDigits: string): Promise<HttpReply> {
  return attempt(() => send(buildUrl(config.backendUrl, `/api/auth/requestOtp/${phoneSegment(phoneDigits)}`)));
}

/** 2: check the code; `username` is "+91 " and the ten digits. */
export function verifyOtp(body: { name: string; username: string; otp: string }): Promise<HttpReply> {
  return attempt(() =>
    send(buildUrl(config.backendUrl, '/api/auth/verifyOtp'), {
      method: 'POST',
      headers: JSON_HEADERS,
      body: { name: body.name, username: body.username, otp: body.otp },
    }),
  );
}

/** 3: create an account with an e-mail address. */
export function createUser(body: { name: string; email: string; password: string }): Promise<HttpReply> {
  return attempt(() =>
    send(buildUrl(config.backendUrl, '/api/v1/user/create'), {
      method: 'POST',
      headers: JSON_HEADERS,
      body: { name: body.name, email: body.email, password: body.password },
    }),
  );
}

/** 5: update the signed-in user. A `mobile` left undefined is left out of the body. */
export function updateUser(body: {
  id: number | undefined;
  name: string;
  email: string;
  state: string;
  mobile: string | undefined;
}): Promise<HttpReply> {
  return attempt(() =>
    sendAuthorised(buildUrl(config.backendUrl, '/api/v1/user/update'), {
      method: 'POST',
      body: { id: body.id, name: body.name, email: body.email, state: body.state, mobile: body.mobile },
    }),
  );
}

/**
 * 6: delete the account named by the stored user id. The id comes from the device's store, so it is
 * encoded as one path segment: whatever it holds, it names an account and never another path.
 */
export function deleteUser(userId: string | null): Promise<HttpReply> {
  return attempt(() =>
    sendAuthorised(buildUrl(config.backendUrl, `/api/v1/user/delete/user-profile/${pathSegment(String(userId))}`), {
      method: 'POST',
    }),
  );
}

/**
 * 7 as the search screen writes it: only the keys its query needs. With a filter chosen the text is
 * followed by an empty `search`, so a query with both carries the key twice.
 */
export function searchPoliticians(query: {
  page: number;
  text: string;
  state: string | null;
  legislature: string | null;
}): Promise<HttpReply> {
  return attempt(() => {
    const pairs: [string, string | number][] = [
      ['pageNum', query.page],
      ['numberOfElements', 10],
    ];
    if (query.text) pairs.push(['search', query.text]);
    if (query.state || query.legislature) {
      pairs.push(
        ['search', ''],
        ['category', query.legislature || ''],
        ['state', query.state || ''],
        ['constituency', ''],
      );
    }
    const url = buildUrl(config.backendUrl, '/api/v1/politician/getAll/Politician-details', pairs satisfies Query);
    return sendAuthorised(url);
  });
}

/** 11: rate a politician. */
export function submitRating(submission: RatingSubmission): Promise<HttpReply> {
  return attempt(() =>
    sendAuthorised(buildUrl(config.backendUrl, '/api/v1/politician/ratting'), {
      method: 'POST',
      body: { politicianId: submission.politicianId, question: submission.question, rating: submission.rating },
    }),
  );
}

const isRecord = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/** The result envelope of an update or a deletion: done only for `status` 200 and `success` true. */
export function readResultEnvelope(body: unknown): { isDone: boolean; message?: unknown; data?: unknown } {
  if (!isRecord(body)) return { isDone: false };
  return { isDone: body.status === 200 && body.success === true, message: body.message, data: body.data };
}

/** The reply of a rating: stored only when `success` is true; the message is "Unknown error" when it has none. */
export function readRatingReply(body: unknown): { isStored: boolean; message: string } {
  if (!isRecord(body)) return { isStored: false, message: 'Unknown error' };
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : 'Unknown error';
  return { isStored: body.success === true, message };
}

/** The token of a verification reply, when it holds one as non-empty text. */
export function readJwt(body: unknown): string | undefined {
  return isRecord(body) && typeof body.jwt === 'string' && body.jwt !== '' ? body.jwt : undefined;
}
