/** The backend's options, and what Fastify itself is started with. */
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';

import { LogController, type FastifyHttpOptions, type FastifyServerOptions } from 'fastify';

import type { BackupSettings } from './backups';
import type { Database, DatabaseTarget, Durability } from './database';
import type { ClientLimitSettings } from './limits';
import { frameworkErrors } from './plugins/errors';
import type { MetricsSettings } from './plugins/metrics';
import { helmetOptions, securityHeaders } from './plugins/security';
import type { GatewaySettings } from './sms';
import { parseQuery } from './validation';
import { readableLines } from './logLines';

export type ServerOptions = {
  /** Folder of the database file and the generated signing secret. */
  dataDir?: string;
  /** A private in-memory database, for tests. */
  db?: ':memory:';
  /** A PostgreSQL database (a postgres:// URL) instead of the SQLite file in the data folder. */
  databaseUrl?: string;
  /** The PostgreSQL schema to keep the tables in (created when missing); the server's default otherwise. */
  databaseSchema?: string;
  /** Connections to PostgreSQL this process keeps at most. */
  poolSize?: number;
  /** Development mode: the SMS sink, scenario resets, the wire log. Off unless asked for. */
  dev?: boolean;
  /** Production mode: a new database gets the made-up politicians of development mode instead of none. */
  demoData?: boolean;
  /** Every sign-in code is this one (six digits), for tests; development mode only. */
  fixedOtp?: string;
  jwtSecret?: string;
  /** A web export to serve at "/", with every unknown page answered by its index.html. */
  webDir?: string;
  newsKey?: string;
  geocodingKey?: string;
  /** Which stand-ins answer: all of them in development mode, none in production mode unless set. */
  standIns?: Partial<Record<StandIn, boolean>>;
  /** A folder of the web site's pages (`terms.html`, `policy.html`, …); development mode has built-in ones. */
  siteDir?: string;
  /** Structured request logs (JSON lines) on standard output, or on `logStream`. */
  logger?: boolean;
  logStream?: { write(line: string): void };
  /** The least level logged: info (each request) by default. */
  logLevel?: LogLevel;
  /**
   * `json` (the default): one JSON object per line, two per request, for log collectors;
   * `lines`: one readable line per request and per message, for a console (development mode's setting).
   */
  logFormat?: LogFormat;
  /** Keep the wire log; on by default in development mode. */
  recordRequests?: boolean;
  /** Where clients reach this service; pictures and article links are built on it. */
  publicUrl?: string;
  /** The clock; tests move it by hand. */
  now?: () => number;
  /** Where the development SMS sink prints; the console by default. */
  smsOutput?: (line: string) => void;
  /** The text-message provider's HTTP gateway, for production mode. */
  sms?: GatewaySettings;
  /** Attempts per client address and hour; the defaults where absent. */
  clientLimits?: Partial<ClientLimitSettings>;
  /** SQLite's durability: FULL unless NORMAL is asked for. */
  synchronous?: Durability;
  /** m, the weight of the overall average in the lists' order (ratingScore.ts); 10 unless set. */
  ratingPriorWeight?: number;
  /** The most memory the finished list replies kept for the next request may take; 0 keeps none. */
  pageCacheBytes?: number;
  /** On PostgreSQL, the least time between two looks of what changed (listMirror.ts); 2 ms unless set. */
  lookSpacingMs?: number;
  /** Time-outs: a whole request, an idle connection, and a kept-alive connection between requests. */
  requestTimeoutMs?: number;
  connectionTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  /** Connections open at once; more are refused. */
  maxConnections?: number;
  /** How often at most the health check writes to the database (10 s unless told). */
  healthWriteCheckMs?: number;
  /** Online backups of the SQLite database into a folder, at an interval. */
  backup?: BackupSettings;
  /** Days an unlinked rating keeps the phone's keyed hash, for the one-rating-per-phone rule. */
  phoneHashKeepDays?: number;
  /** How often rows past their window are purged. */
  purgeIntervalMs?: number;
  /** Handed the database once it is open: tests read the stored rows through it. */
  onDatabase?: (database: Database) => void;
  /** Fastify's trustProxy: whose X-Forwarded-For names the client (behind a reverse proxy). */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /** Requests to the lists, the search and the ratings per client address and minute; 600 in production mode unless set, none counted in development mode. */
  readsPerMinute?: number;
  /** A new connection that sends nothing for this long is closed; 5 s unless set. */
  silentConnectionTimeoutMs?: number;
  /** Metrics for the operator: on a port of their own, or at /metrics behind a token; off unless set. */
  metrics?: MetricsSettings;
  /** Origins of web builds served elsewhere that may call the service (production mode). */
  webOrigins?: string[];
};

/** The outside services the backend can stand in for: news search, reverse geocoding, the web build's banner. */
export const STAND_INS = ['news', 'geocoding', 'banner'] as const;
export type StandIn = (typeof STAND_INS)[number];

