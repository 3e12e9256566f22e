/**
 * The local backend: the app's REST service on an embedded database, stand-ins for the outside
 * services, and, in development mode, the routes the browser tests drive it with. This file only
 * assembles the plugins and the routes.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { closeSilentConnections, DEFAULT_SILENT_CONNECTION_TIMEOUT_MS } from './connections';
import { Metrics } from './metrics';
import {
  checkOptions,
  logFormatOf,
  databaseTarget,
  DEFAULT_MAX_CONNECTIONS,
  fastifyOptions,
  type ServerOptions,
} from './options';
import { compressionPlugin } from './plugins/compression';
import { contextPlugin } from './plugins/context';
import { databasePlugin } from './plugins/database';
import { purgePlugin } from './plugins/purge';
import { errorsPlugin } from './plugins/errors';
import { metricsPlugin } from './plugins/metrics';
import { requestLinesPlugin } from './plugins/requestLines';
import { securityPlugin } from './plugins/security';
import { webExportPlugin } from './plugins/webExport';
import { accountRoutes } from './routes/accounts';
import { directoryService } from './directory/service';
import { devRoutes } from './routes/dev';
import { healthRoutes } from './routes/health';
import { politicianRoutes } from './routes/politicians';
import { standInRoutes } from './routes/standins';
import { resolveSecret, secretFileOf } from './secret';
import { jsonSerializer, schemaValidator } from './validation';
import { WireLog } from './wireLog';

export {
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_TIMEOUTS,
  LOG_LEVELS,
  maskPhones,
  type LogLevel,
  type ServerOptions,
} from './options';

/** The service, ready for `inject` or `listen`; the database opens when the service starts. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  checkOptions(options);
  if (options.webDir !== undefined && !existsSync(path.join(options.webDir, 'index.html'))) {
    throw new Error(`The web folder ${options.webDir} has no index.html`);
  }
  const dev = options.dev ?? false;
  const publicUrl = (options.publicUrl ?? 'http://127.0.0.1:4010').replace(/\/+$/, '');
  const secret = resolveSecret(options);
  const app = Fastify(fastifyOptions(options));
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  closeSilentConnections(app.server, options.silentConnectionTimeoutMs ?? DEFAULT_SILENT_CONNECTION_TIMEOUT_MS);
  app.setValidatorCompiler(schemaValidator);
  app.setSerializerCompiler(jsonSerializer);
  app.decorateRequest('user', null);
  app.decorateRequest('arrivedAt', null);

  // Counted only where the operator asked for metrics; then every request is, before anything answers it.
  const metrics = options.metrics?.port !== undefined || options.metrics?.token ? new Metrics() : undefined;
  if (metrics) {
    if (options.backup) metrics.watchBackups(options.backup.dir);
    app.register(metricsPlugin, { metrics, settings: options.metrics! });
  }
  if (options.logger && logFormatOf(options) === 'lines') app.register(requestLinesPlugin);
  app.register(errorsPlugin, { webDir: options.webDir });
  app.register(compressionPlugin);
  app.register(securityPlugin, { dev, webOrigins: options.webOrigins });
  if (options.webDir) app.register(webExportPlugin, { webDir: options.webDir });

  const wireLog = new WireLog();
  if (options.recordRequests ?? dev) wireLog.attach(app);

  // The routes follow once the database is open and its schema up to date, and compression is in place.
  app.register(async (service) => {
    const target = databaseTarget(options);
    await service.register(databasePlugin, {
      target,
      // Production starts with an empty directory, which the operator loads; development with made-up people.
      seed: dev || options.demoData ? 'default' : 'empty',
      backup: options.backup,
      secretFile: secretFileOf(options),
      now: options.now ?? Date.now,
      healthWriteCheckMs: options.healthWriteCheckMs,
    });
    options.onDatabase?.(service.database);
    await service.register(contextPlugin, { options, secret, publicUrl, metrics });
    const { context } = service;
    await service.register(purgePlugin, {
      now: context.now,
      phoneHashKeepDays: context.privacy.phoneHashKeepDays,
      intervalMs: options.purgeIntervalMs,
    });
    await service.register(healthRoutes);
    await service.register(directoryService, {
      database: service.database,
      dataDir: options.db === ':memory:' ? undefined : options.dataDir,
      holdsDataFolder: target.engine === 'sqlite' && target.dataDir !== undefined,
      dev,
    });
    await service.register(accountRoutes, { context });
    await service.register(politicianRoutes, { context });
    await service.register(standInRoutes, { context, options });
    if (dev) await service.register(devRoutes, { context, wireLog });
  });
  return app;
}
