/** What every route shares: the stores, the clock, the signing key and the state of the stand-ins. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { PhoneHasher, SignInCodes, Tokens } from './auth';
import type { Database } from './database';
import { clientKey, type ClientLimits, type RequestRate } from './limits';
import type { NewsFeed } from './news';
import type { PageCache } from './pageCache';
import type { PoliticianStore } from './politicianStore';
import type { SmsSender } from './sms';
import type { SignedInUsers } from './signedInUsers';
import type { UserRow, UserStore } from './userStore';
import { HttpError, type SchemaProvider } from './validation';

export type Context = {
  database: Database;
  politicians: PoliticianStore;
  /** Finished list replies, kept while their politicians' revisions stay the same. */
  pages: PageCache;
  users: UserStore;
  /** The users' rows the busy routes read, kept while no session has ended. */
  signedIn: SignedInUsers;
  codes: SignInCodes;
  tokens: Tokens;
  limits: ClientLimits;
  /** The rate per client address of the lists, the search and the ratings. */
  requestRate: RequestRate;
  phoneHash: PhoneHasher;
  now: () => number;
  publicUrl: string;
  /** The development sink or the HTTP gateway; undefined when production mode has no gateway set up. */
  sms: SmsSender | undefined;
  /** The development sink's last code per phone; undefined outside development mode. */
  lastCode: ((phone: string) => Promise<string | undefined>) | undefined;
  newsKey: string;
  geocodingKey: string;
  stand: { news: NewsFeed; adsFail: boolean };
  /** Development mode takes a request without a notice version; how long unlinked ratings keep the phone hash. */
  privacy: { dev: boolean; phoneHashKeepDays: number };
};

/** What each route module is registered with. */
export type RouteOptions = { context: Context };

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, on the routes behind `requireSignIn`. */
    user: UserRow | null;
    /**
     * On the routes behind `requireSignIn`, the moment (`performance.now()`) the sign-in check began:
     * its read of what changed serves the rest of the request (see `freshReads`).
     */
    arrivedAt: number | null;
  }
}

/**
 * The signed-in user of an authorised request; refuses a missing, forged or orphaned token. `fresh`
 * reads the user's row itself rather than the kept one, for the routes that show or change it.
 */
async function authenticate(context: Context, request: FastifyRequest, fresh: boolean): Promise<UserRow> {
  const header = request.headers.authorization;
  const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : undefined;
  if (!token) throw new HttpError(401, 'Sign in first: the request carries no bearer token');
  const userId = context.tokens.read(token);
  const users = fresh ? context.users : context.signedIn;
  const user = userId === null ? undefined : await users.find(userId);
  if (!user) throw new HttpError(401, 'Sign in again: the token is not valid');
  return user;
}

/**
 * Puts every route registered on `scope` behind sign-in: one hook, before the request is read any
 * further, finds the user of the bearer token or refuses with 401. The user's row is the kept one
 * unless `fresh` asks for the row as it stands (see `authenticate`).
 */
export function requireSignIn(scope: FastifyInstance, context: Context, { fresh = false } = {}) {
  scope.addHook('onRequest', async (request) => {
    // The check's own read of what changed begins after this moment, so it can serve the request's others.
    request.arrivedAt = performance.now();
    request.user = await authenticate(context, request, fresh);
  });
  return scope.withTypeProvider<SchemaProvider>();
}

/** The signed-in user of a route behind `requireSignIn`. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('This route is not behind sign-in');
  return request.user;
}

/** The client address the per-client limits count for. */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

/** The result envelope of a request that succeeded. */
export function done<T extends object>(message: string, extra?: T) {
  return { status: 200, success: true, message, ...extra };
}
