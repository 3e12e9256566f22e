/**
 * The local backend: the app's REST service on an embedded database, stand-ins for the outside
 * services, and, in development mode, the routes the browser tests drive it with.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { isLoopbackHost } from '@/data/protocol';

import { deriveKeys, SignInCodes, Tokens } from './auth';
import type { Context, SmsSink } from './context';
import { currentScenario, loadScenario, openDatabase, type DatabaseTarget, type Scenario } from './database';
import { NewsFeed, type NewsMode } from './news';
import { PoliticianStore } from './politicianStore';
import { accountRoutes } from './routes/accounts';
import { devRoutes } from './routes/dev';
import { politicianRoutes } from './routes/politicians';
import { standInRoutes } from './routes/standins';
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
  /** Development mode: the SMS sink, scenario resets, the wire log. */
  dev?: boolean;
  /** Every sign-in code is this one (six digits), for tests. */
  fixedOtp?: string;
  jwtSecret?: string;
  /** A web export to serve at "/", with every unknown page answered by its index.html. */
  webDir?: string;
  newsKey?: string;
  geocodingKey?: string;
  logger?: boolean;
  /** Keep the wire log; on by default in development mode. */
  recordRequests?: boolean;
  /** Where clients reach this service; pictures and article links are built on it. */
  publicUrl?: string;
  /** The clock; tests move it by hand. */
  now?: () => number;
  /** Where the development SMS sink prints; the console by default. */
  smsOutput?: (line: string) => void;
};

const BODY_LIMIT = 16 * 1024;
// Replies smaller than this go out as they are: compressing them saves less than it costs.
const COMPRESS_THRESHOLD = 1024;
// Replies up to this size (every list page) are compressed in one call rather than through a stream
// on the thread pool, whose hand-offs cost several times the compression of a page.
const COMPRESS_AT_ONCE = 128 * 1024;
const SECRET_FILE = 'jwt-secret';
const SERVICE_PREFIXES = ['/api/', '/maps/', '/site/', '/ads/', '/media/', '/__dev/'];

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

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

function developmentSms(print: (line: string) => void): SmsSink {
  const last = new Map<string, string>();
  return {
    send(phone, code) {
      last.set(phone, code);
      print(`[sms] to ${phone}: ${code} is your Civora sign-in code`);
    },
    lastCode: (phone) => last.get(phone),
    clear: () => last.clear(),
  };
}

function databaseTarget(options: ServerOptions): DatabaseTarget {
  if (options.databaseUrl) {
    return { engine: 'postgres', url: options.databaseUrl, schema: options.databaseSchema, poolSize: options.poolSize };
  }
  return { engine: 'sqlite', dataDir: options.db === ':memory:' ? undefined : options.dataDir };
}

/** The service, ready for `inject` or `listen`; the database opens when the service starts. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  if (options.fixedOtp !== undefined && !/^\d{6}$/.test(options.fixedOtp)) {
    throw new Error('The fixed sign-in code must be six digits');
  }
  if (options.webDir !== undefined && !existsSync(path.join(options.webDir, 'index.html'))) {
    throw new Error(`The web folder ${options.webDir} has no index.html`);
  }
  const dev = options.dev ?? false;
  const now = options.now ?? Date.now;
  const publicUrl = (options.publicUrl ?? 'http://127.0.0.1:4010').replace(/\/+$/, '');
  const keys = deriveKeys(resolveSecret(options));
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT,
    // The protocol's own reading of queries: repeated keys keep every value, each route's schema decides.
    routerOptions: { querystringParser: parseQuery },
    // Errors found before routing, such as a broken percent-encoding in the path.
    frameworkErrors: (_error, _request, reply) => {
      // The reply's type is generic over every route here; it is an ordinary reply all the same.
      (reply as FastifyReply).code(400).send({ status: 400, success: false, message: 'The address is not valid' });
    },
  });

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
    service.addHook('onClose', () => database.close());
    const politicians = new PoliticianStore(database, publicUrl);
    const context: Context = {
      database,
      politicians,
      users: new UserStore(database.db, politicians),
      codes: new SignInCodes(database.db, keys.codes, now, options.fixedOtp),
      tokens: new Tokens(keys.token, now),
      now,
      publicUrl,
      sms: dev ? developmentSms(options.smsOutput ?? ((line) => console.log(line))) : undefined,
      hasFixedCode: options.fixedOtp !== undefined,
      newsKey: options.newsKey ?? 'dev-news-key',
      geocodingKey: options.geocodingKey ?? 'dev-geocoding-key',
      stand: { news: new NewsFeed(newsModeOf(await currentScenario(database.db)), now(), publicUrl), adsFail: false },
    };
    await service.register(accountRoutes, { context });
    await service.register(politicianRoutes, { context });
    await service.register(standInRoutes, { context });
    if (dev) {
      const reset = async (scenario: Scenario) => {
        await loadScenario(database, scenario);
        context.stand.news = new NewsFeed(newsModeOf(scenario), now(), publicUrl);
        context.stand.adsFail = false;
        context.sms?.clear();
        wireLog.clear();
      };
      await service.register(devRoutes, { context, wireLog, reset });
    }
  });
  return app;
}
