// The backend requests that screens send themselves. Each reads its reply with its own success rule
// and hands the screen a result to switch on; the screen writes its own console texts. None throws.
import { DEVICE_KEY_HEADER, NOTICE_HEADER, NOTICE_VERSION } from '@/data/protocol';
import { parsePoliticianPage } from '@/data/readers';
import type { Politician, RatingSubmission } from '@/data/records';
import { readDeviceKey, readNoticeAgreed } from '@/storage/storedEntries';
import {
  buildUrl,
  jsonOf,
  JSON_HEADERS,
  pathSegment,
  phoneSegment,
  request,
  send,
  sendAuthorised,
  type Query,
  type ReadableReply,
  type ReadOutcome,
  type RequestResult,
} from './http';
import { config } from './config';

const isRecord = (body: unknown): body is Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body);

/** Success is any 2xx status; the body is not read. */
function statusOnly(reply: ReadableReply): ReadOutcome<void> {
  return reply.isSuccess ? { kind: 'ok', value: undefined } : { kind: 'refused' };
}

/** The token of a verification reply, when it holds one as non-empty text. */
export function readJwt(body: unknown): string | undefined {
  return isRecord(body) && typeof body.jwt === 'string' && body.jwt !== '' ? body.jwt : undefined;
}

/** What a verification gives: the token, and the device key the device keeps for its next code requests. */
export type SignedIn = { token: string; deviceKey?: string };

/** The device key of a verification reply, when it holds one of the shape the backend hands out. */
function readDeviceKeyOf(body: unknown): string | undefined {
  return isRecord(body) && typeof body.deviceKey === 'string' && /^[A-Za-z0-9_-]{43}$/.test(body.deviceKey)
    ? body.deviceKey
    : undefined;
}

/** A 2xx status and a body with a token; storing an empty token would count as signed in with nothing to sign. */
function tokenReply(reply: ReadableReply): ReadOutcome<SignedIn> {
  if (!reply.isSuccess) return { kind: 'refused' };
  const body = jsonOf(reply.body);
  const jwt = readJwt(body);
  if (!jwt) return { kind: 'unreadable', error: new Error('The verification reply holds no token') };
  const deviceKey = readDeviceKeyOf(body);
  return { kind: 'ok', value: deviceKey === undefined ? { token: jwt } : { token: jwt, deviceKey } };
}

/** The result envelope of an update or a deletion: done only for `status` 200 and `success` true. */
export function readResultEnvelope(body: unknown): { isDone: boolean; message?: unknown; data?: unknown } {
  if (!isRecord(body)) return { isDone: false };
  return { isDone: body.status === 200 && body.success === true, message: body.message, data: body.data };
}

/** The envelope decides, whatever the HTTP status; the value is the envelope's `data`. */
function envelopeReply(reply: ReadableReply): ReadOutcome<unknown> {
  const envelope = readResultEnvelope(jsonOf(reply.body));
  return envelope.isDone ? { kind: 'ok', value: envelope.data } : { kind: 'refused', message: envelope.message };
}

/** The reply of a rating: stored only when `success` is true; the message is "Unknown error" when it has none. */
export function readRatingReply(body: unknown): { isStored: boolean; message: string } {
  if (!isRecord(body)) return { isStored: false, message: 'Unknown error' };
  const message = typeof body.message === 'string' && body.message !== '' ? body.message : 'Unknown error';
  return { isStored: body.success === true, message };
}

/** Stored for a 2xx status and `success` true; the value is the body, which the screen logs either way. */
function ratingReply(reply: ReadableReply): ReadOutcome<unknown> {
  const body = jsonOf(reply.body);
  const { isStored, message } = readRatingReply(body);
  return reply.isSuccess && isStored ? { kind: 'ok', value: body } : { kind: 'refused', message };
}

/** A search page: the records of `data`; a body that is not JSON or has no `data` cannot be read. */
function searchReply(reply: ReadableReply): ReadOutcome<Politician[]> {
  const body = jsonOf(reply.body);
  if (!isRecord(body) || body.data == null) return { kind: 'unreadable', error: new Error('The reply holds no data') };
  return { kind: 'ok', value: parsePoliticianPage(body) };
}

/** A POST of a JSON body without the token, as the sign-in and registration requests are sent. */
function postWithoutToken<T>(path: string, body: object, reader: (reply: ReadableReply) => ReadOutcome<T>) {
  return request(
    () => send(buildUrl(config.backendUrl, path), { method: 'POST', headers: JSON_HEADERS, body }),
    reader,
  );
}

/**
 * The version of the privacy notice this device agreed to, read at the moment a sign-in request is
 * made; throws while the notice as it reads now has not been agreed to, so no number leaves before.
 */
