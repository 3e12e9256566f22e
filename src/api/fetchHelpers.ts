// The shared backend requests of the lists and the profile, and the news request. Every helper
// completes with an empty result on any failure and never throws. The empty result of a failure is
// marked, so that a screen can say "couldn't reach" where it would otherwise claim there is nothing.
import { writeUserId } from '@/storage/storedEntries';

import { config } from './config';
import { buildUrl, send, sendAuthorised, type HttpReply, type Query } from './http';
import { parseNewsReply, parsePoliticianPage, parseUserProfile } from '@/data/readers';
import type { NewsReply, NoProfile, Politician, UserProfile } from '@/data/records';

export type FetchDataArgs = {
  page: number;
  search?: string;
  category?: string;
  /** null: the dropdown has no selection yet, written as the text "null". */
  state?: string | null;
  constituency?: string | null;
};

const PAGE_SIZE = 10;

/** Why a request gave nothing: it never reached the service, or the service refused it or answered unreadably. */
export type Failure = 'offline' | 'refused';

const failures = new WeakMap<object, Failure>();

/** A new empty result that stands for a failure. */
export function failedResult<T extends object>(empty: T, failure: Failure): T {
  failures.set(empty, failure);
  return empty;
}

/** The failure an empty result stands for; undefined for a result the service gave. */
export function failureOf(result: object): Failure | undefined {
  return failures.get(result);
}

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
 * A list request whose status is not looked at: a body that is not JSON, or has no list, is an empty
 * page. `trace` is written to the log once a reply has come.
 */
async function fetchPage(request: () => Promise<HttpReply>, trace?: string): Promise<Politician[]> {
  let reply: HttpReply;
  try {
    reply = await request();
  } catch {
    return failedResult([], 'offline');
  }
  if (reply.kind === 'failed') return failedResult([], 'offline');
  if (trace !== undefined) console.log(trace);
  try {
    const records = parsePoliticianPage(reply.json());
    return reply.isSuccess || records.length > 0 ? records : failedResult(records, 'refused');
  } catch {
    return failedResult([], 'refused');
  }
}

const listUrl = (path: string, query: Query) => buildUrl(config.backendUrl, `/api/v1/politician/${path}`, query);

export async function FetchData(args?: FetchDataArgs): Promise<Politician[]> {
  if (!args) return [];
  return fetchPage(() =>
    sendAuthorised(
      listUrl('getAll/Politician-details', [
        ...pageKeys(args.page),
        ['search', filterText(args.search)],
        ['category', filterText(args.category)],
        ['state', filterText(args.state)],
        ['constituency', filterText(args.constituency)],
      ]),
    ),
  );
}

/** The signed-in user; on any failure a record with none of the fields, and `UserId` left as it was. */
export async function FetchUserData(): Promise<UserProfile | NoProfile> {
  try {
    const reply = await sendAuthorised(buildUrl(config.backendUrl, '/api/v1/user/profile'));
    if (reply.kind === 'failed') return failedResult({}, 'offline');
    const profile = parseUserProfile(reply.json());
    if (!profile) return failedResult({}, 'refused');
    console.log('User ID:', profile.id);
    await writeUserId(String(profile.id));
    return profile;
  } catch {
    return failedResult({}, 'refused');
  }
}

export async function FetchCentralData(args?: { page: number }): Promise<Politician[]> {
  if (!args) return [];
  return fetchPage(() => send(listUrl('get-central-politician', pageKeys(args.page))), 'The Centralresponse ais: ');
}

export async function FetchStateData(args?: {
  latitude: number;
  longitude: number;
  page: number;
}): Promise<Politician[]> {
  console.log('State Api called');
  if (!args) return [];
  const query: Query = [...pageKeys(args.page), ['latitude', args.latitude], ['longitude', args.longitude]];
  return fetchPage(() => send(listUrl('get-state-politician', query)), 'The StateNeta response is: ');
}

/** Unlike the other lists, this one looks at the status and logs its failures. */
export async function FetchLocalNeta(args?: {
  latitude: number;
  longitude: number;
  page: number;
  search: string;
}): Promise<Politician[]> {
  if (!args) return [];
  let failure: Failure = 'offline';
  try {
    const query: Query = [
      ...pageKeys(args.page),
      ['search', filterText(args.search)],
      ['latitude', args.latitude],
      ['longitude', args.longitude],
    ];
    const reply = await send(listUrl('get-local-politician', query));
    if (reply.kind === 'failed') throw reply.error;
    failure = 'refused';
    if (!reply.isSuccess) {
      console.error('Failed to fetch data:', reply.statusText);
      return failedResult([], failure);
    }
    return parsePoliticianPage(reply.json());
  } catch (error) {
    console.error('Error fetching Local data:', error);
    return failedResult([], failure);
  }
}

/**
 * One page of political news; an empty list on failure. The status is not looked at: an error
 * object of the service comes back as a reply without articles.
 */
export async function FetchLatestNews(page: string | undefined, language: string): Promise<NewsReply | never[]> {
  let failure: Failure = 'offline';
  try {
    const query: [string, string][] = [
      ['apikey', config.newsKey],
      ['q', 'politics'],
      ['country', 'in'],
      ['language', language],
      ['category', 'politics'],
    ];
    if (page) query.push(['page', page]);
    const reply = await send(buildUrl(config.newsUrl, '/api/1/news', query));
    if (reply.kind === 'failed') throw reply.error;
    failure = 'refused';
    return parseNewsReply(reply.json()) ?? failedResult([], failure);
  } catch (error) {
    console.error('Error fetching news data:', error);
    return failedResult([], failure);
  }
}