/** Whether a stand-in answers with these options. */
export function standInOn(options: ServerOptions, standIn: StandIn): boolean {
  return options.standIns?.[standIn] ?? options.dev ?? false;
}

export const LOG_FORMATS = ['json', 'lines'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

/** The log format of these options: JSON unless readable lines are asked for. */
export function logFormatOf(options: ServerOptions): LogFormat {
  return options.logFormat ?? 'json';
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_TIMEOUTS = { requestMs: 30_000, connectionMs: 60_000, keepAliveMs: 5_000 };
export const DEFAULT_MAX_CONNECTIONS = 1000;
export const DEFAULT_PAGE_CACHE_BYTES = 64 * 1024 * 1024;

const BODY_LIMIT = 16 * 1024;

/** The digits of a piece of URL but the last four as "*"; percent escapes such as "%20" stay as they are. */
function hideDigits(text: string): string {
  const digits = text.replace(/%[0-9a-f]{2}/gi, '').replace(/\D/g, '').length;
  let seen = 0;
  return text.replace(/%[0-9a-f]{2}|\d/gi, (part) => {
    if (part.length > 1) return part;
    seen += 1;
    return seen <= digits - 4 ? '*' : part;
  });
}

/**
 * Phone numbers in a logged URL keep their last four digits: the phone segment of a code request,
 * however it is written, and every other run of seven or more digits.
 */
export function maskPhones(text: string): string {
  return text
    .replace(
      /(\/api\/auth\/requestOtp\/)((?:%2B|\+)?91(?:%20|\+|\s))?([^?#]*)/i,
      (_all, route: string, prefix: string | undefined, rest: string) => route + (prefix ?? '') + hideDigits(rest),
    )
    .replace(/(?<!%[0-9a-f]?)\d{7,}/gi, hideDigits);
}

/**
 * Request ids unique across processes and restarts without a random draw per request: a random
 * prefix drawn at start and a counter.
 */
export function requestIds(): () => string {
  const prefix = randomBytes(6).toString('hex');
  let count = 0;
  return () => {
    count += 1;
    return `${prefix}-${count.toString(36)}`;
  };
}

/** Checks the options that would make the service unsafe or unable to start. */
export function checkOptions(options: ServerOptions): void {
  if (options.fixedOtp !== undefined && !/^\d{6}$/.test(options.fixedOtp)) {
    throw new Error('The fixed sign-in code must be six digits');
  }
  if (options.fixedOtp !== undefined && !options.dev) {
    throw new Error('A fixed sign-in code lets anyone in as anyone; it is for development mode only');
  }
}

/** Fastify's own options: logging, request ids, the query reader, sizes and time-outs. */
export function fastifyOptions(options: ServerOptions): FastifyHttpOptions<Server> {
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_TIMEOUTS.requestMs;
  const level = options.logLevel ?? 'info';
  const lines = logFormatOf(options) === 'lines';
  return {
    logger: options.logger
      ? {
          level,
          ...(lines
            ? { stream: readableLines(options.logStream) }
            : options.logStream && { stream: options.logStream }),
          serializers: {
            req: (request) => ({ method: request.method, url: maskPhones(request.url), remoteAddress: request.ip }),
          },
        }
      : false,
    genReqId: requestIds(),
    // The request and reply lines are logged at info: below it, not even their fields are gathered.
    logController: new LogController({
      // Readable lines say each request once, when it is answered (see plugins/requestLines.ts).
      disableRequestLogging:
        lines || !options.logger || level === 'silent' || LOG_LEVELS.indexOf(level) < LOG_LEVELS.indexOf('info'),
    }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
    // The protocol's own reading of queries: repeated keys keep every value, each route's schema decides.
    routerOptions: { querystringParser: parseQuery },
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? DEFAULT_TIMEOUTS.connectionMs,
    keepAliveTimeout: options.keepAliveTimeoutMs ?? DEFAULT_TIMEOUTS.keepAliveMs,
    http: {
      requestTimeout,
      headersTimeout: Math.min(requestTimeout, 60_000),
      // Node looks for requests over time only this often; its default of 30 s would let a slow
      // body linger well past the time-out.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeout / 4))),
    },
    frameworkErrors: frameworkErrors(Object.fromEntries(securityHeaders(helmetOptions(options.dev ?? false)))),
  };
}

/** Where the data lives: PostgreSQL when a URL is given, else SQLite in the data folder (or in memory). */
export function databaseTarget(options: ServerOptions): DatabaseTarget {
  if (options.databaseUrl) {
    return { engine: 'postgres', url: options.databaseUrl, schema: options.databaseSchema, poolSize: options.poolSize };
  }
  return {
    engine: 'sqlite',
    dataDir: options.db === ':memory:' ? undefined : options.dataDir,
    synchronous: options.synchronous,
  };
}