async function agreedNotice(): Promise<number> {
  const agreed = await readNoticeAgreed();
  if (agreed !== String(NOTICE_VERSION)) throw new Error('The privacy notice has not been agreed to on this device');
  return NOTICE_VERSION;
}

/**
 * 1: text a sign-in code to "+91 " and the ten digits, naming the notice version agreed to in a
 * header. A device that signed this phone in before sends the device key it was given, which draws on
 * an allowance of the phone's that strangers cannot use up.
 */
export function requestOtp(phoneDigits: string): Promise<RequestResult<void>> {
  return request(async () => {
    const notice = await agreedNotice();
    // A key that cannot be read only costs the device its own allowance, never the request.
    const deviceKey = await readDeviceKey(phoneDigits).catch(() => null);
    const url = buildUrl(config.backendUrl, `/api/auth/requestOtp/${phoneSegment(phoneDigits)}`);
    // A GET, but it texts a code: never sent twice by itself.
    return send(url, {
      purpose: 'write',
      headers: { [NOTICE_HEADER]: String(notice), ...(deviceKey === null ? {} : { [DEVICE_KEY_HEADER]: deviceKey }) },
    });
  }, statusOnly);
}

/**
 * 2: check the code; `username` is "+91 " and the ten digits, `notice` the version agreed to. The value
 * is the token and the device key.
 */
export function verifyOtp(body: { name: string; username: string; otp: string }): Promise<RequestResult<SignedIn>> {
  return request(async () => {
    const notice = await agreedNotice();
    return send(buildUrl(config.backendUrl, '/api/auth/verifyOtp'), {
      method: 'POST',
      headers: JSON_HEADERS,
      body: { name: body.name, username: body.username, otp: body.otp, notice },
    });
  }, tokenReply);
}

/** Everything the backend holds about the signed-in user, as the JSON text it sent. */
export function fetchMyData(): Promise<RequestResult<string>> {
  return request(
    () => sendAuthorised(buildUrl(config.backendUrl, '/api/v1/user/export')),
    (reply): ReadOutcome<string> => {
      if (!reply.isSuccess) return { kind: 'refused' };
      const value = jsonOf(reply.body);
      return isRecord(value)
        ? { kind: 'ok', value: JSON.stringify(value, null, 2) }
        : { kind: 'unreadable', error: new Error('The export is not a JSON object') };
    },
  );
}

/** 3: create an account with an e-mail address. */
export function createUser(body: { name: string; email: string; password: string }): Promise<RequestResult<void>> {
  return postWithoutToken(
    '/api/v1/user/create',
    { name: body.name, email: body.email, password: body.password },
    statusOnly,
  );
}

/** 5: update the signed-in user. A `mobile` left undefined is left out of the body. The value is the stored user. */
export function updateUser(body: {
  id: number | undefined;
  name: string;
  email: string;
  state: string;
  mobile: string | undefined;
}): Promise<RequestResult<unknown>> {
  return request(
    () =>
      sendAuthorised(buildUrl(config.backendUrl, '/api/v1/user/update'), {
        method: 'POST',
        body: { id: body.id, name: body.name, email: body.email, state: body.state, mobile: body.mobile },
      }),
    envelopeReply,
  );
}

/**
 * 6: delete the account named by the stored user id. The id comes from the device's store, so it is
 * encoded as one path segment: whatever it holds, it names an account and never another path.
 */
export function deleteUser(userId: string | null): Promise<RequestResult<unknown>> {
  return request(
    () =>
      sendAuthorised(buildUrl(config.backendUrl, `/api/v1/user/delete/user-profile/${pathSegment(String(userId))}`), {
        method: 'POST',
      }),
    envelopeReply,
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
}): Promise<RequestResult<Politician[]>> {
  return request(() => {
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
  }, searchReply);
}

/** 11: rate a politician. */
export function submitRating(submission: RatingSubmission): Promise<RequestResult<unknown>> {
  return request(
    () =>
      sendAuthorised(buildUrl(config.backendUrl, '/api/v1/politician/ratting'), {
        method: 'POST',
        body: { politicianId: submission.politicianId, question: submission.question, rating: submission.rating },
      }),
    ratingReply,
  );
}

/**
 * One politician by id, for a page opened from its address: the record as the lists write it. A reply
 * without it cannot be read.
 */
export function fetchPolitician(id: number): Promise<RequestResult<Politician>> {
  return request(
    () => sendAuthorised(buildUrl(config.backendUrl, `/api/v1/politician/${pathSegment(String(id))}`)),
    (reply): ReadOutcome<Politician> => {
      if (!reply.isSuccess) return { kind: 'refused' };
      const [record] = parsePoliticianPage(jsonOf(reply.body));
      return record && record.politicianId === id
        ? { kind: 'ok', value: record }
        : { kind: 'unreadable', error: new Error('The reply holds no such politician') };
    },
  );
}
