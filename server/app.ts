/**
 * The local backend: the app's REST service on an embedded database, stand-ins for the outside
 * services, and, in development mode, the routes the browser tests drive it with.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import { deriveKeys, phoneHasher, SignInCodes, Tokens } from './auth';
import { backUp, type BackupSettings } from './backups';
import type { Context } from './context';
import {
  currentScenario,
  databaseId,
  isReachable,
  loadScenario,
  openDatabase,
  type Database,
  type DatabaseTarget,
  type Durability,
  type Scenario,
} from './database';
import { ClientLimits, DEFAULT_CLIENT_LIMITS, type ClientLimitSettings } from './limits';
import { isLoopbackOrigin } from './loopback';
import { NewsFeed, type NewsMode } from './news';
import { PoliticianStore } from './politicianStore';
import { accountRoutes } from './routes/accounts';
import { devRoutes } from './routes/dev';
import { politicianRoutes } from './routes/politicians';
import { standInRoutes } from './routes/standins';
import { developmentSink, httpGateway, type GatewaySettings, type SmsSender } from './sms';
import { UserStore } from './userStore';
import { HttpError, parseQuery, zodValidator } from './validation';
import { WireLog } from './wireLog';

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
  /** Every sign-in code is this one (six digits), for tests; development mode only. */
  fixedOtp?: string;
  jwtSecret?: string;
  /** A web export to serve at "/", with every unknown page answered by its index.html. */
  webDir?: string;
  newsKey?: string;
  geocodingKey?: string;
  /** Structured request logs (JSON lines) on standard output, or on `logStream`. */
  logger?: boolean;
  logStream?: { write(line: string): void };
  /** The least level logged: info (each request) by default. */
  logLevel?: LogLevel;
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
  /** Time-outs: a whole request, an idle connection, and a kept-alive connection between requests. */
  requestTimeoutMs?: number;
  connectionTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  /** Connections open at once; more are refused. */
  maxConnections?: number;
  /** Online backups of the SQLite database into a folder, at an interval. */
  backup?: BackupSettings;
  /** Fastify's trustProxy: whose X-Forwarded-For names the client (behind a reverse proxy). */
  trustProxy?: FastifyServerOptions['trustProxy'];
};

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const DEFAULT_TIMEOUTS = { requestMs: 30_000, connectionMs: 60_000, keepAliveMs: 5_000 };
export const DEFAULT_MAX_CONNECTIONS = 1000;

const BODY_LIMIT = 16 * 1024;
// Replies smaller than this go out as they are: compressing them saves less than it costs.
const COMPRESS_THRESHOLD = 1024;
// Replies up to this size (every list page) are compressed in one call rather than through a stream
// on the thread pool, whose hand-offs cost several times the compression of a page.
const COMPRESS_AT_ONCE = 128 * 1024;
const SECRET_FILE = 'jwt-secret';
const SERVICE_PREFIXES = ['/api/', '/maps/', '/site/', '/ads/', '/media/', '/__dev/', '/healthz'];

/** The signing secret kept in the data folder, created on first start and readable by the owner only. */
function storedSecret(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function resolveSecret(options: ServerOptions): string {
  if (options.jwtSecret !== undefined) {
    if (options.jwtSecret.length < 16) throw new Error('The token signing secret must have at least 16 characters');
    return options.jwtSecret;
  }
  if (options.db !== ':memory:' && options.dataDir) return storedSecret(options.dataDir);
  return randomBytes(32).toString('hex');
}

function newsModeOf(scenario: Scenario): NewsMode {
  const modes: Partial<Record<Scenario, NewsMode>> = {
    'news-short': 'short',
    'news-empty': 'empty',
    'news-no-hindi': 'no-hindi',
  };
  return modes[scenario] ?? 'full';
}

/** Phone numbers in a logged URL keep their last four digits. */
export function maskPhones(text: string): string {
  return text.replace(/(91(?:%20|\+|\s))\d{6}(\d{4})/gi, '$1******$2');
}

/** The web export and the site pages run no script but their own and sit in no one's frame. */
function contentSecurityPolicy(dev: boolean) {
  const local = dev ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...local],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'https:', ...local],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/** Backs the database up at the set interval until the service closes. */
function scheduleBackups(app: FastifyInstance, database: Database, backup: BackupSettings, secretFile?: string) {
  let running: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    running = backUp(database, backup, new Date(), secretFile).then(
      (file) => app.log.info({ file }, 'Database backed up'),
      (error: unknown) => app.log.error({ err: error }, 'The database backup failed'),
    );
  }, backup.intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

function databaseTarget(options: ServerOptions): DatabaseTarget {
  if (options.databaseUrl) {
    return { engine: 'postgres', url: options.databaseUrl, schema: options.databaseSchema, poolSize: options.poolSize };
  }
  return {
    engine: 'sqlite',
    dataDir: options.db === ':memory:' ? undefined : options.dataDir,
    synchronous: options.synchronous,
  };
}

