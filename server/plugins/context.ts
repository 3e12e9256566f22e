/**
 * What every route shares, assembled on the open database: the stores, the sign-in codes and tokens,
 * the per-client limits, the text-message sender and the stand-ins' state.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { deriveKeys, phoneHasher, SignInCodes, Tokens } from '../auth';
import type { Context } from '../context';
import { currentScenario, databaseId } from '../database';
import { ClientLimits, DEFAULT_CLIENT_LIMITS, DEFAULT_READS_PER_MINUTE, RequestRate } from '../limits';
import { NewsFeed, newsModeOf } from '../news';
import type { Metrics } from '../metrics';
import { DEFAULT_PAGE_CACHE_BYTES, type ServerOptions } from '../options';
import { PageCache } from '../pageCache';
import { PoliticianStore } from '../politicianStore';
import { DEFAULT_PHONE_HASH_KEEP_DAYS } from '../privacy';
import { developmentSink, httpGateway, type SmsSender } from '../sms';
import { KEPT_USERS, SignedInUsers } from '../signedInUsers';
import { UserStore } from '../userStore';

declare module 'fastify' {
  interface FastifyInstance {
    /** What the routes share, on the scope that registered the context plugin. */
    context: Context;
  }
}

export type ContextOptions = {
  options: ServerOptions;
  /** The token signing secret. */
  secret: string;
  publicUrl: string;
  /** Where the gateway's results and the limits' refusals are counted, when metrics are on. */
  metrics?: Metrics;
};

async function withContext(app: FastifyInstance, { options, secret, publicUrl, metrics }: ContextOptions) {
  const { database } = app;
  const dev = options.dev ?? false;
  const now = options.now ?? Date.now;
  const keys = deriveKeys(secret);
  const phoneHash = phoneHasher(keys.phones);
  const politicians = new PoliticianStore(database, publicUrl, options.ratingPriorWeight, options.lookSpacingMs);
  await politicians.start(now());
  const users = new UserStore(database.db, politicians, now);
  await users.hashPhones(phoneHash);
  const devSink = dev
    ? developmentSink(database.db, now, options.smsOutput ?? ((line) => console.log(line)), metrics?.countSms)
    : undefined;
  const sms: SmsSender | undefined =
    devSink ?? (options.sms ? httpGateway(options.sms, app.log, metrics?.countSms) : undefined);
  const limits = new ClientLimits(
    database.db,
    now,
    { ...DEFAULT_CLIENT_LIMITS, ...options.clientLimits },
    metrics?.countRefusal,
  );
  // Development mode serves one person on loopback, and the tests and benchmarks at full speed.
  const requestRate = new RequestRate(
    now,
    options.readsPerMinute ?? (dev ? Infinity : DEFAULT_READS_PER_MINUTE),
    metrics?.countRefusal,
  );
  metrics?.watchPool(database);
  const pages = new PageCache(options.pageCacheBytes ?? DEFAULT_PAGE_CACHE_BYTES, now);
  metrics?.watchPages(pages);
  app.decorate('context', {
    database,
    politicians,
    pages,
    users,
    signedIn: new SignedInUsers(database.db, users, KEPT_USERS, politicians.sessionRevision),
    codes: new SignInCodes(database.db, keys.codes, phoneHash, now, dev ? options.fixedOtp : undefined),
    tokens: new Tokens(keys.token, await databaseId(database.db), now),
    limits,
    requestRate,
    phoneHash,
    now,
    publicUrl,
    sms,
    lastCode: devSink?.lastCode,
    newsKey: options.newsKey ?? 'dev-news-key',
    geocodingKey: options.geocodingKey ?? 'dev-geocoding-key',
    privacy: { dev, phoneHashKeepDays: options.phoneHashKeepDays ?? DEFAULT_PHONE_HASH_KEEP_DAYS },
    stand: { news: new NewsFeed(newsModeOf(await currentScenario(database.db)), now(), publicUrl), adsFail: false },
  } satisfies Context);
}

export const contextPlugin = fp(withContext, { name: 'civora-context', dependencies: ['civora-database'] });
