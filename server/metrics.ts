/**
 * What an operator watches, in the Prometheus text format: requests by route and status with their
 * latency, the database pool and its errors, the text-message gateway's results, the per-client
 * limits' refusals and the last backup. One registry per service, so that tests and several services
 * in one process never mix their counts.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { newestBackupAt } from './backups';
import type { Database } from './database';
import type { RefusalObserver } from './limits';
import type { PageCache } from './pageCache';
import type { SmsObserver } from './sms';

export class Metrics {
  readonly registry = new Registry();

  readonly requests = new Counter({
    name: 'civora_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });

  readonly latency = new Histogram({
    name: 'civora_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method and route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });

  readonly databaseErrors = new Counter({
    name: 'civora_database_errors_total',
    help: 'Requests that failed because the database could not serve them',
    registers: [this.registry],
  });

  readonly sms = new Counter({
    name: 'civora_sms_messages_total',
    help: 'Sign-in codes handed to the text-message gateway, by what it did with them',
    labelNames: ['result'] as const,
    registers: [this.registry],
  });

  readonly limitRefusals = new Counter({
    name: 'civora_limit_refusals_total',
    help: 'Requests refused by a per-client limit, by limit',
    labelNames: ['limit'] as const,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'civora_process_' });
  }

  /** The pool of a PostgreSQL database, read at each scrape. */
  watchPool(database: Database): void {
    const pool = database.poolStats;
    if (!pool) return;
    new Gauge({
      name: 'civora_database_pool_connections',
      help: 'Connections of the database pool: open in all, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const { total, idle, waiting } = pool();
        this.set({ state: 'total' }, total);
        this.set({ state: 'idle' }, idle);
        this.set({ state: 'waiting' }, waiting);
      },
    });
  }

  /** The kept list pages, read at each scrape: lookups that found their page or not, and the memory taken. */
  watchPages(pages: PageCache): void {
    new Gauge({
      name: 'civora_page_cache_lookups',
      help: 'Lookups of kept list pages since start, by whether the page was found (hit) or built anew (miss)',
      labelNames: ['result'] as const,
      registers: [this.registry],
      collect() {
        this.set({ result: 'hit' }, pages.hits);
        this.set({ result: 'miss' }, pages.misses);
      },
    });
    new Gauge({
      name: 'civora_page_cache_hit_ratio',
      help: 'The share of lookups of kept list pages that found their page, since start',
      registers: [this.registry],
      collect() {
        this.set(pages.hitRate);
      },
    });
    new Gauge({
      name: 'civora_page_cache_bytes',
      help: 'Memory the kept list pages take, their compressed forms included',
      registers: [this.registry],
      collect() {
        this.set(pages.size.bytes);
      },
    });
  }

  /** The newest backup in `dir`, read at each scrape: its files are what a restore would use. */
  watchBackups(dir: string): void {
    new Gauge({
      name: 'civora_backup_last_success_timestamp_seconds',
      help: 'When the newest backup of the database was made (Unix time); 0 when there is none',
      registers: [this.registry],
      collect() {
        this.set((newestBackupAt(dir) ?? 0) / 1000);
      },
    });
  }

  /** Counts what the gateway did with a sign-in code; the senders report each message. */
  readonly countSms: SmsObserver = (result) => this.sms.inc({ result });

  /** Counts a request a per-client limit refused; the limits report each refusal. */
  readonly countRefusal: RefusalObserver = (limit) => this.limitRefusals.inc({ limit });
}