/** The service, ready for `inject` or `listen`; the database opens when the service starts. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  if (options.fixedOtp !== undefined && !/^\d{6}$/.test(options.fixedOtp)) {
    throw new Error('The fixed sign-in code must be six digits');
  }
  if (options.fixedOtp !== undefined && !options.dev) {
    throw new Error('A fixed sign-in code lets anyone in as anyone; it is for development mode only');
  }
  if (options.webDir !== undefined && !existsSync(path.join(options.webDir, 'index.html'))) {
    throw new Error(`The web folder ${options.webDir} has no index.html`);
  }
  const dev = options.dev ?? false;
  const now = options.now ?? Date.now;
  const publicUrl = (options.publicUrl ?? 'http://127.0.0.1:4010').replace(/\/+$/, '');
  const keys = deriveKeys(resolveSecret(options));
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_TIMEOUTS.requestMs;
  const app = Fastify({
    logger: options.logger
      ? {
          level: options.logLevel ?? 'info',
          ...(options.logStream && { stream: options.logStream }),
          serializers: {
            req: (request) => ({ method: request.method, url: maskPhones(request.url), remoteAddress: request.ip }),
          },
        }
      : false,
    genReqId: () => randomUUID(),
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
    // Errors found before routing, such as a broken percent-encoding in the path.
    frameworkErrors: (_error, _request, reply) => {
      // The reply's type is generic over every route here; it is an ordinary reply all the same.
      (reply as FastifyReply).code(400).send({ status: 400, success: false, message: 'The address is not valid' });
    },
  });
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;

  app.setValidatorCompiler(zodValidator);
  app.decorateRequest('user', null);

  // An authorised request carries the JSON content type even without a body (the account deletion).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, finish) => {
    const textBody = String(body);
    if (textBody.trim() === '') return finish(null, undefined);
    try {
      finish(null, JSON.parse(textBody));
    } catch {
      finish(new HttpError(400, 'The body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError) reply.headers(error.headers);
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      return reply.code(status).send({ status, success: false, message: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ status: 500, success: false, message: 'Something went wrong on our side' });
  });

  app.setNotFoundHandler((request, reply) => {
    const isService = SERVICE_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    if (options.webDir && !isService && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ status: 404, success: false, message: 'There is no such route' });
  });

  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: COMPRESS_AT_ONCE,
  });
  app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(dev),
    // Pictures and the banner are loaded by the Expo dev server's pages too, from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  });
  // Replies to a signed-in user, and sign-in replies, must stay out of every cache on the way.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
    const url = request.url;
    if (
      request.headers.authorization !== undefined ||
      url.startsWith('/api/auth/') ||
      url.startsWith('/api/v1/user/')
    ) {
      reply.header('cache-control', 'no-store');
    }
  });
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? isLoopbackOrigin(origin) : false),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  if (options.webDir) app.register(fastifyStatic, { root: path.resolve(options.webDir), prefix: '/' });

  const wireLog = new WireLog();
  if (options.recordRequests ?? dev) wireLog.attach(app);

  // The routes follow once the database is open and its schema up to date, and compression is in place.
  app.register(async (service) => {
    const database = await openDatabase(databaseTarget(options));
    const stopBackups = options.backup
      ? scheduleBackups(
          app,
          database,
          options.backup,
          options.jwtSecret === undefined && options.dataDir ? path.join(options.dataDir, SECRET_FILE) : undefined,
        )
      : async () => undefined;
    service.addHook('onClose', async () => {
      await stopBackups();
      await database.close();
    });
    const phoneHash = phoneHasher(keys.phones);
    const politicians = new PoliticianStore(database, publicUrl, options.ratingPriorWeight);
    await politicians.start(now());
    const users = new UserStore(database.db, politicians);
    await users.hashPhones(phoneHash);
    const devSink = dev
      ? developmentSink(database.db, now, options.smsOutput ?? ((line) => console.log(line)))
      : undefined;
    const sms: SmsSender | undefined = devSink ?? (options.sms ? httpGateway(options.sms, app.log) : undefined);
    const context: Context = {
      database,
      politicians,
      users,
      codes: new SignInCodes(database.db, keys.codes, phoneHash, now, dev ? options.fixedOtp : undefined),
      tokens: new Tokens(keys.token, await databaseId(database.db), now),
      limits: new ClientLimits(database.db, now, { ...DEFAULT_CLIENT_LIMITS, ...options.clientLimits }),
      phoneHash,
      now,
      publicUrl,
      sms,
      lastCode: devSink?.lastCode,
      newsKey: options.newsKey ?? 'dev-news-key',
      geocodingKey: options.geocodingKey ?? 'dev-geocoding-key',
      stand: { news: new NewsFeed(newsModeOf(await currentScenario(database.db)), now(), publicUrl), adsFail: false },
    };
    service.get('/healthz', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (await isReachable(database.db)) return { status: 'ok' };
      return reply.code(503).send({ status: 'unavailable', message: 'The database does not answer' });
    });
    await service.register(accountRoutes, { context });
    await service.register(politicianRoutes, { context });
    await service.register(standInRoutes, { context });
    if (dev) {
      const reset = async (scenario: Scenario) => {
        await loadScenario(database, scenario);
        context.stand.news = new NewsFeed(newsModeOf(scenario), now(), publicUrl);
        context.stand.adsFail = false;
        users.clear();
        wireLog.clear();
      };
      await service.register(devRoutes, { context, wireLog, reset });
    }
  });
  return app;
}
