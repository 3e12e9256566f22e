// The shared backend requests of the lists and the profile, and the news request. Each completes with
// a `RequestResult` and never throws, so that a screen can say "couldn't reach" where it would otherwise
// claim there is nothing. The `Fetch*` functions are thin adapters over them for the callers that want
// the value alone: the records, or an empty result on any failure.
import { writeUserId } from '@/storage/storedEntries';
import { parseNewsReply, parsePoliticianPage, parseUserProfile } from '@/data/readers';
import type { NewsReply, NoProfile, Politician, UserProfile } from '@/data/records';

import { config } from './config';
import {
  buildUrl,
  request,
  send,
  sendAuthorised,
  valueOr,
  type Query,
  type ReadableReply,
  type ReadOutcome,
  type RequestResult,
} from './http';

export type FetchDataArgs = {
  page: number;
  search?: string;
  category?: string;
  /** null: the dropdown has no selection yet, written as the text "null". */
  state?: string | null;
  constituency?: string | null;
};

const PAGE_SIZE = 10;

/** A filter as the query writes it: left out is empty text, null (no selection yet) the text "null". */
function filterText(value: string | null | undefined): string {
  return value === undefined ? '' : String(value);
}

/** The first keys of every list request. */
const pageKeys = (page: number): Query => [
  ['pageNum', page],
  ['numberOfElements', PAGE_SIZE],
];

/**
 * The reader of a list reply whose status is not looked at: a body that is JSON but has no list is an
 * empty page, and only an error status without a record is refused. `trace` is written to the log
 * once a reply has come.
 */
function pageReader(trace?: string) {
  return ({ isSuccess, body }: ReadableReply): ReadOutcome<Politician[]> => {
    if (trace !== undefined) console.log(trace);
    if (!body.isJson) return { kind: 'unreadable', error: body.error };
    const records = parsePoliticianPage(body.value);
    return isSuccess || records.length > 0 ? { kind: 'ok', value: records } : { kind: 'refused' };
  };
}

const listUrl = (path: string, query: Query) => buildUrl(config.backendUrl, `/api/v1/politician/${path}`, query);

/** The records of a list request; an empty page on any failure. */
const pageOf = (result: RequestResult<Politician[]>): Politician[] => valueOr(result, []);

/** One page of the politicians matching the filters, as the directory and the strips ask for them. */
export function requestPoliticianPage(args: FetchDataArgs): Promise<RequestResult<Politician[]>> {
  return request(
    () =>
      sendAuthorised(
        listUrl('getAll/Politician-details', [
          ...pageKeys(args.page),
          ['search', filterText(args.search)],
          ['category', filterText(args.category)],
          ['state', filterText(args.state)],
          ['constituency', filterText(args.constituency)],
        ]),
      ),
    pageReader(),
  );
}

export async function FetchData(args?: FetchDataArgs): Promise<Politician[]> {
  return args ? pageOf(await requestPoliticianPage(args)) : [];
}

/**
 * The signed-in user, whose id is then stored as `UserId`. The status is not looked at: a body
 * without a numeric `id` is refused. A profile whose id cannot be stored is not taken, and `UserId`
 * stays as it was.
 */
export async function requestProfile(): Promise<RequestResult<UserProfile>> {
  const result = await request(
    () => sendAuthorised(buildUrl(config.backendUrl, '/api/v1/user/profile')),
    ({ body }): ReadOutcome<UserProfile> => {
      if (!body.isJson) return { kind: 'unreadable', error: body.error };
      const profile = parseUserProfile(body.value);
      return profile ? { kind: 'ok', value: profile } : { kind: 'refused' };
    },
  );
  if (result.kind !== 'ok') return result;
  console.log('User ID:', result.value.id);
  try {
    await writeUserId(String(result.value.id));
  } catch (error) {
    return { kind: 'unreadable', status: result.status, error };
  }
  return result;
}

/** The signed-in user; on any failure a record with none of the fields, and `UserId` left as it was. */
export async function FetchUserData(): Promise<UserProfile | NoProfile> {
  return valueOr<UserProfile | NoProfile>(await requestProfile(), {});
}

/** One page of the central ministers. */
export function requestCentralPage(page: number): Promise<RequestResult<Politician[]>> {
  return request(
    () => send(listUrl('get-central-politician', pageKeys(page))),
    pageReader('The Centralresponse ais: '),
  );
}

export async function FetchCentralData(args?: { page: number }): Promise<Politician[]> {
  return args ? pageOf(await requestCentralPage(args.page)) : [];
}

type PositionPage = { latitude: number; longitude: number; page: number };

/** One page of the state ministers at a position. */
export function requestStatePage(args: PositionPage): Promise<RequestResult<Politician[]>> {
  console.log('State Api called');
  return statePage(args);
}

function statePage(args: PositionPage): Promise<RequestResult<Politician[]>> {
  const query: Query = [...pageKeys(args.page), ['latitude', args.latitude], ['longitude', args.longitude]];
  return request(() => send(listUrl('get-state-politician', query)), pageReader('The StateNeta response is: '));
}

export async function FetchStateData(args?: PositionPage): Promise<Politician[]> {
  console.log('State Api called');
  return args ? pageOf(await statePage(args)) : [];
}

/** One page of the representatives at a position. Unlike the other lists, this one looks at the status and logs its failures. */
export async function requestLocalPage(args: PositionPage & { search: string }): Promise<RequestResult<Politician[]>> {
  const result = await request(
    () =>
      send(
        listUrl('get-local-politician', [
          ...pageKeys(args.page),
          ['search', filterText(args.search)],
          ['latitude', args.latitude],
          ['longitude', args.longitude],
        ]),
      ),
    ({ isSuccess, statusText, body }): ReadOutcome<Politician[]> => {
      if (!isSuccess) {
        console.error('Failed to fetch data:', statusText);
        return { kind: 'refused' };
      }
      if (!body.isJson) return { kind: 'unreadable', error: body.error };
      return { kind: 'ok', value: parsePoliticianPage(body.value) };
    },
  );
  if (result.kind === 'offline' || result.kind === 'timedOut' || result.kind === 'unreadable')
    console.error('Error fetching Local data:', result.error);
  return result;
}

export async function FetchLocalNeta(args?: PositionPage & { search: string }): Promise<Politician[]> {
  return args ? pageOf(await requestLocalPage(args)) : [];
}

/**
 * One page of political news. The status is not looked at: an error object of the service comes back
 * as a reply without articles; a body that is not an object is refused.
 */
export async function requestNews(page: string | undefined, language: string): Promise<RequestResult<NewsReply>> {
  const query: [string, string][] = [
    ['apikey', config.newsKey],
    ['q', 'politics'],
    ['country', 'in'],
    ['language', language],
    ['category', 'politics'],
  ];
  if (page) query.push(['page', page]);
  const result = await request(
    () => send(buildUrl(config.newsUrl, '/api/1/news', query)),
    ({ body }): ReadOutcome<NewsReply> => {
      if (!body.isJson) return { kind: 'unreadable', error: body.error };
      const reply = parseNewsReply(body.value);
      return reply ? { kind: 'ok', value: reply } : { kind: 'refused' };
    },
  );
  if (result.kind === 'offline' || result.kind === 'timedOut' || result.kind === 'unreadable')
    console.error('Error fetching news data:', result.error);
  return result;
}

/** One page of political news; an empty list on failure. */
export async function FetchLatestNews(page: string | undefined, language: string): Promise<NewsReply | never[]> {
  return valueOr<NewsReply | never[]>(await requestNews(page, language), []);
}
